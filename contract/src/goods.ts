import type { Page, PageRequest } from './envelope';
import type { Amount, EmptyRequest, OtherCode } from './orders';

/** Goods keys come as the server makes them; passed back untouched. */
export type GoodsId = number | string;
export type SkuId = number | string;
export type ClassifyId = number | string;

// ---------------------------------------------------------------------------
// Codes and fixed texts

/** Review state filter of the goods list, one per tab. */
export const GOODS_STATUS = {
  shelves: 'shelves',
  auditing: 'auditing',
  auditReject: 'auditReject',
  unShelves: 'unShelves',
} as const;
export type GoodsStatusLabel = (typeof GOODS_STATUS)[keyof typeof GOODS_STATUS];

/** Tab labels of the goods list. */
export const GOODS_STATUS_TEXT = {
  shelves: '出售中',
  auditing: '审核中',
  auditReject: '审核失败',
  unShelves: '下架',
} as const satisfies Record<GoodsStatusLabel, string>;

/** A record's own `statusLabel` when its review failed. */
export const GOODS_AUDIT_REJECTED = -1;

/** A record's own `statusLabel`, by the tab it is listed under. */
export const GOODS_STATUS_CODE = {
  auditing: 0,
  shelves: 1,
  unShelves: 2,
  auditReject: GOODS_AUDIT_REJECTED,
} as const satisfies Record<GoodsStatusLabel, number>;

/** What the server accepts in one goods item. */
export const GOODS_LIMITS = {
  titleMax: 64,
  /** Main pictures besides the first. */
  bannerMax: 4,
  introMax: 32,
  coloursMax: 15,
  sizesMax: 15,
  /** Stock of one combination, from 0. */
  stockMax: 999_999,
} as const;

/** 1: more can be produced ("支持"), 0: cannot ("不支持"). */
export type ProductionFlag = 0 | 1;

export type PriceTierKey = 'sampling' | 'batch' | 'large' | 'clear';

/** Tags of the price tiers; sent unchanged. */
export const PRICE_TIER_TAG = {
  sampling: '采样',
  batch: '进货',
  large: '大客户',
  clear: '清仓',
} as const satisfies Record<PriceTierKey, string>;

/** Quantity band of each tier as the merchant reads it. */
export const PRICE_TIER_BAND = {
  sampling: '1~5件',
  batch: '6~200件',
  large: '≥200件',
  clear: '全部库存',
} as const satisfies Record<PriceTierKey, string>;

/** Names of the two colour-and-size attributes, colour first. */
export const SKU_ATTR_COLOUR = '颜色';
export const SKU_ATTR_SIZE = '尺码';

/** `attrType` of an attribute chosen from a list; anything else is typed freely. */
export const CLASSIFY_ATTR_SELECT = 'SELECT';

// ---------------------------------------------------------------------------
// Records

/**
 * One goods item as the list returns it. The editor opens on the same record
 * and sends back only the fields of CreateGoodsRequest.
 */
export interface GoodsRecord {
  id: GoodsId;
  /** At most 64 characters. */
  title: string;
  mainUrl: string;
  /** Further main pictures, at most four, in display order. */
  bannerUrl: string[];
  /** Stock over all combinations. */
  stockNum: number;
  saleNum: number;
  priceInfo: ListedPriceInfo;
  /** Review state (GOODS_STATUS_CODE); GOODS_AUDIT_REJECTED marks a failed review. */
  statusLabel: number;
  ext: GoodsExt;
  productionFlag: ProductionFlag;
  /** Leaf category. */
  classifyId: ClassifyId;
  /** The leaf's `path` from the category tree. */
  classifyPath: string;
  /** Category as displayed, the names from the top joined by "/"; not sent back. */
  classifyPathText: string;
  attrInfo: AttrInfoEntry[];
  skuAttrInfo: SkuAttrInfo;
  skuInfo: GoodsSku[];
  /** Description pictures, in order, at most 32. */
  intro: string[];
}

export interface GoodsExt {
  /** Why the review failed; empty for an item whose review did not fail. */
  auditReason: string;
}

/**
 * One price tier. `merchantPrice` is yuan per piece: the editor sends the
 * typed text, or the received value for a tier it did not touch. Empty text
 * means no price.
 */
export interface PriceTier {
  tag: string;
  merchantPrice: Amount;
}

/** The four tiers the editor sends. */
export interface PriceInfo {
  sampling: PriceTier;
  batch: PriceTier;
  large: PriceTier;
  clear: PriceTier;
}

/** The list adds the price range over the tiers. */
export interface ListedPriceInfo extends PriceInfo {
  stat: PriceStat;
}

export interface PriceStat {
  minMerchantPrice: Amount;
  maxMerchantPrice: Amount;
}

/** A colour or size attribute with its values. */
export interface SkuAttribute<V> {
  attr: string;
  values: V[];
}

