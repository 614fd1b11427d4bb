import {
  AFTER_SALE_TYPE,
  ORDER_STATUS,
  type AfterSaleType,
  type OrderBizStatus,
} from '@zlf/contract';
import { CODE, refuse } from '../refusal';
import type { Clock } from '../clock';
import type { Db } from '../db';
import { attrsOf as skuAttrs, type GoodsService } from '../goods/service';
import type { Ledger } from '../mine/service';
import type { Shop } from '../shop';

import type { OrderSettings } from '../settings';

import {
  AFTER_SALE_REASONS,
  EVIDENCE_PICTURES,
  FREIGHTS_FEN,
  SAMPLE_GOODS,
  sampleReceiver,
  sampleWaybill,
  seededRandom,
  type Random,
  type Receiver,
} from './samples';
import type { AfterSaleRow, OrderParts, OrderRow, OrderStore } from './store';
import {
  AFTER_SALE_TYPE_ROW_TEXT,
  CLOSED_NODES,
  NODE,
  NODE_HISTORY_TEXT,
  ORDER_STATUS_TEXT,
  PAY_CHANNELS,
  type Node,
  type PayChannel,
} from './texts';

export const orderNumber = (id: number) => `ZL${10_000_000 + id}`;
export const afterSaleNumber = (id: number) => `SH${10_000_000 + id}`;

/** Every step may say when it happened; the demo data lays its history out over past days. */
export interface When {
  at?: number;
}

// -- orders

/** What the buyer pays for an order: the goods and the freight. */
export function needPayFen(o: OrderRow): number {
  return o.goods_fen + o.freight_fen;
}

/** What the shop earns of an order: what the buyer pays less the platform's fee. */
export function incomeFen(o: OrderRow): number {
  return needPayFen(o) - o.commission_fen;
}

export interface NewOrderOptions extends When {
  goodsId?: number;
  receiver?: Receiver;
}

/** One or two colours of a sample item, each in one size. */
function sampleGoods(random: Random) {
  const g = random.pick(SAMPLE_GOODS);
  const first = random.int(0, g.colours.length - 1);
  const colours = g.colours.length > 1 && random.next() < 0.5 ? [first, first + 1] : [first];
  const lines = colours.map((c) => ({
    skuId: null,
    attrs: skuAttrs(g.colours[c % g.colours.length], random.pick(g.sizes)),
    num: random.int(2, 12),
    unitPriceFen: g.unitPriceFen,
  }));
  return { goodsId: null, title: g.title, picture: g.picture, lines };
}

function statusText(status: string) {
  return ORDER_STATUS_TEXT[status as OrderBizStatus]?.row ?? status;
}

export interface Shipping {
  logisticsCode: string;
  no: string;
}

// -- after-sale requests

const TYPES = Object.values(AFTER_SALE_TYPE) as string[];

/** Which orders each kind of request may be opened on. */
const OPEN_ON: Record<AfterSaleType, readonly string[]> = {
  REFUND_GOODS_MONEY: [ORDER_STATUS.SENDED, ORDER_STATUS.CONFIRMED],
  EXCHANGE_GOODS: [ORDER_STATUS.SENDED, ORDER_STATUS.CONFIRMED],
  RECHARGE_GOODS: [ORDER_STATUS.SENDED, ORDER_STATUS.CONFIRMED],
  DIRECTLY: [ORDER_STATUS.PAYED, ORDER_STATUS.SENDED, ORDER_STATUS.CONFIRMED],
};

export interface NewAfterSaleOptions extends When {
  reason?: string;
  /** Evidence pictures: object keys or paths of the sample pictures; a few samples if left out. */
  images?: string[];
}

const RETURNS: readonly string[] = [
  AFTER_SALE_TYPE.REFUND_GOODS_MONEY,
  AFTER_SALE_TYPE.EXCHANGE_GOODS,
];

const NO_ACTION = '该售后申请由平台处理，无需商家操作';

/** Where the order rules find a shop by its id. */
export interface ShopsById {
  byId(id: number): Promise<Shop | undefined>;
}

