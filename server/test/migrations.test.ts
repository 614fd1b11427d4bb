import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { openDatabase, SchemaMismatchError, type Db } from '../src/db';
import { MIGRATIONS, NUMBERED } from '../src/db/migrations';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

function scratch<T>(run: (dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'zlf-migrate-'));
  try {
    return run(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const sqlOf = (name: string) => MIGRATIONS.find((m) => m.name === name)!.sqlite;

/** Rows a database at each numbered step can hold, written as that build wrote them. */
const ROWS_AT: Record<string, (db: Db) => void> = {
  '001-account': (db) => {
    db.prepare(
      `INSERT INTO shops (id, phone, shop_name, invitation_code, business_main, production_scale,
         production_output, city_path, city_path_text, address, business_license, audit_status,
         created_at, updated_at)
       VALUES (7, '13900000007', '老店', 'ZLF2026', '女装', '20人以下', '100万元以下',
         '/330000/330100/330102/', '浙江省 杭州市 上城区 ', '一号', '/static/x.png', 1, 1, 1)`,
    ).run();
    db.prepare(
      `INSERT INTO sessions (token_hash, shop_id, created_at) VALUES ('h', 7, 1000)`,
    ).run();
    db.prepare(
      `INSERT INTO sms_codes (phone, purpose, salt, code_hash, sent_at, expires_at, failed_tries)
       VALUES ('13900000007', 'login', 's', 'c', 1000, 2000, 2)`,
    ).run();
  },
  '002-limits': () => {},
  '003-orders': (db) => {
    for (const [id, status] of [
      [1, 'PAYED'],
      [2, 'PAYED'],
      [3, 'SENDED'],
    ] as const)
      db.prepare(
        `INSERT INTO orders (id, order_no, shop_id, status, goods_title, goods_picture, goods_fen,
           freight_fen, commission_fen, receiver_name, receiver_phone, receiver_region,
           receiver_address, created_at)
         VALUES (?, ?, 7, ?, '衬衫', '/static/a.png', 10000, 0, 300, '王', '13900000000', '杭州',
           '一号', ?)`,
      ).run(id, `ZL${id}`, status, id);
    db.prepare(
      `INSERT INTO after_sales (after_sale_no, shop_id, order_id, type, node, reason, created_at,
         updated_at) VALUES ('SH1', 7, 3, 'EXCHANGE_GOODS', 'USER_APPLY', '尺码不合适', 5, 5)`,
    ).run();
  },
  '004-goods': (db) => {
    db.prepare(
      `INSERT INTO goods (id, shop_id, title, main_key, banner_keys, intro_keys, production_flag,
         classify_id, attr_info, sampling_fen, batch_fen, large_fen, status, created_at,
         updated_at)
       VALUES (1, 7, '连衣裙', 'k', '[]', '[]', 1, 10201, '[]', 300, 200, 100, 'shelves', 1, 1)`,
    ).run();
    db.prepare(
      `INSERT INTO goods_skus (goods_id, colour, size, position, stock, sales)
       VALUES (1, '红色', 'M', 0, 5, 3)`,
    ).run();
  },
  '005-mine': (db) => {
    db.prepare(
      `INSERT INTO addresses (id, shop_id, name, contact_phone, city_path, city_path_text, address,
         is_default, created_at, updated_at)
       VALUES (3, 7, '张伟', '13900000001', '/330000/330100/330102/', '浙江省 杭州市 上城区 ', '一号', 1, 1, 1)`,
    ).run();
    db.prepare(
      `INSERT INTO ledger_incomes (shop_id, order_no, income_fen, refund_fen, paid_at)
       VALUES (7, 'ZL3', 12610, 13000, 1)`,
    ).run();
  },
};

/** A database as the build that numbered its migrations left it after `steps` of them. */
function numberedDatabase(dir: string, steps: number) {
  const db = new Database(join(dir, 'zlf.sqlite'));
  for (const name of NUMBERED.slice(0, steps)) {
    db.exec(sqlOf(name));
    ROWS_AT[name](db);
  }
  db.pragma(`user_version = ${steps}`);
  db.close();
}

const count = (db: Db, sql: string) => (db.prepare(sql).get() as { n: number }).n;

describe('migrations', () => {
  it('carries a database of every numbered step forward to the last, rows and all', () => {
    for (let steps = 1; steps <= NUMBERED.length; steps++)
      scratch((dir) => {
        numberedDatabase(dir, steps);
        const db = openDatabase(dir);
        try {
          const names = (
            db.prepare('SELECT name FROM schema_migrations ORDER BY seq').all() as {
              name: string;
            }[]
          ).map((r) => r.name);
          assert.deepEqual(
            names,
            MIGRATIONS.map((m) => m.name),
            `from step ${steps}`,
          );
          assert.equal(count(db, 'SELECT count(*) AS n FROM shops WHERE id = 7'), 1);
          assert.equal(
            count(db, "SELECT failed AS n FROM sms_days WHERE phone = '13900000007'"),
            2,
          );
          if (steps >= 3) {
            assert.equal(count(db, 'SELECT count(*) AS n FROM orders'), 3, `from step ${steps}`);
            assert.deepEqual(
              db
                .prepare('SELECT status, n FROM order_counts WHERE shop_id = 7 ORDER BY status')
                .all(),
              [
                { status: 'PAYED', n: 2 },
                { status: 'SENDED', n: 1 },
              ],
            );
            assert.equal(
              count(db, 'SELECT after_sale_n AS n FROM list_revisions WHERE shop_id = 7'),
              1,
            );
          }
          if (steps >= 4)
            assert.equal(count(db, 'SELECT sum(sales) AS n FROM goods_skus WHERE goods_id = 1'), 3);
          if (steps >= 5) {
            // the address book is rebuilt to never reuse ids: its rows and ids stay
            assert.deepEqual(db.prepare('SELECT id, name, is_default FROM addresses').all(), [
              { id: 3, name: '张伟', is_default: 1 },
            ]);
            // a refund written larger than the income it reverses is brought down to it
            assert.equal(
              count(db, "SELECT refund_fen AS n FROM ledger_incomes WHERE order_no = 'ZL3'"),
              12610,
            );
          }
        } finally {
          db.close();
        }
        // opening again applies nothing and refuses nothing
        openDatabase(dir).close();
      });
  });

  it('refuses a database whose applied names this build does not have in that place', () => {
    const cases = [
      {
        had: [...MIGRATIONS.slice(0, 3)].map((m) => m.name).concat('004-someone-elses'),
        says: /applied migration 004-someone-elses is missing from this build/,
      },
      {
        had: [MIGRATIONS[0].name, MIGRATIONS[2].name],
        says: /applied migration 003-orders is out of place \(this build has 002-limits there\)/,
      },
    ];
    for (const { had, says } of cases)
      scratch((dir) => {
        const db = new Database(join(dir, 'zlf.sqlite'));
        db.exec(
          'CREATE TABLE schema_migrations (seq INTEGER PRIMARY KEY, name TEXT, applied_at INTEGER)',
        );
        for (const name of had)
          db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, 0)').run(name);
        db.close();
        assert.throws(
          () => openDatabase(dir),
          (e: Error) => e instanceof SchemaMismatchError && says.test(e.message),
        );
        // nothing was applied on top
        const after = new Database(join(dir, 'zlf.sqlite'));
        assert.equal(count(after, 'SELECT count(*) AS n FROM schema_migrations'), had.length);
        after.close();
      });
  });

  it('stops the server and the staff command with one line naming the database', () => {
    scratch((dir) => {
      const db = new Database(join(dir, 'zlf.sqlite'));
      db.pragma('user_version = 99');
      db.close();
      for (const command of [['src/main.ts'], ['src/admin.ts', 'list-shops']]) {
        const r = spawnSync(process.execPath, ['--import', 'tsx', ...command], {
          cwd: SERVER_DIR,
          env: { ...process.env, ZLF_DATA_DIR: dir, PORT: '0', HOST: '127.0.0.1' },
          encoding: 'utf8',
          timeout: 20_000,
        });
        assert.equal(r.status, 1, r.stderr);
        assert.deepEqual(r.stderr.trim().split('\n'), [
          `database ${join(dir, 'zlf.sqlite')}: user_version 99 is newer than this build knows (5)`,
        ]);
      }
    });
  });
});
