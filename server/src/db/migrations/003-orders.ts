/**
 * Creates the tables for orders, after-sale requests, shipments and push notices. An order owns
 * numbered lines; a request points at its order and owns its lines, steps and pictures; a shipment
 * points at an order and may also name a request. Partial unique indexes limit shipments: a second
 * ORDER row for one order fails, while a request may have one RETURN and one RESEND but not two of
 * either. Deleting a session removes its push registration, whereas the other references have no
 * cascade, so a parent row cannot go while children remain. Tables are made parents first, the
 * order copyToPostgres follows.
 */
const sqlite = `
-- The companies a shipment may name, in the order the pickers list them.
CREATE TABLE logistics_companies (
  code        TEXT PRIMARY KEY,
  name        TEXT NOT NULL,
  sort        INTEGER NOT NULL
);
INSERT INTO logistics_companies (code, name, sort) VALUES
  ('SF', '顺丰速运', 1),
  ('ZTO', '中通快递', 2),
  ('YTO', '圆通速递', 3),
  ('YUNDA', '韵达快递', 4),
  ('STO', '申通快递', 5),
  ('JD', '京东物流', 6),
  ('EMS', '中国邮政EMS', 7),
  ('JT', '极兔速递', 8),
  ('DBL', '德邦快递', 9),
  ('BESTEX', '百世快运', 10);

-- One goods item per order; its SKUs are order_lines. Amounts in fen.
CREATE TABLE orders (
  id                INTEGER PRIMARY KEY,
  order_no          TEXT NOT NULL UNIQUE,
  shop_id           INTEGER NOT NULL REFERENCES shops(id),
  -- CREATED, PAYED, SENDED, CONFIRMED, REFUNDED, CANCELED
  status            TEXT NOT NULL,
  -- the goods item as it was when ordered; goods_id is null for the server's sample goods
  goods_id          TEXT,
  goods_title       TEXT NOT NULL,
  -- an object key, or a path on this server ("/static/…")
  goods_picture     TEXT NOT NULL,
  goods_fen         INTEGER NOT NULL CHECK (goods_fen >= 0),
  freight_fen       INTEGER NOT NULL CHECK (freight_fen >= 0),
  commission_fen    INTEGER NOT NULL CHECK (commission_fen >= 0),
  -- WECHAT, ALIPAY, BANK; null until paid
  pay_channel       TEXT,
  receiver_name     TEXT NOT NULL,
  receiver_phone    TEXT NOT NULL,
  receiver_region   TEXT NOT NULL,
  receiver_address  TEXT NOT NULL,
  created_at        INTEGER NOT NULL,
  payed_at          INTEGER,
  sended_at         INTEGER,
  confirmed_at      INTEGER,
  refunded_at       INTEGER,
  canceled_at       INTEGER
);
CREATE INDEX orders_shop ON orders(shop_id, created_at);
CREATE INDEX orders_shop_status ON orders(shop_id, status, created_at);

CREATE TABLE order_lines (
  order_id        INTEGER NOT NULL REFERENCES orders(id),
  line            INTEGER NOT NULL,
  sku_id          TEXT,
  attrs           TEXT NOT NULL,
  num             INTEGER NOT NULL CHECK (num > 0),
  unit_price_fen  INTEGER NOT NULL CHECK (unit_price_fen >= 0),
  PRIMARY KEY (order_id, line)
);

CREATE TABLE after_sales (
  id                INTEGER PRIMARY KEY,
  after_sale_no     TEXT NOT NULL UNIQUE,
  shop_id           INTEGER NOT NULL REFERENCES shops(id),
  order_id          INTEGER NOT NULL REFERENCES orders(id),
  -- REFUND_GOODS_MONEY, EXCHANGE_GOODS, RECHARGE_GOODS, DIRECTLY
  type              TEXT NOT NULL,
  -- the step reached (see orders/texts.ts)
  node              TEXT NOT NULL,
  reason            TEXT NOT NULL,
  -- null for requests that refund nothing (exchange, resend)
  refund_fen        INTEGER CHECK (refund_fen >= 0),
  reject_reason     TEXT,
  created_at        INTEGER NOT NULL,
  updated_at        INTEGER NOT NULL
);
CREATE INDEX after_sales_shop ON after_sales(shop_id, created_at);
CREATE INDEX after_sales_order ON after_sales(order_id);

CREATE TABLE after_sale_lines (
  after_sale_id  INTEGER NOT NULL REFERENCES after_sales(id),
  line           INTEGER NOT NULL,
  attrs          TEXT NOT NULL,
  num            INTEGER NOT NULL CHECK (num > 0),
  PRIMARY KEY (after_sale_id, line)
);

-- Every step a request went through, with the wording it had then.
CREATE TABLE after_sale_nodes (
  after_sale_id  INTEGER NOT NULL REFERENCES after_sales(id),
  seq            INTEGER NOT NULL,
  node           TEXT NOT NULL,
  node_text      TEXT NOT NULL,
  at             INTEGER NOT NULL,
  PRIMARY KEY (after_sale_id, seq)
);

-- The buyer's evidence: object keys or paths on this server.
CREATE TABLE after_sale_images (
  after_sale_id  INTEGER NOT NULL REFERENCES after_sales(id),
  seq            INTEGER NOT NULL,
  picture        TEXT NOT NULL,
  PRIMARY KEY (after_sale_id, seq)
);

-- ORDER: the merchant ships an order; RETURN: the buyer sends after-sale goods back;
-- RESEND: the merchant ships after-sale goods to the buyer.
CREATE TABLE shipments (
  id               INTEGER PRIMARY KEY,
  shop_id          INTEGER NOT NULL REFERENCES shops(id),
  kind             TEXT NOT NULL,
  order_id         INTEGER NOT NULL REFERENCES orders(id),
  after_sale_id    INTEGER REFERENCES after_sales(id),
  logistics_code   TEXT NOT NULL REFERENCES logistics_companies(code),
  waybill          TEXT NOT NULL,
  sender_phone     TEXT,
  receiver_phone   TEXT,
  created_at       INTEGER NOT NULL
);
-- An order is shipped once, and each direction of a request once.
CREATE UNIQUE INDEX shipments_order ON shipments(order_id) WHERE kind = 'ORDER';
CREATE UNIQUE INDEX shipments_after_sale ON shipments(after_sale_id, kind)
  WHERE after_sale_id IS NOT NULL;
CREATE INDEX shipments_waybill ON shipments(shop_id, logistics_code, waybill);

-- The push registration ID a session reported; one device speaks for one session, and goes
-- with it when ended sessions are pruned.
CREATE TABLE push_registrations (
  token_hash       TEXT PRIMARY KEY REFERENCES sessions(token_hash) ON DELETE CASCADE,
  shop_id          INTEGER NOT NULL REFERENCES shops(id),
  registration_id  TEXT NOT NULL,
  updated_at       INTEGER NOT NULL
);
CREATE INDEX push_registrations_shop ON push_registrations(shop_id);
CREATE INDEX push_registrations_id ON push_registrations(registration_id);

-- Notices waiting for the server process to hand them to live channels; the staff command
-- line runs in a process of its own and can only leave them here.
-- AUTOINCREMENT: ids never come back after old notices are dropped, so the server's
-- "handed out up to" mark stays right.
CREATE TABLE push_outbox (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id     INTEGER NOT NULL REFERENCES shops(id),
  title       TEXT NOT NULL,
  content     TEXT NOT NULL,
  extras      TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
`;