/** What the order rules work with. */
export interface OrderServiceDeps {
  db: Db;
  clock: Clock;
  orders: OrderStore;
  goods: GoodsService;
  ledger: Ledger;
  shops: ShopsById;
  settings: OrderSettings;
}

/**
 * Every change of an order or an after-sale request: the merchant's through the app, the
 * buyer's and the platform's through the staff commands and the demo data. Each public method
 * is one transaction holding its rule and what it causes in the wallet and the goods.
 */
export class OrderService {
  private readonly db: Db;
  private readonly clock: Clock;
  private readonly orders: OrderStore;
  private readonly goods: GoodsService;
  private readonly ledger: Ledger;
  private readonly shops: ShopsById;
  private readonly settings: OrderSettings;

  constructor(d: OrderServiceDeps) {
    ({
      db: this.db,
      clock: this.clock,
      orders: this.orders,
      goods: this.goods,
      ledger: this.ledger,
      shops: this.shops,
      settings: this.settings,
    } = d);
  }

  private at(w: When) {
    return w.at ?? this.clock.now();
  }

  /** What the records of a page of orders show besides the rows: one read of each kind. */
  async orderParts(rows: OrderRow[]): Promise<Map<number, OrderParts>> {
    const ids = rows.map((o) => o.id);
    const lines = await this.orders.linesOf(ids);
    const shipments = await this.orders.orderShipments(ids);
    return new Map(
      rows.map((o) => [
        o.id,
        { lines: lines.get(o.id)!, shipment: shipments.get(o.id), needPayFen: needPayFen(o) },
      ]),
    );
  }

  /** A buyer's order for one item of the shop: its own goods on sale, else sample goods. */
  async createOrder(shop: Shop, o: NewOrderOptions = {}): Promise<OrderRow> {
    return this.db.writing(async () => {
      const at = this.at(o);
      // The shop's next order is the same on every fresh database: demos and tests rely on it.
      const random = seededRandom(shop.id * 100_003 + (await this.orders.orderCount(shop.id)));
      const taken = await this.goods.takeForOrder(shop.id, { goodsId: o.goodsId });
      if (!taken && o.goodsId !== undefined) refuse('该商品不在出售中或已无库存');
      const goods = taken
        ? {
            goodsId: String(taken.goodsId),
            title: taken.title,
            picture: taken.pictureKey,
            lines: taken.lines.map((l) => ({
              skuId: String(l.skuId),
              attrs: skuAttrs(l.colour, l.size),
              num: l.num,
              unitPriceFen: l.unitPriceFen,
            })),
          }
        : sampleGoods(random);
      if (goods.lines.length === 0) refuse('该商品暂无库存，无法下单');
      return this.orders.insertOrder(
        {
          shopId: shop.id,
          goodsId: goods.goodsId,
          title: goods.title,
          picture: goods.picture,
          lines: goods.lines,
          freightFen: random.pick(FREIGHTS_FEN),
          commissionBasisPoints: this.settings.commissionBasisPoints,
          receiver: o.receiver ?? sampleReceiver(random),
          at,
        },
        orderNumber,
      );
    });
  }

  /**
   * Moves the order on, or refuses with why not: the status may have changed since the caller
   * read it (another request, the staff command line), so the update itself decides.
   */
  private async moveOrder(
    order: OrderRow,
    from: OrderBizStatus,
    to: OrderBizStatus,
    at: number,
    notFrom: (status: string) => string,
    payChannel?: string,
  ): Promise<OrderRow> {
    const moved = await this.orders.moveOrder(order.id, [from], to, at, payChannel);
    if (!moved) {
      const current = (await this.orders.orderById(order.id))!;
      refuse(notFrom(current.status));
    }
    return moved;
  }

