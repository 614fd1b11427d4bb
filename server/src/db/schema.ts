import type { GoodsStatusLabel, ProductionFlag } from '@zlf/contract';
import type { Generated, Insertable, Selectable } from 'kysely';

// The tables as the migrations leave them, once for both engines. The types the code reads
// rows with are derived from this map, and a test migrates a fresh database on each engine
// and compares it, column by column, with it: a column renamed, retyped or made nullable in a
// migration and not here (or here and not there) fails that test, and one renamed here fails
// to compile wherever a row or the query builder names it.

/** How a column is stored: INTEGER or TEXT on SQLite, BIGINT or TEXT on PostgreSQL. */
export type Stored = 'integer' | 'text';

/** Who fills a column on insert: the caller, its default, or the engine's own numbering. */
export type Filled = 'given' | 'default' | 'identity';

/**
 * One column. `T` is the value the code reads: it may be narrower than what the engine would
 * take (a status, a flag), never wider.
 */
export class Column<T, Null extends boolean = false, F extends Filled = 'given'> {
  declare readonly value: T;

  constructor(
    readonly stored: Stored,
    readonly nullable: Null,
    readonly filled: F,
  ) {}

  orNull(): Column<T, true, F> {
    return new Column(this.stored, true, this.filled);
  }

  /** The column has a default: an insert may leave it out. */
  byDefault(): Column<T, Null, 'default'> {
    return new Column(this.stored, this.nullable, 'default');
  }
}

const integer = <T extends number = number>() => new Column<T>('integer', false, 'given');
const text = <T extends string = string>() => new Column<T>('text', false, 'given');
/** A lone integer key the engine numbers (a rowid on SQLite, an identity on PostgreSQL). */
const identity = () => new Column<number, false, 'identity'>('integer', false, 'identity');

/** The three directions a shipment goes: an order out, after-sale goods back, and out again. */
export type ShipmentKind = 'ORDER' | 'RETURN' | 'RESEND';

