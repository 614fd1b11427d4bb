/**
 * Settings, all read from the environment:
 *
 *   PORT                   port to listen on (8080)
 *   HOST                   address to listen on (0.0.0.0, so a phone on the LAN reaches it)
 *   ZLF_DATA_DIR           database and stored objects (./data under the directory npm was run in,
 *                          so `npm start` and `npm run admin` at the root share one)
 *   DATABASE_URL           postgres://user:password@host:5432/name runs on that PostgreSQL database,
 *                          which several instances may share; when empty, the SQLite file
 *                          zlf.sqlite in the data directory
 *   DB_POOL_SIZE           connections each instance keeps to PostgreSQL (10)
 *   ZLF_DEMO               1 adds the demo shops, goods and orders when missing; 0 starts empty (1)
 *   ZLF_OBJECTS_DIR        where the development object store keeps its files (<data dir>/objects);
 *                          instances on one database point it at one shared directory
 *   TRUST_PROXY            whom to believe about the caller's address in X-Forwarded-For: empty
 *                          (nobody), true (any), a number of proxy hops, or addresses and
 *                          networks separated by commas (e.g. 10.0.0.0/8,127.0.0.1)
 *   PUBLIC_BASE_URL        scheme and host the app reaches this server at, e.g. http://192.168.1.20:8080;
 *                          when empty, taken from each request's Host header
 *   WEB_DIST_DIR           the web build served at / (mobile/dist of this repository)
 *   LOG_LEVEL              fatal | error | warn | info | debug (info)
 *   REQUEST_LOG_LEVEL      the level each answered request is logged at (debug, so none at info);
 *                          failed and slow requests are logged at error and warn whatever it is
 *   SLOW_REQUEST_MS        a request taking longer than this is logged as slow (1000)
 *   SMS_DEV_CODE           when set, every SMS code is this value (demos, tests)
 *   SMS_RESEND_SECONDS     least time between two codes to one number (60; 0 with SMS_DEV_CODE,
 *                          where nothing is really sent and demos sign in and out at will)
 *   OSS_HOST               bucket address for real object storage, e.g. https://bucket.oss-cn-hangzhou.aliyuncs.com
 *   OSS_ACCESS_KEY_ID      access key id for that bucket
 *   OSS_ACCESS_KEY_SECRET  its secret; the three OSS_* together switch tickets to the real bucket
 *   DEV_OSS_ACCESS_KEY_ID  access key id of the built-in development object store (zlf-dev)
 *   DEV_OSS_SECRET         secret of the development object store (when empty, a random one made
 *                          on first start and kept in the data directory, readable by its owner only)
 *   DEV_OSS_QUOTA_MB       what the development object store holds in all (1024)
 *   DB_BUSY_TIMEOUT_MS     how long a change waits for another writer (the staff command, another
 *                          request) before it gives up (5000)
 *   SESSION_IDLE_DAYS      a session unused this long ends (30)
 *   SMS_CODES_PER_DAY      codes of a kind to one number in one day, China time, from addresses
 *                          that never signed in to it, all together; past it each network block
 *                          gets one an hour. A block that signed in to the number in the last
 *                          90 days has as many of its own (10)
 *   SMS_CODES_PER_NUMBER_PER_ADDRESS  codes of a kind one address that never signed in to a
 *                          number asks for it in a day; its network block twice as many (3)
 *   SMS_CODES_PER_ADDRESS_PER_DAY  codes of a kind one client address asks for in a day, to
 *                          any numbers (30)
 *   SMS_FAILS_PER_DAY      wrong codes of a kind one client address tries in a day; then it is
 *                          slowed to one try per number every ten minutes (20)
 *   SMS_FAILS_PER_NUMBER   wrong codes one client address tries for one number in a day; then
 *                          it tries that number no more that day (15)
 *   SIGN_IN_PER_MINUTE     sendLoginCode, login and sendRegistCode calls from one address per
 *                          minute, each call counted by itself (30)
 *   REGIST_SENDS_PER_HOUR  registration codes sent to one address per hour (10)
 *   REGIST_SENDS_PER_BLOCK_PER_HOUR  registration codes sent to one network block (/24, /64)
 *                          per hour (30)
 *   REGIST_SENDS_TOTAL_PER_HOUR  registration codes sent to anyone per hour before each address
 *                          and block is slowed to one an hour (200; half of it starts the slowing)
 *   REGISTRATION_TICKETS   licence upload tickets one client address is given in ten minutes (10)
 *   COMMISSION_PERCENT     the platform's fee on an order's total, in percent (3)
 *   PUSH_APP_KEY           the key the app's push client connects with (5a1f0c3e9b7d24e8c6f1a0b3)
 *   MAX_EVENT_LOOP_DELAY_MS  calls are refused with 503 while the event loop lags more than this
 *                          on average (1000; 0: never)
 *   MAX_HEAP_USED_MB       calls are refused with 503 while the heap holds more than this (nine
 *                          tenths of what Node lets it hold; 0: never)
 *   SHUTDOWN_GRACE_MS      on SIGTERM or SIGINT, how long the requests under way have to finish
 *                          before the process ends anyway (10000)
 */
