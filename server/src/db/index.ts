import { AsyncLocalStorage } from 'node:async_hooks';
import { accessSync, constants, existsSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import Database from 'better-sqlite3';
import {
  CompiledQuery,
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  SqliteIntrospector,
  SqliteQueryCompiler,
  sql,
  type Compilable,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type RawBuilder,
  type Transaction,
} from 'kysely';
import pg from 'pg';

import { DatabaseUrlError, DataDirError, inDataDir } from './errors';
import { MIGRATIONS, type Migration } from './migrations';
import { migratePostgres, migrateSqlite } from './migrate';
import type { Database as Schema } from './schema';

export { sql };
export { DatabaseUrlError, DataDirError, inDataDir, SchemaMismatchError } from './errors';
export type { NewRow, Row, ShipmentKind, TableName } from './schema';

/** Which database a server runs on: the embedded file, or a PostgreSQL server for several instances. */
export type Engine = 'sqlite' | 'postgres';

/**
 * A statement with its values bound, built with the `sql` tag (never by pasting text), typed
 * with the rows it gives: sql<Row<'orders'>>`SELECT * FROM orders …`.
 */
export type Query<R = unknown> = RawBuilder<R>;

/** What all, get and run take: a `sql` template, or what the builder `db.q` made. */
export type Statement<R> = Query<R> | Compilable<R>;

const isTemplate = <R>(s: Statement<R>): s is Query<R> =>
  (s as { isRawBuilder?: boolean }).isRawBuilder === true;

/** Refuses to run: a built statement runs through `all`, `get` or `run`, in the transaction under way. */
class BuildOnly extends DummyDriver {
  override async acquireConnection(): Promise<DatabaseConnection> {
    throw new Error('run a statement built with db.q through db.all, db.get or db.run');
  }
}

function buildOnly(engine: Engine): Kysely<Schema> {
  const dialect: Dialect =
    engine === 'postgres'
      ? {
          createAdapter: () => new PostgresAdapter(),
          createDriver: () => new BuildOnly(),
          createIntrospector: (db) => new PostgresIntrospector(db),
          createQueryCompiler: () => new PostgresQueryCompiler(),
        }
      : {
          createAdapter: () => new SqliteAdapter(),
          createDriver: () => new BuildOnly(),
          createIntrospector: (db) => new SqliteIntrospector(db),
          createQueryCompiler: () => new SqliteQueryCompiler(),
        };
  return new Kysely<Schema>({ dialect });
}

const BUILDERS: Record<Engine, Kysely<Schema>> = {
  sqlite: buildOnly('sqlite'),
  postgres: buildOnly('postgres'),
};

/** The database file of a data directory. */
export const databaseFile = (dataDir: string) => join(dataDir, 'zlf.sqlite');

/** A PostgreSQL address as it may be shown: without its password. */
export function shownUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'DATABASE_URL';
  }
}

/**
 * Bounded: a transaction that keeps losing reports the conflict rather than spinning. Changes
 * of one shop meet on its counters, so a burst of them runs again a few times each; the waits
 * grow so that a burst spreads out instead of colliding again.
 */
const MAX_ATTEMPTS = 16;
/** Lost this often, a transaction runs alone (see `alone`). */
const LOSSES_BEFORE_ALONE = 2;
/** The advisory lock every writing transaction holds shared; any constant of ours. */
const WRITERS_LOCK = 0x7a6c66_02;
/** The space of the keys' locks (two-part advisory locks, apart from the one above). */
const KEYED_LOCKS = 0x7a6c66_03;
const backoffMs = (attempt: number) => Math.random() * Math.min(2 ** attempt, 250);

/**
 * serialization_failure, deadlock_detected, and unique_violation (a row another transaction
 * added meanwhile): the transaction lost a race, and run again it sees the winner's rows.
 */
const RETRYABLE = new Set(['40001', '40P01', '23505']);

interface OpenTransaction {
  trx: Transaction<Schema>;
  afterCommit: (() => void)[];
}

/**
 * The one way the stores reach the database, on either engine. Statements are `sql`-tagged
 * templates, so every value is a bound parameter and each engine gets its own placeholders.
 * A change that reads before it writes runs in `writing()`: on SQLite it takes the write lock
 * at its start (a second writer waits its turn); on PostgreSQL it is serializable and runs
 * again, a few times at most, when it lost to another.
 */
