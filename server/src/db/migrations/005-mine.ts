/**
 * Holds a shop's own money and settings: income per order, the bound card, withdrawals, addresses
 * and notices. Income is unique by shop and order number, so recording the same order twice fails
 * instead of crediting it twice; refunds gather in a column of their own and leave income_fen as
 * first written. With the shop as its primary key, bank_cards has room for one card, so binding
 * another must replace the row. The partial index allows at most one default address per shop, or
 * none: the old default has to be cleared before the new one is set, or the write fails.
 */
export default `
-- What one order brings the shop: its total less the platform fee. Pending until the buyer
-- confirms receipt; refunds lower it, never below nothing.
CREATE TABLE ledger_incomes (
  id            INTEGER PRIMARY KEY,
  shop_id       INTEGER NOT NULL REFERENCES shops(id),
  order_no      TEXT NOT NULL,
  income_fen    INTEGER NOT NULL CHECK (income_fen >= 0),
  refund_fen    INTEGER NOT NULL DEFAULT 0 CHECK (refund_fen >= 0),
  paid_at       INTEGER NOT NULL,
  confirmed_at  INTEGER,
  UNIQUE (shop_id, order_no)
);
CREATE INDEX ledger_incomes_shop ON ledger_incomes(shop_id, paid_at);

-- The card a shop's withdrawals go to. Only the masked number is kept (first four, "*",
-- last four): the full number never needs to leave the moment of binding.
CREATE TABLE bank_cards (
  shop_id      INTEGER PRIMARY KEY REFERENCES shops(id),
  holder_name  TEXT NOT NULL,
  bank_code    TEXT NOT NULL,
  bank_name    TEXT NOT NULL,
  open_addr    TEXT NOT NULL,
  card_masked  TEXT NOT NULL,
  bound_at     INTEGER NOT NULL
);

-- The card is copied onto each withdrawal, so binding another later leaves history alone.
CREATE TABLE withdrawals (
  id           INTEGER PRIMARY KEY,
  shop_id      INTEGER NOT NULL REFERENCES shops(id),
  amount_fen   INTEGER NOT NULL CHECK (amount_fen > 0),
  invoice_key  TEXT NOT NULL,
  bank_name    TEXT NOT NULL,
  card_masked  TEXT NOT NULL,
  -- 1 under way (the amount is locked), 0 paid out, -1 failed (the amount is back)
  status       INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 0, -1)),
  created_at   INTEGER NOT NULL,
  finished_at  INTEGER
);
CREATE INDEX withdrawals_shop ON withdrawals(shop_id, created_at);

CREATE TABLE addresses (
  id              INTEGER PRIMARY KEY,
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
CREATE INDEX addresses_shop ON addresses(shop_id);
CREATE UNIQUE INDEX addresses_one_default ON addresses(shop_id) WHERE is_default = 1;

CREATE TABLE notices (
  id          INTEGER PRIMARY KEY,
  shop_id     INTEGER NOT NULL REFERENCES shops(id),
  title       TEXT NOT NULL,
  content     TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX notices_shop ON notices(shop_id, created_at);
`;
