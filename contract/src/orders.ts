import type { Page, PageRequest } from './envelope';

/**
 * A money value that is only ever displayed. The server sends some as numbers
 * and some as texts ("10.00"); both are shown untouched, so both stay allowed.
 */
export type Amount = number | string;

/**
 * A code outside the known set. The server may add codes at any time; keeping
 * them as plain text (while the known ones still autocomplete) forces screens
 * to fall back to the server's wording instead of assuming a closed list.
 */
export type OtherCode = string & {};

/** Body of calls that take no fields. */
export type EmptyRequest = Record<string, never>;

// ---------------------------------------------------------------------------
// Status codes

/** Order states the screens act on; the wording always comes from the server. */
export const ORDER_STATUS = {
  CREATED: 'CREATED',
  PAYED: 'PAYED',
  SENDED: 'SENDED',
  CONFIRMED: 'CONFIRMED',
  REFUNDED: 'REFUNDED',
  CANCELED: 'CANCELED',
} as const;
export type OrderBizStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

/** `shopStatusLabel` filter of the order list; empty text lists every order. */
export const ORDER_FILTER = {
  all: '',
  waitSend: 'waitSend',
  sended: 'sended',
  confirmed: 'confirmed',
} as const;
export type ShopStatusLabel = (typeof ORDER_FILTER)[keyof typeof ORDER_FILTER];

/**
 * Tab type of the order list's after-sale tab. It selects the after-sale list
 * call instead and is never sent as a filter.
 */
export const ORDER_TAB_AFTER_SALES = 'afterSales';
export type OrderTabType = ShopStatusLabel | typeof ORDER_TAB_AFTER_SALES;

/** Only value the app sends as `shopVisibleFlag`. */
export const SHOP_VISIBLE_FLAG = 1;

/** Kinds of after-sale request. */
export const AFTER_SALE_TYPE = {
  REFUND_GOODS_MONEY: 'REFUND_GOODS_MONEY',
  EXCHANGE_GOODS: 'EXCHANGE_GOODS',
  RECHARGE_GOODS: 'RECHARGE_GOODS',
  /** Settled without the merchant: no service line, never an action. */
  DIRECTLY: 'DIRECTLY',
} as const;
export type AfterSaleType = (typeof AFTER_SALE_TYPE)[keyof typeof AFTER_SALE_TYPE];

/**
 * Service-type wording of the after-sale detail. `null`: the line is left out.
 * Codes not in the table read as AFTER_SALE_TYPE_UNKNOWN_TEXT.
 */
export const AFTER_SALE_TYPE_TEXT = {
  REFUND_GOODS_MONEY: '退货退款',
  EXCHANGE_GOODS: '换货',
  RECHARGE_GOODS: '补货',
  DIRECTLY: null,
} as const satisfies Record<AfterSaleType, string | null>;
export const AFTER_SALE_TYPE_UNKNOWN_TEXT = '未知';

/** After-sale steps at which the merchant has something to do. */
export const AFTER_SALE_NODE = {
  /** Buyer sent the goods back: the merchant confirms receipt. */
  USER_SENDED: 'USER_SENDED',
  /** Merchant accepted: the merchant ships goods to the buyer. */
  MERCHANT_CONFIRMED: 'MERCHANT_CONFIRMED',
} as const;
export type AfterSaleNode = (typeof AFTER_SALE_NODE)[keyof typeof AFTER_SALE_NODE];

// ---------------------------------------------------------------------------
// Records

/** One order with its single goods item; list rows and the detail share it. */
export interface OrderEntry {
  order: OrderInfo;
  og: OrderGoods;
}

