/*
 * Turns a create or modify request for goods into a GoodsDraft in two passes. The field parsers
 * run first: each checks the shape of its own value and brings loose forms, such as a number where
 * a text is expected, to one form. goodsDraft then relies on those shapes while it checks what the
 * values mean together: pictures, category, prices, and one stock for each colour and size. A
 * fault in either pass throws through bad, so a draft that comes back is complete.
 */
import {
  CLASSIFY_ATTR_SELECT,
  GOODS_LIMITS,
  SKU_ATTR_COLOUR,
  SKU_ATTR_SIZE,
  type AttrInfoEntry,
  type CreateGoodsRequest,
  type GoodsSku,
  type GoodsSkuDraft,
  type PriceInfo,
  type PriceTier,
  type ProductionFlag,
  type SkuAttrInfo,
} from '@zlf/contract';
import { CODE, refuse } from '../refusal';
import { amountFen, merchantText, showsNothing, unsafeText, type Field } from '../api/fields';

import { categoryAttr, isBranch, leafCategory } from './catalogue';
import { stockOf } from './service';
import type { GoodsDraft, TierFen } from './store';
import { attrsOf } from './texts';

/**
 * Throws and never returns, but as a const without a type annotation of its own it does not narrow
 * types after a call. That is why the code after a check still needs casts and `!`.
 */
const bad = (msg: string): never => refuse(msg, CODE.badRequest);

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The number 0 is not blank, so a stock sent as 0 counts as filled in.
 */
const blank = (v: unknown) => v === undefined || v === null || v === '';

/** Longest texts kept for names and values the merchant types. */
const NAME_MAX = 20;
const REMARK_MAX = 50;
const ATTR_VALUE_MAX = 64;
/** Above this a unit price times a large quantity would leave exact integers. */
const PRICE_MAX_FEN = 99_999_999;

// ---------------------------------------------------------------------------
// Request fields: the shape only; what the values mean is checked in goodsDraft.

function field<T>(label: string, parse: (value: unknown) => T): Field<T> {
  return { label, parse };
}

/**
 * The result is a number even when the text "0" or "1" was sent, which the `=== 0` test in
 * goodsDraft depends on.
 */
export const productionFlagField = field('可生产', (v): ProductionFlag => {
  if (v === 1 || v === '1') return 1;
  if (v === 0 || v === '0') return 0;
  return bad('请选择是否可生产');
});

export const classifyIdField = field('商品类目', (v): number => {
  // The pattern sees the trimmed text and Number ignores outer spaces itself, so " 12 " gives 12.
  // Digits too long for an exact integer fail the isSafeInteger test on the next line.
  const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) bad('请选择商品类目');
  return n as number;
});

export const classifyPathField = field('类目路径', (v): string => {
  // An empty path means none was sent, and goodsDraft then skips comparing it with the category's.
  if (blank(v)) return '';
  if (typeof v !== 'string') bad('类目路径格式不正确');
  return v as string;
});

export const attrInfoField = field('商品属性', (v): AttrInfoEntry[] => {
  if (blank(v)) return [];
  const ok =
    Array.isArray(v) &&
    v.every((e) => isRecord(e) && typeof e.key === 'string' && typeof e.value === 'string');
  if (!ok) bad('商品属性格式不正确');
  return v as AttrInfoEntry[];
});

/**
 * Keeps two cases apart: '' for a price left out, which may be allowed, and null for a value of
 * the wrong type, which the caller refuses.
 */
const priceText = (v: unknown): string | null => {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return blank(v) ? '' : null;
};

/** Tiers with their prices as texts; a tier left out has no price. Tags are ours, not read. */
export const priceInfoField = field('商品价格', (v): PriceInfo => {
  if (blank(v)) bad('请设置价格');
  if (!isRecord(v)) bad('商品价格格式不正确');
  const tier = (key: keyof PriceInfo): PriceTier => {
    const t = (v as Record<string, unknown>)[key];
    // A tier of { merchantPrice: 12.5 } gives "12.5" and a missing tier gives ''. A bare 12.5 in
    // place of the tier object gives null and is refused.
    const price = blank(t) ? '' : isRecord(t) ? priceText(t.merchantPrice) : null;
    if (price === null) bad('商品价格格式不正确');
    return { tag: '', merchantPrice: price as string };
  };
  return {
    sampling: tier('sampling'),
    batch: tier('batch'),
    large: tier('large'),
    clear: tier('clear'),
  };
});

