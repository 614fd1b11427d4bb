/**
 * Makes address ids single-use. SQLite cannot add AUTOINCREMENT to an existing table, so the rows
 * are copied into a new one that takes over the name. The copy lists no target columns, so its
 * SELECT must follow the new table's column order. Indexes go with the dropped table and are made
 * again afterwards, when their names are free. Copying ids 1, 2 and 5 sets the next to 6; if 6 is
 * then deleted, the next is 7.
 */
const sqlite = `
-- An address id is never handed out twice, so an edit from a screen opened before a deletion
-- cannot land on another address. (Ids deleted before this ran, above the highest kept, may be
-- handed out once more.)
CREATE TABLE addresses_new (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id         INTEGER NOT NULL REFERENCES shops(id),
  name            TEXT NOT NULL,
  contact_phone   TEXT NOT NULL,
  city_path       TEXT NOT NULL,
  city_path_text  TEXT NOT NULL,
  address         TEXT NOT NULL,
  is_default      INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at      INTEGER NOT NULL,
  updated_at      INTEGER NOT NULL
);
INSERT INTO addresses_new SELECT id, shop_id, name, contact_phone, city_path, city_path_text,
  address, is_default, created_at, updated_at FROM addresses;
DROP TABLE addresses;
ALTER TABLE addresses_new RENAME TO addresses;
CREATE INDEX addresses_shop ON addresses(shop_id);
CREATE UNIQUE INDEX addresses_one_default ON addresses(shop_id) WHERE is_default = 1;
`;

/**
 * The CASE works out the next id the sequence would give. With last_value 5 already used that is
 * 6, so a highest id of 8 moves it and the next becomes 9, while a highest of 5 leaves it alone.
 * On an empty table max is null, the condition is not met and setval never runs.
 */
const postgres = `
-- An identity never hands an id out twice as it is; only ids written by hand, which it has
-- not seen, could come round again: it moves past the highest kept (forward only).
SELECT setval('addresses_id_seq', m.id)
  FROM (SELECT max(id) AS id FROM addresses) m, addresses_id_seq s
  WHERE m.id >= s.last_value + CASE WHEN s.is_called THEN 1 ELSE 0 END;
`;

/**
 * Both leave the columns and index names as they were; only how new ids are given out is settled
 * here.
 */
export default { sqlite, postgres };
