/*
 * Starts servers through the test helpers and checks what an operator depends on: the health
 * answer, the backup command, client addresses behind a proxy, and settings read from the
 * environment. The health and backup tests share one server and one scratch directory, so the
 * first must leave the server as it found it. Tests that need other settings start their own
 * server and close it in a finally block.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { loadSettings } from '../src/settings';
import { sql, type Db } from '../src/db';
import {
  APPROVED,
  formOf,
  newShop,
  rawPost,
  signIn,
  startServer,
  ticket,
  upload,
  type TestServer,
} from './helpers';

describe('what an operator reads and runs', () => {
  let server: TestServer;
  let scratch: string;
  before(async () => {
    server = await startServer();
    scratch = mkdtempSync(join(tmpdir(), 'zlf-backup-'));
  });
  after(async () => {
    await server.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('answers /health with a small JSON while the database answers, 503 when it does not', async () => {
    const ok = await fetch(`${server.url}/health`);
    assert.equal(ok.status, 200);
    assert.equal(ok.headers.get('cache-control'), 'no-store');
    assert.deepEqual(await ok.json(), { status: 'ok' });

    // Replacing the database object on the shared services makes the queries reject without
    // harming the real database. The original is kept because the backup test runs on this server
    // next.
    const db = server.services.db;
    server.services.db = {
      get: () => Promise.reject(new Error('disk I/O error')),
      all: () => Promise.reject(new Error('disk I/O error')),
    } as unknown as Db;
    try {
      const down = await fetch(`${server.url}/health`);
      assert.equal(down.status, 503);
      assert.deepEqual(await down.json(), { status: 'unavailable' });
    } finally {
      server.services.db = db;
    }
  });

  it('backs the database up while the server runs, with what is not yet checkpointed', async () => {
    // a write the server has just made, still in its write-ahead log
    await signIn(server, APPROVED);
    // This count is the yardstick for the copy. It must be above zero, or an empty copy would
    // match it too.
    const live = (await server.services.db.get<{ n: number }>(
      sql`SELECT count(*) AS n FROM sessions WHERE revoked_at IS NULL`,
    ))!;
    assert.ok(live.n > 0);

    const file = join(scratch, 'copy.sqlite');
    if (server.services.db.engine === 'postgres') {
      // that is pg_dump's work; the command says so and writes nothing
      const refused = await server.admin('backup', file);
      assert.equal(refused.status, 1, refused.out);
      assert.match(refused.out, /pg_dump/);
      assert.ok(!existsSync(file));
      return;
    }
    const done = await server.admin('backup', file);
    assert.equal(done.status, 0, done.out);
    assert.match(done.out, /backup of \d+ pages written to /);
    // The mask 0o077 keeps the group and other bits: mode 0o600 gives 0 and passes, 0o644 gives
    // 0o044 and fails.
    assert.equal(statSync(file).mode & 0o077, 0, 'readable by its owner only');
    const copy = new Database(file, { readonly: true });
    try {
      const got = copy
        .prepare('SELECT count(*) AS n FROM sessions WHERE revoked_at IS NULL')
        .get() as { n: number };
      assert.equal(got.n, live.n);
      assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
    } finally {
      copy.close();
    }

    // First no file name at all, then the file the backup above has just written; the second case
    // needs that copy to be still in place.
    for (const args of [[], [file]]) {
      const refused = await server.admin('backup', ...args);
      assert.equal(refused.status, 1, args.join(' '));
    }
  });

  it('believes X-Forwarded-For only from the proxies TRUST_PROXY names', async () => {
    const SEND = '/api/shop/sendLoginCode';
    for (const [trust, separate] of [
      ['', false],
      ['127.0.0.1', true],
      ['127.0.0.9', false],
      ['1', true],
    ] as const) {
      // With one sign-in per minute, the second request is the probe: it passes only if the server
      // takes the two forwarded addresses for two clients.
      const s = await startServer({ TRUST_PROXY: trust, SIGN_IN_PER_MINUTE: '1' });
      try {
        const from = (client: string) =>
          rawPost(s, SEND, JSON.stringify({ phone: '13900000077' }), {
            from: '127.0.0.1',
            forwardedFor: client,
          }).then((r) => JSON.parse(r.body).msg as string);
        // The first request must get past the limit, otherwise a refusal of the second would prove
        // nothing.
        assert.notEqual(await from('203.0.113.1'), '操作过于频繁，请稍后再试', trust);
        const second = await from('203.0.113.2');
        assert.equal(second !== '操作过于频繁，请稍后再试', separate, `TRUST_PROXY=${trust}`);
      } finally {
        await s.close();
      }
    }
  });
});

describe('operator settings', () => {
  it('reads the demo switch, the object store directory and the proxies to trust', () => {
    const base = { ZLF_DATA_DIR: '/srv/zlf' };
    const cases: [Record<string, string>, Partial<ReturnType<typeof loadSettings>>][] = [
      [{}, { demo: true, objectsDir: '/srv/zlf/objects', trustProxy: false }],
      [
        { ZLF_DEMO: '0', ZLF_OBJECTS_DIR: '/shared/objects' },
        { demo: false, objectsDir: '/shared/objects' },
      ],
      [{ TRUST_PROXY: 'true' }, { trustProxy: true }],
      [{ TRUST_PROXY: '2' }, { trustProxy: 2 }],
      [{ TRUST_PROXY: '10.0.0.0/8, 127.0.0.1' }, { trustProxy: '10.0.0.0/8,127.0.0.1' }],
    ];
    // Only the keys a row lists are compared, so a row can leave out settings it does not care
    // about.
    for (const [env, want] of cases) {
      const got = loadSettings({ ...base, ...env });
      for (const [key, value] of Object.entries(want))
        assert.deepEqual(got[key as keyof typeof got], value, JSON.stringify(env));
    }
    // An unusable value has to throw instead of falling back to a default.
    for (const env of [{ ZLF_DEMO: 'maybe' }, { TRUST_PROXY: 'the balancer' }])
      assert.throws(() => loadSettings({ ...base, ...env }), JSON.stringify(env));
  });

  it('puts the development store files where ZLF_OBJECTS_DIR says', async () => {
    const shared = mkdtempSync(join(tmpdir(), 'zlf-objects-'));
    const s = await startServer({ ZLF_OBJECTS_DIR: shared }, { seed: false });
    try {
      const t = await ticket(s, 'goodsImage', (await newShop(s)).token);
      assert.equal((await upload(t.host, formOf(t, 'a.png'))).status, 200);
      assert.equal(readdirSync(shared).length, 1);
      // This is where objects go by default, as the settings test above shows; it must not even be
      // created once another directory is set.
      assert.ok(!existsSync(join(s.services.settings.dataDir, 'objects')));
    } finally {
      await s.close();
      rmSync(shared, { recursive: true, force: true });
    }
  });
});
