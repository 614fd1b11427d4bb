/** Storage key names, defined once. */
export const USER_TOKEN = 'USER_TOKEN';
export const USER_INFO = 'USER_INFO';
export const IS_FIRST = 'isFirst';

/** Sent as the deviceId header; never anything else. */
export const deviceID = '';

/** The signed-in shop as the stored record names it: what the device keeps its things under. */
export function shopKeyOf(record: unknown): string {
  const r =
    record !== null && typeof record === 'object' ? (record as Record<string, unknown>) : {};
  const id = r.phoneNo ?? r.loginAccount;
  return typeof id === 'string' ? id : '';
}
