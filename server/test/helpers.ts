import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance } from 'fastify';

import { PATHS, type CallName, type Envelope, type UploadTicket } from '@zlf/contract';
import { buildServer, type ServerOptions } from '../src/server';
import { freshDatabase } from './database';
import type { Services } from '../src/services';
import { loadSettings, type Settings } from '../src/settings';
import type { NewShop, Shop } from '../src/account/store';
import type { CodePurpose } from '../src/account/sms';

/**
 * The parent of the test directory. runAdmin uses it as working directory, so the relative path
 * src/admin.ts resolves wherever the tests were started.
 */
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

/** A port nothing listens on, just freed. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system choose. The number is read while the probe still listens and handed
    // out once it has closed; nothing reserves it after that, so bind it soon.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

export const START = Date.parse('2026-03-02T08:00:00.000Z');

/**
 * Time stands still until advance is called. Because now is an arrow property, it can be passed on
 * without its object and replaced on a single instance.
 */
export class TestClock {
  constructor(public at = START) {}
  now = () => this.at;
  advance(ms: number) {
    this.at += ms;
  }
}

export interface SentCode {
  phone: string;
  code: string;
  purpose: CodePurpose;
}

export interface TestServer {
  url: string;
  clock: TestClock;
  services: Services;
  /** Codes as the SMS delivery received them, oldest first. */
  sent: SentCode[];
  /**
   * Throws when no code went to the phone, so a test fails here and not on an undefined code.
   */
  lastCode(phone: string): string;
  /** Everything the server logged. */
  logs(): string;
  /**
   * Throws on any HTTP status but 200. A refusal inside the envelope is returned, so callers check
   * its code themselves.
   */
  call<T = unknown>(path: string, body?: unknown, options?: CallOptions): Promise<Envelope<T>>;
  /** The staff command in a process of its own; this one keeps serving meanwhile. */
  admin(...args: string[]): Promise<{ status: number | null; out: string }>;
  close(): Promise<void>;
}

export interface CallOptions {
  /**
   * Only undefined leaves the header out here; an empty string is still sent, which lets a test
   * try an empty token.
   */
  token?: string;
  query?: Record<string, string>;
  /** Sent as is instead of the JSON of the body. */
  raw?: string;
  contentType?: string;
}

/** A server on an ephemeral port over a database file in a fresh temp dir. */
export async function startServer(
  env: Record<string, string> = {},
  {
    seed = true,
    ...options
  }: Pick<
    ServerOptions,
    'seed' | 'writeFile' | 'traceSql' | 'pressureSampleMs' | 'healthCheckMs'
  > = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zlf-server-test-'));
  const database = env.DATABASE_URL ? null : await freshDatabase();
  const baseEnv = {
    ZLF_DATA_DIR: dataDir,
    ...(database ? { DATABASE_URL: database.url, DB_POOL_SIZE: '4' } : {}),
    LOG_LEVEL: 'info',
    // the log of every request is checked for tokens and codes
    REQUEST_LOG_LEVEL: 'info',
    WEB_DIST_DIR: join(dataDir, 'no-web-build'),
    ...env,
  };
  const settings: Settings = loadSettings(baseEnv);
  const clock = new TestClock();
  const sent: SentCode[] = [];
  let log = '';
  const app: FastifyInstance = await buildServer(settings, {
    clock,
    seed,
    ...options,
    smsDelivery: { deliver: (phone, code, purpose) => void sent.push({ phone, code, purpose }) },
    logStream: { write: (line) => void (log += line) },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const url = `http://127.0.0.1:${port}`;

  return {
    url,
    clock,
    services: app.services,
    sent,
    lastCode(phone) {
      const hit = sent.filter((s) => s.phone === phone).at(-1);
      if (!hit) throw new Error(`no code was sent to ${phone}`);
      return hit.code;
    },
    logs: () => log,
    async call<T>(path: string, body: unknown = {}, o: CallOptions = {}) {
      const qs = o.query ? `?${new URLSearchParams(o.query)}` : '';
      const res = await fetch(url + path + qs, {
        method: 'POST',
        headers: {
          'content-type': o.contentType ?? 'application/json',
          ...(o.token !== undefined ? { 'SHOP-TOKEN': o.token } : {}),
        },
        body: o.raw ?? JSON.stringify(body),
      });
      if (res.status !== 200) throw new Error(`${path} answered HTTP ${res.status}`);
      return (await res.json()) as Envelope<T>;
    },
    admin: (...args) => runAdmin(baseEnv, args),
    async close() {
      await app.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** What it printed so far. */
  output(): string;
}

/**
 * The server as an operator starts it, in a process of its own (no demo data unless asked);
 * `env` names its data directory and database.
 */
export async function serverProcess(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      ZLF_DEMO: '0',
      PORT: String(port),
      HOST: '127.0.0.1',
      WEB_DIST_DIR: join(env.ZLF_DATA_DIR ?? tmpdir(), 'no-web-build'),
      ...env,
    },
  });
  let out = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout!.setEncoding('utf8').on('data', (d: string) => {
      out += d;
      if (out.includes('open:')) resolve();
    });
    child.stderr!.setEncoding('utf8').on('data', (d: string) => (out += d));
    child.on('exit', (code) => reject(new Error(`the server ended (${code}): ${out}`)));
  });
  return { url: `http://127.0.0.1:${port}`, child, output: () => out };
}

