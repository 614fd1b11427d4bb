import { randomUUID } from 'node:crypto';

import { ORDER_FILTER, ORDER_STATUS, type ShopStatusLabel } from '@zlf/contract';
import { sql, type Db, type Query } from '../db';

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

const SHIPMENT_COLUMNS = sql`s.id, s.kind, s.logistics_code, c.name AS logistics_name, s.waybill,
  s.sender_phone, s.receiver_phone, s.created_at
  FROM shipments s JOIN logistics_companies c ON c.code = s.logistics_code`;

/** Held until the row id gives the real number; one shared by all would queue writers on its unique key. */
const pendingNumber = () => `pending:${randomUUID()}`;

/** Orders, their after-sale requests and shipments in the database. */
export class OrderStore {
  constructor(private readonly db: Db) {}

  // -- logistics companies

  async companies(): Promise<{ code: string; name: string }[]> {
    return this.db.all(sql`SELECT code, name FROM logistics_companies ORDER BY sort`);
  }

  async company(code: string): Promise<{ code: string; name: string } | undefined> {
    return this.db.get(sql`SELECT code, name FROM logistics_companies WHERE code = ${code}`);
  }

  // -- orders

  /** Numbers follow the row id, so they never repeat and a fresh database is reproducible. */
  async insertOrder(
    o: Omit<NewOrder, 'orderNo'>,
    orderNo: (id: number) => string,
  ): Promise<OrderRow> {
    const goodsFen = o.lines.reduce((sum, l) => sum + l.num * l.unitPriceFen, 0);
    const commissionFen = Math.round(
      ((goodsFen + o.freightFen) * o.commissionBasisPoints) / 10_000,
    );
    const { id } = (await this.db.get<{ id: number }>(
      sql`INSERT INTO orders (order_no, shop_id, status, goods_id, goods_title, goods_picture,
           goods_fen, freight_fen, commission_fen, receiver_name, receiver_phone, receiver_region,
           receiver_address, created_at)
         VALUES (${pendingNumber()}, ${o.shopId}, 'CREATED', ${o.goodsId}, ${o.title}, ${o.picture},
           ${goodsFen}, ${o.freightFen}, ${commissionFen}, ${o.receiver.name}, ${o.receiver.phone},
           ${o.receiver.region}, ${o.receiver.address}, ${o.at})
         RETURNING id`,
    ))!;
    await this.db.run(sql`UPDATE orders SET order_no = ${orderNo(id)} WHERE id = ${id}`);
    if (o.lines.length)
      await this.db.run(
        sql`INSERT INTO order_lines (order_id, line, sku_id, attrs, num, unit_price_fen)
            VALUES ${sql.join(
              o.lines.map(
                (l, i) =>
                  sql`(${id}, ${i + 1}, ${l.skuId}, ${l.attrs}, ${l.num}, ${l.unitPriceFen})`,
              ),
            )}`,
      );
    return (await this.orderById(id))!;
  }

  async orderById(id: number): Promise<OrderRow | undefined> {
    return this.db.get<OrderRow>(sql`SELECT * FROM orders WHERE id = ${id}`);
  }

  async orderCount(shopId: number): Promise<number> {
    return (await this.db.get<{ n: number }>(
      sql`SELECT coalesce(sum(n), 0) AS n FROM order_counts WHERE shop_id = ${shopId}`,
    ))!.n;
  }

  /** Any shop's order: for the staff command line only. */
  async orderByNumber(orderNo: string): Promise<OrderRow | undefined> {
    return this.db.get<OrderRow>(sql`SELECT * FROM orders WHERE order_no = ${orderNo}`);
  }

  /** Only through the shop: another shop's number finds nothing. */
  async order(shopId: number, orderNo: string): Promise<OrderRow | undefined> {
    return this.db.get<OrderRow>(
      sql`SELECT * FROM orders WHERE shop_id = ${shopId} AND order_no = ${orderNo}`,
    );
  }

