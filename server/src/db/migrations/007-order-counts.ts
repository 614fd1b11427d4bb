/**
 * Keeps running totals beside the orders and after-sales, so that reading a count is one row
 * lookup. Both tables are filled from existing rows before the triggers start; without that, later
 * decrements would work from totals that are too low. When one order changes status, say from a
 * status with 5 orders to one with 2, the counts become 4 and 3. The shop's revision then rises by
 * two, once for the new shop and once for the old, so only its movement means anything. If an
 * order changes shop, both shops' revisions move. A decrement below zero breaks the CHECK and
 * fails the write.
 */
const sqlite = `
-- How many orders a shop has in each status, and a revision that moves whenever an order
-- joins or leaves a list; kept by triggers, so a list page never counts its rows.
CREATE TABLE order_counts (
  shop_id  INTEGER NOT NULL REFERENCES shops(id),
  status   TEXT NOT NULL,
  n        INTEGER NOT NULL CHECK (n >= 0),
  PRIMARY KEY (shop_id, status)
) WITHOUT ROWID;
INSERT INTO order_counts (shop_id, status, n)
  SELECT shop_id, status, count(*) FROM orders GROUP BY shop_id, status;

CREATE TABLE list_revisions (
  shop_id      INTEGER PRIMARY KEY REFERENCES shops(id),
  orders       INTEGER NOT NULL DEFAULT 0,
  after_sales  INTEGER NOT NULL DEFAULT 0,
  after_sale_n INTEGER NOT NULL DEFAULT 0 CHECK (after_sale_n >= 0)
);
INSERT INTO list_revisions (shop_id, after_sale_n)
  SELECT id, (SELECT count(*) FROM after_sales a WHERE a.shop_id = shops.id) FROM shops;

CREATE TRIGGER order_counted AFTER INSERT ON orders BEGIN
  INSERT INTO order_counts (shop_id, status, n) VALUES (NEW.shop_id, NEW.status, 1)
    ON CONFLICT (shop_id, status) DO UPDATE SET n = n + 1;
  INSERT INTO list_revisions (shop_id, orders) VALUES (NEW.shop_id, 1)
    ON CONFLICT (shop_id) DO UPDATE SET orders = orders + 1;
END;

CREATE TRIGGER order_recounted AFTER UPDATE OF status, shop_id, created_at ON orders BEGIN
  UPDATE order_counts SET n = n - 1 WHERE shop_id = OLD.shop_id AND status = OLD.status;
  INSERT INTO order_counts (shop_id, status, n) VALUES (NEW.shop_id, NEW.status, 1)
    ON CONFLICT (shop_id, status) DO UPDATE SET n = n + 1;
  INSERT INTO list_revisions (shop_id, orders) VALUES (NEW.shop_id, 1)
    ON CONFLICT (shop_id) DO UPDATE SET orders = orders + 1;
  UPDATE list_revisions SET orders = orders + 1 WHERE shop_id = OLD.shop_id;
END;

CREATE TRIGGER order_uncounted AFTER DELETE ON orders BEGIN
  UPDATE order_counts SET n = n - 1 WHERE shop_id = OLD.shop_id AND status = OLD.status;
  UPDATE list_revisions SET orders = orders + 1 WHERE shop_id = OLD.shop_id;
END;

CREATE TRIGGER after_sale_counted AFTER INSERT ON after_sales BEGIN
  INSERT INTO list_revisions (shop_id, after_sales, after_sale_n) VALUES (NEW.shop_id, 1, 1)
    ON CONFLICT (shop_id) DO UPDATE SET after_sales = after_sales + 1,
      after_sale_n = after_sale_n + 1;
END;

CREATE TRIGGER after_sale_uncounted AFTER DELETE ON after_sales BEGIN
  UPDATE list_revisions SET after_sales = after_sales + 1, after_sale_n = after_sale_n - 1
    WHERE shop_id = OLD.shop_id;
END;
`;

/**
 * Does the same work with row functions, which must exist before the triggers that name them. FOR
 * EACH ROW is needed because a statement trigger, the default, has no NEW or OLD row. In ON
 * CONFLICT the old value is written order_counts.n, as a bare n could also mean the proposed row
 * and is refused as ambiguous. RETURN NULL is harmless here, since the result of an AFTER row
 * trigger is ignored. Writers touching the same shop and status wait for each other on the count
 * row until commit. The doubled dollar signs are plain text to the template literal, which
 * substitutes only at a dollar sign followed by a brace.
 */
