/** Storage key names, defined once. */
export const USER_TOKEN = 'USER_TOKEN';
export const USER_INFO = 'USER_INFO';
export const IS_FIRST = 'isFirst';

/** Sent as the deviceId header; never anything else. */
export const deviceID = '';
