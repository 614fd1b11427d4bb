/*
 * Checks the migrations from several sides: old databases are carried forward, histories that do
 * not fit are refused, and the tables made are compared with the declared schema. A shared script
 * of steps is then run to see what the triggers keep, followed by writes the constraints must
 * refuse or take. The steps and writes run in order on one database, each relying on the rows and
 * ids left by those before. With a test PostgreSQL configured, the same script and shape readers
 * run on both engines and the results must be equal. SQLite files live in scratch directories
 * removed after use, and PostgreSQL databases are dropped the same way.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import pg from 'pg';

import { openDatabase, SchemaMismatchError, sql, type Db, type Query } from '../src/db';
import { MIGRATIONS, NUMBERED } from '../src/db/migrations';
import { TABLES } from '../src/db/schema';
import { freshDatabase, TEST_POSTGRES } from './database';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

/**
 * Gives `run` an empty directory and removes it afterwards, also when `run` throws.
 */
async function scratch<T>(run: (dir: string) => T | Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'zlf-migrate-'));
  try {
    // The await is needed: returning the bare promise would run the `finally` at once and remove
    // the directory while its database is still in use.
    return await run(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const onSqlite = (dataDir: string) => openDatabase({ dataDir, databaseUrl: null });

/**
 * A name that is not in MIGRATIONS fails here with a TypeError.
 */
const sqlOf = (name: string) => MIGRATIONS.find((m) => m.name === name)!.sqlite;

/** Rows a database at each numbered step can hold, written as that build wrote them. */
const ROWS_AT: Record<string, (db: Database.Database) => void> = {
  '001-account': (db) => {
    // Shop 7 is the owner of the rows that the later steps add, so this step has to come first.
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
    // The two failed tries are expected later as `failed` in `sms_days`, a table filled from this
    // row.
    db.prepare(
      `INSERT INTO sms_codes (phone, purpose, salt, code_hash, sent_at, expires_at, failed_tries)
       VALUES ('13900000007', 'login', 's', 'c', 1000, 2000, 2)`,
    ).run();
  },
  '002-limits': () => {},
  '003-orders': (db) => {
    // Two paid orders and one shipped give the counts 2 and 1 that the migrated database must
    // show.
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
    // The one request in the database; it hangs on order 3 and must appear as an `after_sale_n` of
    // 1.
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
    // The 3 sold pieces must still be there after the later migrations.
    db.prepare(
      `INSERT INTO goods_skus (goods_id, colour, size, position, stock, sales)
       VALUES (1, '红色', 'M', 0, 5, 3)`,
    ).run();
  },
  '005-mine': (db) => {
    // The id is given by hand as 3, not 1, so that a rebuild of the table that numbered its rows
    // afresh would be noticed.
    db.prepare(
      `INSERT INTO addresses (id, shop_id, name, contact_phone, city_path, city_path_text, address,
         is_default, created_at, updated_at)
       VALUES (3, 7, '张伟', '13900000001', '/330000/330100/330102/', '浙江省 杭州市 上城区 ', '一号', 1, 1, 1)`,
    ).run();
    // The refund of 13000 exceeds the income of 12610 on purpose; a later migration has to lower
    // it.
    db.prepare(
      `INSERT INTO ledger_incomes (shop_id, order_no, income_fen, refund_fen, paid_at)
       VALUES (7, 'ZL3', 12610, 13000, 1)`,
    ).run();
  },
};

/** A database as the build that numbered its migrations left it after `steps` of them. */
function numberedDatabase(dir: string, steps: number) {
  // The file name must be the one `openDatabase` looks for in the data directory, or the test
  // would migrate a new, empty database.
  const db = new Database(join(dir, 'zlf.sqlite'));
  for (const name of NUMBERED.slice(0, steps)) {
    // Rows go in straight after the step that allows them, so each later step runs over a table
    // already in use. A step without rows still needs its entry in ROWS_AT, since the entry is
    // called without a check.
    db.exec(sqlOf(name));
    ROWS_AT[name](db);
  }
  // The number of steps taken goes into SQLite's `user_version`. Opening the database has to turn
  // that number into the names of the migrations already applied.
  db.pragma(`user_version = ${steps}`);
  db.close();
}

/**
 * For a raw SQLite handle; `n` below does the same through the project's `Db`. Both need the query
 * to name its result `n`.
 */
const count = (db: Database.Database, text: string) => (db.prepare(text).get() as { n: number }).n;
const n = async (db: Db, q: Query<{ n: number }>) => (await db.get(q))!.n;

describe('migrations', () => {
  it('carries a database of every numbered step forward to the last, rows and all', async () => {
    // Starts at 1, the first state that holds any rows, and gives each starting point a directory
    // of its own.
    for (let steps = 1; steps <= NUMBERED.length; steps++)
      await scratch(async (dir) => {
        numberedDatabase(dir, steps);
        const db = await onSqlite(dir);
        try {
          // Read in the order of application, so a migration applied out of turn fails as well as
          // one left out.
          const names = (
            await db.all<{ name: string }>(sql`SELECT name FROM schema_migrations ORDER BY seq`)
          ).map((r) => r.name);
          assert.deepEqual(
            names,
            MIGRATIONS.map((m) => m.name),
            `from step ${steps}`,
          );
          assert.equal(await n(db, sql`SELECT count(*) AS n FROM shops WHERE id = 7`), 1);
          assert.equal(
            await n(db, sql`SELECT failed AS n FROM sms_days WHERE phone = '13900000007'`),
            2,
          );
          // Orders exist from the third step on. From an earlier start the table is made empty,
          // and there is nothing to compare.
          if (steps >= 3) {
            assert.equal(
              await n(db, sql`SELECT count(*) AS n FROM orders`),
              3,
              `from step ${steps}`,
            );
            // These counts come from rows older than `order_counts` itself, so the migration must
            // have filled the table and not left it to the triggers.
            assert.deepEqual(
              await db.all(
                sql`SELECT status, n FROM order_counts WHERE shop_id = 7 ORDER BY status`,
              ),
              [
                { status: 'PAYED', n: 2 },
                { status: 'SENDED', n: 1 },
              ],
            );
            assert.equal(
              await n(db, sql`SELECT after_sale_n AS n FROM list_revisions WHERE shop_id = 7`),
              1,
            );
          }
          if (steps >= 4)
            assert.equal(
              await n(db, sql`SELECT sum(sales) AS n FROM goods_skus WHERE goods_id = 1`),
              3,
            );
          if (steps >= 5) {
            // the address book is rebuilt to never reuse ids: its rows and ids stay
            assert.deepEqual(await db.all(sql`SELECT id, name, is_default FROM addresses`), [
              { id: 3, name: '张伟', is_default: 1 },
            ]);
            // a refund written larger than the income it reverses is brought down to it
            assert.equal(
              await n(db, sql`SELECT refund_fen AS n FROM ledger_incomes WHERE order_no = 'ZL3'`),
              12610,
            );
          }
        } finally {
          // Closed before the second opening below, which then sees the database as a restarted
          // server would.
          await db.close();
        }
        // opening again applies nothing and refuses nothing
        await (await onSqlite(dir)).close();
      });
  });

  it('refuses a database whose applied names this build does not have in that place', async () => {
    // The first history goes on with a name unknown here. The second skips one: its second place
    // holds `003-orders` where `002-limits` belongs.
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
      await scratch(async (dir) => {
        const db = new Database(join(dir, 'zlf.sqlite'));
        // Only the table of names is made. The refusal has to rest on the names alone, as there
        // are no other tables to look at.
        db.exec(
          'CREATE TABLE schema_migrations (seq INTEGER PRIMARY KEY, name TEXT, applied_at INTEGER)',
        );
        for (const name of had)
          db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, 0)').run(name);
        db.close();
        // Both the class and the text are checked, so an SQL error met while migrating this bare
        // database would not pass for the refusal.
        await assert.rejects(
          () => onSqlite(dir),
          (e: Error) => e instanceof SchemaMismatchError && says.test(e.message),
        );
        // nothing was applied on top
        const after = new Database(join(dir, 'zlf.sqlite'));
        // The count is the number of names written above; one migration applied before the refusal
        // would raise it.
        assert.equal(count(after, 'SELECT count(*) AS n FROM schema_migrations'), had.length);
        after.close();
      });
  });

  it('keeps the counters, revisions and search terms by triggers, and refuses what it must', async () => {
    await scratch(async (dir) => {
      const db = await onSqlite(dir);
      try {
        // Without PostgreSQL this is the only run of the script, and it is judged by the values
        // written in STEPS and WRITES.
        await walk(db, 'sqlite');
      } finally {
        await db.close();
      }
    });
  });

  // Each declared column becomes a line like those of `describeColumn`, and each engine's lines
  // are cut to match. For example `n bigint not null default 0` becomes `n bigint not null
  // default`, because the schema says only that a default exists.
  it('makes on each engine the tables, columns, types and nullability the schema says', async () => {
    // what the code reads rows as, in the words the engines' shapes are compared in
    const want = Object.fromEntries(
      Object.entries(TABLES).map(([table, columns]) => [
        table,
        Object.entries(columns).map(([name, c]) =>
          [
            name,
            c.stored === 'integer' ? 'bigint' : 'text',
            !c.nullable && 'not null',
            c.filled !== 'given' && c.filled,
          ]
            .filter(Boolean)
            .join(' '),
        ),
      ]),
    );
    // a default's value is the migrations' business; that there is one is the schema's
    const made = (shape: Record<string, TableShape>) =>
      Object.fromEntries(
        Object.entries(shape).map(([table, t]) => [
          table,
          t.columns.map((c) => c.replace(/ default .*$/, ' default')),
        ]),
      );
    await scratch(async (dir) => {
      // Opened once to build the tables and closed again; `sqliteShape` then reads the file
      // through its own handle.
      await (await onSqlite(dir)).close();
      const engines: [string, Record<string, string[]>][] = [
        ['sqlite', made(sqliteShape(join(dir, 'zlf.sqlite')))],
      ];
      const fresh = await freshDatabase();
      try {
        // When there is no PostgreSQL to use, the comparison goes on with SQLite alone.
        if (fresh) {
          await (await openDatabase({ dataDir: dir, databaseUrl: fresh.url })).close();
          engines.push(['postgres', made(await postgresShape(fresh.url))]);
        }
      } finally {
        await fresh?.drop();
      }
      for (const [engine, got] of engines) {
        // The table names are compared first, because the loop below walks only the wanted ones
        // and would pass over an extra table.
        assert.deepEqual(Object.keys(got).sort(), Object.keys(want).sort(), `${engine}: tables`);
        for (const table of Object.keys(want))
          assert.deepEqual(got[table], want[table], `${engine}: ${table}`);
      }
    });
  });

  it('stops the server and the staff command with one line naming the database', async () => {
    await scratch((dir) => {
      const db = new Database(join(dir, 'zlf.sqlite'));
      // 99 lies beyond the 5 numbered steps, so neither program can tell what such a database
      // holds.
      db.pragma('user_version = 99');
      db.close();
      for (const command of [['src/main.ts'], ['src/staff/main.ts', 'list-shops']]) {
        // Both entry points are started as real processes. Port 0 lets the system choose a free
        // port, so a server that did start would not clash with another.
        const r = spawnSync(process.execPath, ['--import', 'tsx', ...command], {
          cwd: SERVER_DIR,
          env: { ...process.env, ZLF_DATA_DIR: dir, PORT: '0', HOST: '127.0.0.1' },
          encoding: 'utf8',
          timeout: 20_000,
        });
        assert.equal(r.status, 1, r.stderr);
        // Comparing the whole of stderr, split into lines, refuses a stack trace or any further
        // line beside the message.
        assert.deepEqual(r.stderr.trim().split('\n'), [
          `database ${join(dir, 'zlf.sqlite')}: user_version 99 is newer than this build knows (5)`,
        ]);
      }
    });
  });
});

// ---- the same schema and the same trigger work on both engines ----

/** A table as both engines can describe it, in words that compare across them. */
interface TableShape {
  /**
   * In the table's own order, which is compared too; the index, foreign key and trigger lists are
   * sorted.
   */
  columns: string[];
  /**
   * In key order, which for a key of several columns can differ from the order in the table.
   */
  primaryKey: string[];
  /** Named for indexes made by name; "unique" for those a UNIQUE constraint made. */
  indexes: string[];
  foreignKeys: string[];
  triggers: string[];
}

/**
 * SQLite integers hold up to 64 bits, hence `bigint`. A type not listed here is described as
 * `unknown …`, which matches no PostgreSQL type and so makes the comparison fail.
 */
const SQLITE_TYPES: Record<string, string> = {
  INTEGER: 'bigint',
  TEXT: 'text',
  REAL: 'double precision',
};

function sqliteShape(file: string): Record<string, TableShape> {
  // Read-only, so looking at the shape cannot change the file, and a wrong path throws where a
  // writable handle would create a new database.
  const db = new Database(file, { readonly: true });
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    const shape: Record<string, TableShape> = {};
    for (const { name: table } of tables) {
      const cols = db.pragma(`table_info(${table})`) as {
        name: string;
        type: string;
        notnull: number;
        dflt_value: string | null;
        pk: number;
      }[];
      const fks = db.pragma(`foreign_key_list(${table})`) as {
        table: string;
        from: string;
        to: string;
        on_delete: string;
      }[];
      // `pk` is 0 for a column outside the key and otherwise its place in the key, counted from 1.
      // Filtering and sorting by it gives the key in its own order.
      const pk = cols.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
      // a lone INTEGER key hands out its own ids, unless it names a row of another table
      const rowid =
        pk.length === 1 && pk[0].type === 'INTEGER' && !fks.some((f) => f.from === pk[0].name)
          ? pk[0].name
          : null;
      // The index behind a primary key is left out, since the key is described separately. Those
      // made by a UNIQUE constraint have names SQLite generates, so they are called `unique` to
      // compare with PostgreSQL's.
      const indexes = (
        db.pragma(`index_list(${table})`) as {
          name: string;
          unique: number;
          origin: string;
          partial: number;
        }[]
      )
        .filter((i) => i.origin !== 'pk')
        .map((i) => {
          // `seqno` is the column's place within the index, and that order is part of what the
          // index is.
          const on = (db.pragma(`index_info(${i.name})`) as { seqno: number; name: string }[])
            .sort((a, b) => a.seqno - b.seqno)
            .map((c) => c.name);
          return describeIndex(i.origin === 'u' ? 'unique' : i.name, on, !!i.unique, !!i.partial);
        });
      // A key column counts as not null even where the declaration does not say so: SQLite leaves
      // `notnull` at 0 then, while PostgreSQL marks every primary key column as not null.
      shape[table] = {
        columns: cols.map((c) =>
          describeColumn(
            c.name,
            SQLITE_TYPES[c.type] ?? `unknown ${c.type}`,
            c.notnull === 1 || c.pk > 0,
            c.dflt_value,
            c.name === rowid,
          ),
        ),
        primaryKey: pk.map((c) => c.name),
        indexes: indexes.sort(),
        foreignKeys: fks.map((f) => describeForeignKey(f.from, f.table, f.to, f.on_delete)).sort(),
        triggers: (
          db
            .prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND tbl_name = ?")
            .all(table) as { name: string }[]
        )
          .map((t) => t.name)
          .sort(),
      };
    }
    return shape;
  } finally {
    db.close();
  }
}

