import { accessSync, constants, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { MIGRATIONS } from './migrations';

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

/** Opens (creating if needed) the database in the data directory and brings it up to date. */
export function openDatabase(dataDir: string): Db {
  return inDataDir(dataDir, () => {
    mkdirSync(dataDir, { recursive: true });
    accessSync(dataDir, constants.W_OK);
    const db = new Database(join(dataDir, 'zlf.sqlite'));
    try {
      // The admin command works on the same file while the server runs.
      db.pragma('journal_mode = WAL');
      // A commit is on disk before it is answered, power cut or not.
      db.pragma('synchronous = FULL');
      db.pragma('busy_timeout = 5000');
      db.pragma('foreign_keys = ON');
      migrate(db);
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

function migrate(db: Db) {
  const applied = db.pragma('user_version', { simple: true }) as number;
  for (let i = applied; i < MIGRATIONS.length; i++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[i]);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}
