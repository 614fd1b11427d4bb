import { log } from '../platform/log';

export const NETWORK_FAILED_TEXT = '网络异常，请稍后重试';

/**
 * What the merchant is told of a call or upload that got no usable reply: the transport's own
 * words ("Network Error", a time-out) are for the log, which keeps them.
 */
export function errorText(error: unknown): string {
  log.debug('no reply', error);
  return NETWORK_FAILED_TEXT;
}
