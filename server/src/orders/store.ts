import type { Statement } from 'better-sqlite3';

import { ORDER_FILTER, ORDER_STATUS, type ShopStatusLabel } from '@zlf/contract';
import type { Db } from '../db';

export interface OrderRow {
  id: number;
  order_no: string;
  shop_id: number;
  status: string;
  goods_id: string | null;
  goods_title: string;
  goods_picture: string;
  goods_fen: number;
  freight_fen: number;
  commission_fen: number;
  pay_channel: string | null;
  receiver_name: string;
  receiver_phone: string;
  receiver_region: string;
  receiver_address: string;
  created_at: number;
  payed_at: number | null;
  sended_at: number | null;
  confirmed_at: number | null;
  refunded_at: number | null;
  canceled_at: number | null;
}

export interface LineRow {
  attrs: string;
  num: number;
  unit_price_fen: number;
}

export interface AfterSaleRow {
  id: number;
  after_sale_no: string;
  shop_id: number;
  order_id: number;
  type: string;
  node: string;
  reason: string;
  refund_fen: number | null;
  reject_reason: string | null;
  created_at: number;
  updated_at: number;
}

export type ShipmentKind = 'ORDER' | 'RETURN' | 'RESEND';

export interface ShipmentRow {
  id: number;
  kind: ShipmentKind;
  logistics_code: string;
  logistics_name: string;
  waybill: string;
  sender_phone: string | null;
  receiver_phone: string | null;
  created_at: number;
}

export interface NewOrder {
  orderNo: string;
  shopId: number;
  goodsId: string | null;
  title: string;
  picture: string;
  freightFen: number;
  commissionBasisPoints: number;
  receiver: { name: string; phone: string; region: string; address: string };
  lines: { skuId: string | null; attrs: string; num: number; unitPriceFen: number }[];
  at: number;
}

export interface NewShipment {
  shopId: number;
  kind: ShipmentKind;
  orderId: number;
  afterSaleId: number | null;
  code: string;
  waybill: string;
  senderPhone: string | null;
  receiverPhone: string | null;
  at: number;
}

/** Page ends kept for seeking; a few per shop and list in use, forgotten all at once when full. */
const MAX_ANCHORS = 10_000;

/** The statuses each list filter shows; fixed here, never taken from a request. */
const FILTER_STATUS: Record<ShopStatusLabel, string | null> = {
  [ORDER_FILTER.all]: null,
  [ORDER_FILTER.waitSend]: ORDER_STATUS.PAYED,
  [ORDER_FILTER.sended]: ORDER_STATUS.SENDED,
  [ORDER_FILTER.confirmed]: ORDER_STATUS.CONFIRMED,
};

/** The time column each status sets when an order reaches it. */
const STATUS_TIME: Record<string, string> = {
  [ORDER_STATUS.PAYED]: 'payed_at',
  [ORDER_STATUS.SENDED]: 'sended_at',
  [ORDER_STATUS.CONFIRMED]: 'confirmed_at',
  [ORDER_STATUS.REFUNDED]: 'refunded_at',
  [ORDER_STATUS.CANCELED]: 'canceled_at',
};

const SHIPMENT_COLUMNS = `s.id, s.kind, s.logistics_code, c.name AS logistics_name, s.waybill,
  s.sender_phone, s.receiver_phone, s.created_at
  FROM shipments s JOIN logistics_companies c ON c.code = s.logistics_code`;

/** Orders, their after-sale requests and shipments in the database. Statements prepared once. */
export class OrderStore {
  private readonly cache = new Map<string, Statement>();

  constructor(private readonly db: Db) {}

  private sql(text: string): Statement {
    let s = this.cache.get(text);
    if (!s) this.cache.set(text, (s = this.db.prepare(text)));
    return s;
  }

  // -- logistics companies

  companies(): { code: string; name: string }[] {
    return this.sql('SELECT code, name FROM logistics_companies ORDER BY sort').all() as {
      code: string;
      name: string;
    }[];
  }

  company(code: string): { code: string; name: string } | undefined {
    return this.sql('SELECT code, name FROM logistics_companies WHERE code = ?').get(code) as
      { code: string; name: string } | undefined;
  }

  // -- orders