export const skuAttrInfoField = field('商品规格', (v): SkuAttrInfo => {
  // A value that is not an array is taken as an empty one, so it fails the test below with a
  // proper message instead of throwing while being destructured.
  const [colours, sizes] = Array.isArray(v) ? v : [];
  // `extra` names the one optional text of an entry: mainUrl for a colour, intro for a size.
  const valuesOk = (a: unknown, extra: string) =>
    isRecord(a) &&
    Array.isArray(a.values) &&
    a.values.every(
      (x) =>
        isRecord(x) &&
        typeof x.value === 'string' &&
        (blank(x[extra]) || typeof x[extra] === 'string'),
    );
  // Exactly two entries, colours first and sizes second; goodsDraft takes them by position.
  const ok =
    Array.isArray(v) &&
    v.length === 2 &&
    isRecord(colours) &&
    colours.attr === SKU_ATTR_COLOUR &&
    valuesOk(colours, 'mainUrl') &&
    isRecord(sizes) &&
    sizes.attr === SKU_ATTR_SIZE &&
    valuesOk(sizes, 'intro');
  if (!ok) bad('请设置颜色和尺码');
  const [c, s] = v as SkuAttrInfo;
  // Rebuilt from the known keys only. A missing mainUrl or intro becomes '', so goodsDraft can
  // read `intro.length` without a null test.
  return [
    {
      attr: SKU_ATTR_COLOUR,
      values: c.values.map((x) => ({ value: x.value, mainUrl: x.mainUrl ?? '' })),
    },
    {
      attr: SKU_ATTR_SIZE,
      values: s.values.map((x) => ({ value: x.value, intro: x.intro ?? '' })),
    },
  ];
});

export const skuInfoField = field('规格库存', (v): GoodsSkuDraft[] => {
  if (blank(v)) bad('请设置规格库存');
  const ok =
    Array.isArray(v) &&
    v.every(
      (e) =>
        isRecord(e) &&
        typeof e.attrs === 'string' &&
        (blank(e.stockNum) || typeof e.stockNum === 'string' || typeof e.stockNum === 'number'),
    );
  if (!ok) bad('规格库存格式不正确');
  // Editor entries may carry more than a draft needs; just attrs and the stock go on. The number 0
  // becomes the text "0", which is truthy and so is not mistaken for a missing stock later.
  return (v as (GoodsSku | GoodsSkuDraft)[]).map((e) => ({
    attrs: e.attrs,
    stockNum: blank(e.stockNum) ? '' : String(e.stockNum).trim(),
  }));
});

/** The stock changes of modifyGoodsStock, travelling as JSON text. */
export const skuNumListField = field('库存', (v): string => {
  // Only the type is checked here; stockList parses the text afterwards.
  if (blank(v)) bad('请填写库存');
  if (typeof v !== 'string') bad('库存格式不正确');
  return v as string;
});

// ---------------------------------------------------------------------------
// Meaning

const TIER_LABEL = { sampling: '采样价', batch: '进货价', large: '大客户价', clear: '清仓价' };

/**
 * Gives null for an empty text and leaves it to the caller whether that tier may be missing. Any
 * other text gives a price from 1 to PRICE_MAX_FEN or is refused.
 */
function fenOf(key: keyof TierFen, text: string): number | null {
  const label = TIER_LABEL[key];
  if (!text) return null;
  // The app's price filter lets a trailing point through: "12." is twelve yuan.
  const fen = amountFen(label, text.endsWith('.') ? text.slice(0, -1) : text);
  if (fen! <= 0) bad(`${label}必须大于0`);
  // 99,999,999 fen is 999999.99 yuan, the figure in the message.
  if (fen! > PRICE_MAX_FEN) bad(`${label}不能超过999999.99元`);
  return fen;
}