/** The order itself: state, money, times and the shipment. */
export interface OrderInfo {
  /** Key of the order in every call. */
  orderNo: string;
  /** Decides buttons and sections; unknown codes offer no action. */
  orderBizStatus: OrderBizStatus | OtherCode;
  /** Wording for the list row. */
  orderStatusText: string;
  /** Wording for the top of the detail. */
  orderBizStatusText: string;
  /** Order total. */
  needPay: Amount;
  /** Goods total. */
  salePrice: Amount;
  /** Freight. */
  deliveryFee: Amount;
  /** Platform fee. */
  commission: Amount;
  createAt: string;
  payedAt: string;
  /** Wording of the payment way. */
  panChannelText: string;
  /** Null until shipped. */
  logisticsInfo: LogisticsInfo | null;
  ext: OrderExt;
}

export interface OrderExt {
  address: ReceiverAddress;
}

/** The goods item of an order, with one line per SKU bought. */
export interface OrderGoods {
  /** The list opens the detail with this number. */
  orderNo: string;
  mainUrl: string;
  title: string;
  /** Price of one piece. */
  unitSalePrice: Amount;
  /** Pieces over all SKUs. */
  num: number;
  /** Freight as the list row's note shows it. */
  deliveryFee: Amount;
  skuInfo: OrderSkuLine[];
}

/** One SKU with its pieces: bought (orders) or applied for (after-sales). */
export interface OrderSkuLine {
  /** `attrs`: the SKU's attribute values as one display text. */
  sku: { attrs: string };
  num: number;
}

/** Buyer's delivery address of an order. */
export interface ReceiverAddress {
  name: string;
  contactPhone: string;
  /** Province, city and district as one text. */
  cityPathText: string;
  address: string;
}

/**
 * The address card of an after-sale request: where the merchant ships the exchanged or
 * missing goods to (the buyer's), shown at MERCHANT_CONFIRMED.
 */
export type AfterSaleShopAddress = ReceiverAddress;

/**
 * A shipment. Kept exactly as received, extra fields included, because the
 * tracking query wants it back whole.
 */
export interface LogisticsInfo {
  /** Company name. */
  logistics: string;
  /** A LogisticsCompany `key`. */
  logisticsCode: string;
  /** Waybill number. */
  no: string;
  receiverPhone?: string;
  senderPhone?: string;
  [extra: string]: unknown;
}

/** Entry of the logistics-company dictionary, in display order. */
export interface LogisticsCompany {
  /** Sent as `logisticsCode`. */
  key: string;
  /** Shown in the pickers. */
  value: string;
}

/**
 * One after-sale request (refund, return, exchange, resend); also the reply of
 * both after-sale actions, so the screen can rebuild from the new state.
 */
export interface AfterSaleRecord {
  /** Key for the actions; sent back exactly as received. */
  id: number | string;
  orderNo: string;
  /** The request's own number. */
  afterSaleNo: string;
  afterSaleType: AfterSaleType | OtherCode;
  afterSaleTypeText: string;
  /** Step reached; only the known steps offer an action. */
  afterSaleNode: AfterSaleNode | OtherCode;
  afterSaleNodeText: string;
  /** Wording of the request's state. */
  afterSaleBizStatusText: string;
  /** When the buyer applied. */
  createdAt: string;
  /** Steps so far, in server order. */
  nodeInfo: ProgressNode[];
  /** SKUs and pieces applied for. */
  skuInfo: OrderSkuLine[];
  orderGoodsInfo: AfterSaleGoodsInfo;
  reasonInfo: AfterSaleReasonInfo;
  ext: AfterSaleExt;
}

export interface AfterSaleGoodsInfo {
  mainUrl: string;
  title: string;
}

/** The buyer's reason and evidence pictures. */
export interface AfterSaleReasonInfo {
  reason: string;
  /** Picture addresses. */
  images: string[];
}

/**
 * Optional parts of an after-sale request. A shipment may be missing or null;
 * both mean there is none.
 */
export interface AfterSaleExt {
  /** Refund amount; its line shows only when the key is present. */
  userCny?: Amount;
  /** Shown only when present and not empty. */
  rejectReason?: string;
  /** What the buyer sent back. */
  userLogisticsInfo?: LogisticsInfo | null;
  /** What the merchant sent. */
  shopLogisticsInfo?: LogisticsInfo | null;
  shopAddress: AfterSaleShopAddress;
}

