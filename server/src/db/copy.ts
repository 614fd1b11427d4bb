import Database from 'better-sqlite3';
import pg from 'pg';

import { DatabaseUrlError } from './errors';
import { databaseFile, openDatabase, shownUrl } from './index';

const BATCH_VALUES = 60_000;

/**
 * Moves a data directory's SQLite database into an empty PostgreSQL one, for an operator who
 * outgrows one machine: the schema is made by the migrations, then every row is carried over
 * in one transaction, in the order the tables were made (what a row refers to comes first).
 * Our triggers are off while copying, since the counters they keep are copied as they stand.
 */
export async function copyToPostgres(
  dataDir: string,
  url: string,
  progress: (line: string) => void = () => {},
): Promise<{ tables: number; rows: number }> {
  // both at this build's last migration, so that their tables and columns are the same
  await (await openDatabase({ dataDir, databaseUrl: null }, { create: false })).close();
  await (await openDatabase({ dataDir, databaseUrl: url })).close();

  const from = new Database(databaseFile(dataDir), { readonly: true });
  const to = new pg.Client({ connectionString: url });
  await to.connect();
  try {
    // one snapshot of every table, even while a server still writes
    from.exec('BEGIN');
    const tables = (
      from
        .prepare(
          `SELECT name FROM sqlite_master WHERE type = 'table'
           AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY rowid`,
        )
        .all() as { name: string }[]
    ).map((t) => t.name);
    await to.query('BEGIN');
    const taken = await to.query<{ n: number }>('SELECT count(*)::int AS n FROM shops');
    if (taken.rows[0].n > 0)
      throw new DatabaseUrlError(
        `${shownUrl(url)} already holds shops; copy into an empty database`,
      );
    // the migrations' own rows (dictionaries, the lease) are replaced by the copied ones
    await to.query(`TRUNCATE ${tables.map((t) => `"${t}"`).join(', ')}`);
    let rows = 0;
    for (const table of tables) {
      await to.query(`ALTER TABLE "${table}" DISABLE TRIGGER USER`);
      const columns = (
        from.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]
      ).map((c) => c.name);
      const list = columns.map((c) => `"${c}"`).join(', ');
      const perInsert = Math.max(1, Math.floor(BATCH_VALUES / columns.length));
      let batch: unknown[][] = [];
      let copied = 0;
      const flush = async () => {
        if (batch.length === 0) return;
        const marks = batch
          .map((_, r) => `(${columns.map((_c, i) => `$${r * columns.length + i + 1}`).join(', ')})`)
          .join(', ');
        await to.query(`INSERT INTO "${table}" (${list}) VALUES ${marks}`, batch.flat());
        copied += batch.length;
        batch = [];
      };
      for (const row of from.prepare(`SELECT ${list} FROM "${table}"`).raw().iterate())
        if (batch.push(row as unknown[]) >= perInsert) await flush();
      await flush();
      await to.query(`ALTER TABLE "${table}" ENABLE TRIGGER USER`);
      rows += copied;
      progress(`${table}: ${copied} rows`);
    }
    // new rows are numbered after the copied ones
    const identities = await to.query<{ t: string; c: string }>(
      `SELECT table_name AS t, column_name AS c FROM information_schema.columns
       WHERE table_schema = current_schema() AND is_identity = 'YES'`,
    );
    for (const { t, c } of identities.rows)
      await to.query(
        `SELECT setval(pg_get_serial_sequence($1, $2), coalesce((SELECT max("${c}") FROM "${t}"), 0) + 1, false)`,
        [`"${t}"`, c],
      );
    await to.query('COMMIT');
    await to.query('ANALYZE');
    return { tables: tables.length, rows };
  } catch (e) {
    await to.query('ROLLBACK').catch(() => {});
    throw e;
  } finally {
    if (from.inTransaction) from.exec('COMMIT');
    from.close();
    await to.end();
  }
}
