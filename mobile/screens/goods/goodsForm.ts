import {
  GOODS_LIMITS,
  PRICE_TIER_TAG,
  SKU_ATTR_COLOUR,
  SKU_ATTR_SIZE,
  type ClassifyAttr,
  type ClassifyNode,
  type GoodsRecord,
  type PriceInfo,
  type PriceTierKey,
  type SkuAttrInfo,
} from '@zlf/contract';

// The limits are the server's, from the contract: the first main picture and its banners.
export const MAIN_SLOTS = 1 + GOODS_LIMITS.bannerMax;
export const INTRO_MAX = GOODS_LIMITS.introMax;
export const TITLE_MAX = GOODS_LIMITS.titleMax;
export const MAIN_LIMIT_TEXT = `最多支持${MAIN_SLOTS}张！`;
export const INTRO_LIMIT_TEXT = `最多支持${INTRO_MAX}张！`;

export const TIER_KEYS: readonly PriceTierKey[] = ['sampling', 'batch', 'large', 'clear'];

/** The price fields of the dialog, by tier. */
export const PRICE_FIELDS = {
  sampling: 'samplingPrice',
  batch: 'batchPrice',
  large: 'largePrice',
  clear: 'clearPrice',
} as const satisfies Record<PriceTierKey, string>;
export type PriceField = (typeof PRICE_FIELDS)[PriceTierKey];

/**
 * What a price field keeps of a change: digits with at most one point. The steps run in this
 * order on the whole text, so "05.5" keeps its point and "1..2" keeps one.
 */
export function checkPrice(text: string): string {
  if (text.startsWith('.')) return '';
  return text
    .replace(/^0\d+/, '0')
    .replace(/[^\d.]/g, '')
    .replace(/\.{2,}/g, '.')
    .replace(/^([^.]*\.)(.*)$/, (_, head: string, rest: string) => head + rest.replace(/\./g, ''));
}

/** The four tiers with their fixed tags and the given prices. */
export function priceInfoOf(
  prices: Record<PriceTierKey, PriceInfo[PriceTierKey]['merchantPrice']>,
): PriceInfo {
  return {
    sampling: { tag: PRICE_TIER_TAG.sampling, merchantPrice: prices.sampling },
    batch: { tag: PRICE_TIER_TAG.batch, merchantPrice: prices.batch },
    large: { tag: PRICE_TIER_TAG.large, merchantPrice: prices.large },
    clear: { tag: PRICE_TIER_TAG.clear, merchantPrice: prices.clear },
  };
}

export const EMPTY_PRICE_INFO: PriceInfo = priceInfoOf({
  sampling: '',
  batch: '',
  large: '',
  clear: '',
});

/** A price as the field shows it. */
export function priceText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Before the first visit to the colour and size editor: one colour without name or picture. */
export function blankSkuAttrInfo(): SkuAttrInfo {
  return [
    { attr: SKU_ATTR_COLOUR, values: [{ value: '', mainUrl: '' }] },
    { attr: SKU_ATTR_SIZE, values: [] },
  ];
}

/** A category attribute with the value the merchant set. */
export interface AttrItem extends ClassifyAttr {
  value: string;
}

export function isLeaf(node: ClassifyNode): boolean {
  return !Array.isArray(node.items) || node.items.length === 0;
}

/** The five main slots: filled ones first, then empty texts. */
export function mainSlots(urls: readonly string[]): string[] {
  const filled = urls.filter((u) => typeof u === 'string' && u !== '').slice(0, MAIN_SLOTS);
  return [...filled, ...Array<string>(MAIN_SLOTS - filled.length).fill('')];
}

/** The description pictures without the add tile. */
export function introPictures(intro: readonly string[]): string[] {
  return intro.filter((u) => u !== '');
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((u): u is string => typeof u === 'string') : [];
}

/** The form's fields for an item being edited, copied so that the record stays as it was. */
export function fromRecord(record: GoodsRecord) {
  const prices = {
    sampling: priceText(record.priceInfo?.sampling?.merchantPrice),
    batch: priceText(record.priceInfo?.batch?.merchantPrice),
    large: priceText(record.priceInfo?.large?.merchantPrice),
    clear: priceText(record.priceInfo?.clear?.merchantPrice),
  };
  const received = (key: PriceTierKey) => record.priceInfo?.[key]?.merchantPrice ?? '';
  const skuAttrInfo = Array.isArray(record.skuAttrInfo)
    ? (record.skuAttrInfo.map((a) => ({
        ...a,
        values: Array.isArray(a?.values) ? a.values.map((v) => ({ ...v })) : [],
      })) as SkuAttrInfo)
    : blankSkuAttrInfo();
  return {
    id: record.id,
    title: typeof record.title === 'string' ? record.title.slice(0, TITLE_MAX) : '',
    productionFlag: record.productionFlag === 0 ? (0 as const) : (1 as const),
    classifyId: record.classifyId ?? '',
    classifyPath: typeof record.classifyPath === 'string' ? record.classifyPath : '',
    classifyText: typeof record.classifyPathText === 'string' ? record.classifyPathText : '',
    attrInfo: Array.isArray(record.attrInfo) ? record.attrInfo.map((e) => ({ ...e })) : [],
    attrText: '已设置',
    imageUrl: mainSlots([record.mainUrl, ...texts(record.bannerUrl)]),
    intro: [...texts(record.intro), ''],
    samplingPrice: prices.sampling,
    batchPrice: prices.batch,
    largePrice: prices.large,
    clearPrice: prices.clear,
    // a tier not confirmed again goes back as it came
    priceInfo: priceInfoOf({
      sampling: received('sampling'),
      batch: received('batch'),
      large: received('large'),
      clear: received('clear'),
    }),
    isSetPrice: true,
    skuAttrInfo,
    skuInfo: Array.isArray(record.skuInfo) ? record.skuInfo.map((s) => ({ ...s })) : [],
  };
}
