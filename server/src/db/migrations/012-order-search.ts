/**
 * Turns order search into an exact match on stored terms, which triggers keep in step with the
 * orders and a final INSERT fills for existing ones. Number AB12345 gives 2345, 12345, B12345 and
 * AB12345; name Lina gives L, LI, LIN and LINA. Terms are upper-cased, so a searched text must be
 * too. Lengths stop at 32, and the length test matters: for a three-character value, substr with
 * -4 would return the whole value as a term. UNION drops repeats, such as an ending shared by
 * number and phone. The index on order_id lets an order's terms be deleted without scanning the
 * table.
 */
const sqlite = `
-- Search terms of an order: every ending of four characters or more of its number and of its
-- receiver's phone, and every beginning of the receiver's name, each with the order's time, so
-- that a search is one range of one index, already in the lists' order (newest first).
CREATE TABLE order_search_terms (
  shop_id     INTEGER NOT NULL,
  term        TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  order_id    INTEGER NOT NULL REFERENCES orders(id),
  PRIMARY KEY (shop_id, term, created_at, order_id)
) WITHOUT ROWID;
CREATE INDEX order_search_terms_order ON order_search_terms(order_id);

CREATE TRIGGER orders_search_terms_insert AFTER INSERT ON orders BEGIN
  INSERT OR IGNORE INTO order_search_terms (shop_id, term, created_at, order_id)
    SELECT NEW.shop_id, upper(substr(v, -n)), NEW.created_at, NEW.id
      FROM (SELECT NEW.order_no AS v UNION SELECT NEW.receiver_phone), (SELECT 4 AS n UNION ALL SELECT 5 AS n UNION ALL SELECT 6 AS n UNION ALL SELECT 7 AS n UNION ALL SELECT 8 AS n UNION ALL SELECT 9 AS n UNION ALL SELECT 10 AS n UNION ALL SELECT 11 AS n UNION ALL SELECT 12 AS n UNION ALL SELECT 13 AS n UNION ALL SELECT 14 AS n UNION ALL SELECT 15 AS n UNION ALL SELECT 16 AS n UNION ALL SELECT 17 AS n UNION ALL SELECT 18 AS n UNION ALL SELECT 19 AS n UNION ALL SELECT 20 AS n UNION ALL SELECT 21 AS n UNION ALL SELECT 22 AS n UNION ALL SELECT 23 AS n UNION ALL SELECT 24 AS n UNION ALL SELECT 25 AS n UNION ALL SELECT 26 AS n UNION ALL SELECT 27 AS n UNION ALL SELECT 28 AS n UNION ALL SELECT 29 AS n UNION ALL SELECT 30 AS n UNION ALL SELECT 31 AS n UNION ALL SELECT 32 AS n)
      WHERE n <= length(v)
    UNION
    SELECT NEW.shop_id, upper(substr(NEW.receiver_name, 1, n)), NEW.created_at, NEW.id
      FROM (SELECT 1 AS n UNION ALL SELECT 2 AS n UNION ALL SELECT 3 AS n UNION ALL SELECT 4 AS n UNION ALL SELECT 5 AS n UNION ALL SELECT 6 AS n UNION ALL SELECT 7 AS n UNION ALL SELECT 8 AS n UNION ALL SELECT 9 AS n UNION ALL SELECT 10 AS n UNION ALL SELECT 11 AS n UNION ALL SELECT 12 AS n UNION ALL SELECT 13 AS n UNION ALL SELECT 14 AS n UNION ALL SELECT 15 AS n UNION ALL SELECT 16 AS n UNION ALL SELECT 17 AS n UNION ALL SELECT 18 AS n UNION ALL SELECT 19 AS n UNION ALL SELECT 20 AS n UNION ALL SELECT 21 AS n UNION ALL SELECT 22 AS n UNION ALL SELECT 23 AS n UNION ALL SELECT 24 AS n UNION ALL SELECT 25 AS n UNION ALL SELECT 26 AS n UNION ALL SELECT 27 AS n UNION ALL SELECT 28 AS n UNION ALL SELECT 29 AS n UNION ALL SELECT 30 AS n UNION ALL SELECT 31 AS n UNION ALL SELECT 32 AS n)
      WHERE n <= length(NEW.receiver_name);
END;

-- An order is numbered just after its row is made, so a change of number counts too.
CREATE TRIGGER orders_search_terms_update
  AFTER UPDATE OF order_no, receiver_phone, receiver_name ON orders BEGIN
  DELETE FROM order_search_terms WHERE order_id = OLD.id;
  INSERT OR IGNORE INTO order_search_terms (shop_id, term, created_at, order_id)
    SELECT NEW.shop_id, upper(substr(v, -n)), NEW.created_at, NEW.id
      FROM (SELECT NEW.order_no AS v UNION SELECT NEW.receiver_phone), (SELECT 4 AS n UNION ALL SELECT 5 AS n UNION ALL SELECT 6 AS n UNION ALL SELECT 7 AS n UNION ALL SELECT 8 AS n UNION ALL SELECT 9 AS n UNION ALL SELECT 10 AS n UNION ALL SELECT 11 AS n UNION ALL SELECT 12 AS n UNION ALL SELECT 13 AS n UNION ALL SELECT 14 AS n UNION ALL SELECT 15 AS n UNION ALL SELECT 16 AS n UNION ALL SELECT 17 AS n UNION ALL SELECT 18 AS n UNION ALL SELECT 19 AS n UNION ALL SELECT 20 AS n UNION ALL SELECT 21 AS n UNION ALL SELECT 22 AS n UNION ALL SELECT 23 AS n UNION ALL SELECT 24 AS n UNION ALL SELECT 25 AS n UNION ALL SELECT 26 AS n UNION ALL SELECT 27 AS n UNION ALL SELECT 28 AS n UNION ALL SELECT 29 AS n UNION ALL SELECT 30 AS n UNION ALL SELECT 31 AS n UNION ALL SELECT 32 AS n)
      WHERE n <= length(v)
    UNION
    SELECT NEW.shop_id, upper(substr(NEW.receiver_name, 1, n)), NEW.created_at, NEW.id
      FROM (SELECT 1 AS n UNION ALL SELECT 2 AS n UNION ALL SELECT 3 AS n UNION ALL SELECT 4 AS n UNION ALL SELECT 5 AS n UNION ALL SELECT 6 AS n UNION ALL SELECT 7 AS n UNION ALL SELECT 8 AS n UNION ALL SELECT 9 AS n UNION ALL SELECT 10 AS n UNION ALL SELECT 11 AS n UNION ALL SELECT 12 AS n UNION ALL SELECT 13 AS n UNION ALL SELECT 14 AS n UNION ALL SELECT 15 AS n UNION ALL SELECT 16 AS n UNION ALL SELECT 17 AS n UNION ALL SELECT 18 AS n UNION ALL SELECT 19 AS n UNION ALL SELECT 20 AS n UNION ALL SELECT 21 AS n UNION ALL SELECT 22 AS n UNION ALL SELECT 23 AS n UNION ALL SELECT 24 AS n UNION ALL SELECT 25 AS n UNION ALL SELECT 26 AS n UNION ALL SELECT 27 AS n UNION ALL SELECT 28 AS n UNION ALL SELECT 29 AS n UNION ALL SELECT 30 AS n UNION ALL SELECT 31 AS n UNION ALL SELECT 32 AS n)
      WHERE n <= length(NEW.receiver_name);
END;

CREATE TRIGGER orders_search_terms_delete AFTER DELETE ON orders BEGIN
  DELETE FROM order_search_terms WHERE order_id = OLD.id;
END;

INSERT OR IGNORE INTO order_search_terms (shop_id, term, created_at, order_id)
  SELECT o.shop_id, upper(substr(v.v, -n.n)), o.created_at, o.id
    FROM (SELECT id, order_no AS v FROM orders UNION SELECT id, receiver_phone FROM orders) v
    JOIN orders o ON o.id = v.id, (SELECT 4 AS n UNION ALL SELECT 5 AS n UNION ALL SELECT 6 AS n UNION ALL SELECT 7 AS n UNION ALL SELECT 8 AS n UNION ALL SELECT 9 AS n UNION ALL SELECT 10 AS n UNION ALL SELECT 11 AS n UNION ALL SELECT 12 AS n UNION ALL SELECT 13 AS n UNION ALL SELECT 14 AS n UNION ALL SELECT 15 AS n UNION ALL SELECT 16 AS n UNION ALL SELECT 17 AS n UNION ALL SELECT 18 AS n UNION ALL SELECT 19 AS n UNION ALL SELECT 20 AS n UNION ALL SELECT 21 AS n UNION ALL SELECT 22 AS n UNION ALL SELECT 23 AS n UNION ALL SELECT 24 AS n UNION ALL SELECT 25 AS n UNION ALL SELECT 26 AS n UNION ALL SELECT 27 AS n UNION ALL SELECT 28 AS n UNION ALL SELECT 29 AS n UNION ALL SELECT 30 AS n UNION ALL SELECT 31 AS n UNION ALL SELECT 32 AS n) n
    WHERE n.n <= length(v.v)
  UNION
  SELECT o.shop_id, upper(substr(o.receiver_name, 1, n.n)), o.created_at, o.id
    FROM orders o, (SELECT 1 AS n UNION ALL SELECT 2 AS n UNION ALL SELECT 3 AS n UNION ALL SELECT 4 AS n UNION ALL SELECT 5 AS n UNION ALL SELECT 6 AS n UNION ALL SELECT 7 AS n UNION ALL SELECT 8 AS n UNION ALL SELECT 9 AS n UNION ALL SELECT 10 AS n UNION ALL SELECT 11 AS n UNION ALL SELECT 12 AS n UNION ALL SELECT 13 AS n UNION ALL SELECT 14 AS n UNION ALL SELECT 15 AS n UNION ALL SELECT 16 AS n UNION ALL SELECT 17 AS n UNION ALL SELECT 18 AS n UNION ALL SELECT 19 AS n UNION ALL SELECT 20 AS n UNION ALL SELECT 21 AS n UNION ALL SELECT 22 AS n UNION ALL SELECT 23 AS n UNION ALL SELECT 24 AS n UNION ALL SELECT 25 AS n UNION ALL SELECT 26 AS n UNION ALL SELECT 27 AS n UNION ALL SELECT 28 AS n UNION ALL SELECT 29 AS n UNION ALL SELECT 30 AS n UNION ALL SELECT 31 AS n UNION ALL SELECT 32 AS n) n
    WHERE n.n <= length(o.receiver_name);
`;

