import type { Services } from '../../app/services';
import { workOf } from '../../app/work';
import { log } from '../../platform/log';
import type { PushClient } from '../../platform/pushTypes';

export const PUSH_CHANNEL = 'dev';
export const PUSH_PRODUCTION = 1;

// The listeners live as long as the client, i.e. the process; a new sign-in builds the order
// list again, and adding them anew would log every notice once more.
const listening = new WeakSet<PushClient>();

/**
 * Starts the push client and hands its registration ID to `report`, each time the order list
 * is created; the start-up of the list does not wait for it.
 */
export function startPushRegistration(
  services: Pick<Services, 'platform' | 'config' | 'api' | 'bus' | 'clock'>,
  report: (registrationId: string) => void,
): void {
  const { platform, config } = services;
  const push = platform.push;
  push.init(config.pushAppKey, PUSH_CHANNEL, PUSH_PRODUCTION);
  push.setLoggerEnable(true);
  const first = !listening.has(push);
  listening.add(push);
  if (first) push.addConnectEventListener((e) => log.debug(`connectListener:${JSON.stringify(e)}`));
  push.getRegistrationID((result) => {
    log.debug(`registerID:${JSON.stringify(result)}`);
    if (result && typeof result.registerID === 'string' && result.registerID !== '')
      report(result.registerID);
  });
  if (first) {
    // while the app is open a notice also shows a banner and refreshes what it concerns
    const { notices } = workOf(services);
    push.addNotifyListener((notice) => {
      log.debug(`notificationData:${JSON.stringify(notice)}`);
      notices.arrive(notice);
    });
  }
}
