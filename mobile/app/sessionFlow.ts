import type { SessionReply } from '@zlf/contract';

import type { LocalStore } from './LocalStore';
import type { Navigation } from './services';
import { USER_INFO, USER_TOKEN } from './session';
import type { AppControl } from '../platform/types';

const logWriteFailure = (error: unknown) => console.warn('session write failed', error);

/**
 * Sign-in and registration end alike: store the session without waiting (the store keeps the
 * order, so the next screen reads the new record) and move on by replacing the current screen.
 */
export function startSession(store: LocalStore, nav: Navigation, reply: SessionReply): void {
  store.set(USER_TOKEN, reply.shopToken).catch(logWriteFailure);
  store.set(USER_INFO, reply.shop).catch(logWriteFailure);
  nav.replace(reply.shop?.auditStatus === 0 ? 'AccountAuditScreen' : 'Root');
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
