/**
 * Sums SMS codes into one row per phone and day. The time is in milliseconds: eight hours are
 * added and the whole is divided by a day's length, dropping the remainder. A code sent at
 * 57600000 (16:00 UTC on the first day) gives 86400000 / 86400000 = day 1, while one millisecond
 * earlier gives day 0. Whoever writes later rows must work out the day the same way, or one day's
 * counts split over two rows.
 */
const sqlite = `
-- What one number was sent and got wrong on one day (China time), so the daily caps cost one
-- row whatever the number's history. Filled from the codes still kept.
CREATE TABLE sms_days (
  phone   TEXT NOT NULL,
  -- days since 1970-01-01 in UTC+8
  day     INTEGER NOT NULL,
  sent    INTEGER NOT NULL DEFAULT 0,
  failed  INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, day)
) WITHOUT ROWID;
INSERT INTO sms_days (phone, day, sent, failed)
  SELECT phone, (sent_at + 8 * 3600000) / 86400000, count(*), sum(failed_tries)
  FROM sms_codes GROUP BY 1, 2;
`;

/**
 * GROUP BY 1, 2 means the first two selected columns, phone and the computed day, so reordering
 * the SELECT would change the grouping.
 */
const postgres = `
-- What one number was sent and got wrong on one day (China time), so the daily caps cost one
-- row whatever the number's history. Filled from the codes still kept.
CREATE TABLE sms_days (
  phone   TEXT NOT NULL,
  -- days since 1970-01-01 in UTC+8
  day     BIGINT NOT NULL,
  sent    BIGINT NOT NULL DEFAULT 0,
  failed  BIGINT NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, day)
);
INSERT INTO sms_days (phone, day, sent, failed)
  SELECT phone, (sent_at + 8 * 3600000) / 86400000, count(*), sum(failed_tries)
  FROM sms_codes GROUP BY 1, 2;
`;

export default { sqlite, postgres };