  /** Numbers follow the row id, so they never repeat and a fresh database is reproducible. */
  insertOrder(o: Omit<NewOrder, 'orderNo'>, orderNo: (id: number) => string): OrderRow {
    const goodsFen = o.lines.reduce((sum, l) => sum + l.num * l.unitPriceFen, 0);
    const commissionFen = Math.round(
      ((goodsFen + o.freightFen) * o.commissionBasisPoints) / 10_000,
    );
    const { lastInsertRowid } = this.sql(
      `INSERT INTO orders (order_no, shop_id, status, goods_id, goods_title, goods_picture, goods_fen,
         freight_fen, commission_fen, receiver_name, receiver_phone, receiver_region,
         receiver_address, created_at)
       VALUES ('', ?, 'CREATED', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      o.shopId,
      o.goodsId,
      o.title,
      o.picture,
      goodsFen,
      o.freightFen,
      commissionFen,
      o.receiver.name,
      o.receiver.phone,
      o.receiver.region,
      o.receiver.address,
      o.at,
    );
    const id = Number(lastInsertRowid);
    this.sql('UPDATE orders SET order_no = ? WHERE id = ?').run(orderNo(id), id);
    const line = this.sql(
      `INSERT INTO order_lines (order_id, line, sku_id, attrs, num, unit_price_fen)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    o.lines.forEach((l, i) => line.run(id, i + 1, l.skuId, l.attrs, l.num, l.unitPriceFen));
    return this.orderById(id)!;
  }

  orderById(id: number): OrderRow | undefined {
    return this.sql('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
  }

  orderCount(shopId: number): number {
    return (
      this.sql('SELECT coalesce(sum(n), 0) AS n FROM order_counts WHERE shop_id = ?').get(
        shopId,
      ) as { n: number }
    ).n;
  }

  /** Any shop's order: for the staff command line only. */
  orderByNumber(orderNo: string): OrderRow | undefined {
    return this.sql('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined;
  }

  /** Only through the shop: another shop's number finds nothing. */
  order(shopId: number, orderNo: string): OrderRow | undefined {
    return this.sql('SELECT * FROM orders WHERE shop_id = ? AND order_no = ?').get(
      shopId,
      orderNo,
    ) as OrderRow | undefined;
  }

  lines(orderId: number): LineRow[] {
    return this.sql(
      'SELECT attrs, num, unit_price_fen FROM order_lines WHERE order_id = ? ORDER BY line',
    ).all(orderId) as LineRow[];
  }

  /**
   * A page of the shop's orders in a list, newest first, and how many the list holds. The
   * count comes from the counts the triggers keep; a page right after one already served (the
   * app pages down) seeks from that page's last row instead of skipping all rows before it.
   */
  listOrders(shopId: number, filter: ShopStatusLabel, pageNum: number, pageSize: number) {
    const status = FILTER_STATUS[filter];
    const where = status === null ? 'shop_id = ?' : 'shop_id = ? AND status = ?';
    const args = status === null ? [shopId] : [shopId, status];
    const total = (
      this.sql(
        status === null
          ? 'SELECT coalesce(sum(n), 0) AS n FROM order_counts WHERE shop_id = ?'
          : 'SELECT coalesce(sum(n), 0) AS n FROM order_counts WHERE shop_id = ? AND status = ?',
      ).get(...args) as { n: number }
    ).n;
    const rows = this.pageOf<OrderRow>(`orders:${filter}`, shopId, pageNum, pageSize, {
      revision: 'orders',
      seek: `SELECT * FROM orders WHERE ${where} AND (created_at, id) < (?, ?)
             ORDER BY created_at DESC, id DESC LIMIT ?`,
      skip: `SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      args,
    });
    return { rows, total };
  }

  /** Where served pages ended, by list and page, with the list's revision then. */
  private readonly anchors = new Map<string, { rev: number; created_at: number; id: number }>();

  private revision(shopId: number, which: 'orders' | 'after_sales'): number {
    const row = this.sql(`SELECT ${which} AS rev FROM list_revisions WHERE shop_id = ?`).get(
      shopId,
    ) as { rev: number } | undefined;
    return row?.rev ?? 0;
  }

  private pageOf<R extends { created_at: number; id: number }>(
    list: string,
    shopId: number,
    pageNum: number,
    pageSize: number,
    q: { revision: 'orders' | 'after_sales'; seek: string; skip: string; args: unknown[] },
  ): R[] {
    const rev = this.revision(shopId, q.revision);
    const key = (page: number) => `${list}:${shopId}:${pageSize}:${page}`;
    const keep = (page: number, row: R) => {
      if (this.anchors.size >= MAX_ANCHORS) this.anchors.clear();
      this.anchors.set(key(page), { rev, created_at: row.created_at, id: row.id });
    };
    const before = pageNum > 1 ? this.anchors.get(key(pageNum - 1)) : undefined;
    let rows: R[];
    // an anchor from before the list last changed may stand in another place now
    if (before && before.rev === rev)
      rows = this.sql(q.seek).all(...q.args, before.created_at, before.id, pageSize) as R[];
    else if (pageNum === 1) rows = this.sql(q.skip).all(...q.args, pageSize, 0) as R[];
    else {
      // the row before the page too, so that the same page asked again seeks from it
      const read = this.sql(q.skip).all(
        ...q.args,
        pageSize + 1,
        (pageNum - 1) * pageSize - 1,
      ) as R[];
      if (read.length) keep(pageNum - 1, read[0]);
      rows = read.slice(1);
    }
    const last = rows.at(-1);
    if (last && rows.length === pageSize) keep(pageNum, last);
    return rows;
  }

  /**
   * Moves an order on only when it still stands at one of `from`: whoever changed it first wins,
   * and the caller learns from the answer that it lost.
   */
  moveOrder(id: number, from: readonly string[], to: string, at: number, payChannel?: string) {
    const marks = from.map(() => '?').join(', ');
    const setChannel = payChannel === undefined ? '' : ', pay_channel = ?';
    const args = payChannel === undefined ? [to, at] : [to, at, payChannel];
    return (
      this.sql(
        `UPDATE orders SET status = ?, ${STATUS_TIME[to]} = ?${setChannel}
         WHERE id = ? AND status IN (${marks})`,
      ).run(...args, id, ...from).changes === 1
    );
  }

  // -- shipments

  insertShipment(s: NewShipment) {
    this.sql(
      `INSERT INTO shipments (shop_id, kind, order_id, after_sale_id, logistics_code, waybill,
         sender_phone, receiver_phone, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      s.shopId,
      s.kind,
      s.orderId,
      s.afterSaleId,
      s.code,
      s.waybill,
      s.senderPhone,
      s.receiverPhone,
      s.at,
    );
  }

  orderShipment(orderId: number): ShipmentRow | undefined {
    return this.sql(`SELECT ${SHIPMENT_COLUMNS} WHERE s.order_id = ? AND s.kind = 'ORDER'`).get(
      orderId,
    ) as ShipmentRow | undefined;
  }

  afterSaleShipments(afterSaleId: number): ShipmentRow[] {
    return this.sql(`SELECT ${SHIPMENT_COLUMNS} WHERE s.after_sale_id = ? ORDER BY s.id`).all(
      afterSaleId,
    ) as ShipmentRow[];
  }

  /** A shipment of this shop with this company and waybill, the latest when there are several. */
  shipmentByWaybill(shopId: number, code: string, waybill: string): ShipmentRow | undefined {
    return this.sql(
      `SELECT ${SHIPMENT_COLUMNS}
       WHERE s.shop_id = ? AND s.logistics_code = ? AND s.waybill = ? ORDER BY s.id DESC LIMIT 1`,
    ).get(shopId, code, waybill) as ShipmentRow | undefined;
  }

  // -- after-sale requests

  insertAfterSale(
    a: {
      shopId: number;
      orderId: number;
      type: string;
      reason: string;
      refundFen: number | null;
      lines: { attrs: string; num: number }[];
      images: string[];
      at: number;
    },
    afterSaleNo: (id: number) => string,
  ): AfterSaleRow {
    const { lastInsertRowid } = this.sql(
      `INSERT INTO after_sales (after_sale_no, shop_id, order_id, type, node, reason, refund_fen,
         created_at, updated_at)
       VALUES ('', ?, ?, ?, 'USER_APPLY', ?, ?, ?, ?)`,
    ).run(a.shopId, a.orderId, a.type, a.reason, a.refundFen, a.at, a.at);
    const id = Number(lastInsertRowid);
    this.sql('UPDATE after_sales SET after_sale_no = ? WHERE id = ?').run(afterSaleNo(id), id);
    const line = this.sql(
      'INSERT INTO after_sale_lines (after_sale_id, line, attrs, num) VALUES (?, ?, ?, ?)',
    );
    a.lines.forEach((l, i) => line.run(id, i + 1, l.attrs, l.num));
    const image = this.sql(
      'INSERT INTO after_sale_images (after_sale_id, seq, picture) VALUES (?, ?, ?)',
    );
    a.images.forEach((p, i) => image.run(id, i + 1, p));
    return this.afterSaleById(id)!;
  }

  afterSaleById(id: number): AfterSaleRow | undefined {
    return this.sql('SELECT * FROM after_sales WHERE id = ?').get(id) as AfterSaleRow | undefined;
  }

  /** Only through the shop, like orders. */
  afterSale(shopId: number, id: number): AfterSaleRow | undefined {
    return this.sql('SELECT * FROM after_sales WHERE shop_id = ? AND id = ?').get(shopId, id) as
      AfterSaleRow | undefined;
  }

  openAfterSaleOf(orderId: number, closed: readonly string[]): AfterSaleRow | undefined {
    return this.sql(
      `SELECT * FROM after_sales WHERE order_id = ? AND node NOT IN (${closed.map(() => '?').join(', ')})`,
    ).get(orderId, ...closed) as AfterSaleRow | undefined;
  }

  listAfterSales(shopId: number, pageNum: number, pageSize: number) {
    const counted = this.sql('SELECT after_sale_n AS n FROM list_revisions WHERE shop_id = ?').get(
      shopId,
    ) as { n: number } | undefined;
    const rows = this.pageOf<AfterSaleRow>('afterSales', shopId, pageNum, pageSize, {
      revision: 'after_sales',
      seek: `SELECT * FROM after_sales WHERE shop_id = ? AND (created_at, id) < (?, ?)
             ORDER BY created_at DESC, id DESC LIMIT ?`,
      skip: `SELECT * FROM after_sales WHERE shop_id = ? ORDER BY created_at DESC, id DESC
             LIMIT ? OFFSET ?`,
      args: [shopId],
    });
    return { rows, total: counted?.n ?? 0 };
  }

  /** Like moveOrder: only from the step the caller saw. */
  moveAfterSale(id: number, from: string, to: string, at: number, rejectReason?: string) {
    return (
      this.sql(
        `UPDATE after_sales SET node = ?, updated_at = ?, reject_reason = coalesce(?, reject_reason)
         WHERE id = ? AND node = ?`,
      ).run(to, at, rejectReason ?? null, id, from).changes === 1
    );
  }

  addNode(afterSaleId: number, node: string, text: string, at: number) {
    this.sql(
      `INSERT INTO after_sale_nodes (after_sale_id, seq, node, node_text, at)
       VALUES (?, (SELECT coalesce(max(seq), 0) + 1 FROM after_sale_nodes WHERE after_sale_id = ?),
         ?, ?, ?)`,
    ).run(afterSaleId, afterSaleId, node, text, at);
  }

  nodes(afterSaleId: number): { node_text: string; at: number }[] {
    return this.sql(
      'SELECT node_text, at FROM after_sale_nodes WHERE after_sale_id = ? ORDER BY seq',
    ).all(afterSaleId) as { node_text: string; at: number }[];
  }

  afterSaleLines(afterSaleId: number): { attrs: string; num: number }[] {
    return this.sql(
      'SELECT attrs, num FROM after_sale_lines WHERE after_sale_id = ? ORDER BY line',
    ).all(afterSaleId) as { attrs: string; num: number }[];
  }

  images(afterSaleId: number): string[] {
    return (
      this.sql('SELECT picture FROM after_sale_images WHERE after_sale_id = ? ORDER BY seq').all(
        afterSaleId,
      ) as { picture: string }[]
    ).map((r) => r.picture);
  }
}