/**
 * Parts that do not apply are `false` and are filtered out. A column `n` of type bigint, not null,
 * with default 0 and no identity gives `n bigint not null default 0`. A null default means there
 * is none, while an empty string arrives as a quoted literal.
 */
const describeColumn = (
  name: string,
  type: string,
  notNull: boolean,
  dflt: string | null,
  identity: boolean,
) =>
  [name, type, notNull && 'not null', dflt !== null && `default ${dflt}`, identity && 'identity']
    .filter(Boolean)
    .join(' ');
/**
 * A UNIQUE constraint over a and b reads `unique (a, b) unique`: the first word stands for the
 * name, the last for the property. A partial index is only marked as such; its condition is not
 * compared.
 */
const describeIndex = (name: string, on: string[], unique: boolean, partial: boolean) =>
  `${name} (${on.join(', ')})${unique ? ' unique' : ''}${partial ? ' partial' : ''}`;
const describeForeignKey = (from: string, table: string, to: string, onDelete: string) =>
  `${from} -> ${table}(${to}) on delete ${onDelete}`;

/**
 * PostgreSQL stores the action as one letter, while SQLite spells it out; these are SQLite's
 * words.
 */
const PG_ON_DELETE: Record<string, string> = {
  a: 'NO ACTION',
  r: 'RESTRICT',
  c: 'CASCADE',
  n: 'SET NULL',
  d: 'SET DEFAULT',
};