/**
 * With hyphens allowed, colour "a-b" with size "c" and colour "a" with size "b-c" would both read
 * "a-b-c".
 */
function checkName(kind: string, name: string): string {
  merchantText(`${kind}名称`, name, NAME_MAX);
  // attrs is colour + "-" + size: a hyphen in either would make it ambiguous.
  if (name.includes('-')) bad(`${kind}名称不能包含“-”`);
  return name;
}

/**
 * Names are compared exactly, so "Red" and "red" are two names. A repeat let through would
 * overwrite its twin in the combos map of goodsDraft.
 */
function uniqueNames(kind: string, names: string[]) {
  const seen = new Set<string>();
  for (const n of names) {
    if (seen.has(n)) bad(`${kind}「${n}」重复`);
    seen.add(n);
  }
}

export interface PictureCheck {
  /** The object key of a picture in this shop's own area that is really stored, else null. */
  (url: string): Promise<string | null>;
}

/**
 * Everything a create or modify request says, checked in the order of the editor's form,
 * with the first fault refused.
 */
export async function goodsDraft(
  f: CreateGoodsRequest,
  pictureKey: PictureCheck,
): Promise<GoodsDraft> {
  // bad never returns, so a null from pictureKey ends the request and the result is a real key.
  const key = async (url: string, msg: string) => (await pictureKey(url)) ?? bad(msg);
  // one after another, so that the first fault in the form's order is the one refused
  const keys = async (urls: string[], msg: string) => {
    const found: string[] = [];
    for (const u of urls) found.push(await key(u, msg));
    return found;
  };

  // The message adds one because the main picture is counted with the banners. The count is tested
  // before any lookup, so a list that is too long costs none.
  if (f.bannerUrl.length > GOODS_LIMITS.bannerMax)
    bad(`商品主图最多${GOODS_LIMITS.bannerMax + 1}张`);
  const mainKey = await key(f.mainUrl, '商品主图无效，请重新上传');
  const bannerKeys = await keys(f.bannerUrl, '商品主图无效，请重新上传');

  const title = f.title.trim();

  const classifyId = Number(f.classifyId);
  const category = leafCategory(classifyId);
  // leafCategory finds nothing for a branch or for an unknown id; isBranch only picks which
  // message is shown.
  if (!category) bad(isBranch(classifyId) ? '请选择最末一级类目' : '商品类目不存在，请重新选择');
  // The path is a cross-check on the id and does not go into the draft.
  if (f.classifyPath && f.classifyPath !== category!.path) bad('商品类目不正确，请重新选择');

  const seenAttrs = new Set<string>();
  // Inside this callback `title` is the attribute's key and hides the goods title above.
  const attrInfo = f.attrInfo.map(({ key: title, value }): AttrInfoEntry => {
    const attr = categoryAttr(category!, title);
    if (!attr) bad(`属性「${title}」不属于该类目`);
    if (seenAttrs.has(title)) bad(`属性「${title}」重复`);
    seenAttrs.add(title);
    merchantText(`属性「${title}」`, value, ATTR_VALUE_MAX);
    // For a select attribute the value must equal one of the options exactly; with no options
    // listed, every value is refused.
    if (attr!.attrType === CLASSIFY_ATTR_SELECT && !attr!.attrExt.options?.includes(value))
      bad(`属性「${title}」请从选项中选择`);
    return { key: title, value };
  });

  const prices: TierFen = {
    sampling:
      fenOf('sampling', f.priceInfo.sampling.merchantPrice as string) ?? bad('请输入采样价'),
    batch: fenOf('batch', f.priceInfo.batch.merchantPrice as string) ?? bad('请输入进货价'),
    large: fenOf('large', f.priceInfo.large.merchantPrice as string) ?? bad('请输入大客户价'),
    clear: fenOf('clear', f.priceInfo.clear.merchantPrice as string),
  };
  // The clearance price is required only when the goods cannot be produced. One given for
  // producible goods is kept in the draft all the same.
  if (f.productionFlag === 0 && prices.clear === null) bad('不可生产的商品请输入清仓价');

  const [colourAttr, sizeAttr] = f.skuAttrInfo;
  if (!colourAttr.values.length) bad('请设置商品颜色');
  if (colourAttr.values.length > GOODS_LIMITS.coloursMax)
    bad(`颜色不能超过${GOODS_LIMITS.coloursMax}个`);
  // All names are checked, then compared for repeats, before the first colour picture is looked
  // up.
  const colourNames = colourAttr.values.map((c) => checkName('颜色', c.value));
  uniqueNames('颜色', colourNames);
  const colours: GoodsDraft['colours'] = [];
  for (const c of colourAttr.values) {
    if (!c.mainUrl) bad(`请上传颜色「${c.value}」的图片`);
    colours.push({
      name: c.value,
      pictureKey: await key(c.mainUrl, `颜色「${c.value}」的图片无效，请重新上传`),
    });
  }

  if (!sizeAttr.values.length) bad('请设置商品尺码');
  if (sizeAttr.values.length > GOODS_LIMITS.sizesMax) bad(`尺码不能超过${GOODS_LIMITS.sizesMax}个`);
  const sizes = sizeAttr.values.map((s) => {
    checkName('尺码', s.value);
    if (s.intro.length > REMARK_MAX) bad(`尺码「${s.value}」的备注不能超过${REMARK_MAX}个字`);
    if (unsafeText(s.intro)) bad(`尺码「${s.value}」的备注含有不支持的字符`);
    // a remark may be left out, but not be there and show nothing
    if (s.intro && showsNothing(s.intro)) bad(`尺码「${s.value}」的备注请填写文字，或留空`);
    return { name: s.value, remark: s.intro };
  });
  // Runs after the map, so a fault in any single size is reported before a repeated name.
  uniqueNames(
    '尺码',
    sizes.map((s) => s.name),
  );

  // Each colour paired with each size, under the text a SKU carries in attrs: 2 colours and 3
  // sizes make 6 entries. The SKUs must match these one to one. The loop below refuses strangers
  // and repeats, and the last loop refuses gaps.
  const combos = new Map<string, { colour: string; size: string }>();
  for (const colour of colourNames)
    for (const { name: size } of sizes) combos.set(attrsOf(colour, size), { colour, size });
  const skus: GoodsDraft['skus'] = [];
  const seenSkus = new Set<string>();
  for (const sku of f.skuInfo as GoodsSkuDraft[]) {
    const combo = combos.get(sku.attrs);
    if (!combo) bad(`规格「${sku.attrs}」不在所设颜色和尺码之中`);
    const shown = `${combo!.colour}/${combo!.size}`;
    if (seenSkus.has(sku.attrs)) bad(`规格「${shown}」重复`);
    seenSkus.add(sku.attrs);
    if (!sku.stockNum) bad(`请填写「${shown}」的库存`);
    // "0" is a valid stock, while "-1", "1.5" and "1e3" give null because stockOf accepts digits
    // only.
    const stock = stockOf(sku.stockNum);
    if (stock === null) bad(`「${shown}」的库存应为0到${GOODS_LIMITS.stockMax}的整数`);
    skus.push({ ...combo!, stock: stock! });
  }
  for (const [attrs, { colour, size }] of combos)
    if (!seenSkus.has(attrs)) bad(`请填写「${colour}/${size}」的库存`);

  if (!f.intro.length) bad('请上传图文描述图片');
  if (f.intro.length > GOODS_LIMITS.introMax) bad(`图文描述图片最多${GOODS_LIMITS.introMax}张`);
  const introKeys = await keys(f.intro, '图文描述图片无效，请重新上传');

  return {
    title,
    mainKey,
    bannerKeys,
    introKeys,
    productionFlag: f.productionFlag,
    classifyId,
    attrInfo,
    prices,
    colours,
    sizes,
    skus,
  };
}

/** The stock list the app sends as JSON text: its entries, checked against the item's SKUs later. */
export function stockList(text: string): unknown[] {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    bad('库存格式不正确');
  }
  // Valid JSON that is no array, or an empty one, is refused here. The entries stay unknown until
  // setStocks checks each against the item's SKUs.
  if (!Array.isArray(list) || !list.length) bad('请填写库存');
  return list as unknown[];
}