/** One step of an after-sale request. */
export interface ProgressNode {
  nodeText: string;
  /** Missing when the step has no time. */
  info?: { date: string };
}

/**
 * Tracking as the outside tracking service reports it; only the named fields
 * are read, the rest passes through.
 */
export interface LogisticsTrack {
  expTextName: string;
  mailNo: string;
  /** Tracking events, in server order. */
  data: TrackNode[];
  [extra: string]: unknown;
}

/** One tracking event. */
export interface TrackNode {
  /** What happened. */
  context: string;
  /** When. */
  time: string;
}

/**
 * Reply of the tracking query. The body can be missing when the tracking
 * service had nothing; the screen then stays empty.
 */
export interface CheckLogisticsReply {
  showapi_res_body?: LogisticsTrack;
  [extra: string]: unknown;
}

// ---------------------------------------------------------------------------
// Requests

export interface OrderListRequest extends PageRequest {
  shopVisibleFlag: typeof SHOP_VISIBLE_FLAG;
  shopStatusLabel: ShopStatusLabel;
}

/** The after-sale list has no filter. */
export type AfterSalesListRequest = PageRequest;

export interface OrderDetailRequest {
  orderNo: string;
}

export interface SendedGoodsRequest {
  /** Chosen LogisticsCompany `key`. */
  logisticsCode: string;
  /** Waybill number as typed, untrimmed. */
  no: string;
  orderNo: string;
}

export type GetLogisticsRequest = EmptyRequest;

export interface AfterSalesConfirmedRequest {
  id: AfterSaleRecord['id'];
}

export interface AfterSalesSendedRequest {
  logisticsCode: string;
  no: string;
  id: AfterSaleRecord['id'];
}

/** The shipment record, whole and unchanged. */
export type CheckLogisticsRequest = LogisticsInfo;

export interface PushRegistrationIdRequest {
  /** The push service's ID for this device. */
  pushRegistrationId: string;
}

/** Request and reply `data` of every order call. */
export interface OrderApi {
  getOrderList: { request: OrderListRequest; reply: Page<OrderEntry> };
  getOrderDetail: { request: OrderDetailRequest; reply: OrderEntry };
  /** Replies with the shipped order. */
  sendedGoods: { request: SendedGoodsRequest; reply: OrderEntry };
  getLogistics: { request: GetLogisticsRequest; reply: LogisticsCompany[] };
  getAfterSalesList: { request: AfterSalesListRequest; reply: Page<AfterSaleRecord> };
  afterSalesConfirmed: { request: AfterSalesConfirmedRequest; reply: AfterSaleRecord };
  afterSalesSended: { request: AfterSalesSendedRequest; reply: AfterSaleRecord };
  checkLogistics: { request: CheckLogisticsRequest; reply: CheckLogisticsReply };
  /** Reply not read. */
  pushRegistrationId: { request: PushRegistrationIdRequest; reply: unknown };
}

// ---------------------------------------------------------------------------
// Development push channel (the web build's stand-in for the push service)

/**
 * GET this path with `?appKey=<key>` on the server: an event stream. Its first event is
 * PUSH_EVENT_REGISTERED, then one PUSH_EVENT_NOTIFICATION per notice; a wrong key answers 403.
 * The registered event carries the ID as its event id too, so a reconnecting EventSource
 * (which sends Last-Event-ID) keeps its ID.
 */
export const PUSH_CONNECT_PATH = '/push/connect';
export const PUSH_EVENT_REGISTERED = 'registered';
export const PUSH_EVENT_NOTIFICATION = 'notification';

/** `data` of the registered event. */
export interface PushRegisteredData {
  registrationId: string;
}

/** `data` of a notification event. */
export interface PushNotificationData {
  title: string;
  content: string;
  extras: Record<string, unknown>;
}