/**
 * Reads the current schema's catalogue in five queries and joins the results in memory by table
 * name.
 */
async function postgresShape(url: string): Promise<Record<string, TableShape>> {
  const client = new pg.Client({ connectionString: url });
  // Connecting stays outside the `try`, so `end` is called only on a client that did connect.
  await client.connect();
  try {
    const q = async <R extends pg.QueryResultRow>(text: string) =>
      (await client.query<R>(text)).rows;
    // `ordinal_position` gives the columns in the table's order, which the grouping below keeps.
    const columns = await q<{
      table_name: string;
      column_name: string;
      data_type: string;
      is_nullable: string;
      column_default: string | null;
      is_identity: string;
    }>(`SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity
          FROM information_schema.columns WHERE table_schema = current_schema()
          ORDER BY table_name, ordinal_position`);
    // `conkey` is an array of column numbers in key order. Unnesting it with ordinality keeps that
    // order, which a plain join on the columns would lose.
    const keys = await q<{ t: string; col: string; kind: string }>(
      `SELECT c.conrelid::regclass::text AS t, a.attname::text AS col, c.contype::text AS kind
         FROM pg_constraint c
         CROSS JOIN LATERAL unnest(c.conkey) WITH ORDINALITY AS k (attnum, ord)
         JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.attnum
        WHERE c.contype = 'p' AND c.connamespace = current_schema()::regnamespace
        ORDER BY c.conrelid, k.ord`,
    );
    // Primary key indexes are left out and those of UNIQUE constraints renamed, matching what
    // `sqliteShape` does. The columns are gathered in index order by the same unnesting with
    // ordinality.
    const indexes = await q<{
      t: string;
      name: string;
      uniq: boolean;
      partial: boolean;
      cols: string[];
    }>(
      `SELECT t.relname::text AS t,
              CASE WHEN EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid
                                AND c.contype = 'u') THEN 'unique' ELSE i.relname::text END AS name,
              x.indisunique AS uniq, x.indpred IS NOT NULL AS partial,
              array(SELECT a.attname::text FROM unnest(x.indkey::int2[]) WITH ORDINALITY AS k (attnum, ord)
                      JOIN pg_attribute a ON a.attrelid = x.indrelid AND a.attnum = k.attnum
                     ORDER BY k.ord) AS cols
         FROM pg_index x
         JOIN pg_class i ON i.oid = x.indexrelid
         JOIN pg_class t ON t.oid = x.indrelid
        WHERE t.relnamespace = current_schema()::regnamespace AND NOT x.indisprimary`,
    );
    const fks = await q<{ t: string; col: string; ref: string; ref_col: string; del: string }>(
      `SELECT c.conrelid::regclass::text AS t, a.attname::text AS col,
              c.confrelid::regclass::text AS ref, fa.attname::text AS ref_col,
              c.confdeltype::text AS del
         FROM pg_constraint c
         CROSS JOIN LATERAL unnest(c.conkey, c.confkey) AS k (col, ref_col)
         JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.col
         JOIN pg_attribute fa ON fa.attrelid = c.confrelid AND fa.attnum = k.ref_col
        WHERE c.contype = 'f' AND c.connamespace = current_schema()::regnamespace`,
    );
    // The view has one row for each event of a trigger, so one that fires on insert and on update
    // would appear twice without DISTINCT.
    const triggers = await q<{ t: string; name: string }>(
      `SELECT DISTINCT event_object_table::text AS t, trigger_name::text AS name
         FROM information_schema.triggers WHERE trigger_schema = current_schema()`,
    );
    const shape: Record<string, TableShape> = {};
    // The right side of `??=` is evaluated only for a table's first column. It gathers the keys,
    // indexes and triggers once, and every column, the first included, is then pushed onto the
    // list.
    for (const c of columns)
      (shape[c.table_name] ??= {
        columns: [],
        primaryKey: keys.filter((k) => k.t === c.table_name).map((k) => k.col),
        indexes: indexes
          .filter((i) => i.t === c.table_name)
          .map((i) => describeIndex(i.name, i.cols, i.uniq, i.partial))
          .sort(),
        foreignKeys: fks
          .filter((f) => f.t === c.table_name)
          .map((f) => describeForeignKey(f.col, f.ref, f.ref_col, PG_ON_DELETE[f.del]))
          .sort(),
        triggers: triggers
          .filter((t) => t.t === c.table_name)
          .map((t) => t.name)
          .sort(),
      }).columns.push(
        describeColumn(
          c.column_name,
          c.data_type,
          c.is_nullable === 'NO',
          // '' and 0 as SQLite shows them, without the type PostgreSQL adds
          c.column_default?.replace(/::[a-z ]+$/, '') ?? null,
          c.is_identity === 'YES',
        ),
      );
    return shape;
  } finally {
    await client.end();
  }
}