/**
 * One function serves all three triggers and branches on TG_OP. An insert skips the DELETE, having
 * no old row; an update clears the old terms and builds them afresh, so none survive from a former
 * number, phone or name; a delete stops after clearing. It must then return OLD, because a BEFORE
 * DELETE trigger that returns null makes Postgres silently skip the row. For the AFTER triggers
 * the returned null has no effect. generate_series supplies the lengths, 4 to 32 for endings and 1
 * to 32 for beginnings, and a null phone or name adds no terms, since its length is null and fails
 * the test.
 */
const postgres = `
-- Search terms of an order: every ending of four characters or more of its number and of its
-- receiver's phone, and every beginning of the receiver's name, each with the order's time, so
-- that a search is one range of one index, already in the lists' order (newest first).
CREATE TABLE order_search_terms (
  shop_id     BIGINT NOT NULL,
  term        TEXT NOT NULL,
  created_at  BIGINT NOT NULL,
  order_id    BIGINT NOT NULL REFERENCES orders(id),
  PRIMARY KEY (shop_id, term, created_at, order_id)
);
CREATE INDEX order_search_terms_order ON order_search_terms(order_id);

-- An order is numbered just after its row is made, so a change of number counts too.
CREATE FUNCTION orders_search_terms() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    DELETE FROM order_search_terms WHERE order_id = OLD.id;
  END IF;
  IF TG_OP = 'DELETE' THEN
    RETURN OLD;
  END IF;
  INSERT INTO order_search_terms (shop_id, term, created_at, order_id)
    SELECT NEW.shop_id, upper(right(s.v, g.n)), NEW.created_at, NEW.id
      FROM (VALUES (NEW.order_no), (NEW.receiver_phone)) AS s (v), generate_series(4, 32) AS g (n)
      WHERE g.n <= length(s.v)
    UNION
    SELECT NEW.shop_id, upper(substr(NEW.receiver_name, 1, g.n)), NEW.created_at, NEW.id
      FROM generate_series(1, 32) AS g (n)
      WHERE g.n <= length(NEW.receiver_name)
    ON CONFLICT DO NOTHING;
  RETURN NULL;
END $$;
CREATE TRIGGER orders_search_terms_insert AFTER INSERT ON orders
  FOR EACH ROW EXECUTE FUNCTION orders_search_terms();
CREATE TRIGGER orders_search_terms_update
  AFTER UPDATE OF order_no, receiver_phone, receiver_name ON orders
  FOR EACH ROW EXECUTE FUNCTION orders_search_terms();
-- before: the terms' reference to the order is checked before an after trigger would run
CREATE TRIGGER orders_search_terms_delete BEFORE DELETE ON orders
  FOR EACH ROW EXECUTE FUNCTION orders_search_terms();

INSERT INTO order_search_terms (shop_id, term, created_at, order_id)
  SELECT o.shop_id, upper(right(v.v, g.n)), o.created_at, o.id
    FROM (SELECT id, order_no AS v FROM orders UNION SELECT id, receiver_phone FROM orders) v
    JOIN orders o ON o.id = v.id, generate_series(4, 32) AS g (n)
    WHERE g.n <= length(v.v)
  UNION
  SELECT o.shop_id, upper(substr(o.receiver_name, 1, g.n)), o.created_at, o.id
    FROM orders o, generate_series(1, 32) AS g (n)
    WHERE g.n <= length(o.receiver_name)
  ON CONFLICT DO NOTHING;
`;

/**
 * The rule for making terms is written out several times: in SQLite's insert trigger, update
 * trigger and closing INSERT, and in the Postgres function and its closing INSERT. Changing a
 * bound or the upper-casing means changing every copy together, or an order's terms would depend
 * on when it was written and in which database. Rows already stored keep their old terms until
 * they are built again. One order can take up to 90 rows: 29 endings each for number and phone,
 * and 32 beginnings of the name. An eleven-digit phone alone gives 8, of lengths 4 to 11.
 */
export default { sqlite, postgres };
