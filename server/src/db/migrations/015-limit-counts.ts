/**
 * Builds the migration from one template whose only difference between engines is the integer
 * type, and drops limit_hits without copying its rows.
 */
const table = (int: string) => `
-- The abuse counters as one row per limit, key and window, counted up in place: a check is
-- one statement that locks its row, with nothing read beside it. A row is pruned once its
-- window has ended ("until"); a mark (an address known to a number) is a row of window 0.
CREATE TABLE limit_counts (
  bucket  TEXT NOT NULL,
  key     TEXT NOT NULL,
  since   ${int} NOT NULL,
  n       ${int} NOT NULL,
  until   ${int} NOT NULL,
  PRIMARY KEY (bucket, key, since)
);
CREATE INDEX limit_counts_until ON limit_counts(until);

-- the calls counted one row each before; a restart forgets the last day's, once
DROP TABLE limit_hits;
`;

/**
 * PostgreSQL's INTEGER stops at 32 bits while SQLite's holds 64, so BIGINT gives both the same
 * range.
 */
export default { sqlite: table('INTEGER'), postgres: table('BIGINT') };
