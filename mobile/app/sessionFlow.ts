import { AUDIT_STATUS, type SessionReply } from '@zlf/contract';

import { log } from '../platform/log';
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

/**
 * Sign-in and registration end alike: store the session without waiting (the store keeps the
 * order, so the next screen reads the new record) and move on by replacing the current screen.
 */
export function startSession(store: LocalStore, nav: Navigation, reply: SessionReply): void {
  store.set(USER_TOKEN, reply.shopToken).catch(logWriteFailure);
  store.set(USER_INFO, reply.shop).catch(logWriteFailure);
  nav.replace(screenForShop(reply.shop));
}

/**
 * Empty texts rather than removed keys, the consent flag left alone; a failed write stops
 * before the restart so the merchant is never shown signed out while still signed in.
 */
export async function signOut(store: LocalStore, app: AppControl): Promise<boolean> {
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
