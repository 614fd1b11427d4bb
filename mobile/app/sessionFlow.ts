import { AUDIT_STATUS, type SessionReply } from '@zlf/contract';

import { log } from '../platform/log';
import type { KeptCopies } from '../core/KeptCopies';
import type { LocalStore } from '../core/LocalStore';
import { USER_INFO, USER_TOKEN } from '../core/session';
import type { AppControl } from '../platform/types';
import type { Navigation } from './services';

const logWriteFailure = (error: unknown) => log.warn('session write failed', error);

/** Where a signed-in shop goes: the review screen while it is under review, else the tabs. */
export function screenForShop(shop: unknown): 'AccountAuditScreen' | 'Root' {
  const status = (shop as { auditStatus?: unknown } | null | undefined)?.auditStatus;
  return status === AUDIT_STATUS.pending ? 'AccountAuditScreen' : 'Root';
}

const logDropFailure = (error: unknown) => log.warn('kept copies not dropped', error);

/**
 * Sign-in and registration end alike: store the session without waiting (the store keeps the
 * order, so the next screen reads the new record) and move on by replacing the current screen.
 * Whatever was kept before belongs to another session, perhaps another shop: it goes first.
 */
export function startSession(
  store: LocalStore,
  nav: Navigation,
  reply: SessionReply,
  kept: KeptCopies,
): void {
  kept.dropAll().catch(logDropFailure);
  store.set(USER_TOKEN, reply.shopToken).catch(logWriteFailure);
  store.set(USER_INFO, reply.shop).catch(logWriteFailure);
  nav.replace(screenForShop(reply.shop));
}

/**
 * Empty texts rather than removed keys, the consent flag left alone; a failed write stops
 * before the restart so the merchant is never shown signed out while still signed in. The
 * kept lists and records go before anything else: another person may take the phone.
 */
export async function signOut(
  store: LocalStore,
  app: AppControl,
  kept: KeptCopies,
): Promise<boolean> {
  await kept.dropAll().catch(logDropFailure);
  try {
    await store.set(USER_INFO, '');
    await store.set(USER_TOKEN, '');
  } catch (error) {
    logWriteFailure(error);
    return false;
  }
  await app.restart();
  return true;
}