export class Db {
  constructor(
    readonly engine: Engine,
    private readonly kysely: Kysely<Schema>,
    private readonly native: { sqlite?: Database.Database; pool?: pg.Pool },
    private readonly durable = true,
    private readonly open = new AsyncLocalStorage<OpenTransaction>(),
    private readonly owner = true,
  ) {}

  /**
   * The same connections, for what only counts against abuse: a commit is not waited onto the
   * disk (a power cut may lose the last few). One connection rather than a second one, so
   * that its writes queue with the others in this process instead of waiting on their lock;
   * inside a transaction of this database it is part of that one.
   */
  lessDurable(): Db {
    return new Db(this.engine, this.kysely, this.native, false, this.open, false);
  }

  private get executor() {
    return this.open.getStore()?.trx ?? this.kysely;
  }

  /**
   * The query builder over the tables of `schema.ts`, for the plain lookups and inserts where
   * it reads better than SQL; what it builds runs through `all`, `get` or `run`.
   */
  get q(): Kysely<Schema> {
    return BUILDERS[this.engine];
  }

  private async execute<R>(statement: Statement<R>) {
    const on = this.executor;
    return isTemplate(statement) ? statement.execute(on) : on.executeQuery(statement);
  }

  async all<R>(statement: Statement<R>): Promise<R[]> {
    return (await this.execute(statement)).rows;
  }

  async get<R>(statement: Statement<R>): Promise<R | undefined> {
    return (await this.all(statement))[0];
  }

  /** Runs a change; how many rows it changed. */
  async run(statement: Statement<unknown>): Promise<number> {
    return Number((await this.execute(statement)).numAffectedRows ?? 0);
  }

  /**
   * One statement as a transaction of its own, for counters kept up to date in place
   * (INSERT … ON CONFLICT DO UPDATE … RETURNING): the statement locks the row it counts, so
   * it needs neither a serializable transaction nor a rerun, and meets no other on PostgreSQL
   * but the callers of that row. Inside an open transaction it is part of that one.
   */
  async counted<R>(query: Query<R>): Promise<R[]> {
    if (this.engine === 'sqlite' || this.durable || this.open.getStore())
      return this.engine === 'sqlite' ? this.writing(() => this.all<R>(query)) : this.all<R>(query);
    return this.kysely.connection().execute(async (connection) => {
      // one round trip: a text without parameters may hold several statements
      await sql.raw('BEGIN; SET LOCAL synchronous_commit = off').execute(connection);
      try {
        const { rows } = await query.execute(connection);
        await sql.raw('COMMIT').execute(connection);
        return rows as R[];
      } catch (e) {
        await sql
          .raw('ROLLBACK')
          .execute(connection)
          .catch(() => {});
        throw e;
      }
    });
  }

  get inTransaction(): boolean {
    return this.open.getStore() !== undefined;
  }

  /**
   * Runs `change` as one transaction; inside another it is part of that one. It may run more
   * than once on PostgreSQL, so what it does outside the database waits for `afterCommit`.
   */
  async writing<T>(change: () => Promise<T>): Promise<T> {
    return this.transaction(change, null);
  }

  /**
   * writing() for a change that touches only the rows of one key (a number's codes and
   * counts, its new session): on PostgreSQL the changes of one key queue on a lock of their
   * own and run read committed, so changes of different keys never conflict however near
   * their rows lie in an index. A serializable writer of the same rows meets these on the rows'
   * own locks, and is the one to run again.
   */
  async writingFor<T>(key: string, change: () => Promise<T>): Promise<T> {
    return this.transaction(change, key);
  }