  /** The buyer pays; the shop's income enters the wallet at once. */
  async payOrder(order: OrderRow, o: When & { channel?: PayChannel } = {}): Promise<OrderRow> {
    return this.db.writing(async () => {
      const channel = o.channel ?? (['WECHAT', 'ALIPAY', 'BANK'] as const)[order.id % 3];
      if (!(channel in PAY_CHANNELS)) refuse('支付方式不正确');
      const paid = await this.moveOrder(
        order,
        ORDER_STATUS.CREATED,
        ORDER_STATUS.PAYED,
        this.at(o),
        (s) => `订单${statusText(s)}，不能支付`,
        channel,
      );
      await this.ledger.orderPaid(paid.shop_id, paid.order_no, incomeFen(paid), this.at(o));
      return paid;
    });
  }

  async cancelOrder(order: OrderRow, o: When = {}): Promise<OrderRow> {
    return this.db.writing(async () =>
      this.moveOrder(
        order,
        ORDER_STATUS.CREATED,
        ORDER_STATUS.CANCELED,
        this.at(o),
        (s) => `订单${statusText(s)}，不能取消`,
      ),
    );
  }

  private async company(code: string) {
    const c = await this.orders.company(code);
    if (!c) refuse('请选择正确的物流公司', CODE.badRequest);
    return c;
  }

  /** The merchant ships a paid order; a second send of the same order is refused, not repeated. */
  async sendOrder(shop: Shop, orderNo: string, ship: Shipping, o: When = {}): Promise<OrderRow> {
    await this.company(ship.logisticsCode);
    // read before: what it says of the order never changes, and the update decides the status
    const order = await this.shopOrder(shop, orderNo);
    return this.db.writing(async () => {
      const at = this.at(o);
      const sent = await this.moveOrder(order, ORDER_STATUS.PAYED, ORDER_STATUS.SENDED, at, (s) =>
        s === ORDER_STATUS.SENDED
          ? '订单已发货，请勿重复发货'
          : s === ORDER_STATUS.CREATED
            ? '买家尚未付款，不能发货'
            : `订单${statusText(s)}，不能发货`,
      );
      await this.orders.insertShipment({
        shopId: shop.id,
        kind: 'ORDER',
        orderId: order.id,
        afterSaleId: null,
        code: ship.logisticsCode,
        waybill: ship.no,
        senderPhone: shop.phone,
        receiverPhone: order.receiver_phone,
        at,
      });
      return sent;
    });
  }

  /** The buyer confirms receipt; the wallet settles the order's income. */
  async confirmOrder(order: OrderRow, o: When = {}): Promise<OrderRow> {
    return this.db.writing(async () => {
      const done = await this.moveOrder(
        order,
        ORDER_STATUS.SENDED,
        ORDER_STATUS.CONFIRMED,
        this.at(o),
        (s) => `订单${statusText(s)}，不能确认收货`,
      );
      await this.ledger.orderConfirmed(done.shop_id, done.order_no, this.at(o));
      return done;
    });
  }

  async shopOrder(shop: Shop, orderNo: string): Promise<OrderRow> {
    const order = await this.orders.order(shop.id, orderNo);
    if (!order) refuse('订单不存在', CODE.notFound);
    return order;
  }

  /**
   * The buyer applies. Refunds cover the whole order (the goods, and for a refund without return
   * the freight too); an exchange or a resend names one SKU line and a few pieces.
   */
  async openAfterSale(
    order: OrderRow,
    type: string,
    o: NewAfterSaleOptions = {},
  ): Promise<AfterSaleRow> {
    return this.db.writing(async () => {
      if (!TYPES.includes(type)) refuse(`售后类型只能是 ${TYPES.join('、')}`);
      const kind = type as AfterSaleType;
      const current = (await this.orders.orderById(order.id))!;
      if (!OPEN_ON[kind].includes(current.status))
        refuse(`订单${statusText(current.status)}，不能申请${AFTER_SALE_TYPE_ROW_TEXT[kind]}`);
      if (await this.orders.openAfterSaleOf(order.id, CLOSED_NODES))
        refuse('该订单已有处理中的售后申请');
      const random = seededRandom(order.id * 31 + TYPES.indexOf(kind));
      const lines = await this.orders.lines(order.id);
      const refunds = kind === 'REFUND_GOODS_MONEY' || kind === 'DIRECTLY';
      const applied = refunds
        ? lines.map((l) => ({ attrs: l.attrs, num: l.num }))
        : [{ attrs: lines[0].attrs, num: Math.min(lines[0].num, random.int(1, 3)) }];
      const at = this.at(o);
      const request = await this.orders.insertAfterSale(
        {
          shopId: current.shop_id,
          orderId: order.id,
          type: kind,
          reason: o.reason ?? random.pick(AFTER_SALE_REASONS[kind]),
          refundFen: kind === 'DIRECTLY' ? needPayFen(current) : refunds ? current.goods_fen : null,
          lines: applied,
          images: o.images ?? EVIDENCE_PICTURES.slice(0, random.int(1, 3)),
          at,
        },
        afterSaleNumber,
      );
      await this.orders.addNode(
        request.id,
        NODE.USER_APPLY,
        `买家申请${AFTER_SALE_TYPE_ROW_TEXT[kind]}`,
        at,
      );
      return request;
    });
  }