/** Runs the staff command over a server's data directory, without blocking this process. */
export function runAdmin(
  env: Record<string, string>,
  args: string[],
): Promise<{ status: number | null; out: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/staff/main.ts', ...args], {
      cwd: SERVER_DIR,
      env: { ...process.env, ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (d: string) => (stdout += d));
    child.stderr.setEncoding('utf8').on('data', (d: string) => (stderr += d));
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, out: stdout + stderr }));
  });
}

export interface RawOptions {
  /** The Host header, instead of the address connected to. */
  host?: string;
  /** The client address the request comes from (any 127.x.y.z reaches the server). */
  from?: string;
  /** X-Forwarded-For, as a load balancer in front would send it. */
  forwardedFor?: string;
  contentType?: string;
  /** The SHOP-TOKEN header. */
  token?: string;
}

/** A POST as a client the fetch API cannot play: another Host header, another address. */
export function rawPost(
  server: { url: string },
  path: string,
  body: string | Buffer,
  o: RawOptions = {},
): Promise<{ status: number; body: string }> {
  // Only the pathname is passed on below, so a query string in the path is not sent.
  const target = new URL(path, server.url);
  return new Promise((resolve, reject) => {
    // Any status resolves with the body as text, unlike call, which throws. Empty options count as
    // absent here, so an empty token sends no header.
    const req = httpRequest(
      {
        hostname: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        localAddress: o.from,
        headers: {
          'content-type': o.contentType ?? 'application/json',
          ...(o.host ? { host: o.host } : {}),
          ...(o.forwardedFor ? { 'x-forwarded-for': o.forwardedFor } : {}),
          ...(o.token ? { 'SHOP-TOKEN': o.token } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Asserts a refusal: an envelope with a non-zero code and a Chinese message. */
export function isRefusal(e: Envelope): boolean {
  // Returns the verdict and throws nothing, so wrap it in an assert. One Chinese character is
  // enough: code 990 with an English message gives false, code 0 gives false whatever the message.
  return e.code !== 0 && typeof e.msg === 'string' && /[\u4e00-\u9fff]/.test(e.msg);
}

export const APPROVED = '13800000001';
export const UNDER_REVIEW = '13800000002';

/**
 * Signs in the way the app does: asks for a code, reads it from the captured SMS and trades it for
 * a token. A refusal at either step throws with the server's message.
 */
export async function signIn(server: TestServer, phone: string): Promise<string> {
  const sent = await server.call('/api/shop/sendLoginCode', { phone });
  if (sent.code !== 0) throw new Error(`sendLoginCode: ${sent.msg}`);
  const r = await server.call<{ shopToken: string }>('/api/shop/login', {
    phone,
    verifyCode: server.lastCode(phone),
  });
  if (r.code !== 0) throw new Error(`login: ${r.msg}`);
  return r.data!.shopToken;
}

/**
 * Throws on a refusal, so a test that expects one should use call directly. Without a token the
 * header is left out.
 */
export async function ticket(server: TestServer, dir: string, token?: string) {
  const r = await server.call<UploadTicket>('/api/common/oss/token/get', { dir }, { token });
  if (r.code !== 0) throw new Error(`ticket: ${r.msg}`);
  return r.data!;
}

export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);

/**
 * A field left undefined is not put on the form, which is how a test sends an incomplete one.
 */
export interface UploadForm {
  key: string;
  policy?: string;
  OSSAccessKeyId?: string;
  Signature?: string;
  success_action_status?: string;
  extra?: Record<string, string>;
  file?: Buffer;
  fileName?: string;
  fileType?: string;
}

/** The browser-form upload, fields in the app's order, the file last. */
export function formOf(t: UploadTicket, name: string, over: Partial<UploadForm> = {}): UploadForm {
  // Overrides come last, so passing policy as undefined removes that field from the form. With dir
  // goodsImage/7 and name a.png the key becomes goodsImage/7/a.png.
  return {
    key: `${t.dir}/${name}`,
    policy: t.policy,
    OSSAccessKeyId: t.accessKeyId,
    success_action_status: '200',
    Signature: t.signature,
    ...over,
  };
}

export async function upload(host: string, f: UploadForm) {
  const form = new FormData();
  form.append('key', f.key);
  for (const name of ['policy', 'OSSAccessKeyId', 'success_action_status', 'Signature'] as const)
    if (f[name] !== undefined) form.append(name, f[name]!);
  // Extra fields go in before the file, because an object-storage form upload expects the file as
  // its last field.
  for (const [k, v] of Object.entries(f.extra ?? {})) form.append(k, v);
  // Only a missing file falls back to the PNG; an empty buffer is uploaded as an empty file.
  const bytes = f.file ?? PNG;
  form.append(
    'file',
    new Blob([new Uint8Array(bytes)], { type: f.fileType ?? 'image/png' }),
    f.fileName ?? 'a.png',
  );
  // No content type is set by hand: fetch adds the multipart one with its boundary. The status is
  // returned unchecked, so refused uploads can be asserted on.
  const res = await fetch(host, { method: 'POST', body: form });
  return { status: res.status, body: await res.text(), headers: res.headers };
}

/**
 * Shared by all newShop calls in this process, so two shops never get the same default phone: the
 * first gets 13700000000, the next 13700000001.
 */
let nextPhone = 13700000000;

export interface TestShop {
  shop: Shop;
  token: string;
  /** One call of the app, signed in as this shop. */
  call<T = unknown>(name: CallName, body?: unknown): Promise<Envelope<T>>;
}

/** An approved shop with a session, made straight in the store. */
export async function newShop(server: TestServer, over: Partial<NewShop> = {}): Promise<TestShop> {
  // Overrides win over these defaults. The phone counter moves on even when a phone is passed in.
  const shop = await server.services.shops.create({
    phone: String(nextPhone++),
    shopName: '杭州测试服饰有限公司',
    invitationCode: 'ZLF2026',
    businessMain: '女装',
    productionScale: '20人以下',
    productionOutput: '100万元以下',
    cityPath: '/330000/330100/330102/',
    cityPathText: '浙江省 杭州市 上城区 ',
    address: '四季青路1号',
    businessLicense: '/static/demo-licence.png',
    auditStatus: 1,
    ...over,
  });
  // The session is issued directly, with no SMS code, so making a shop uses up none of the sign-in
  // limits.
  return signedIn(server, shop, await server.services.sessions.issue(shop.id));
}

/**
 * Does not check the token, so it can also wrap one that is expected to be refused.
 */
export function signedIn(server: TestServer, shop: Shop, token: string): TestShop {
  return {
    shop,
    token,
    call: (name, body = {}) => server.call(PATHS[name], body, { token }),
  };
}