  private async transaction<T>(change: () => Promise<T>, key: string | null): Promise<T> {
    if (this.open.getStore()) return change();
    if (this.engine === 'sqlite')
      return this.durable
        ? this.attempt(this.kysely, change)
        : this.kysely.connection().execute(async (connection) => {
            // per connection: set for this transaction only, while no other can run on it
            await sql`PRAGMA synchronous = NORMAL`.execute(connection);
            try {
              return await this.attempt(connection, change);
            } finally {
              await sql`PRAGMA synchronous = FULL`.execute(connection);
            }
          });
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.kysely
          .connection()
          .execute((connection) =>
            key === null
              ? this.alone(connection, attempt > LOSSES_BEFORE_ALONE, change)
              : this.attempt(connection, change, key),
          );
      } catch (e) {
        const code = (e as { code?: string }).code;
        if (!code || !RETRYABLE.has(code) || attempt >= MAX_ATTEMPTS) throw e;
        await delay(backoffMs(attempt));
      }
    }
  }

  /**
   * Every transaction holds the writers' lock shared; one that has lost too often takes it
   * alone, so it runs with no rival and cannot lose again. Taken before BEGIN, so that its
   * snapshot is from after the others committed.
   */
  private async alone<T>(connection: Kysely<Schema>, alone: boolean, change: () => Promise<T>) {
    await (
      alone
        ? sql`SELECT pg_advisory_lock(${WRITERS_LOCK})`
        : sql`SELECT pg_advisory_lock_shared(${WRITERS_LOCK})`
    ).execute(connection);
    try {
      return await this.attempt(connection, change);
    } finally {
      await (
        alone
          ? sql`SELECT pg_advisory_unlock(${WRITERS_LOCK})`
          : sql`SELECT pg_advisory_unlock_shared(${WRITERS_LOCK})`
      ).execute(connection);
    }
  }

  private async attempt<T>(
    on: Kysely<Schema>,
    change: () => Promise<T>,
    key: string | null = null,
  ) {
    const afterCommit: (() => void)[] = [];
    const begun =
      this.engine === 'postgres'
        ? on.transaction().setIsolationLevel(key === null ? 'serializable' : 'read committed')
        : on.transaction();
    const result = await begun.execute(async (trx) => {
      // the writers' lock shared, as every writer holds it, then the key's own
      if (key !== null)
        await sql`SELECT pg_advisory_xact_lock_shared(${WRITERS_LOCK}),
            pg_advisory_xact_lock(${KEYED_LOCKS}, hashtext(${key}))`.execute(trx);
      if (this.engine === 'postgres' && !this.durable)
        await sql`SET LOCAL synchronous_commit = off`.execute(trx);
      return this.open.run({ trx, afterCommit }, change);
    });
    for (const run of afterCommit) run();
    return result;
  }

  /** Runs `then` once the transaction under way has committed; at once outside one. */
  afterCommit(then: () => void) {
    const tx = this.open.getStore();
    if (tx) tx.afterCommit.push(then);
    else then();
  }

  /** The text matching `needle` somewhere in `column`, case aside (ASCII on SQLite). */
  contains(column: string, needle: string) {
    return this.engine === 'postgres'
      ? sql`strpos(lower(${sql.ref(column)}), lower(${needle})) > 0`
      : sql`instr(lower(${sql.ref(column)}), lower(${needle})) > 0`;
  }

  /** A consistent copy of the SQLite database, whatever is still in its write-ahead log. */
  async backup(target: string): Promise<{ totalPages: number }> {
    if (!this.native.sqlite)
      throw new Error('a PostgreSQL database is backed up with pg_dump (see the README)');
    return this.native.sqlite.backup(target);
  }

  async close() {
    if (!this.owner) return;
    await this.kysely.destroy();
    // Kysely ends only a pool it has used; the migrations' idle connection would keep the
    // process alive for its idle timeout
    const pool = this.native.pool;
    if (pool && !pool.ending) await pool.end();
  }
}

/** better-sqlite3 whose statements are prepared once per text and kept. */
function preparedOnce(native: Database.Database) {
  const kept = new Map<string, Database.Statement>();
  return {
    close: () => native.close(),
    prepare(text: string) {
      let statement = kept.get(text);
      if (!statement) {
        // statements built for one list length each; forget them all now and then
        if (kept.size >= 2000) kept.clear();
        kept.set(text, (statement = native.prepare(text)));
      }
      return statement;
    },
  };
}

/**
 * Takes the write lock when a transaction begins, not at its first write. A transaction SQLite
 * has rolled back by itself (a full disk does that) is not rolled back again: that would fail
 * and hide why it ended.
 */
class ImmediateSqliteDialect extends SqliteDialect {
  constructor(
    private readonly config: ConstructorParameters<typeof SqliteDialect>[0],
    private readonly native: Database.Database,
  ) {
    super(config);
  }