  /**
   * Moves a request from one step to the next, writing the step into its history; refuses when
   * the request is no longer at `from`.
   */
  private async step(
    request: AfterSaleRow,
    from: readonly Node[],
    to: Node,
    at: number,
    refused: string,
    extra: { text?: string; rejectReason?: string } = {},
  ): Promise<AfterSaleRow> {
    const current = (await this.orders.afterSaleById(request.id))!;
    const moved = from.includes(current.node as Node)
      ? await this.orders.moveAfterSale(current.id, current.node, to, at, extra.rejectReason)
      : undefined;
    if (!moved) refuse(refused);
    await this.orders.addNode(current.id, to, extra.text ?? NODE_HISTORY_TEXT[to], at);
    return moved;
  }

  /** The platform agrees; a resend needs nothing back from the buyer and goes to the merchant. */
  async acceptAfterSale(request: AfterSaleRow, o: When = {}): Promise<AfterSaleRow> {
    return this.db.writing(async () =>
      request.type === AFTER_SALE_TYPE.RECHARGE_GOODS
        ? this.step(
            request,
            [NODE.USER_APPLY],
            NODE.MERCHANT_CONFIRMED,
            this.at(o),
            '该售后申请已处理',
            { text: '平台审核通过，待商家补发' },
          )
        : this.step(
            request,
            [NODE.USER_APPLY],
            NODE.PLATFORM_AGREED,
            this.at(o),
            '该售后申请已处理',
          ),
    );
  }

  async rejectAfterSale(
    request: AfterSaleRow,
    reason: string,
    o: When = {},
  ): Promise<AfterSaleRow> {
    return this.db.writing(async () =>
      this.step(
        request,
        [NODE.USER_APPLY, NODE.PLATFORM_AGREED],
        NODE.REJECTED,
        this.at(o),
        '该售后申请已无法驳回',
        { rejectReason: reason },
      ),
    );
  }

  /** The buyer sends the goods back with a waybill (one of their choosing when left out). */
  async returnGoods(
    request: AfterSaleRow,
    ship: Partial<Shipping> = {},
    o: When = {},
  ): Promise<AfterSaleRow> {
    return this.db.writing(async () => {
      if (!RETURNS.includes(request.type)) refuse('该售后类型无需寄回商品');
      const code = ship.logisticsCode ?? 'YTO';
      await this.company(code);
      const at = this.at(o);
      const moved = await this.step(
        request,
        [NODE.PLATFORM_AGREED],
        NODE.USER_SENDED,
        at,
        '该售后申请当前不能寄回商品',
      );
      const order = (await this.orders.orderById(request.order_id))!;
      const shop = (await this.shops.byId(request.shop_id))!;
      await this.orders.insertShipment({
        shopId: request.shop_id,
        kind: 'RETURN',
        orderId: order.id,
        afterSaleId: request.id,
        code,
        waybill: ship.no ?? sampleWaybill(code, seededRandom(request.id * 7 + 1)),
        senderPhone: order.receiver_phone,
        receiverPhone: shop.phone,
        at,
      });
      return moved;
    });
  }