const postgres = `
-- How many orders a shop has in each status, and a revision that moves whenever an order
-- joins or leaves a list; kept by triggers, so a list page never counts its rows.
CREATE TABLE order_counts (
  shop_id  BIGINT NOT NULL REFERENCES shops(id),
  status   TEXT NOT NULL,
  n        BIGINT NOT NULL CHECK (n >= 0),
  PRIMARY KEY (shop_id, status)
);
INSERT INTO order_counts (shop_id, status, n)
  SELECT shop_id, status, count(*) FROM orders GROUP BY shop_id, status;

CREATE TABLE list_revisions (
  shop_id      BIGINT PRIMARY KEY REFERENCES shops(id),
  orders       BIGINT NOT NULL DEFAULT 0,
  after_sales  BIGINT NOT NULL DEFAULT 0,
  after_sale_n BIGINT NOT NULL DEFAULT 0 CHECK (after_sale_n >= 0)
);
INSERT INTO list_revisions (shop_id, after_sale_n)
  SELECT id, (SELECT count(*) FROM after_sales a WHERE a.shop_id = shops.id) FROM shops;

CREATE FUNCTION order_counted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO order_counts (shop_id, status, n) VALUES (NEW.shop_id, NEW.status, 1)
    ON CONFLICT (shop_id, status) DO UPDATE SET n = order_counts.n + 1;
  INSERT INTO list_revisions (shop_id, orders) VALUES (NEW.shop_id, 1)
    ON CONFLICT (shop_id) DO UPDATE SET orders = list_revisions.orders + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER order_counted AFTER INSERT ON orders
  FOR EACH ROW EXECUTE FUNCTION order_counted();

CREATE FUNCTION order_recounted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE order_counts SET n = n - 1 WHERE shop_id = OLD.shop_id AND status = OLD.status;
  INSERT INTO order_counts (shop_id, status, n) VALUES (NEW.shop_id, NEW.status, 1)
    ON CONFLICT (shop_id, status) DO UPDATE SET n = order_counts.n + 1;
  INSERT INTO list_revisions (shop_id, orders) VALUES (NEW.shop_id, 1)
    ON CONFLICT (shop_id) DO UPDATE SET orders = list_revisions.orders + 1;
  UPDATE list_revisions SET orders = orders + 1 WHERE shop_id = OLD.shop_id;
  RETURN NULL;
END $$;
CREATE TRIGGER order_recounted AFTER UPDATE OF status, shop_id, created_at ON orders
  FOR EACH ROW EXECUTE FUNCTION order_recounted();

CREATE FUNCTION order_uncounted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE order_counts SET n = n - 1 WHERE shop_id = OLD.shop_id AND status = OLD.status;
  UPDATE list_revisions SET orders = orders + 1 WHERE shop_id = OLD.shop_id;
  RETURN NULL;
END $$;
CREATE TRIGGER order_uncounted AFTER DELETE ON orders
  FOR EACH ROW EXECUTE FUNCTION order_uncounted();

CREATE FUNCTION after_sale_counted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO list_revisions (shop_id, after_sales, after_sale_n) VALUES (NEW.shop_id, 1, 1)
    ON CONFLICT (shop_id) DO UPDATE SET after_sales = list_revisions.after_sales + 1,
      after_sale_n = list_revisions.after_sale_n + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER after_sale_counted AFTER INSERT ON after_sales
  FOR EACH ROW EXECUTE FUNCTION after_sale_counted();

CREATE FUNCTION after_sale_uncounted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE list_revisions SET after_sales = after_sales + 1, after_sale_n = after_sale_n - 1
    WHERE shop_id = OLD.shop_id;
  RETURN NULL;
END $$;
CREATE TRIGGER after_sale_uncounted AFTER DELETE ON after_sales
  FOR EACH ROW EXECUTE FUNCTION after_sale_uncounted();
`;

/**
 * The two texts must stay alike in tables, columns and the events that move a count. A change to
 * one trigger belongs in its twin too, or the same order would be counted differently depending on
 * the database. A shop added after this has run gets its list_revisions row with its first order
 * or after-sale, through the upsert, so a reader has to cope with no row yet; a status that
 * empties keeps its row with n at 0.
 */
export default { sqlite, postgres };