  override createDriver(): Driver {
    const native = this.native;
    return new (class extends SqliteDriver {
      override async beginTransaction(connection: DatabaseConnection) {
        await connection.executeQuery(CompiledQuery.raw('begin immediate'));
      }

      override async rollbackTransaction(connection: DatabaseConnection) {
        if (native.inTransaction) await super.rollbackTransaction(connection);
      }
    })(this.config);
  }
}

export interface OpenOptions {
  /**
   * False: a database that does not exist yet is refused rather than made (the staff command,
   * where a mistyped ZLF_DATA_DIR or DATABASE_URL would otherwise act on nothing).
   */
  create?: boolean;
  /** How long a writer waits for another (the staff command, another request) to finish. */
  busyTimeoutMs?: number;
  migrations?: readonly Migration[];
  /** Told the text of every statement run: for finding out what a call costs. */
  traceSql?: (sql: string) => void;
  /** Connections kept open to PostgreSQL. */
  poolSize?: number;
}

export interface Where {
  dataDir: string;
  /** postgres://…; null for the SQLite file in the data directory. */
  databaseUrl: string | null;
}

/** Opens the database (creating it when allowed) and brings it up to date. */
export async function openDatabase(where: Where, options: OpenOptions = {}): Promise<Db> {
  return where.databaseUrl
    ? openPostgres(where.databaseUrl, options)
    : openSqlite(where.dataDir, options);
}

const log = (traceSql: ((sql: string) => void) | undefined) =>
  traceSql
    ? (event: { level: string; query: { sql: string } }) => {
        if (event.level === 'query') traceSql(event.query.sql);
      }
    : undefined;

function openSqlite(
  dataDir: string,
  { create = true, busyTimeoutMs = 5000, migrations = MIGRATIONS, traceSql }: OpenOptions,
): Db {
  return inDataDir(dataDir, () => {
    const file = databaseFile(dataDir);
    if (!create) {
      const noDatabase = new DataDirError(
        dataDir,
        'it holds no database (zlf.sqlite); start the server on it once',
      );
      let isDir: boolean;
      try {
        isDir = statSync(dataDir).isDirectory();
      } catch (e) {
        if ((e as { code?: string }).code === 'ENOENT') throw noDatabase;
        throw e;
      }
      if (!isDir) throw new DataDirError(dataDir, 'not a directory');
      if (!existsSync(file)) throw noDatabase;
    }
    mkdirSync(dataDir, { recursive: true });
    accessSync(dataDir, constants.W_OK);
    const native = new Database(file);
    try {
      // The admin command works on the same file while the server runs.
      native.pragma('journal_mode = WAL');
      // A commit is on disk before it is answered, power cut or not.
      native.pragma('synchronous = FULL');
      native.pragma(`busy_timeout = ${Math.trunc(busyTimeoutMs)}`);
      native.pragma('foreign_keys = ON');
      migrateSqlite(native, file, migrations);
    } catch (e) {
      native.close();
      throw e;
    }
    const kysely = new Kysely<Schema>({
      dialect: new ImmediateSqliteDialect({ database: preparedOnce(native) }, native),
      log: log(traceSql),
    });
    return new Db('sqlite', kysely, { sqlite: native });
  });
}

/** int8 and numeric as numbers: ids, fen and milliseconds all lie well inside 2^53. */
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

async function openPostgres(
  url: string,
  { create = true, migrations = MIGRATIONS, traceSql, poolSize = 10 }: OpenOptions,
): Promise<Db> {
  // a database out of reach fails a call (and /health) in seconds rather than hanging it
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types,
    connectionTimeoutMillis: 5000,
  });
  // A connection the database dropped is replaced, never a crash: the pool hears of it while
  // the connection is idle, the connection itself while a call holds it (between the
  // statements of a transaction), where that call's next statement then fails.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  try {
    await migratePostgres(pool, shownUrl(url), migrations, create);
  } catch (e) {
    await pool.end();
    if (e instanceof DatabaseUrlError || e instanceof DataDirError) throw e;
    throw new DatabaseUrlError(
      `DATABASE_URL ${shownUrl(url)} cannot be used: ${(e as Error).message}`,
    );
  }
  const kysely = new Kysely<Schema>({
    dialect: new PostgresDialect({ pool }),
    log: log(traceSql),
  });
  return new Db('postgres', kysely, { pool });
}
