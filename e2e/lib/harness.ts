import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { ensureWebBuild } from '../../scripts/web-build.mjs';

import { findChromium } from './chromium';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const SMS_CODE = '246810';
export const APPROVED_PHONE = '13800000001';
export const REVIEW_PHONE = '13800000002';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      s.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}

export interface RunningServer {
  url: string;
  dataDir: string;
  output: () => string;
  admin: (...args: string[]) => string;
  stop: () => Promise<void>;
}

/** The reference server on a free port with a database of its own. */
export async function startServer(extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'zlf-e2e-'));
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    ZLF_DATA_DIR: dataDir,
    SMS_DEV_CODE: SMS_CODE,
    // several journeys sign the same demo shops in within a minute, all from 127.0.0.1
    SMS_RESEND_SECONDS: '0',
    SMS_CODES_PER_DAY: '1000',
    SMS_CODES_PER_NUMBER_PER_ADDRESS: '1000',
    SIGN_IN_PER_MINUTE: '1000',
    REGIST_SENDS_PER_HOUR: '1000',
    PUBLIC_BASE_URL: `http://127.0.0.1:${port}`,
    ...extraEnv,
  };
  let out = '';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => (out += d));
  child.stderr?.on('data', (d) => (out += d));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${out}`);
    try {
      const r = await fetch(`${url}/service.html`);
      if (r.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`server did not start:\n${out}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    dataDir,
    output: () => out,
    admin: (...args) => {
      const r = spawnSync(
        process.execPath,
        ['--import', 'tsx', 'server/src/staff/main.ts', ...args],
        {
          cwd: ROOT,
          env,
          encoding: 'utf8',
        },
      );
      if (r.status !== 0)
        throw new Error(`admin ${args.join(' ')} failed:\n${r.stdout}${r.stderr}`);
      return r.stdout;
    },
    stop: async () => {
      if (child.exitCode === null) {
        const gone = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await gone;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let browser: Browser | undefined;
let browserArgs: string[] = [];

/** Chromium's own switches for the browser of this test file (a fake camera, say). */
export function browserSwitches(args: string[]) {
  browserArgs = args;
}

export async function getBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...browserArgs,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser() {
  await browser?.close();
  browser = undefined;
}

/** A phone-sized page with storage of its own. */
export async function phonePage(): Promise<{
  context: BrowserContext;
  page: Page;
  consoleLines: string[];
  /** Addresses the page asked for and did not get. */
  missing: string[];
}> {
  const b = await getBrowser();
  const context = await b.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    // a phone: touches as well as the mouse
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
  });
  return { context, page, consoleLines, missing };
}

/** One server and browser for a test file: built app, fresh database, closed afterwards. */
export function serveForTests(env: Record<string, string> = {}): {
  readonly current: RunningServer;
} {
  const holder = {} as { current: RunningServer };
  before(async () => {
    if (!ensureWebBuild()) throw new Error('the web build failed');
    holder.current = await startServer(env);
  });
  after(async () => {
    await closeBrowser();
    await holder.current?.stop();
  });
  return holder;
}