/** What the triggers keep, as plain lines that sort the same on both engines. */
async function counters(db: Db) {
  // A row becomes its values in the order of the SELECT, so shop 1 with one paid order reads `1
  // PAYED 1`. Sorting is done here and not in SQL, because the engines may collate text
  // differently.
  const lines = async (q: Query<Record<string, unknown>>) =>
    (await db.all(q)).map((r) => Object.values(r).join(' ')).sort();
  // The column order of each SELECT is also that of the strings expected in STEPS; changing one
  // means changing the other.
  return {
    orderCounts: await lines(sql`SELECT shop_id, status, n FROM order_counts`),
    listRevisions: await lines(
      sql`SELECT shop_id, orders, after_sales, after_sale_n FROM list_revisions`,
    ),
    searchTerms: await lines(
      sql`SELECT order_id, term, shop_id, created_at FROM order_search_terms`,
    ),
    goodsRevisions: await lines(sql`SELECT shop_id, rev FROM goods_revisions`),
    authRevision: await n(db, sql`SELECT rev AS n FROM auth_revision WHERE id = 1`),
  };
}
type Counters = Awaited<ReturnType<typeof counters>>;

/**
 * A phone can sign up only once, so callers pass a different one for each shop.
 */
const shop = (phone: string) =>
  sql`INSERT INTO shops (phone, shop_name, invitation_code, business_main, production_scale,
        production_output, city_path, city_path_text, address, business_license, audit_status,
        created_at, updated_at)
      VALUES (${phone}, '店', 'ZLF2026', '女装', '20人以下', '100万元以下',
        '/330000/330100/330102/', '浙江省 杭州市 上城区 ', '一号', '/static/x.png', 1, 1, 1)
      RETURNING id`;