import { isAbsolute, join, resolve } from 'node:path';
import { getHeapStatistics } from 'node:v8';
import { fileURLToPath } from 'node:url';

export interface OssSettings {
  /** Null: tickets are signed for the development object store under /oss. */
  host: string | null;
  accessKeyId: string;
  accessKeySecret: string;
}

/** Null secret: the development store's own, kept in the data directory (see devSecret). */
export type OssSetting = Omit<OssSettings, 'accessKeySecret'> & { accessKeySecret: string | null };

/** How much one number or one address may ask of sign-in; see the README's security notes. */
export interface SignInLimits {
  codesPerDay: number;
  codesPerNumberPerAddress: number;
  codesPerAddressPerDay: number;
  failsPerDay: number;
  failsPerNumber: number;
  perAddressPerMinute: number;
  registSendsPerAddressPerHour: number;
  registSendsPerBlockPerHour: number;
  registSendsPerHour: number;
  registrationTickets: number;
}

// -- the orders' and the push channels' own

export interface OrderSettings {
  /** The platform's fee on an order's total, in hundredths of a percent (300 = 3 %). */
  commissionBasisPoints: number;
}

/** COMMISSION_PERCENT: the platform fee in percent of an order's total, e.g. 3 or 2.5 (3). */
export function orderSettings(env: NodeJS.ProcessEnv): OrderSettings {
  const v = env.COMMISSION_PERCENT?.trim() || '3';
  if (!/^\d{1,2}(\.\d{1,2})?$/.test(v))
    throw new Error(`COMMISSION_PERCENT must be a percentage below 100, not "${v}"`);
  return { commissionBasisPoints: Math.round(Number(v) * 100) };
}

export interface PushSettings {
  /** The application key the app connects to the push service with. */
  appKey: string;
  /** Open development channels one client address may hold, and all together. */
  channelsPerAddress: number;
  channelsTotal: number;
  /** A channel no session has reported within this long is closed. */
  unclaimedMs: number;
}

/** The development channel's key; the app's build default is the same value. */
export const DEV_PUSH_APP_KEY = '5a1f0c3e9b7d24e8c6f1a0b3';

