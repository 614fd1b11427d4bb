import { accessSync, constants, existsSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { MIGRATIONS, NUMBERED, type Migration } from './migrations';

export type Db = Database.Database;
export type Statement = Database.Statement;

/** The data directory cannot be used; said in one line at start instead of a stack trace. */
export class DataDirError extends Error {
  constructor(
    readonly dir: string,
    readonly reason: string,
  ) {
    super(`ZLF_DATA_DIR ${dir} cannot be used: ${reason}`);
  }
}

function reasonOf(e: unknown): string {
  const err = e as { code?: string; message?: string };
  switch (err.code) {
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
    case 'SQLITE_READONLY':
    case 'SQLITE_CANTOPEN':
      return `not writable (${err.code})`;
    case 'ENOSPC':
    case 'SQLITE_FULL':
      return `the disk is full (${err.code})`;
    case 'ENOTDIR':
    case 'EEXIST':
      return `not a directory (${err.code})`;
    case 'ENOENT':
      return `missing and cannot be made (${err.code})`;
    default:
      return err.message ?? String(e);
  }
}

/** Runs a step of opening the data directory, turning its failure into a DataDirError. */
export function inDataDir<T>(dir: string, step: () => T): T {
  try {
    return step();
  } catch (e) {
    if (e instanceof DataDirError) throw e;
    throw new DataDirError(dir, reasonOf(e));
  }
}

/**
 * The database has had migrations this build does not have, or in another order: said in one
 * line, and nothing is changed.
 */
export class SchemaMismatchError extends DataDirError {
  constructor(file: string, mismatch: string) {
    super(file, mismatch);
    this.message = `database ${file}: ${mismatch}`;
  }
}

/** The database file of a data directory. */
export const databaseFile = (dataDir: string) => join(dataDir, 'zlf.sqlite');

export interface OpenOptions {
  /**
   * False: a directory without a database is refused rather than given an empty one (the staff
   * command, where a mistyped ZLF_DATA_DIR would otherwise act on nothing and say so nowhere).
   */
  create?: boolean;
  /** How long a writer waits for another (the staff command, another request) to finish. */
  busyTimeoutMs?: number;
  migrations?: readonly Migration[];
  /** Told the text of every statement run: for finding out what a call costs. */
  traceSql?: (sql: string) => void;
  /**
   * False: a commit is not waited onto the disk (a power cut may lose the last few). For what
   * only counts against abuse, on a connection of its own; everything else stays durable.
   */
  durable?: boolean;
}

/** Opens (creating if needed) the database in the data directory and brings it up to date. */
export function openDatabase(
  dataDir: string,
  {
    create = true,
    busyTimeoutMs = 5000,
    migrations = MIGRATIONS,
    traceSql,
    durable = true,
  }: OpenOptions = {},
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
    const db = new Database(file, traceSql ? { verbose: (sql) => traceSql(String(sql)) } : {});
    try {
      // The admin command works on the same file while the server runs.
      db.pragma('journal_mode = WAL');
      // A commit is on disk before it is answered, power cut or not.
      db.pragma(durable ? 'synchronous = FULL' : 'synchronous = NORMAL');
      db.pragma(`busy_timeout = ${Math.trunc(busyTimeoutMs)}`);
      db.pragma('foreign_keys = ON');
      migrate(db, file, migrations);
    } catch (e) {
      db.close();
      throw e;
    }
    return db;
  });
}

const cache = new WeakMap<Db, Map<string, Statement>>();

/** The statement for this SQL on this database, prepared on first use and kept. */
export function prepared(db: Db, sql: string): Statement {
  let byText = cache.get(db);
  if (!byText) cache.set(db, (byText = new Map()));
  let statement = byText.get(sql);
  if (!statement) byText.set(sql, (statement = db.prepare(sql)));
  return statement;
}

/**
 * A change that reads before it writes takes the write lock at its start, so a second writer
 * waits its turn (busy_timeout) instead of failing when it would upgrade a read. Inside
 * another transaction it is a savepoint of that one.
 */
export function writing<T>(db: Db, run: () => T): T {
  return db.transaction(run).immediate();
}

/** The names a database has had, in the order it had them; adopts a numbered database. */
function appliedNames(db: Db, file: string): string[] {
  const hasTable = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
    .get();
  if (!hasTable) {
    const numbered = db.pragma('user_version', { simple: true }) as number;
    if (numbered > NUMBERED.length)
      throw new SchemaMismatchError(
        file,
        `user_version ${numbered} is newer than this build knows (${NUMBERED.length})`,
      );
    writing(db, () => {
      db.exec(`CREATE TABLE schema_migrations (
        seq         INTEGER PRIMARY KEY,
        name        TEXT NOT NULL UNIQUE,
        applied_at  INTEGER NOT NULL
      )`);
      const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
      for (const name of NUMBERED.slice(0, numbered)) record.run(name, Date.now());
    });
  }
  return (
    db.prepare('SELECT name FROM schema_migrations ORDER BY seq').all() as { name: string }[]
  ).map((r) => r.name);
}

function migrate(db: Db, file: string, migrations: readonly Migration[]) {
  const applied = appliedNames(db, file);
  applied.forEach((name, i) => {
    if (migrations[i]?.name === name) return;
    const known = migrations.some((m) => m.name === name);
    throw new SchemaMismatchError(
      file,
      known
        ? `applied migration ${name} is out of place (this build has ${migrations[i]?.name ?? 'nothing'} there)`
        : `applied migration ${name} is missing from this build`,
    );
  });
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const m of migrations.slice(applied.length))
    writing(db, () => {
      db.exec(m.sql);
      record.run(m.name, Date.now());
      // what an older build reads; it finds more than it knows and leaves the schema alone
      db.pragma(`user_version = ${migrations.indexOf(m) + 1}`);
    });
}