/**
 * Each step as the stores take it, and what the triggers then hold (the terms of an order are
 * counted; the engines are compared on every line of them). Shops are 1 and 2, order 1.
 */
const STEPS: {
  does: string;
  run: (db: Db) => Promise<unknown>;
  want: Partial<Counters> & { terms?: number };
}[] = [
  {
    does: 'two shops sign up',
    // In an empty database these get the ids 1 and 2, which later steps write out as plain
    // numbers.
    run: async (db) => {
      await db.get(shop('13900000001'));
      await db.get(shop('13900000002'));
    },
    want: { orderCounts: [], listRevisions: [], searchTerms: [], authRevision: 0 },
  },
  {
    does: 'an order is made and numbered just after',
    // The number is built from the id, which is known only after the insert: id 1 becomes
    // `ZL000001`. The search terms must therefore follow the update too, while the two writes
    // together move the order revision by only one.
    run: async (db) => {
      const { id } = (await db.get<{ id: number }>(
        sql`INSERT INTO orders (order_no, shop_id, status, goods_title, goods_picture, goods_fen,
              freight_fen, commission_fen, receiver_name, receiver_phone, receiver_region,
              receiver_address, created_at)
            VALUES ('', 1, 'PAYED', '衬衫', '/static/a.png', 10000, 0, 300, '王小明',
              '13812345678', '杭州', '一号', 1000)
            RETURNING id`,
      ))!;
      await db.run(
        sql`UPDATE orders SET order_no = ${`ZL${String(id).padStart(6, '0')}`} WHERE id = ${id}`,
      );
    },
    // ZL000001: 5 endings of 4..8; the phone: 8 of 4..11; the name: 3 beginnings
    want: { orderCounts: ['1 PAYED 1'], listRevisions: ['1 1 0 0'], terms: 16 },
  },
  {
    does: 'the order ships',
    // The paid count falls to 0 but its row stays, and so does the row of every status a shop has
    // ever had here.
    run: (db) => db.run(sql`UPDATE orders SET status = 'SENDED', sended_at = 2000 WHERE id = 1`),
    // the order leaves one list and joins another, both the shop's
    want: { orderCounts: ['1 PAYED 0', '1 SENDED 1'], listRevisions: ['1 3 0 0'], terms: 16 },
  },
  {
    does: 'a change nothing lists leaves the counts',
    // The revision stays at 3, so a kept list is not thrown away for a column that no list depends
    // on.
    run: (db) => db.run(sql`UPDATE orders SET confirmed_at = 3000 WHERE id = 1`),
    want: { orderCounts: ['1 PAYED 0', '1 SENDED 1'], listRevisions: ['1 3 0 0'] },
  },
  {
    does: 'the receiver is renamed',
    // `Li` has two beginnings where the old name had three: 16 - 3 + 2 = 15. The old name's terms
    // must go, not just be added to.
    run: (db) => db.run(sql`UPDATE orders SET receiver_name = 'Li' WHERE id = 1`),
    want: { terms: 15 },
  },
  {
    does: 'the order moves to the other shop',
    // Both shops' lists change: the old shop's revision goes from 3 to 4 and the new one's starts
    // at 1.
    run: (db) => db.run(sql`UPDATE orders SET shop_id = 2 WHERE id = 1`),
    want: {
      orderCounts: ['1 PAYED 0', '1 SENDED 0', '2 SENDED 1'],
      listRevisions: ['1 4 0 0', '2 1 0 0'],
    },
  },
  {
    does: 'an after-sale request is made and withdrawn',
    // Two inserts and a delete move the revision by 3, while the number of requests ends at 2 - 1
    // = 1. The second request stays for the last step to remove.
    run: async (db) => {
      await db.run(
        sql`INSERT INTO after_sales (after_sale_no, shop_id, order_id, type, node, reason,
              created_at, updated_at)
            VALUES ('SH1', 2, 1, 'EXCHANGE_GOODS', 'USER_APPLY', '尺码不合适', 5, 5)`,
      );
      await db.run(
        sql`INSERT INTO after_sales (after_sale_no, shop_id, order_id, type, node, reason,
              created_at, updated_at)
            VALUES ('SH2', 2, 1, 'EXCHANGE_GOODS', 'USER_APPLY', '颜色不对', 6, 6)`,
      );
      await db.run(sql`DELETE FROM after_sales WHERE after_sale_no = 'SH1'`);
    },
    want: { listRevisions: ['1 4 0 0', '2 1 3 1'] },
  },
  {
    does: 'goods are listed, stocked, sold and a size dropped',
    // The revision counts changed rows, not statements: an update of two SKUs adds 2. In all that
    // is 2 + 1 + 2 + 4 + 1 = 10.
    run: async (db) => {
      await db.run(
        sql`INSERT INTO goods (shop_id, title, main_key, banner_keys, intro_keys, production_flag,
              classify_id, attr_info, sampling_fen, batch_fen, large_fen, status, created_at,
              updated_at)
            VALUES (1, '连衣裙', 'k', '[]', '[]', 1, 10201, '[]', 300, 200, 100, 'auditing', 1, 1)`,
      );
      await db.run(
        sql`INSERT INTO goods_colours (goods_id, position, name, picture_key) VALUES (1, 0, '红色', 'p')`,
      );
      await db.run(
        sql`INSERT INTO goods_sizes (goods_id, position, name) VALUES (1, 0, 'M'), (1, 1, 'L')`,
      );
      // The first of these gets id 1, the SKU that several of the WRITES change.
      await db.run(
        sql`INSERT INTO goods_skus (goods_id, colour, size, position, stock)
            VALUES (1, '红色', 'M', 0, 5), (1, '红色', 'L', 1, 5)`,
      );
      await db.run(sql`UPDATE goods SET status = 'shelves' WHERE id = 1`);
      await db.run(
        sql`UPDATE goods_skus SET stock = stock - 2, sales = sales + 2 WHERE goods_id = 1`,
      );
      await db.run(sql`DELETE FROM goods_sizes WHERE name = 'L'`);
    },
    // one per row: the item twice, a colour, two sizes, two SKUs twice, a size gone
    want: { goodsRevisions: ['1 10'] },
  },
  {
    does: 'sessions are used, ended and pruned; a card is bound, changed and dropped',
    run: async (db) => {
      for (const h of ['a', 'b'])
        await db.run(
          sql`INSERT INTO sessions (token_hash, shop_id, created_at, last_seen_at) VALUES (${h}, 1, 1, 1)`,
        );
      // Using a session must not move the revision, nor does making one; otherwise each noted use
      // would outdate what is kept about shops and sessions.
      await db.run(sql`UPDATE sessions SET last_seen_at = 9`);
      await db.run(sql`UPDATE sessions SET revoked_at = 10`);
      await db.run(sql`DELETE FROM sessions WHERE token_hash = 'a'`);
      await db.run(
        sql`INSERT INTO bank_cards (shop_id, holder_name, bank_code, bank_name, open_addr, card_masked,
              bound_at) VALUES (1, '王', 'ICBC', '工商银行', '杭州', '6222*1234', 1)`,
      );
      await db.run(sql`UPDATE bank_cards SET open_addr = '上海'`);
      await db.run(sql`DELETE FROM bank_cards`);
      // There is no WHERE, so both shops change and count one each: 2 + 1 + 3 + 2 = 8.
      await db.run(sql`UPDATE shops SET audit_status = 2`);
    },
    // two sessions ended, one pruned, the card three times, two shops
    want: { authRevision: 8 },
  },
  {
    does: 'the order is deleted with what hangs on it',
    // The remaining request goes first, taking shop 2 to after-sale revision 4 and a count of 0.
    // The order's search terms are not deleted by any statement here, yet must be gone with it.
    run: async (db) => {
      await db.run(sql`DELETE FROM after_sales`);
      await db.run(sql`DELETE FROM orders WHERE id = 1`);
    },
    want: {
      orderCounts: ['1 PAYED 0', '1 SENDED 0', '2 SENDED 0'],
      listRevisions: ['1 4 0 0', '2 2 4 0'],
      searchTerms: [],
    },
  },
];