/** A colour and its picture. */
export interface SkuColourValue {
  value: string;
  mainUrl: string;
}

/** A size with its remark (empty when none). */
export interface SkuSizeValue {
  value: string;
  intro: string;
}

export interface SkuColourAttribute extends SkuAttribute<SkuColourValue> {
  attr: typeof SKU_ATTR_COLOUR;
}

export interface SkuSizeAttribute extends SkuAttribute<SkuSizeValue> {
  attr: typeof SKU_ATTR_SIZE;
}

/** Always colours first, then sizes. */
export type SkuAttrInfo = [SkuColourAttribute, SkuSizeAttribute];

/**
 * One colour and size combination as the server keeps it. `attrs` is the
 * colour name, "-", the size name.
 */
export interface GoodsSku {
  id: SkuId;
  attrs: string;
  stockNum: number;
  /** The colour's picture. */
  mainUrl: string;
}

/** A combination as the colour-and-size editor builds it: stock as typed. */
export interface GoodsSkuDraft {
  attrs: string;
  stockNum: string;
}

/**
 * New stock of one combination: the record's integer, or the typed text; a whole
 * number from 0 to GOODS_LIMITS.stockMax.
 */
export interface StockChange {
  skuId: SkuId;
  num: number | string;
}

/** A node of the category tree; only a leaf can be a goods item's category. */
export interface ClassifyNode {
  id: ClassifyId;
  name: string;
  /** Sent as `classifyPath`. */
  path: string;
  /** Children; absent or empty on a leaf. */
  items?: ClassifyNode[];
}

/** An attribute a category asks for. */
export interface ClassifyAttr {
  /** Display name; becomes the AttrInfoEntry `key`. */
  attrTitle: string;
  attrType: typeof CLASSIFY_ATTR_SELECT | OtherCode;
  attrExt: ClassifyAttrExt;
}

export interface ClassifyAttrExt {
  /** Choices of a SELECT attribute. */
  options?: string[];
}

/** A category attribute as the merchant set it. */
export interface AttrInfoEntry {
  /** The attribute's `attrTitle`. */
  key: string;
  value: string;
}

// ---------------------------------------------------------------------------
// Requests

export interface GoodsListRequest extends PageRequest {
  statusLabel: GoodsStatusLabel;
}

/** The list's `data` holds the page one level down. */
export interface GoodsListReply {
  page: Page<GoodsRecord>;
}

/** Body of the calls that act on one goods item. */
export interface GoodsIdRequest {
  id: GoodsId;
}
export type RemoveGoodsRequest = GoodsIdRequest;
export type ShelveGoodsRequest = GoodsIdRequest;
export type UnShelveGoodsRequest = GoodsIdRequest;

export interface ModifyGoodsStockRequest {
  id: GoodsId;
  /** JSON text of a StockChange list, not a nested list. */
  skuNumList: string;
}

export type ClassifyTreeRequest = EmptyRequest;

export interface ClassifyAttrRequest {
  /** The leaf category's `id`. */
  id: ClassifyId;
}

/** A goods item as the editor saves it. */
export interface CreateGoodsRequest {
  mainUrl: string;
  bannerUrl: string[];
  title: string;
  productionFlag: ProductionFlag;
  classifyPath: string;
  classifyId: ClassifyId;
  attrInfo: AttrInfoEntry[];
  priceInfo: PriceInfo;
  skuAttrInfo: SkuAttrInfo;
  /**
   * As received when colours and sizes were not edited, else as built: exactly one entry
   * per colour and size, each stock a whole number (number or digits). A received `id` is
   * not needed: a combination that stays keeps its key.
   */
  skuInfo: (GoodsSku | GoodsSkuDraft)[];
  /** Description pictures, without the editor's add tile. */
  intro: string[];
}

export interface ModifyGoodsRequest extends CreateGoodsRequest {
  id: GoodsId;
}

/** The new item's key; it starts under review. */
export interface CreateGoodsReply {
  id: GoodsId;
}

/** Request and reply `data` of every goods call. */
export interface GoodsApi {
  getGoodsList: { request: GoodsListRequest; reply: GoodsListReply };
  /** The app reads no reply of the changing calls. */
  createGoods: { request: CreateGoodsRequest; reply: CreateGoodsReply };
  modifyGoods: { request: ModifyGoodsRequest; reply: null };
  modifyGoodsStock: { request: ModifyGoodsStockRequest; reply: null };
  removeGoods: { request: RemoveGoodsRequest; reply: null };
  shelveGoods: { request: ShelveGoodsRequest; reply: null };
  unShelveGoods: { request: UnShelveGoodsRequest; reply: null };
  /** The root nodes. */
  getClassifyTree: { request: ClassifyTreeRequest; reply: ClassifyNode[] };
  getClassifyAttr: { request: ClassifyAttrRequest; reply: ClassifyAttr[] };
}
