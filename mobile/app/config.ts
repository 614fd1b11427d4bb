import Constants from 'expo-constants';

import { CALL_TIMEOUT_MS } from '../api/https';
import { UPLOAD_TIMEOUT_MS } from '../platform/uploaderXhr';

export interface AppConfig {
  /** Scheme and host of the marketplace server; paths start with /api/. */
  apiBaseUrl: string;
  /** Scheme and host of the agreement pages. */
  agreementBaseUrl: string;
  servicePhone: string;
  defaultHeadUrl: string;
  pushAppKey: string;
  /** The app's version as the app config gives it. */
  version: string;
  /** How long a call, and a picture upload, may wait for its reply. */
  callTimeoutMs: number;
  uploadTimeoutMs: number;
}

function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : '';
}

/** Whole seconds from a setting, in milliseconds; the fallback when unset or not a number. */
function seconds(value: string | undefined, fallbackMs: number): number {
  const n = Number(value);
  return value && Number.isFinite(n) && n > 0 ? n * 1000 : fallbackMs;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Build-time settings; Metro inlines EXPO_PUBLIC_* at bundle time, so each is read by its full name. */
export function readConfig(): AppConfig {
  const api = trimSlash(
    process.env.EXPO_PUBLIC_API_BASE_URL || pageOrigin() || 'http://10.0.2.2:8080',
  );
  return {
    apiBaseUrl: api,
    agreementBaseUrl: trimSlash(process.env.EXPO_PUBLIC_AGREEMENT_BASE_URL || api),
    servicePhone: process.env.EXPO_PUBLIC_SERVICE_PHONE || '400-820-6688',
    defaultHeadUrl: process.env.EXPO_PUBLIC_DEFAULT_HEAD_URL || `${api}/static/head.png`,
    pushAppKey: process.env.EXPO_PUBLIC_PUSH_APP_KEY || '5a1f0c3e9b7d24e8c6f1a0b3',
    version: Constants.expoConfig?.version ?? '1.0.0',
    callTimeoutMs: seconds(process.env.EXPO_PUBLIC_CALL_TIMEOUT_SECONDS, CALL_TIMEOUT_MS),
    uploadTimeoutMs: seconds(process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_SECONDS, UPLOAD_TIMEOUT_MS),
  };
}