/** Writes each engine must refuse, and why; and the near misses it must take. */
const WRITES: { write: Query; refused: 'check' | 'unique' | 'foreign key' | null }[] = [
  {
    write: sql`INSERT INTO goods (shop_id, title, main_key, banner_keys, intro_keys, production_flag,
      classify_id, attr_info, sampling_fen, batch_fen, large_fen, status, created_at, updated_at)
      VALUES (1, 'x', 'k', '[]', '[]', 1, 1, '[]', 3, 2, 1, 'sold', 1, 1)`,
    refused: 'check',
  },
  {
    write: sql`INSERT INTO goods (shop_id, title, main_key, banner_keys, intro_keys, production_flag,
      classify_id, attr_info, sampling_fen, batch_fen, large_fen, status, created_at, updated_at)
      VALUES (1, 'x', 'k', '[]', '[]', 2, 1, '[]', 3, 2, 1, 'auditing', 1, 1)`,
    refused: 'check',
  },
  { write: sql`UPDATE goods_skus SET stock = -1 WHERE id = 1`, refused: 'check' },
  {
    write: sql`INSERT INTO goods_skus (goods_id, colour, size, position, stock) VALUES (1, '红色', 'M', 5, 1)`,
    refused: 'unique',
  },
  { write: sql`UPDATE goods_skus SET dropped_at = 1 WHERE id = 1`, refused: null },
  {
    write: sql`INSERT INTO goods_skus (goods_id, colour, size, position, stock) VALUES (1, '红色', 'M', 5, 1)`,
    refused: null,
  },
  {
    write: sql`INSERT INTO goods_colours (goods_id, position, name, picture_key) VALUES (1, 1, '红色', 'p')`,
    refused: 'unique',
  },
  { write: sql`INSERT INTO auth_revision (id, rev) VALUES (2, 0)`, refused: 'check' },
  {
    write: sql`INSERT INTO housekeeping_lease (id, holder, until) VALUES (2, 'h', 1)`,
    refused: 'check',
  },
  {
    write: sql`INSERT INTO housekeeping_lease (id, holder, until) VALUES (1, 'h', 1)`,
    refused: null,
  },
  { write: sql`UPDATE order_counts SET n = n - 1 WHERE shop_id = 2`, refused: 'check' },
  {
    write: sql`INSERT INTO shops (phone, shop_name, invitation_code, business_main, production_scale,
      production_output, city_path, city_path_text, address, business_license, created_at, updated_at)
      SELECT phone, 'x', 'x', 'x', 'x', 'x', 'x', 'x', 'x', 'x', 1, 1 FROM shops WHERE id = 1`,
    refused: 'unique',
  },
  {
    write: sql`INSERT INTO sessions (token_hash, shop_id, created_at) VALUES ('c', 99, 1)`,
    refused: 'foreign key',
  },
  {
    write: sql`INSERT INTO addresses (shop_id, name, contact_phone, city_path, city_path_text, address,
      is_default, created_at, updated_at) VALUES (1, '张伟', '1', '/', '', '一号', 1, 1, 1)`,
    refused: null,
  },
  {
    write: sql`INSERT INTO addresses (shop_id, name, contact_phone, city_path, city_path_text, address,
      is_default, created_at, updated_at) VALUES (1, '李娜', '1', '/', '', '二号', 1, 1, 1)`,
    refused: 'unique',
  },
  {
    write: sql`INSERT INTO withdrawals (shop_id, amount_fen, invoice_key, bank_name, card_masked, status,
      created_at) VALUES (1, 100, 'k', 'b', 'c', 2, 1)`,
    refused: 'check',
  },
  {
    write: sql`INSERT INTO ledger_incomes (shop_id, order_no, income_fen, paid_at) VALUES (1, 'ZL9', 100, 1)`,
    refused: null,
  },
  {
    write: sql`INSERT INTO ledger_incomes (shop_id, order_no, income_fen, paid_at) VALUES (1, 'ZL9', 100, 1)`,
    refused: 'unique',
  },
  { write: sql`INSERT INTO sms_days (phone, day, sent) VALUES ('1', 1, 1)`, refused: null },
  { write: sql`INSERT INTO sms_days (phone, day, sent) VALUES ('1', 1, 1)`, refused: 'unique' },
];