function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const v = env[name]?.trim();
  if (!v) return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number, not "${v}"`);
  return n;
}

/**
 * PUSH_APP_KEY: the application key the app's push client must present;
 * PUSH_CHANNELS_PER_ADDRESS, PUSH_CHANNELS_TOTAL: open channels per client address and in all;
 * PUSH_UNCLAIMED_SECONDS: how long a channel may stay open with no session reporting it.
 */
export function pushSettings(env: NodeJS.ProcessEnv): PushSettings {
  return {
    appKey: env.PUSH_APP_KEY?.trim() || DEV_PUSH_APP_KEY,
    channelsPerAddress: positive(env, 'PUSH_CHANNELS_PER_ADDRESS', 20),
    channelsTotal: positive(env, 'PUSH_CHANNELS_TOTAL', 5000),
    unclaimedMs: positive(env, 'PUSH_UNCLAIMED_SECONDS', 60) * 1000,
  };
}

// -- all together

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://…; null: SQLite in the data directory. */
  databaseUrl: string | null;
  dbPoolSize: number;
  /** Adds the demo data when missing. */
  demo: boolean;
  objectsDir: string;
  /** Fastify's trustProxy: who may say which address a request comes from. */
  trustProxy: boolean | number | string;
  /** Without a trailing slash; null when the Host header decides. */
  publicBaseUrl: string | null;
  webDistDir: string;
  logLevel: string;
  requestLogLevel: string;
  slowRequestMs: number;
  smsDevCode: string | null;
  smsResendSeconds: number;
  oss: OssSetting;
  devOssQuotaBytes: number;
  sessionIdleMs: number;
  busyTimeoutMs: number;
  limits: SignInLimits;
  orders: OrderSettings;
  push: PushSettings;
  /** The calls this marketplace adds (capabilities, search); off plays a server without them. */
  ownCalls: boolean;
  /** Past these, requests are refused with 503 until the process has caught up; 0: no limit. */
  pressure: { maxEventLoopDelayMs: number; maxHeapUsedBytes: number };
  /** How long a stop waits for the requests under way. */
  shutdownGraceMs: number;
}

/** Slow clients are cut off rather than holding a connection; uploads get the longest. */
export const TIME_LIMITS = {
  requestMs: 120_000,
  connectionMs: 60_000,
  keepAliveMs: 10_000,
};

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));

function text(env: NodeJS.ProcessEnv, name: string): string | null {
  const v = env[name]?.trim();
  return v ? v : null;
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const v = text(env, name);
  if (v === null) return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, not "${v}"`);
  return n;
}

function level(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const v = text(env, name)?.toLowerCase() ?? fallback;
  if (!LEVELS.includes(v))
    throw new Error(`${name} must be one of ${LEVELS.join(', ')}, not "${v}"`);
  return v;
}

/** Relative paths count from where the command was typed: npm runs workspace scripts elsewhere. */
function directory(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const v = text(env, name) ?? fallback;
  return isAbsolute(v) ? v : resolve(text(env, 'INIT_CWD') ?? process.cwd(), v);
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const v = text(env, name)?.toLowerCase();
  if (v === undefined || v === null) return fallback;
  if (['1', 'true', 'yes'].includes(v)) return true;
  if (['0', 'false', 'no'].includes(v)) return false;
  throw new Error(`${name} must be 1 or 0, not "${v}"`);
}

const PROXY_ENTRY = /^[0-9a-fA-F:.]+(\/\d{1,3})?$/;

