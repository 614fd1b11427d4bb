/**
 * Lays down what a shop sells: the item, its colours and sizes in display order, the stock of each
 * combination, and a per-shop marker for picking goods. SKUs name their colour and size as text
 * with no reference to those tables, so renaming a colour means changing both. The partial unique
 * index allows one live row per combination beside many dropped ones: red/M may be dropped twice
 * and live once. A stock update that would go below zero fails on its CHECK. A null clear_fen
 * passes its check, since SQL rejects a row only when the condition is false.
 */
export default `
-- A shop's goods. Pictures are object keys; addresses are made when answering.
-- status: auditing, shelves (approved, on sale), unShelves (approved, off sale),
-- auditReject (review failed, reason in audit_reason). A removed item keeps its row.
CREATE TABLE goods (
  id               INTEGER PRIMARY KEY,
  shop_id          INTEGER NOT NULL REFERENCES shops(id),
  title            TEXT NOT NULL,
  main_key         TEXT NOT NULL,
  -- JSON lists of object keys, in display order
  banner_keys      TEXT NOT NULL,
  intro_keys       TEXT NOT NULL,
  production_flag  INTEGER NOT NULL CHECK (production_flag IN (0, 1)),
  classify_id      INTEGER NOT NULL,
  -- JSON list of { key, value }
  attr_info        TEXT NOT NULL,
  -- unit prices in fen; clear_fen is null when no clearance price is set
  sampling_fen     INTEGER NOT NULL CHECK (sampling_fen > 0),
  batch_fen        INTEGER NOT NULL CHECK (batch_fen > 0),
  large_fen        INTEGER NOT NULL CHECK (large_fen > 0),
  clear_fen        INTEGER CHECK (clear_fen > 0),
  status           TEXT NOT NULL
                   CHECK (status IN ('auditing', 'shelves', 'unShelves', 'auditReject')),
  audit_reason     TEXT NOT NULL DEFAULT '',
  created_at       INTEGER NOT NULL,
  updated_at       INTEGER NOT NULL,
  removed_at       INTEGER
);
CREATE INDEX goods_shop_status ON goods(shop_id, status, created_at);

CREATE TABLE goods_colours (
  goods_id     INTEGER NOT NULL REFERENCES goods(id),
  position     INTEGER NOT NULL,
  name         TEXT NOT NULL,
  picture_key  TEXT NOT NULL,
  PRIMARY KEY (goods_id, position),
  UNIQUE (goods_id, name)
);

CREATE TABLE goods_sizes (
  goods_id  INTEGER NOT NULL REFERENCES goods(id),
  position  INTEGER NOT NULL,
  name      TEXT NOT NULL,
  remark    TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (goods_id, position),
  UNIQUE (goods_id, name)
);

-- One row per colour and size. A combination dropped by an edit keeps its row (orders
-- may name it) with dropped_at set; one that stays keeps its id, stock history and sales.
CREATE TABLE goods_skus (
  id          INTEGER PRIMARY KEY,
  goods_id    INTEGER NOT NULL REFERENCES goods(id),
  colour      TEXT NOT NULL,
  size        TEXT NOT NULL,
  position    INTEGER NOT NULL,
  stock       INTEGER NOT NULL CHECK (stock >= 0),
  sales       INTEGER NOT NULL DEFAULT 0,
  dropped_at  INTEGER
);
CREATE UNIQUE INDEX goods_skus_live ON goods_skus(goods_id, colour, size) WHERE dropped_at IS NULL;

-- Where the orders of a shop last took their goods, so the next order takes the next item.
CREATE TABLE goods_order_picks (
  shop_id        INTEGER PRIMARY KEY REFERENCES shops(id),
  last_goods_id  INTEGER NOT NULL,
  picks          INTEGER NOT NULL
);
`;
