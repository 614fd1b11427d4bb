/*
 * Brings a database's schema up to date on either engine and records each applied migration by
 * name in schema_migrations. Both paths read the recorded names in seq order, have checkApplied
 * confirm that they are the first ones of the build's list, then run the rest, each in a
 * transaction together with its record. A failure therefore keeps the migrations before it, and
 * the next start goes on from there. Names are the only identity compared, so editing the text of
 * an applied migration changes nothing in databases that have it.
 */
import type Database from 'better-sqlite3';
import type pg from 'pg';

import { DatabaseUrlError, SchemaMismatchError } from './errors';
import { NUMBERED, type Migration } from './migrations';

/** The applied names must be this build's first ones, in its order. */
function checkApplied(applied: string[], migrations: readonly Migration[], where: string) {
  // An applied list longer than the build's also fails here, since migrations[i] is then
  // undefined. Passing means applied is a prefix, which is what lets the callers use its length as
  // the place to go on from.
  applied.forEach((name, i) => {
    if (migrations[i]?.name === name) return;
    const known = migrations.some((m) => m.name === name);
    throw new SchemaMismatchError(
      where,
      known
        ? `applied migration ${name} is out of place (this build has ${migrations[i]?.name ?? 'nothing'} there)`
        : `applied migration ${name} is missing from this build`,
    );
  });
}

/** The names a database has had, in the order it had them; adopts a numbered database. */
function appliedSqlite(db: Database.Database, file: string): string[] {
  const hasTable = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
    .get();
  if (!hasTable) {
    // SQLite reports 0 for a new file, so an empty database takes this path too and simply records
    // no names.
    const numbered = db.pragma('user_version', { simple: true }) as number;
    if (numbered > NUMBERED.length)
      throw new SchemaMismatchError(
        file,
        `user_version ${numbered} is newer than this build knows (${NUMBERED.length})`,
      );
    // The table and the adopted names commit together; a table left without its names would make
    // the next start run migrations the database already has.
    db.transaction(() => {
      db.exec(`CREATE TABLE schema_migrations (
        seq         INTEGER PRIMARY KEY,
        name        TEXT NOT NULL UNIQUE,
        applied_at  INTEGER NOT NULL
      )`);
      const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
      // Recorded without being run, as the schema already contains them: user_version 2 records
      // the first two names of NUMBERED, and migrateSqlite then starts at the third.
      for (const name of NUMBERED.slice(0, numbered)) record.run(name, Date.now());
    }).immediate();
  }
  return (
    db.prepare('SELECT name FROM schema_migrations ORDER BY seq').all() as { name: string }[]
  ).map((r) => r.name);
}

export function migrateSqlite(
  db: Database.Database,
  file: string,
  migrations: readonly Migration[],
) {
  const applied = appliedSqlite(db, file);
  checkApplied(applied, migrations, file);
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  // With two names applied out of three, slice(2) leaves just the third to run.
  for (const m of migrations.slice(applied.length))
    db.transaction(() => {
      // exec takes a text of many statements, which prepare would refuse. The schema change, its
      // record and user_version, which SQLite also rolls back, stand or fall together.
      db.exec(m.sqlite);
      record.run(m.name, Date.now());
      // what an older build reads; it finds more than it knows and leaves the schema alone
      db.pragma(`user_version = ${migrations.indexOf(m) + 1}`);
    }).immediate();
}

/** Held while migrating, so that instances starting together migrate once. */
const MIGRATION_LOCK = 0x7a6c66_01;

export async function migratePostgres(
  pool: pg.Pool,
  shown: string,
  migrations: readonly Migration[],
  create: boolean,
) {
  // One client for the whole run: the advisory lock and each BEGIN to COMMIT belong to a
  // connection, and pool.query could spread them over several.
  const client = await pool.connect();
  try {
    // Taken before looking at the schema, so an instance that had to wait sees the table and names
    // the first one committed and finds nothing left to do.
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    // to_regclass gives null for a table that does not exist, where a plain SELECT from it would
    // fail.
    const { rows } = await client.query("SELECT to_regclass('schema_migrations') AS t");
    if (!rows[0].t) {
      if (!create)
        throw new DatabaseUrlError(
          `DATABASE_URL ${shown} cannot be used: it holds no database of ours; start the server on it once`,
        );
      // Committed by itself, outside the migrations' transactions; if the first of those fails,
      // the next start finds an empty table and begins with the first migration again.
      await client.query(`CREATE TABLE schema_migrations (
        seq         BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        name        TEXT NOT NULL UNIQUE,
        applied_at  BIGINT NOT NULL
      )`);
    }
    const applied = (
      await client.query<{ name: string }>('SELECT name FROM schema_migrations ORDER BY seq')
    ).rows.map((r) => r.name);
    checkApplied(applied, migrations, shown);
    for (const m of migrations.slice(applied.length)) {
      await client.query('BEGIN');
      try {
        // Sent without values, so that PostgreSQL accepts several statements in one query; with
        // bound parameters it takes a single one.
        await client.query(m.postgres);
        await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [
          m.name,
          Date.now(),
        ]);
        await client.query('COMMIT');
      } catch (e) {
        await client.query('ROLLBACK');
        throw e;
      }
    }
  } finally {
    // The lock belongs to the session, not to a transaction, so a pooled connection would carry it
    // on after release and block other instances. An error here is swallowed so that it does not
    // hide the one that ended the migration; if the connection is gone, the server has freed the
    // lock with it.
    await client.query('SELECT pg_advisory_unlock_all()').catch(() => {});
    client.release();
  }
}
