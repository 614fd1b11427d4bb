/*
 * Runs a server process against a PostgreSQL database of its own and cuts its connections under
 * load, to check what callers get back. A first server prepares the data, gives a token and a
 * stock id and closes; a child process then serves the same database and data directory while six
 * loops call it. The connections are ended three times in mid-traffic, then refused altogether,
 * then allowed again. The test is skipped when the suite runs on SQLite.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { describe, it } from 'node:test';

import pg from 'pg';

import { PATHS, type CallName, type Envelope } from '@zlf/contract';
import { sql } from '../src/db';
import { ENGINE, freshDatabase, TEST_POSTGRES } from './database';
import { APPROVED, isRefusal, serverProcess, signIn, startServer } from './helpers';

/**
 * A failure has to arrive as HTTP 200 with the error in the envelope, so another status throws
 * here and the test counts the call as unanswered.
 */
async function callAt(url: string, name: CallName, body: unknown, token: string) {
  const res = await fetch(url + PATHS[name], {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'SHOP-TOKEN': token },
    body: JSON.stringify(body),
  });
  assert.equal(res.status, 200, `${name} answered HTTP ${res.status}`);
  return (await res.json()) as Envelope;
}

/**
 * Connects to the database named by the test setting, not to the one under test, so it still gets
 * in while that one takes no connections.
 */
async function asAdmin<T>(run: (admin: pg.Client) => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: TEST_POSTGRES! });
  await admin.connect();
  try {
    return await run(admin);
  } finally {
    await admin.end();
  }
}

/** Ends every connection the server holds to its database, as a restart of PostgreSQL would. */
const endBackends = (database: string) =>
  asAdmin(async (admin) => {
    const r = await admin.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE datname = $1 AND pid <> pg_backend_pid()`,
      [database],
    );
    // The query gives one row for each session it signals, so the row count tells how many were
    // hit.
    return r.rowCount ?? 0;
  });

/** The database taking no connections, as while it is down; true lets them in again. */
const allowConnections = (database: string, allow: boolean) =>
  asAdmin((admin) => admin.query(`ALTER DATABASE ${database} WITH ALLOW_CONNECTIONS ${allow}`));

async function healthOf(url: string) {
  return (await fetch(`${url}/health`)).status;
}

describe('a lost database connection', { skip: ENGINE !== 'postgres' && 'PostgreSQL only' }, () => {
  it('fails only the calls that used it; the process stays up and serves again', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zlf-connection-loss-'));
    const database = (await freshDatabase())!;
    // Six connections, as many as there are workers below.
    const env = { DATABASE_URL: database.url, ZLF_DATA_DIR: dataDir, DB_POOL_SIZE: '6' };
    try {
      // the demo shop and its goods, made by a server that is closed again
      const seeder = await startServer(env);
      // the process below keeps real time
      seeder.clock.now = () => Date.now();
      // The token is used on the second process, so the session has to outlast this server.
      const token = await signIn(seeder, APPROVED);
      const sku = (await seeder.services.db.get<{ id: number }>(
        sql`SELECT id FROM goods_skus WHERE goods_id = 1 ORDER BY id LIMIT 1`,
      ))!;
      await seeder.close();

      const server = await serverProcess({ ...env, LOG_LEVEL: 'fatal' });
      // Stays undefined while the process runs; an exit by signal gives null, so checks compare
      // with undefined and not for truth.
      let exited: number | null | undefined;
      server.child.once('exit', (code) => (exited = code));
      try {
        const answers: Envelope[] = [];
        let stop = false;
        const stock = JSON.stringify([{ skuId: sku.id, num: 5 }]);
        const unanswered: unknown[] = [];
        // Workers 1, 3 and 5 read, 0, 2 and 4 write the same stock over and over. An exception
        // ends the loop, while a refusal in an envelope is kept as an answer.
        const worker = async (i: number) => {
          while (!stop && exited === undefined)
            try {
              answers.push(
                i % 2
                  ? await callAt(server.url, 'getBankInfo', {}, token)
                  : await callAt(
                      server.url,
                      'modifyGoodsStock',
                      { id: 1, skuNumList: stock },
                      token,
                    ),
              );
            } catch (e) {
              unanswered.push(e);
              return;
            }
        };
        const workers = Array.from({ length: 6 }, (_, i) => worker(i));
        const name = new URL(database.url).pathname.slice(1);
        for (let round = 0; round < 3; round++) {
          await delay(150);
          assert.equal(exited, undefined, `the server ended: ${server.output()}`);
          // From the second round on, this also shows that the server had opened new connections
          // since the last cut.
          assert.ok((await endBackends(name)) > 0, 'no connection was ended');
        }
        await delay(300);
        stop = true;
        await Promise.allSettled(workers);
        // Leaves time for a late exit to be reported before the check.
        await delay(100);
        assert.equal(exited, undefined, `the server ended: ${server.output()}`);
        assert.deepEqual(unanswered, []);

        const failed = answers.filter((a) => a.code !== 0);
        assert.ok(answers.length > failed.length, 'nothing was served during the burst');
        for (const a of failed) {
          assert.equal(a.code, 500, a.msg);
          assert.ok(isRefusal(a), a.msg);
        }
        // while the database takes no connections, health says so and calls fail in words
        await allowConnections(name, false);
        // Disallowing connections stops only new ones; those already open would go on serving, so
        // they are ended too.
        await endBackends(name);
        assert.equal(await healthOf(server.url), 503);
        const down = await callAt(server.url, 'getBankInfo', {}, token);
        assert.equal(down.code, 500);
        assert.ok(isRefusal(down), down.msg);
        // back: the pool reconnects by itself, without a restart
        await allowConnections(name, true);
        assert.equal(await healthOf(server.url), 200);
        assert.equal((await callAt(server.url, 'getBankInfo', {}, token)).code, 0);
        assert.equal(
          (await callAt(server.url, 'modifyGoodsStock', { id: 1, skuNumList: stock }, token)).code,
          0,
        );
      } finally {
        server.child.kill('SIGTERM');
        // Waits for the exit before the database and directory are removed. If it was already
        // seen, no second event would come and the wait would hang.
        if (exited === undefined) await new Promise((r) => server.child.once('exit', r));
      }
    } finally {
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