  async shopAfterSale(shop: Shop, id: number): Promise<AfterSaleRow> {
    const request = await this.orders.afterSale(shop.id, id);
    if (!request) refuse('售后申请不存在', CODE.notFound);
    return request;
  }

  /**
   * The merchant confirms the returned goods arrived: a refund then waits for the platform, an
   * exchange for the merchant's shipment.
   */
  async merchantConfirm(shop: Shop, id: number, o: When = {}): Promise<AfterSaleRow> {
    return this.db.writing(async () => {
      const request = await this.shopAfterSale(shop, id);
      if (request.type === AFTER_SALE_TYPE.DIRECTLY) refuse(NO_ACTION);
      const to =
        request.type === AFTER_SALE_TYPE.REFUND_GOODS_MONEY
          ? NODE.MERCHANT_RECEIVED
          : NODE.MERCHANT_CONFIRMED;
      return this.step(
        request,
        [NODE.USER_SENDED],
        to,
        this.at(o),
        request.node === NODE.USER_APPLY || request.node === NODE.PLATFORM_AGREED
          ? '买家尚未寄回商品，不能确认收货'
          : '该售后申请已确认收货',
        { text: NODE_HISTORY_TEXT.MERCHANT_RECEIVED },
      );
    });
  }

  /** The merchant ships the exchanged or missing goods to the buyer. */
  async merchantSend(shop: Shop, id: number, ship: Shipping, o: When = {}): Promise<AfterSaleRow> {
    return this.db.writing(async () => {
      await this.company(ship.logisticsCode);
      const request = await this.shopAfterSale(shop, id);
      if (request.type === AFTER_SALE_TYPE.DIRECTLY) refuse(NO_ACTION);
      const at = this.at(o);
      const moved = await this.step(
        request,
        [NODE.MERCHANT_CONFIRMED],
        NODE.MERCHANT_SENDED,
        at,
        request.node === NODE.MERCHANT_SENDED || CLOSED_NODES.includes(request.node as Node)
          ? '该售后申请已发货，请勿重复发货'
          : '该售后申请当前不能发货',
      );
      const order = (await this.orders.orderById(request.order_id))!;
      await this.orders.insertShipment({
        shopId: shop.id,
        kind: 'RESEND',
        orderId: order.id,
        afterSaleId: request.id,
        code: ship.logisticsCode,
        waybill: ship.no,
        senderPhone: shop.phone,
        receiverPhone: order.receiver_phone,
        at,
      });
      return moved;
    });
  }

  /** The buyer has the exchanged or resent goods: the request is done. */
  async finishAfterSale(request: AfterSaleRow, o: When = {}): Promise<AfterSaleRow> {
    return this.db.writing(async () =>
      this.step(
        request,
        [NODE.MERCHANT_SENDED],
        NODE.FINISHED,
        this.at(o),
        '商家尚未发货，不能完成售后',
      ),
    );
  }

  /** The platform refunds; the order becomes refunded and the wallet gives the money back. */
  async refundAfterSale(request: AfterSaleRow, o: When = {}): Promise<AfterSaleRow> {
    return this.db.writing(async () => {
      const ready =
        request.type === AFTER_SALE_TYPE.DIRECTLY
          ? [NODE.PLATFORM_AGREED]
          : request.type === AFTER_SALE_TYPE.REFUND_GOODS_MONEY
            ? [NODE.MERCHANT_RECEIVED]
            : [];
      if (ready.length === 0) refuse('该售后类型不退款');
      const at = this.at(o);
      const refunded = await this.step(request, ready, NODE.REFUNDED, at, '该售后申请当前不能退款');
      const order = (await this.orders.orderById(request.order_id))!;
      const from = OPEN_ON[request.type as AfterSaleType];
      if (!(await this.orders.moveOrder(order.id, from, ORDER_STATUS.REFUNDED, at)))
        refuse(`订单${statusText(order.status)}，不能退款`);
      await this.ledger.orderRefunded(order.shop_id, order.order_no, refunded.refund_fen ?? 0);
      return refunded;
    });
  }
}