function databaseUrl(env: NodeJS.ProcessEnv): string | null {
  const v = text(env, 'DATABASE_URL');
  if (v !== null && !/^postgres(ql)?:\/\//.test(v))
    throw new Error('DATABASE_URL must be a postgres:// address');
  return v;
}

function trustProxy(env: NodeJS.ProcessEnv): boolean | number | string {
  const v = text(env, 'TRUST_PROXY');
  if (v === null || v.toLowerCase() === 'false') return false;
  if (v.toLowerCase() === 'true') return true;
  if (/^\d+$/.test(v)) return Number(v);
  const entries = v.split(',').map((e) => e.trim());
  if (!entries.every((e) => PROXY_ENTRY.test(e)))
    throw new Error(
      `TRUST_PROXY must be true, a number of hops or addresses separated by commas, not "${v}"`,
    );
  return entries.join(',');
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const smsDevCode = text(env, 'SMS_DEV_CODE');
  if (smsDevCode !== null && !/^\d{6}$/.test(smsDevCode))
    throw new Error(`SMS_DEV_CODE must be six digits, not "${smsDevCode}"`);

  const ossHost = text(env, 'OSS_HOST');
  const ossId = text(env, 'OSS_ACCESS_KEY_ID');
  const ossSecret = text(env, 'OSS_ACCESS_KEY_SECRET');
  const someOss = ossHost !== null || ossId !== null || ossSecret !== null;
  if (someOss && (ossHost === null || ossId === null || ossSecret === null))
    throw new Error('OSS_HOST, OSS_ACCESS_KEY_ID and OSS_ACCESS_KEY_SECRET go together');

  const dataDir = directory(env, 'ZLF_DATA_DIR', 'data');
  return {
    port: whole(env, 'PORT', 8080),
    host: text(env, 'HOST') ?? '0.0.0.0',
    dataDir,
    databaseUrl: databaseUrl(env),
    dbPoolSize: Math.max(1, whole(env, 'DB_POOL_SIZE', 10)),
    demo: flag(env, 'ZLF_DEMO', true),
    objectsDir: directory(env, 'ZLF_OBJECTS_DIR', join(dataDir, 'objects')),
    trustProxy: trustProxy(env),
    publicBaseUrl: text(env, 'PUBLIC_BASE_URL')?.replace(/\/+$/, '') ?? null,
    webDistDir: directory(env, 'WEB_DIST_DIR', join(REPO_ROOT, 'mobile', 'dist')),
    logLevel: level(env, 'LOG_LEVEL', 'info'),
    requestLogLevel: level(env, 'REQUEST_LOG_LEVEL', 'debug'),
    slowRequestMs: whole(env, 'SLOW_REQUEST_MS', 1000),
    smsDevCode,
    smsResendSeconds: whole(env, 'SMS_RESEND_SECONDS', smsDevCode === null ? 60 : 0),
    oss: someOss
      ? { host: ossHost!.replace(/\/+$/, ''), accessKeyId: ossId!, accessKeySecret: ossSecret! }
      : {
          host: null,
          accessKeyId: text(env, 'DEV_OSS_ACCESS_KEY_ID') ?? 'zlf-dev',
          accessKeySecret: text(env, 'DEV_OSS_SECRET'),
        },
    devOssQuotaBytes: whole(env, 'DEV_OSS_QUOTA_MB', 1024) * 1024 * 1024,
    sessionIdleMs: whole(env, 'SESSION_IDLE_DAYS', 30) * 24 * 3600_000,
    busyTimeoutMs: whole(env, 'DB_BUSY_TIMEOUT_MS', 5000),
    limits: {
      codesPerDay: whole(env, 'SMS_CODES_PER_DAY', 10),
      codesPerNumberPerAddress: whole(env, 'SMS_CODES_PER_NUMBER_PER_ADDRESS', 3),
      codesPerAddressPerDay: whole(env, 'SMS_CODES_PER_ADDRESS_PER_DAY', 30),
      failsPerDay: whole(env, 'SMS_FAILS_PER_DAY', 20),
      failsPerNumber: whole(env, 'SMS_FAILS_PER_NUMBER', 15),
      perAddressPerMinute: whole(env, 'SIGN_IN_PER_MINUTE', 30),
      registSendsPerAddressPerHour: whole(env, 'REGIST_SENDS_PER_HOUR', 10),
      registSendsPerBlockPerHour: whole(env, 'REGIST_SENDS_PER_BLOCK_PER_HOUR', 30),
      registSendsPerHour: whole(env, 'REGIST_SENDS_TOTAL_PER_HOUR', 200),
      registrationTickets: whole(env, 'REGISTRATION_TICKETS', 10),
    },
    orders: orderSettings(env),
    push: pushSettings(env),
    ownCalls: text(env, 'OWN_CALLS') !== 'off',
    pressure: {
      maxEventLoopDelayMs: whole(env, 'MAX_EVENT_LOOP_DELAY_MS', 1000),
      maxHeapUsedBytes:
        text(env, 'MAX_HEAP_USED_MB') === null
          ? Math.floor(getHeapStatistics().heap_size_limit * 0.9)
          : whole(env, 'MAX_HEAP_USED_MB', 0) * 1024 * 1024,
    },
    shutdownGraceMs: whole(env, 'SHUTDOWN_GRACE_MS', 10_000),
  };
}
