import { sql, type Db, type Query, type Row, type TableName } from './index';

/** A page of what matched, newest first, and how many matched in all. */
export interface Found<R> {
  rows: R[];
  total: number;
}

/** The rows of a table that match `where`, newest first, and their number: two statements. */
export async function newestFirst<T extends TableName>(
  db: Db,
  table: T,
  where: Query,
  limit: number,
  offset: number,
): Promise<Found<Row<T>>> {
  const { n } = (await db.get(
    sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)} WHERE ${where}`,
  ))!;
  const rows = await db.all(
    sql<Row<T>>`SELECT * FROM ${sql.table(table)} WHERE ${where}
     ORDER BY created_at DESC, id DESC LIMIT ${limit} OFFSET ${offset}`,
  );
  return { rows, total: n };
}