  async lines(orderId: number): Promise<LineRow[]> {
    return this.db.all<LineRow>(
      sql`SELECT attrs, num, unit_price_fen FROM order_lines WHERE order_id = ${orderId} ORDER BY line`,
    );
  }

  /** The lines of several orders in one statement, by order, each in line order. */
  async linesOf(orderIds: number[]): Promise<Map<number, LineRow[]>> {
    const byOrder = new Map<number, LineRow[]>(orderIds.map((id) => [id, []]));
    if (orderIds.length === 0) return byOrder;
    const rows = await this.db.all<LineRow & { order_id: number }>(
      sql`SELECT order_id, attrs, num, unit_price_fen FROM order_lines
          WHERE order_id IN (${sql.join(orderIds)}) ORDER BY order_id, line`,
    );
    for (const { order_id, ...line } of rows) byOrder.get(order_id)!.push(line);
    return byOrder;
  }

  /**
   * A page of the shop's orders in a list, newest first, and how many the list holds. The
   * count comes from the counts the triggers keep; a page right after one already served (the
   * app pages down) seeks from that page's last row instead of skipping all rows before it.
   */
  async listOrders(shopId: number, filter: ShopStatusLabel, pageNum: number, pageSize: number) {
    const status = FILTER_STATUS[filter];
    const where =
      status === null ? sql`shop_id = ${shopId}` : sql`shop_id = ${shopId} AND status = ${status}`;
    const { n: total } = (await this.db.get<{ n: number }>(
      sql`SELECT coalesce(sum(n), 0) AS n FROM order_counts WHERE ${where}`,
    ))!;
    const rows = await this.pageOf<OrderRow>(`orders:${filter}`, shopId, pageNum, pageSize, {
      revision: 'orders',
      seek: (createdAt, id, limit) =>
        sql`SELECT * FROM orders WHERE ${where} AND (created_at, id) < (${createdAt}, ${id})
            ORDER BY created_at DESC, id DESC LIMIT ${limit}`,
      skip: (limit, offset) =>
        sql`SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC
            LIMIT ${limit} OFFSET ${offset}`,
    });
    return { rows, total };
  }

  /** Where served pages ended, by list and page, with the list's revision then. */
  private readonly anchors = new Map<string, { rev: number; created_at: number; id: number }>();

  private async revision(shopId: number, which: 'orders' | 'after_sales'): Promise<number> {
    const row = await this.db.get<{ rev: number }>(
      sql`SELECT ${sql.ref(which)} AS rev FROM list_revisions WHERE shop_id = ${shopId}`,
    );
    return row?.rev ?? 0;
  }