/** The error each engine gives for a refusal of that kind. */
const REFUSAL_CODES = {
  check: ['SQLITE_CONSTRAINT_CHECK', '23514'],
  unique: ['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY', '23505'],
  'foreign key': ['SQLITE_CONSTRAINT_FOREIGNKEY', '23503'],
};

/** Takes an engine through the steps and the writes; what the counters held after each step. */
async function walk(db: Db, engine: string): Promise<Counters[]> {
  // The full counters after each step, including those the step makes no claim about, so that two
  // engines can be compared on all of them.
  const seen: Counters[] = [];
  for (const { does, run, want } of STEPS) {
    // The counters are read only after `writing` has resolved, so they show the step as a whole.
    await db.writing(async () => {
      await run(db);
    });
    const now = await counters(db);
    // `terms` is a number and not one of the counters, so it is taken out before the rest is
    // compared by name. A step checks only the counters it lists.
    const { terms, ...rest } = want;
    for (const [key, value] of Object.entries(rest))
      assert.deepEqual(now[key as keyof Counters], value, `${engine}, ${does}: ${key}`);
    // A search term line starts with its order's id; the space after the 1 keeps order 10 from
    // matching.
    if (terms !== undefined)
      assert.equal(
        now.searchTerms.filter((t) => t.startsWith('1 ')).length,
        terms,
        `${engine}, ${does}: terms of order 1`,
      );
    seen.push(now);
  }
  // The order of the writes matters. The second red M is refused while the first is in use and
  // taken once `dropped_at` is set on that one; other entries repeat a row just taken to see it
  // refused.
  for (const [i, { write, refused }] of WRITES.entries()) {
    // Null means the write was taken. An error without a code is kept as text, which matches none
    // of the known codes and so fails with its message shown.
    const outcome = await db.run(write).then(
      () => null,
      (e: { code?: string }) => e.code ?? String(e),
    );
    if (refused === null) assert.equal(outcome, null, `${engine}, write ${i} is taken`);
    else
      assert.ok(
        outcome !== null && REFUSAL_CODES[refused].includes(outcome),
        `${engine}, write ${i} is refused as a ${refused}, not ${outcome ?? 'taken'}`,
      );
  }
  return seen;
}

/** Rows a database had before the migrations that fill tables from them (007 on). */
const BEFORE_FILLS = MIGRATIONS.findIndex((m) => m.name === '007-order-counts');

/**
 * Writes rows with only the columns that exist before 007, so none of the tables filled later is
 * touched here.
 */
async function fillEarly(db: Db) {
  await db.get(shop('13900000001'));
  // Both codes fall on day 0, so the migration has to fold them into one row with sent 2 and
  // failed 2 + 1 = 3.
  for (const [at, failed] of [
    [1000, 2],
    [2000, 1],
  ])
    await db.run(
      sql`INSERT INTO sms_codes (phone, purpose, salt, code_hash, sent_at, expires_at, failed_tries)
          VALUES ('13900000001', 'login', 's', 'c', ${at}, ${at + 300000}, ${failed})`,
    );
  // Inserted in this order they get the ids 1 to 3, and the request below refers to the last of
  // them.
  for (const [no, status] of [
    ['ZL000001', 'PAYED'],
    ['ZL000002', 'PAYED'],
    ['ZL000003', 'SENDED'],
  ])
    await db.run(
      sql`INSERT INTO orders (order_no, shop_id, status, goods_title, goods_picture, goods_fen,
            freight_fen, commission_fen, receiver_name, receiver_phone, receiver_region,
            receiver_address, created_at)
          VALUES (${no}, 1, ${status}, '衬衫', '/static/a.png', 10000, 0, 300, '王', '13900000000',
            '杭州', '一号', 1)`,
    );
  await db.run(
    sql`INSERT INTO after_sales (after_sale_no, shop_id, order_id, type, node, reason, created_at,
          updated_at) VALUES ('SH1', 1, 3, 'EXCHANGE_GOODS', 'USER_APPLY', '尺码不合适', 5, 5)`,
  );
  // an id written by hand, as an older build's copy of a database could hold
  await db.run(
    sql`INSERT INTO addresses (id, shop_id, name, contact_phone, city_path, city_path_text, address,
          is_default, created_at, updated_at)
        VALUES (3, 1, '张伟', '13900000001', '/330000/', '浙江省 ', '一号', 1, 1, 1)`,
  );
  // Again a refund above its income, to be lowered from 13000 to 12610.
  await db.run(
    sql`INSERT INTO ledger_incomes (shop_id, order_no, income_fen, refund_fen, paid_at)
        VALUES (1, 'ZL000003', 12610, 13000, 1)`,
  );
}

