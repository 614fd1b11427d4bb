/**
 * Creates a log of timed calls, indexed both by caller and by time alone, and a lease table that
 * its primary key and CHECK (id = 1) together hold to one row.
 */
export default `
-- What each client address has asked of sign-in and registration lately, kept in the database
-- so that every process serving one database counts the same calls; pruned by housekeeping.
CREATE TABLE limit_hits (
  bucket  TEXT NOT NULL,
  key     TEXT NOT NULL,
  at      INTEGER NOT NULL
);
CREATE INDEX limit_hits_key ON limit_hits(bucket, key, at);
CREATE INDEX limit_hits_at ON limit_hits(at);

-- Housekeeping runs in one process at a time: the one holding this until it lapses.
CREATE TABLE housekeeping_lease (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  holder  TEXT NOT NULL,
  until   INTEGER NOT NULL
);
`;