/**
 * The same tables and names for PostgreSQL, with BIGINT for the numbers, since its INTEGER would
 * overflow on millisecond times. Ids are GENERATED BY DEFAULT rather than ALWAYS because
 * copyToPostgres inserts rows with the ids they had, which ALWAYS would refuse. Such inserts do
 * not move the identity's sequence, so the copy sets it afterwards: with a highest order id of 41
 * the next order gets 42, and an empty table starts at 1. The CHECK on refund_fen lets null
 * through on both engines, as a check fails only when it is false.
 */
const postgres = `
-- The companies a shipment may name, in the order the pickers list them.
CREATE TABLE logistics_companies (
  code        TEXT PRIMARY KEY,
  name        TEXT NOT NULL,
  sort        BIGINT NOT NULL
);
INSERT INTO logistics_companies (code, name, sort) VALUES
  ('SF', '顺丰速运', 1),
  ('ZTO', '中通快递', 2),
  ('YTO', '圆通速递', 3),
  ('YUNDA', '韵达快递', 4),
  ('STO', '申通快递', 5),
  ('JD', '京东物流', 6),
  ('EMS', '中国邮政EMS', 7),
  ('JT', '极兔速递', 8),
  ('DBL', '德邦快递', 9),
  ('BESTEX', '百世快运', 10);

-- One goods item per order; its SKUs are order_lines. Amounts in fen.
CREATE TABLE orders (
  id                BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  order_no          TEXT NOT NULL UNIQUE,
  shop_id           BIGINT NOT NULL REFERENCES shops(id),
  -- CREATED, PAYED, SENDED, CONFIRMED, REFUNDED, CANCELED
  status            TEXT NOT NULL,
  -- the goods item as it was when ordered; goods_id is null for the server's sample goods
  goods_id          TEXT,
  goods_title       TEXT NOT NULL,
  -- an object key, or a path on this server ("/static/…")
  goods_picture     TEXT NOT NULL,
  goods_fen         BIGINT NOT NULL CHECK (goods_fen >= 0),
  freight_fen       BIGINT NOT NULL CHECK (freight_fen >= 0),
  commission_fen    BIGINT NOT NULL CHECK (commission_fen >= 0),
  -- WECHAT, ALIPAY, BANK; null until paid
  pay_channel       TEXT,
  receiver_name     TEXT NOT NULL,
  receiver_phone    TEXT NOT NULL,
  receiver_region   TEXT NOT NULL,
  receiver_address  TEXT NOT NULL,
  created_at        BIGINT NOT NULL,
  payed_at          BIGINT,
  sended_at         BIGINT,
  confirmed_at      BIGINT,
  refunded_at       BIGINT,
  canceled_at       BIGINT
);
CREATE INDEX orders_shop ON orders(shop_id, created_at);
CREATE INDEX orders_shop_status ON orders(shop_id, status, created_at);

CREATE TABLE order_lines (
  order_id        BIGINT NOT NULL REFERENCES orders(id),
  line            BIGINT NOT NULL,
  sku_id          TEXT,
  attrs           TEXT NOT NULL,
  num             BIGINT NOT NULL CHECK (num > 0),
  unit_price_fen  BIGINT NOT NULL CHECK (unit_price_fen >= 0),
  PRIMARY KEY (order_id, line)
);

CREATE TABLE after_sales (
  id                BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  after_sale_no     TEXT NOT NULL UNIQUE,
  shop_id           BIGINT NOT NULL REFERENCES shops(id),
  order_id          BIGINT NOT NULL REFERENCES orders(id),
  -- REFUND_GOODS_MONEY, EXCHANGE_GOODS, RECHARGE_GOODS, DIRECTLY
  type              TEXT NOT NULL,
  -- the step reached (see orders/texts.ts)
  node              TEXT NOT NULL,
  reason            TEXT NOT NULL,
  -- null for requests that refund nothing (exchange, resend)
  refund_fen        BIGINT CHECK (refund_fen >= 0),
  reject_reason     TEXT,
  created_at        BIGINT NOT NULL,
  updated_at        BIGINT NOT NULL
);
CREATE INDEX after_sales_shop ON after_sales(shop_id, created_at);
CREATE INDEX after_sales_order ON after_sales(order_id);

CREATE TABLE after_sale_lines (
  after_sale_id  BIGINT NOT NULL REFERENCES after_sales(id),
  line           BIGINT NOT NULL,
  attrs          TEXT NOT NULL,
  num            BIGINT NOT NULL CHECK (num > 0),
  PRIMARY KEY (after_sale_id, line)
);

-- Every step a request went through, with the wording it had then.
CREATE TABLE after_sale_nodes (
  after_sale_id  BIGINT NOT NULL REFERENCES after_sales(id),
  seq            BIGINT NOT NULL,
  node           TEXT NOT NULL,
  node_text      TEXT NOT NULL,
  at             BIGINT NOT NULL,
  PRIMARY KEY (after_sale_id, seq)
);

-- The buyer's evidence: object keys or paths on this server.
CREATE TABLE after_sale_images (
  after_sale_id  BIGINT NOT NULL REFERENCES after_sales(id),
  seq            BIGINT NOT NULL,
  picture        TEXT NOT NULL,
  PRIMARY KEY (after_sale_id, seq)
);

-- ORDER: the merchant ships an order; RETURN: the buyer sends after-sale goods back;
-- RESEND: the merchant ships after-sale goods to the buyer.
CREATE TABLE shipments (
  id               BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  shop_id          BIGINT NOT NULL REFERENCES shops(id),
  kind             TEXT NOT NULL,
  order_id         BIGINT NOT NULL REFERENCES orders(id),
  after_sale_id    BIGINT REFERENCES after_sales(id),
  logistics_code   TEXT NOT NULL REFERENCES logistics_companies(code),
  waybill          TEXT NOT NULL,
  sender_phone     TEXT,
  receiver_phone   TEXT,
  created_at       BIGINT NOT NULL
);
-- An order is shipped once, and each direction of a request once.
CREATE UNIQUE INDEX shipments_order ON shipments(order_id) WHERE kind = 'ORDER';
CREATE UNIQUE INDEX shipments_after_sale ON shipments(after_sale_id, kind)
  WHERE after_sale_id IS NOT NULL;
CREATE INDEX shipments_waybill ON shipments(shop_id, logistics_code, waybill);

-- The push registration ID a session reported; one device speaks for one session, and goes
-- with it when ended sessions are pruned.
CREATE TABLE push_registrations (
  token_hash       TEXT PRIMARY KEY REFERENCES sessions(token_hash) ON DELETE CASCADE,
  shop_id          BIGINT NOT NULL REFERENCES shops(id),
  registration_id  TEXT NOT NULL,
  updated_at       BIGINT NOT NULL
);
CREATE INDEX push_registrations_shop ON push_registrations(shop_id);
CREATE INDEX push_registrations_id ON push_registrations(registration_id);

-- Notices waiting for the server process to hand them to live channels; the staff command
-- line runs in a process of its own and can only leave them here.
-- An identity never hands an id out twice, even after old notices are dropped, so the
-- server's "handed out up to" mark stays right.
CREATE TABLE push_outbox (
  id          BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  shop_id     BIGINT NOT NULL REFERENCES shops(id),
  title       TEXT NOT NULL,
  content     TEXT NOT NULL,
  extras      TEXT NOT NULL,
  created_at  BIGINT NOT NULL
);
`;

/**
 * Both texts fill logistics_companies with the same ten rows, and shipments may name only codes
 * found there, so a code added to one engine alone would be refused on the other. During a copy
 * these rows are truncated and replaced by those of the SQLite database, which keeps any changes
 * made to them since.
 */
export default { sqlite, postgres };