/** What the filling migrations made of those rows, and the id the next address gets. */
async function filled(db: Db) {
  // The members are evaluated from top to bottom, so the new address is inserted after everything
  // else is read. It is not a default, because the shop already has one and a second would be
  // refused.
  return {
    ...(await counters(db)),
    smsDays: await db.all(sql`SELECT phone, day, sent, failed FROM sms_days`),
    refund: await n(db, sql`SELECT refund_fen AS n FROM ledger_incomes`),
    nextAddress: (await db.get<{ id: number }>(
      sql`INSERT INTO addresses (shop_id, name, contact_phone, city_path, city_path_text, address,
            is_default, created_at, updated_at)
          VALUES (1, '李娜', '13900000002', '/330000/', '浙江省 ', '二号', 0, 2, 2)
          RETURNING id`,
    ))!.id,
  };
}

/** An engine's database left before the filling migrations, filled, then brought up to date. */
async function fillThenMigrate(where: { dataDir: string; databaseUrl: string | null }) {
  // The list is cut just before `007-order-counts`, which leaves the database as it stood before
  // any of the filling migrations.
  const early = await openDatabase(where, { migrations: MIGRATIONS.slice(0, BEFORE_FILLS) });
  try {
    await fillEarly(early);
  } finally {
    await early.close();
  }
  // Opened again with the full list, so the remaining migrations run over rows that no trigger of
  // theirs has seen.
  const db = await openDatabase(where);
  try {
    return await filled(db);
  } finally {
    await db.close();
  }
}

// With a database set, `skip` is false and the tests run; otherwise the string is shown as the
// reason. That is also why the tests inside take the result of `freshDatabase` as given.
describe(
  'migrations on PostgreSQL',
  { skip: !TEST_POSTGRES && 'ZLF_TEST_DATABASE_URL is not set' },
  () => {
    it('builds the tables, columns, keys, indexes and triggers SQLite has', async () => {
      await scratch(async (dir) => {
        await (await onSqlite(dir)).close();
        const fresh = (await freshDatabase())!;
        try {
          await (await openDatabase({ dataDir: dir, databaseUrl: fresh.url })).close();
          // SQLite's shape is the one wanted, so a difference is reported as PostgreSQL's.
          const want = sqliteShape(join(dir, 'zlf.sqlite'));
          const got = await postgresShape(fresh.url);
          assert.deepEqual(Object.keys(got).sort(), Object.keys(want).sort());
          // Unlike the comparison with the schema above, this one includes the default values,
          // keys, indexes and trigger names. What a trigger does is left to the next test.
          for (const table of Object.keys(want)) assert.deepEqual(got[table], want[table], table);
        } finally {
          await fresh.drop();
        }
      });
    });

    it('moves the counters, revisions and search terms as SQLite does', async () => {
      await scratch(async (dir) => {
        const lite = await onSqlite(dir);
        // Declared outside the `try` because it is compared after the SQLite database has been
        // closed.
        let onSqliteSeen: Counters[];
        try {
          onSqliteSeen = await walk(lite, 'sqlite');
        } finally {
          await lite.close();
        }
        const fresh = (await freshDatabase())!;
        try {
          const db = await openDatabase({ dataDir: dir, databaseUrl: fresh.url });
          try {
            const seen = await walk(db, 'postgres');
            // Compared step by step, so a failure names the first step after which the engines
            // part.
            STEPS.forEach(({ does }, i) => assert.deepEqual(seen[i], onSqliteSeen[i], does));
          } finally {
            await db.close();
          }
        } finally {
          await fresh.drop();
        }
      });
    });

    it('fills what later migrations add from the rows an earlier database holds, as SQLite does', async () => {
      await scratch(async (dir) => {
        const want = await fillThenMigrate({ dataDir: dir, databaseUrl: null });
        // These fixed values come before the comparison, because two engines could agree on the
        // same wrong result.
        assert.deepEqual(want.orderCounts, ['1 PAYED 2', '1 SENDED 1']);
        // Filling sets the number of requests to 1 but leaves both revisions at 0, as only later
        // changes move them.
        assert.deepEqual(want.listRevisions, ['1 0 0 1']);
        assert.deepEqual(want.smsDays, [{ phone: '13900000001', day: 0, sent: 2, failed: 3 }]);
        assert.equal(want.refund, 12610);
        // One after the id 3 written by hand. PostgreSQL does not move an identity's sequence for
        // an id given explicitly, so a migration has to bring it past the rows already there.
        assert.equal(want.nextAddress, 4);
        // `000003` is one of the endings of `ZL000003`, so the terms were also made for orders
        // older than their table.
        assert.ok(want.searchTerms.some((t) => t.startsWith('3 000003 ')));
        const fresh = (await freshDatabase())!;
        try {
          assert.deepEqual(await fillThenMigrate({ dataDir: dir, databaseUrl: fresh.url }), want);
        } finally {
          await fresh.drop();
        }
      });
    });

    it('applies nothing to a database opened again, and keeps its rows', async () => {
      await scratch(async (dir) => {
        const fresh = (await freshDatabase())!;
        try {
          const where = { dataDir: dir, databaseUrl: fresh.url };
          const first = await openDatabase(where);
          // One query for both openings, so that the two results are read alike.
          const applied = sql`SELECT seq, name, applied_at FROM schema_migrations ORDER BY seq`;
          let before: unknown[];
          try {
            before = await first.all(applied);
            // Written after the migrations, so there is a row that a rebuilt database would have
            // lost.
            await first.get(shop('13900000001'));
          } finally {
            await first.close();
          }
          assert.deepEqual(
            before.map((r) => (r as { name: string }).name),
            MIGRATIONS.map((m) => m.name),
          );
          // `create: false` is passed this time, as the database already has to be there.
          const again = await openDatabase(where, { create: false });
          try {
            // The comparison includes `applied_at`, so a migration recorded anew under the same
            // name would show by its time.
            assert.deepEqual(await again.all(applied), before);
            assert.equal(await n(again, sql`SELECT count(*) AS n FROM shops`), 1);
          } finally {
            await again.close();
          }
        } finally {
          await fresh.drop();
        }
      });
    });
  },
);
