import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

import { PATHS } from '@zlf/contract';
import type { Db } from '../src/db';

import { freshDatabase } from './database';
import { freePort, startServer, type TestServer } from './helpers';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

/** A plain request on a connection of its own: status, headers and body. */
function get(url: string, method = 'GET', body?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      const req = httpRequest(url, { method, agent: false }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: text }));
      });
      req.on('error', reject);
      if (body !== undefined) req.setHeader('content-type', 'application/json');
      req.end(body);
    },
  );
}

const call = (server: TestServer) => get(server.url + PATHS.getBusinessmain, 'POST', '{}');

/** Asks again, a little later each time, until `done` holds of the answer (a few seconds at most). */
async function askUntil<T>(ask: () => Promise<T>, done: (answer: T) => boolean): Promise<T> {
  let answer = await ask();
  for (let i = 0; i < 200 && !done(answer); i++) {
    await sleep(20);
    answer = await ask();
  }
  return answer;
}

const refused = (a: { status: number }) => a.status === 503;

describe('a server under pressure', { timeout: 60_000 }, () => {
  const causes: [string, Record<string, string>, (s: TestServer) => () => void][] = [
    ['its heap past MAX_HEAP_USED_MB', { MAX_HEAP_USED_MB: '1' }, () => () => {}],
    [
      'its event loop held up past MAX_EVENT_LOOP_DELAY_MS',
      { MAX_EVENT_LOOP_DELAY_MS: '20' },
      () => {
        // the one thread kept busy a tenth of a second at a time, as under heavy work
        let busy = true;
        void (async () => {
          while (busy) {
            const end = Date.now() + 100;
            while (Date.now() < end) {
              // nothing else runs meanwhile
            }
            await new Promise((next) => setImmediate(next));
          }
        })();
        return () => (busy = false);
      },
    ],
    [
      'its database not answering',
      {},
      (server) => {
        const db = server.services.db;
        server.services.db = {
          get: () => Promise.reject(new Error('connection terminated')),
          all: () => Promise.reject(new Error('connection terminated')),
        } as unknown as Db;
        return () => (server.services.db = db);
      },
    ],
  ];

  for (const [cause, env, press] of causes)
    it(`refuses requests with 503 and the envelope while ${cause}`, async () => {
      const server = await startServer(env, {
        seed: false,
        pressureSampleMs: 250,
        healthCheckMs: 50,
      });
      let release = () => {};
      try {
        const before = await call(server);
        assert.equal(before.status, 200, before.body);
        release = press(server);
        const answer = await askUntil(() => call(server), refused);
        assert.equal(answer.status, 503, answer.body);
        assert.deepEqual(JSON.parse(answer.body), { code: 503, msg: '服务器繁忙，请稍后再试' });
        assert.equal(answer.headers['retry-after'], '10');
        // the balancer's check says the same, in its own words
        const health = await get(`${server.url}/health`);
        assert.equal(health.status, 503);
        assert.deepEqual(JSON.parse(health.body), { status: 'unavailable' });
        release();
        if (cause.includes('heap')) return;
        const after = await askUntil(
          () => call(server),
          (a) => a.status === 200,
        );
        assert.equal(after.status, 200, after.body);
        assert.match(server.logs(), /under pressure: refusing requests/);
      } finally {
        release();
        await server.close();
      }
    });
});

