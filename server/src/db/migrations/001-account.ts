/**
 * Creates the first tables: shops, their sessions, SMS codes, invitation codes, upload areas and
 * the development object store. shops comes first because sessions and registration_uploads refer
 * to it, and copyToPostgres relies on the same order when it carries rows over table by table. A
 * registration_uploads row has a null shop_id until a shop takes the area over, while a session
 * cannot exist without its shop. An SMS code is open while closed_at is null, and its row stays
 * after closing, so a phone may have many rows here.
 */
export default `
CREATE TABLE shops (
  id                INTEGER PRIMARY KEY,
  phone             TEXT NOT NULL UNIQUE,
  shop_name         TEXT NOT NULL,
  invitation_code   TEXT NOT NULL,
  business_main     TEXT NOT NULL,
  production_scale  TEXT NOT NULL,
  production_output TEXT NOT NULL,
  city_path         TEXT NOT NULL,
  city_path_text    TEXT NOT NULL,
  address           TEXT NOT NULL,
  business_license  TEXT NOT NULL,
  head_portrait     TEXT,
  -- 0 under review, 1 approved, 2 refused
  audit_status      INTEGER NOT NULL DEFAULT 0,
  created_at        INTEGER NOT NULL,
  updated_at        INTEGER NOT NULL
);

-- Only the SHA-256 of a token is kept; the token itself exists only on the phone.
CREATE TABLE sessions (
  token_hash  TEXT PRIMARY KEY,
  shop_id     INTEGER NOT NULL REFERENCES shops(id),
  created_at  INTEGER NOT NULL,
  revoked_at  INTEGER
);
CREATE INDEX sessions_shop ON sessions(shop_id);

CREATE TABLE sms_codes (
  id            INTEGER PRIMARY KEY,
  phone         TEXT NOT NULL,
  purpose       TEXT NOT NULL,
  salt          TEXT NOT NULL,
  code_hash     TEXT NOT NULL,
  sent_at       INTEGER NOT NULL,
  expires_at    INTEGER NOT NULL,
  failed_tries  INTEGER NOT NULL DEFAULT 0,
  -- set when used, or when a newer code replaces it
  closed_at     INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, sent_at);

CREATE TABLE invitation_codes (
  code        TEXT PRIMARY KEY,
  created_at  INTEGER NOT NULL
);

-- Upload areas handed out before a shop exists; a registration takes one over.
CREATE TABLE registration_uploads (
  prefix      TEXT PRIMARY KEY,
  issued_at   INTEGER NOT NULL,
  shop_id     INTEGER REFERENCES shops(id)
);

-- Objects of the development object store; the bytes live in files named by key hash.
CREATE TABLE dev_objects (
  key           TEXT PRIMARY KEY,
  content_type  TEXT NOT NULL,
  size          INTEGER NOT NULL,
  etag          TEXT NOT NULL,
  stored_at     INTEGER NOT NULL
);
`;
