import { randomUUID } from 'node:crypto';

import { AFTER_SALE_NODE, ORDER_FILTER, ORDER_STATUS, type ShopStatusLabel } from '@zlf/contract';
import { sql, type Db, type Query, type Row, type ShipmentKind } from '../db';
import { newestFirst, type Found } from '../db/pages';

export type OrderRow = Row<'orders'>;

export type LineRow = Pick<Row<'order_lines'>, 'attrs' | 'num' | 'unit_price_fen'>;

export type AfterSaleRow = Row<'after_sales'>;

export type { ShipmentKind };

/** A shipment with its company's name. */
export type ShipmentRow = Pick<
  Row<'shipments'>,
  'id' | 'kind' | 'logistics_code' | 'waybill' | 'sender_phone' | 'receiver_phone' | 'created_at'
> & { logistics_name: string };

/** What an order's record is drawn from besides its row. */
export interface OrderParts {
  lines: LineRow[];
  /** Its shipment, once sent. */
  shipment: ShipmentRow | undefined;
  /** What the buyer pays, by the orders' money rules. */
  needPayFen: number;
}

/** What an after-sale request's record is drawn from besides its own row. */
export interface AfterSaleParts {
  order: OrderRow;
  /** Oldest first: the buyer's return, the merchant's resend. */
  shipments: ShipmentRow[];
  nodes: Pick<Row<'after_sale_nodes'>, 'node_text' | 'at'>[];
  lines: Pick<Row<'after_sale_lines'>, 'attrs' | 'num'>[];
  images: string[];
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

/** The after-sale steps at which the merchant has to act (DIRECTLY requests never wait on them). */
export const WAITING_NODES = [AFTER_SALE_NODE.USER_SENDED, AFTER_SALE_NODE.MERCHANT_CONFIRMED];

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
    return this.db.all(
      this.db.q.selectFrom('logistics_companies').select(['code', 'name']).orderBy('sort'),
    );
  }

  async company(code: string): Promise<{ code: string; name: string } | undefined> {
    return this.db.get(
      this.db.q.selectFrom('logistics_companies').select(['code', 'name']).where('code', '=', code),
    );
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
    const { id } = (await this.db.get(
      sql<{
        id: number;
      }>`INSERT INTO orders (order_no, shop_id, status, goods_id, goods_title, goods_picture,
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
    return this.db.get(this.db.q.selectFrom('orders').selectAll().where('id', '=', id));
  }

  async orderCount(shopId: number): Promise<number> {
    return (await this.db.get(
      sql<{
        n: number;
      }>`SELECT coalesce(sum(n), 0) AS n FROM order_counts WHERE shop_id = ${shopId}`,
    ))!.n;
  }

  /** Any shop's order: for the staff command line only. */
  async orderByNumber(orderNo: string): Promise<OrderRow | undefined> {
    return this.db.get(this.db.q.selectFrom('orders').selectAll().where('order_no', '=', orderNo));
  }

  /** Only through the shop: another shop's number finds nothing. */
  async order(shopId: number, orderNo: string): Promise<OrderRow | undefined> {
    return this.db.get(
      this.db.q
        .selectFrom('orders')
        .selectAll()
        .where('shop_id', '=', shopId)
        .where('order_no', '=', orderNo),
    );
  }

  async lines(orderId: number): Promise<LineRow[]> {
    return this.db.all(
      sql<LineRow>`SELECT attrs, num, unit_price_fen FROM order_lines WHERE order_id = ${orderId} ORDER BY line`,
    );
  }

  /** The lines of several orders in one statement, by order, each in line order. */
  async linesOf(orderIds: number[]): Promise<Map<number, LineRow[]>> {
    const byOrder = new Map<number, LineRow[]>(orderIds.map((id) => [id, []]));
    if (orderIds.length === 0) return byOrder;
    const rows = await this.db.all(
      sql<
        LineRow & { order_id: number }
      >`SELECT order_id, attrs, num, unit_price_fen FROM order_lines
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
    const { n: total } = (await this.db.get(
      sql<{ n: number }>`SELECT coalesce(sum(n), 0) AS n FROM order_counts WHERE ${where}`,
    ))!;
    const rows = await this.pageOf(`orders:${filter}`, shopId, pageNum, pageSize, {
      revision: 'orders',
      seek: (createdAt, id, limit) =>
        sql<OrderRow>`SELECT * FROM orders WHERE ${where} AND (created_at, id) < (${createdAt}, ${id})
            ORDER BY created_at DESC, id DESC LIMIT ${limit}`,
      skip: (limit, offset) =>
        sql<OrderRow>`SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC
            LIMIT ${limit} OFFSET ${offset}`,
    });
    return { rows, total };
  }

  /**
   * The shop's orders found by number (whole, or four or more of its last characters), buyer's
   * name (whole or its beginning) or phone (whole or its last four or more digits): one range
   * of the search terms' index.
   */
  async search(shopId: number, keyword: string, limit: number, offset: number) {
    const term = keyword.toUpperCase();
    const { n } = (await this.db.get(
      sql<{ n: number }>`SELECT count(*) AS n FROM order_search_terms
        WHERE shop_id = ${shopId} AND term = ${term}`,
    ))!;
    const rows =
      n === 0
        ? []
        : await this.db.all(
            sql<OrderRow>`SELECT o.* FROM order_search_terms t JOIN orders o ON o.id = t.order_id
             WHERE t.shop_id = ${shopId} AND t.term = ${term}
             ORDER BY t.created_at DESC, t.order_id DESC LIMIT ${limit} OFFSET ${offset}`,
          );
    return { rows, total: n } satisfies Found<OrderRow>;
  }

  /** Where served pages ended, by list and page, with the list's revision then. */
  private readonly anchors = new Map<string, { rev: number; created_at: number; id: number }>();

  /** Moves whenever anything an order record of the shop shows changes. */
  async pageRevision(shopId: number): Promise<number> {
    return this.revision(shopId, 'order_pages');
  }

  private async revision(
    shopId: number,
    which: 'orders' | 'after_sales' | 'order_pages',
  ): Promise<number> {
    const row = await this.db.get(
      sql<{
        rev: number;
      }>`SELECT ${sql.ref(which)} AS rev FROM list_revisions WHERE shop_id = ${shopId}`,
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
      seek: (createdAt: number, id: number, limit: number) => Query<R>;
      skip: (limit: number, offset: number) => Query<R>;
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
      rows = await this.db.all(q.seek(before.created_at, before.id, pageSize));
    else if (pageNum === 1) rows = await this.db.all(q.skip(pageSize, 0));
    else {
      // the row before the page too, so that the same page asked again seeks from it
      const read = await this.db.all(q.skip(pageSize + 1, (pageNum - 1) * pageSize - 1));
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
    return this.db.get(
      sql<OrderRow>`UPDATE orders SET status = ${to}, ${sql.ref(STATUS_TIME[to])} = ${at}${setChannel}
          WHERE id = ${id} AND status IN (${sql.join([...from])})
          RETURNING *`,
    );
  }

  // -- shipments

  async insertShipment(s: NewShipment) {
    await this.db.run(
      this.db.q.insertInto('shipments').values({
        shop_id: s.shopId,
        kind: s.kind,
        order_id: s.orderId,
        after_sale_id: s.afterSaleId,
        logistics_code: s.code,
        waybill: s.waybill,
        sender_phone: s.senderPhone,
        receiver_phone: s.receiverPhone,
        created_at: s.at,
      }),
    );
  }

  /** The shipment of each of the orders that has been sent, by order. */
  async orderShipments(orderIds: number[]): Promise<Map<number, ShipmentRow>> {
    const byOrder = new Map<number, ShipmentRow>();
    if (orderIds.length === 0) return byOrder;
    const rows = await this.db.all(
      sql<ShipmentRow & { order_id: number }>`SELECT s.order_id, ${SHIPMENT_COLUMNS}
          WHERE s.order_id IN (${sql.join(orderIds)}) AND s.kind = 'ORDER' ORDER BY s.id`,
    );
    for (const { order_id, ...row } of rows) if (!byOrder.has(order_id)) byOrder.set(order_id, row);
    return byOrder;
  }

  /** A shipment of this shop with this company and waybill, the latest when there are several. */
  async shipmentByWaybill(
    shopId: number,
    code: string,
    waybill: string,
  ): Promise<ShipmentRow | undefined> {
    return this.db.get(
      sql<ShipmentRow>`SELECT ${SHIPMENT_COLUMNS}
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
    const { id } = (await this.db.get(
      sql<{
        id: number;
      }>`INSERT INTO after_sales (after_sale_no, shop_id, order_id, type, node, reason, refund_fen,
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
    return this.db.get(this.db.q.selectFrom('after_sales').selectAll().where('id', '=', id));
  }

  /** Only through the shop, like orders. */
  async afterSale(shopId: number, id: number): Promise<AfterSaleRow | undefined> {
    return this.db.get(
      this.db.q
        .selectFrom('after_sales')
        .selectAll()
        .where('shop_id', '=', shopId)
        .where('id', '=', id),
    );
  }

  async openAfterSaleOf(
    orderId: number,
    closed: readonly string[],
  ): Promise<AfterSaleRow | undefined> {
    return this.db.get(
      sql<AfterSaleRow>`SELECT * FROM after_sales
          WHERE order_id = ${orderId} AND node NOT IN (${sql.join([...closed])})`,
    );
  }

  async listAfterSales(shopId: number, pageNum: number, pageSize: number) {
    const counted = await this.db.get(
      sql<{ n: number }>`SELECT after_sale_n AS n FROM list_revisions WHERE shop_id = ${shopId}`,
    );
    const rows = await this.pageOf('afterSales', shopId, pageNum, pageSize, {
      revision: 'after_sales',
      seek: (createdAt, id, limit) =>
        sql<AfterSaleRow>`SELECT * FROM after_sales WHERE shop_id = ${shopId} AND (created_at, id) < (${createdAt}, ${id})
            ORDER BY created_at DESC, id DESC LIMIT ${limit}`,
      skip: (limit, offset) =>
        sql<AfterSaleRow>`SELECT * FROM after_sales WHERE shop_id = ${shopId} ORDER BY created_at DESC, id DESC
            LIMIT ${limit} OFFSET ${offset}`,
    });
    return { rows, total: counted?.n ?? 0 };
  }

  /** The shop's requests waiting for the merchant, newest first. */
  async waitingAfterSales(shopId: number, limit: number, offset: number) {
    const where = sql`shop_id = ${shopId} AND node IN (${sql.join(WAITING_NODES)})
      AND type <> 'DIRECTLY'`;
    return newestFirst(this.db, 'after_sales', where, limit, offset);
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
    return this.db.get(
      sql<AfterSaleRow>`UPDATE after_sales SET node = ${to}, updated_at = ${at}${setReason}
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

  /**
   * What the records of several requests are drawn from, one statement for each kind of part
   * whatever their number: their orders, shipments, steps, lines and pictures.
   */
  async afterSaleParts(requests: AfterSaleRow[]): Promise<Map<number, AfterSaleParts>> {
    const parts = new Map<number, AfterSaleParts>();
    if (requests.length === 0) return parts;
    const ids = sql.join(requests.map((a) => a.id));
    const orderIds = [...new Set(requests.map((a) => a.order_id))];
    const orders = new Map(
      (
        await this.db.all(sql<OrderRow>`SELECT * FROM orders WHERE id IN (${sql.join(orderIds)})`)
      ).map((o) => [o.id, o]),
    );
    for (const a of requests)
      parts.set(a.id, {
        order: orders.get(a.order_id)!,
        shipments: [],
        nodes: [],
        lines: [],
        images: [],
      });
    const of = (id: number) => parts.get(id)!;
    for (const { after_sale_id, ...s } of await this.db.all(
      sql<ShipmentRow & { after_sale_id: number }>`SELECT s.after_sale_id, ${SHIPMENT_COLUMNS}
          WHERE s.after_sale_id IN (${ids}) ORDER BY s.id`,
    ))
      of(after_sale_id).shipments.push(s);
    for (const { after_sale_id, ...n } of await this.db.all(
      sql<AfterSaleParts['nodes'][number] & { after_sale_id: number }>`SELECT after_sale_id,
            node_text, at FROM after_sale_nodes
          WHERE after_sale_id IN (${ids}) ORDER BY after_sale_id, seq`,
    ))
      of(after_sale_id).nodes.push(n);
    for (const { after_sale_id, ...l } of await this.db.all(
      sql<AfterSaleParts['lines'][number] & { after_sale_id: number }>`SELECT after_sale_id,
            attrs, num FROM after_sale_lines
          WHERE after_sale_id IN (${ids}) ORDER BY after_sale_id, line`,
    ))
      of(after_sale_id).lines.push(l);
    for (const { after_sale_id, picture } of await this.db.all(
      sql<{ after_sale_id: number; picture: string }>`SELECT after_sale_id, picture
          FROM after_sale_images WHERE after_sale_id IN (${ids}) ORDER BY after_sale_id, seq`,
    ))
      of(after_sale_id).images.push(picture);
    return parts;
  }
}