  private async pageOf<R extends { created_at: number; id: number }>(
    list: string,
    shopId: number,
    pageNum: number,
    pageSize: number,
    q: {
      revision: 'orders' | 'after_sales';
      seek: (createdAt: number, id: number, limit: number) => Query;
      skip: (limit: number, offset: number) => Query;
    },
  ): Promise<R[]> {
    // read before the rows: a change in between leaves the anchor older than it is, never newer
    const rev = await this.revision(shopId, q.revision);
    const key = (page: number) => `${list}:${shopId}:${pageSize}:${page}`;
    // only what a committed state showed: a transaction that rolls back or runs again leaves none
    const keep = (page: number, row: R) =>
      this.db.afterCommit(() => {
        if (this.anchors.size >= MAX_ANCHORS) this.anchors.clear();
        this.anchors.set(key(page), { rev, created_at: row.created_at, id: row.id });
      });
    const before = pageNum > 1 ? this.anchors.get(key(pageNum - 1)) : undefined;
    let rows: R[];
    // an anchor from before the list last changed may stand in another place now
    if (before && before.rev === rev)
      rows = await this.db.all<R>(q.seek(before.created_at, before.id, pageSize));
    else if (pageNum === 1) rows = await this.db.all<R>(q.skip(pageSize, 0));
    else {
      // the row before the page too, so that the same page asked again seeks from it
      const read = await this.db.all<R>(q.skip(pageSize + 1, (pageNum - 1) * pageSize - 1));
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
  async moveOrder(
    id: number,
    from: readonly string[],
    to: string,
    at: number,
    payChannel?: string,
  ): Promise<OrderRow | undefined> {
    const setChannel = payChannel === undefined ? sql`` : sql`, pay_channel = ${payChannel}`;
    return this.db.get<OrderRow>(
      sql`UPDATE orders SET status = ${to}, ${sql.ref(STATUS_TIME[to])} = ${at}${setChannel}
          WHERE id = ${id} AND status IN (${sql.join([...from])})
          RETURNING *`,
    );
  }

  // -- shipments

  async insertShipment(s: NewShipment) {
    await this.db.run(
      sql`INSERT INTO shipments (shop_id, kind, order_id, after_sale_id, logistics_code, waybill,
           sender_phone, receiver_phone, created_at)
         VALUES (${s.shopId}, ${s.kind}, ${s.orderId}, ${s.afterSaleId}, ${s.code}, ${s.waybill},
           ${s.senderPhone}, ${s.receiverPhone}, ${s.at})`,
    );
  }

  /** The shipment of each of the orders that has been sent, by order. */
  async orderShipments(orderIds: number[]): Promise<Map<number, ShipmentRow>> {
    const byOrder = new Map<number, ShipmentRow>();
    if (orderIds.length === 0) return byOrder;
    const rows = await this.db.all<ShipmentRow & { order_id: number }>(
      sql`SELECT s.order_id, ${SHIPMENT_COLUMNS}
          WHERE s.order_id IN (${sql.join(orderIds)}) AND s.kind = 'ORDER' ORDER BY s.id`,
    );
    for (const { order_id, ...row } of rows) if (!byOrder.has(order_id)) byOrder.set(order_id, row);
    return byOrder;
  }

  async afterSaleShipments(afterSaleId: number): Promise<ShipmentRow[]> {
    return this.db.all<ShipmentRow>(
      sql`SELECT ${SHIPMENT_COLUMNS} WHERE s.after_sale_id = ${afterSaleId} ORDER BY s.id`,
    );
  }

  /** A shipment of this shop with this company and waybill, the latest when there are several. */
  async shipmentByWaybill(
    shopId: number,
    code: string,
    waybill: string,
  ): Promise<ShipmentRow | undefined> {
    return this.db.get<ShipmentRow>(
      sql`SELECT ${SHIPMENT_COLUMNS}
          WHERE s.shop_id = ${shopId} AND s.logistics_code = ${code} AND s.waybill = ${waybill}
          ORDER BY s.id DESC LIMIT 1`,
    );
  }

  // -- after-sale requests

  async insertAfterSale(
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
  ): Promise<AfterSaleRow> {
    const { id } = (await this.db.get<{ id: number }>(
      sql`INSERT INTO after_sales (after_sale_no, shop_id, order_id, type, node, reason, refund_fen,
           created_at, updated_at)
         VALUES (${pendingNumber()}, ${a.shopId}, ${a.orderId}, ${a.type}, 'USER_APPLY', ${a.reason},
           ${a.refundFen}, ${a.at}, ${a.at})
         RETURNING id`,
    ))!;
    await this.db.run(
      sql`UPDATE after_sales SET after_sale_no = ${afterSaleNo(id)} WHERE id = ${id}`,
    );
    if (a.lines.length)
      await this.db.run(
        sql`INSERT INTO after_sale_lines (after_sale_id, line, attrs, num)
            VALUES ${sql.join(a.lines.map((l, i) => sql`(${id}, ${i + 1}, ${l.attrs}, ${l.num})`))}`,
      );
    if (a.images.length)
      await this.db.run(
        sql`INSERT INTO after_sale_images (after_sale_id, seq, picture)
            VALUES ${sql.join(a.images.map((p, i) => sql`(${id}, ${i + 1}, ${p})`))}`,
      );
    return (await this.afterSaleById(id))!;
  }

  async afterSaleById(id: number): Promise<AfterSaleRow | undefined> {
    return this.db.get<AfterSaleRow>(sql`SELECT * FROM after_sales WHERE id = ${id}`);
  }

  /** Only through the shop, like orders. */
  async afterSale(shopId: number, id: number): Promise<AfterSaleRow | undefined> {
    return this.db.get<AfterSaleRow>(
      sql`SELECT * FROM after_sales WHERE shop_id = ${shopId} AND id = ${id}`,
    );
  }

  async openAfterSaleOf(
    orderId: number,
    closed: readonly string[],
  ): Promise<AfterSaleRow | undefined> {
    return this.db.get<AfterSaleRow>(
      sql`SELECT * FROM after_sales
          WHERE order_id = ${orderId} AND node NOT IN (${sql.join([...closed])})`,
    );
  }

  async listAfterSales(shopId: number, pageNum: number, pageSize: number) {
    const counted = await this.db.get<{ n: number }>(
      sql`SELECT after_sale_n AS n FROM list_revisions WHERE shop_id = ${shopId}`,
    );
    const rows = await this.pageOf<AfterSaleRow>('afterSales', shopId, pageNum, pageSize, {
      revision: 'after_sales',
      seek: (createdAt, id, limit) =>
        sql`SELECT * FROM after_sales WHERE shop_id = ${shopId} AND (created_at, id) < (${createdAt}, ${id})
            ORDER BY created_at DESC, id DESC LIMIT ${limit}`,
      skip: (limit, offset) =>
        sql`SELECT * FROM after_sales WHERE shop_id = ${shopId} ORDER BY created_at DESC, id DESC
            LIMIT ${limit} OFFSET ${offset}`,
    });
    return { rows, total: counted?.n ?? 0 };
  }

  /** Like moveOrder: only from the step the caller saw. */
  async moveAfterSale(
    id: number,
    from: string,
    to: string,
    at: number,
    rejectReason?: string,
  ): Promise<AfterSaleRow | undefined> {
    // decided here rather than by coalesce(?, …): a bare null parameter has no type on PostgreSQL
    const setReason = rejectReason === undefined ? sql`` : sql`, reject_reason = ${rejectReason}`;
    return this.db.get<AfterSaleRow>(
      sql`UPDATE after_sales SET node = ${to}, updated_at = ${at}${setReason}
          WHERE id = ${id} AND node = ${from}
          RETURNING *`,
    );
  }

  async addNode(afterSaleId: number, node: string, text: string, at: number) {
    await this.db.run(
      sql`INSERT INTO after_sale_nodes (after_sale_id, seq, node, node_text, at)
          VALUES (${afterSaleId},
            (SELECT coalesce(max(seq), 0) + 1 FROM after_sale_nodes WHERE after_sale_id = ${afterSaleId}),
            ${node}, ${text}, ${at})`,
    );
  }

  async nodes(afterSaleId: number): Promise<{ node_text: string; at: number }[]> {
    return this.db.all(
      sql`SELECT node_text, at FROM after_sale_nodes WHERE after_sale_id = ${afterSaleId} ORDER BY seq`,
    );
  }

  async afterSaleLines(afterSaleId: number): Promise<{ attrs: string; num: number }[]> {
    return this.db.all(
      sql`SELECT attrs, num FROM after_sale_lines WHERE after_sale_id = ${afterSaleId} ORDER BY line`,
    );
  }

  async images(afterSaleId: number): Promise<string[]> {
    return (
      await this.db.all<{ picture: string }>(
        sql`SELECT picture FROM after_sale_images WHERE after_sale_id = ${afterSaleId} ORDER BY seq`,
      )
    ).map((r) => r.picture);
  }
}