export const TABLES = {
  addresses: {
    id: identity(),
    shop_id: integer(),
    name: text(),
    contact_phone: text(),
    city_path: text(),
    city_path_text: text(),
    address: text(),
    is_default: integer().byDefault(),
    created_at: integer(),
    updated_at: integer(),
  },
  after_sale_images: {
    after_sale_id: integer(),
    seq: integer(),
    picture: text(),
  },
  after_sale_lines: {
    after_sale_id: integer(),
    line: integer(),
    attrs: text(),
    num: integer(),
  },
  after_sale_nodes: {
    after_sale_id: integer(),
    seq: integer(),
    node: text(),
    node_text: text(),
    at: integer(),
  },
  after_sales: {
    id: identity(),
    after_sale_no: text(),
    shop_id: integer(),
    order_id: integer(),
    type: text(),
    node: text(),
    reason: text(),
    refund_fen: integer().orNull(),
    reject_reason: text().orNull(),
    created_at: integer(),
    updated_at: integer(),
  },
  auth_revision: {
    id: identity(),
    rev: integer(),
  },
  bank_cards: {
    shop_id: integer(),
    holder_name: text(),
    bank_code: text(),
    bank_name: text(),
    open_addr: text(),
    card_masked: text(),
    bound_at: integer(),
  },
  dev_objects: {
    key: text(),
    content_type: text(),
    size: integer(),
    etag: text(),
    stored_at: integer(),
  },
  goods: {
    id: identity(),
    shop_id: integer(),
    title: text(),
    main_key: text(),
    banner_keys: text(),
    intro_keys: text(),
    production_flag: integer<ProductionFlag>(),
    classify_id: integer(),
    attr_info: text(),
    sampling_fen: integer(),
    batch_fen: integer(),
    large_fen: integer(),
    clear_fen: integer().orNull(),
    status: text<GoodsStatusLabel>(),
    audit_reason: text().byDefault(),
    created_at: integer(),
    updated_at: integer(),
    removed_at: integer().orNull(),
  },
  goods_colours: {
    goods_id: integer(),
    position: integer(),
    name: text(),
    picture_key: text(),
  },
  goods_order_picks: {
    shop_id: integer(),
    last_goods_id: integer(),
    picks: integer(),
  },
  goods_revisions: {
    shop_id: integer(),
    rev: integer(),
  },
  goods_sizes: {
    goods_id: integer(),
    position: integer(),
    name: text(),
    remark: text().byDefault(),
  },
  goods_skus: {
    id: identity(),
    goods_id: integer(),
    colour: text(),
    size: text(),
    position: integer(),
    stock: integer(),
    sales: integer().byDefault(),
    dropped_at: integer().orNull(),
  },
  housekeeping_lease: {
    id: identity(),
    holder: text(),
    until: integer(),
  },
  invitation_codes: {
    code: text(),
    created_at: integer(),
  },
  ledger_incomes: {
    id: identity(),
    shop_id: integer(),
    order_no: text(),
    income_fen: integer(),
    refund_fen: integer().byDefault(),
    paid_at: integer(),
    confirmed_at: integer().orNull(),
  },
  limit_counts: {
    bucket: text(),
    key: text(),
    since: integer(),
    n: integer(),
    until: integer(),
  },
  list_revisions: {
    shop_id: integer(),
    orders: integer().byDefault(),
    after_sales: integer().byDefault(),
    after_sale_n: integer().byDefault(),
    order_pages: integer().byDefault(),
  },
  logistics_companies: {
    code: text(),
    name: text(),
    sort: integer(),
  },
  notices: {
    id: identity(),
    shop_id: integer(),
    title: text(),
    content: text(),
    created_at: integer(),
  },
  order_counts: {
    shop_id: integer(),
    status: text(),
    n: integer(),
  },
  order_lines: {
    order_id: integer(),
    line: integer(),
    sku_id: text().orNull(),
    attrs: text(),
    num: integer(),
    unit_price_fen: integer(),
  },
  order_search_terms: {
    shop_id: integer(),
    term: text(),
    created_at: integer(),
    order_id: integer(),
  },
  orders: {
    id: identity(),
    order_no: text(),
    shop_id: integer(),
    status: text(),
    goods_id: text().orNull(),
    goods_title: text(),
    goods_picture: text(),
    goods_fen: integer(),
    freight_fen: integer(),
    commission_fen: integer(),
    pay_channel: text().orNull(),
    receiver_name: text(),
    receiver_phone: text(),
    receiver_region: text(),
    receiver_address: text(),
    created_at: integer(),
    payed_at: integer().orNull(),
    sended_at: integer().orNull(),
    confirmed_at: integer().orNull(),
    refunded_at: integer().orNull(),
    canceled_at: integer().orNull(),
  },
  push_outbox: {
    id: identity(),
    shop_id: integer(),
    title: text(),
    content: text(),
    extras: text(),
    created_at: integer(),
  },
  push_registrations: {
    token_hash: text(),
    shop_id: integer(),
    registration_id: text(),
    updated_at: integer(),
  },
  registration_uploads: {
    prefix: text(),
    issued_at: integer(),
    shop_id: integer().orNull(),
  },
  schema_migrations: {
    seq: identity(),
    name: text(),
    applied_at: integer(),
  },
  sessions: {
    token_hash: text(),
    shop_id: integer(),
    created_at: integer(),
    revoked_at: integer().orNull(),
    last_seen_at: integer().orNull(),
  },
  shipments: {
    id: identity(),
    shop_id: integer(),
    kind: text<ShipmentKind>(),
    order_id: integer(),
    after_sale_id: integer().orNull(),
    logistics_code: text(),
    waybill: text(),
    sender_phone: text().orNull(),
    receiver_phone: text().orNull(),
    created_at: integer(),
  },
  shops: {
    id: identity(),
    phone: text(),
    shop_name: text(),
    invitation_code: text(),
    business_main: text(),
    production_scale: text(),
    production_output: text(),
    city_path: text(),
    city_path_text: text(),
    address: text(),
    business_license: text(),
    head_portrait: text().orNull(),
    audit_status: integer().byDefault(),
    created_at: integer(),
    updated_at: integer(),
  },
  sms_codes: {
    id: identity(),
    phone: text(),
    purpose: text(),
    salt: text(),
    code_hash: text(),
    sent_at: integer(),
    expires_at: integer(),
    failed_tries: integer().byDefault(),
    closed_at: integer().orNull(),
  },
  sms_days: {
    phone: text(),
    day: integer(),
    sent: integer().byDefault(),
    failed: integer().byDefault(),
  },
  stock_alerts: {
    shop_id: integer(),
    threshold: integer(),
  },
  withdrawals: {
    id: identity(),
    shop_id: integer(),
    amount_fen: integer(),
    invoice_key: text(),
    bank_name: text(),
    card_masked: text(),
    status: integer().byDefault(),
    created_at: integer(),
    finished_at: integer().orNull(),
  },
} satisfies Record<string, Record<string, Column<unknown, boolean, Filled>>>;

type Value<C> =
  C extends Column<infer T, infer Null, infer F>
    ? F extends 'given'
      ? Null extends true
        ? T | null
        : T
      : Generated<Null extends true ? T | null : T>
    : never;

/** Each table's columns, as Kysely takes them: what an insert may leave out is `Generated`. */
export type Database = {
  [Table in keyof typeof TABLES]: {
    [C in keyof (typeof TABLES)[Table]]: Value<(typeof TABLES)[Table][C]>;
  };
};

export type TableName = keyof Database;

/** A row of a table as a `SELECT *` reads it. */
export type Row<T extends TableName> = Selectable<Database[T]>;

/** What an insert into a table gives. */
export type NewRow<T extends TableName> = Insertable<Database[T]>;