/** The server as `npm start -w server` runs it, and what it printed and did, in order. */
async function startMain(env: Record<string, string>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zlf-stop-'));
  const database = await freshDatabase();
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      ZLF_DATA_DIR: dataDir,
      ...(database ? { DATABASE_URL: database.url } : {}),
      ZLF_DEMO: '0',
      PORT: String(port),
      HOST: '127.0.0.1',
      ...env,
    },
  });
  const events: string[] = [];
  let out = '';
  const waiters: { text: string; resolve: () => void }[] = [];
  child.stdout.setEncoding('utf8').on('data', (d: string) => {
    out += d;
    for (const w of waiters.filter((w) => out.includes(w.text))) w.resolve();
  });
  child.stderr.setEncoding('utf8').on('data', (d: string) => (out += d));
  const exited = new Promise<number | null>((resolve) =>
    child.on('exit', (code) => {
      events.push(`exit ${code}`);
      resolve(code);
    }),
  );
  const printed = (text: string) =>
    new Promise<void>((resolve) => {
      if (out.includes(text)) resolve();
      else waiters.push({ text, resolve });
    });
  await Promise.race([printed('open:'), exited]);
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    child,
    events,
    exited,
    printed,
    out: () => out,
    async cleanUp() {
      if (child.exitCode === null) child.kill('SIGKILL');
      await exited;
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A call the server has begun to read (it answered "100 Continue" to its head) and whose body
 * is held at half until `finish` sends the rest. `ended` gives what came back by the time the
 * connection closed.
 */
function heldCall(port: number, path: string, body: string) {
  const socket = connect(port, '127.0.0.1');
  let reply = '';
  let begun = () => {};
  const sent = new Promise<void>((resolve) => (begun = resolve));
  socket.setEncoding('utf8').on('data', (d: string) => {
    reply += d;
    if (reply.startsWith('HTTP/1.1 100 ')) begun();
  });
  const ended = new Promise<string>((resolve) => {
    socket.on('close', () => resolve(reply));
    socket.on('error', () => {});
  });
  const half = Math.floor(body.length / 2);
  socket.on('connect', () =>
    socket.write(
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nExpect: 100-continue\r\n` +
        `Connection: close\r\n\r\n`,
      () => socket.write(body.slice(0, half)),
    ),
  );
  // not ended from this side: the server closes the connection once it has answered
  return { sent, ended, finish: () => socket.write(body.slice(half)) };
}

/** Whether a new connection is still taken: tries until it is not (a few seconds at most). */
async function refusedNewConnections(url: string) {
  const taken = () =>
    get(`${url}/health`).then(
      (r) => r.status !== 503,
      () => false,
    );
  return !(await askUntil(taken, (t) => !t));
}

/** The server stopped while it reads a call, which it then has to finish. */
async function stoppedWhileHeld(main: Awaited<ReturnType<typeof startMain>>) {
  const held = heldCall(main.port, PATHS.sendLoginCode, JSON.stringify({ phone: '13900000009' }));
  await held.sent;
  main.child.kill('SIGTERM');
  return held;
}

describe('a stop', { timeout: 60_000 }, () => {
  it('finishes a request under way, takes no new one, and ends once it is answered', async () => {
    const main = await startMain({});
    try {
      const held = await stoppedWhileHeld(main);
      await main.printed('closing: finishing the requests under way');
      main.events.push('closing');
      assert.ok(await refusedNewConnections(main.url), main.out());
      main.events.push('new connections refused');
      held.finish();
      const reply = await held.ended;
      assert.match(reply, /\r\n\r\nHTTP\/1\.1 200 /);
      // read from the database after the stop began: no such shop
      assert.match(reply, /"msg":"该手机号尚未注册，请先注册"/);
      assert.equal(await main.exited, 0, main.out());
      // the process could not end before the held request was let go, after the refusals
      assert.deepEqual(main.events, ['closing', 'new connections refused', 'exit 0']);
    } finally {
      await main.cleanUp();
    }
  });

  it('ends after SHUTDOWN_GRACE_MS when a request is never finished', async () => {
    const main = await startMain({ SHUTDOWN_GRACE_MS: '300' });
    try {
      const held = await stoppedWhileHeld(main);
      const code = await main.exited;
      assert.equal(code, 1, main.out());
      assert.doesNotMatch(await held.ended, /HTTP\/1\.1 200 /, 'the held request got no answer');
      const out = main.out();
      const closing = out.indexOf('closing: finishing the requests under way');
      assert.ok(closing >= 0 && closing < out.indexOf('killed by timeout (300ms)'), out);
    } finally {
      await main.cleanUp();
    }
  });
});
