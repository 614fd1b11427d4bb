/**
 * Adds the last use of a session, and indexes for finding open SMS codes and for sweeping old rows
 * by age. The new column stays nullable, as SQLite adds a NOT NULL column only with a non-null
 * default; the UPDATE gives existing sessions their creation time, so none is left without a value
 * to age from. The two partial indexes serve only queries that repeat their condition, such as
 * closed_at IS NULL.
 */
const sqlite = `
-- Sessions end after a time unused; the last use is kept to the minute.
ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER;
UPDATE sessions SET last_seen_at = created_at;
CREATE INDEX sessions_last_seen ON sessions(last_seen_at);

-- The one open code of a number, found without reading its history.
CREATE INDEX sms_codes_open ON sms_codes(phone, purpose, id) WHERE closed_at IS NULL;
CREATE INDEX sms_codes_sent ON sms_codes(sent_at);

-- Areas nobody registered with are swept by age.
CREATE INDEX registration_uploads_unclaimed ON registration_uploads(issued_at) WHERE shop_id IS NULL;
`;

/**
 * Differs from the SQLite text in the column type alone: INTEGER has 32 bits in PostgreSQL and
 * ends at 2147483647, too small for milliseconds since the epoch. Column names must stay equal in
 * both texts, because copyToPostgres builds its INSERT from SQLite's names.
 */
const postgres = `
-- Sessions end after a time unused; the last use is kept to the minute.
ALTER TABLE sessions ADD COLUMN last_seen_at BIGINT;
UPDATE sessions SET last_seen_at = created_at;
CREATE INDEX sessions_last_seen ON sessions(last_seen_at);

-- The one open code of a number, found without reading its history.
CREATE INDEX sms_codes_open ON sms_codes(phone, purpose, id) WHERE closed_at IS NULL;
CREATE INDEX sms_codes_sent ON sms_codes(sent_at);

-- Areas nobody registered with are swept by age.
CREATE INDEX registration_uploads_unclaimed ON registration_uploads(issued_at) WHERE shop_id IS NULL;
`;

/**
 * The keys are the fields the two migration runners read, m.sqlite and m.postgres; a change made
 * to one text needs its counterpart in the other.
 */
export default { sqlite, postgres };
