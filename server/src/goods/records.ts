/*
 * Builds the record the app receives for one goods item out of its stored row and its parts.
 * Object keys become addresses through the given url function, fen become price texts, and the
 * JSON columns are parsed. It reads no store itself, so the caller must pass the parts of that
 * same row.
 */
import {
  GOODS_STATUS_CODE,
  PRICE_TIER_TAG,
  SKU_ATTR_COLOUR,
  SKU_ATTR_SIZE,
  type AttrInfoEntry,
  type GoodsRecord,
  type ListedPriceInfo,
  type PriceTierKey,
} from '@zlf/contract';
import { formatFen } from '../money';

import { leafCategory } from './catalogue';
import type { GoodsParts, GoodsRow } from './store';
import { attrsOf } from './texts';

/** Makes a picture's public address from its object key. */
export type PictureUrl = (key: string) => string;

const TIERS: PriceTierKey[] = ['sampling', 'batch', 'large', 'clear'];

/** The tiers in effect: clearance counts only for goods that cannot be produced. */
function tiersInEffect(row: GoodsRow): number[] {
  // The first three prices are put in regardless, so the list is not empty and Math.min and
  // Math.max give real prices. With 3000, 2500, 2000 and a clearance of 1000 fen, the minimum is
  // 1000 for goods that cannot be produced and 2000 for the rest.
  const tiers = [row.sampling_fen, row.batch_fen, row.large_fen];
  if (row.clear_fen !== null && row.production_flag === 0) tiers.push(row.clear_fen);
  return tiers;
}

export function goodsRecord(row: GoodsRow, parts: GoodsParts, url: PictureUrl): GoodsRecord {
  const { colours, sizes, skus } = parts;
  // Lets each SKU below find its picture by colour name.
  const colourUrl = new Map(colours.map((c) => [c.name, url(c.picture_key)]));
  // May find nothing; both path texts are then empty and the record is still built.
  const category = leafCategory(row.classify_id);
  const fen: Record<PriceTierKey, number | null> = {
    sampling: row.sampling_fen,
    batch: row.batch_fen,
    large: row.large_fen,
    clear: row.clear_fen,
  };
  const tiers = tiersInEffect(row);
  const priceInfo = Object.fromEntries(
    TIERS.map((k) => {
      // A stored clearance price is listed here even when it is not in effect; only the minimum
      // and maximum leave it out. A null price shows as ''.
      const v = fen[k];
      return [k, { tag: PRICE_TIER_TAG[k], merchantPrice: v === null ? '' : formatFen(v) }];
    }),
  ) as Omit<ListedPriceInfo, 'stat'>;
  return {
    id: row.id,
    title: row.title,
    mainUrl: url(row.main_key),
    bannerUrl: (JSON.parse(row.banner_keys) as string[]).map(url),
    stockNum: skus.reduce((sum, s) => sum + s.stock, 0),
    saleNum: parts.sales,
    priceInfo: {
      ...priceInfo,
      stat: {
        minMerchantPrice: formatFen(Math.min(...tiers)),
        maxMerchantPrice: formatFen(Math.max(...tiers)),
      },
    },
    statusLabel: GOODS_STATUS_CODE[row.status],
    ext: { auditReason: row.status === 'auditReject' ? row.audit_reason : '' },
    productionFlag: row.production_flag,
    classifyId: row.classify_id,
    classifyPath: category?.path ?? '',
    classifyPathText: category?.pathText ?? '',
    attrInfo: JSON.parse(row.attr_info) as AttrInfoEntry[],
    skuAttrInfo: [
      {
        attr: SKU_ATTR_COLOUR,
        values: colours.map((c) => ({ value: c.name, mainUrl: url(c.picture_key) })),
      },
      { attr: SKU_ATTR_SIZE, values: sizes.map((s) => ({ value: s.name, intro: s.remark })) },
    ],
    skuInfo: skus.map((s) => ({
      id: s.id,
      attrs: attrsOf(s.colour, s.size),
      stockNum: s.stock,
      mainUrl: colourUrl.get(s.colour) ?? '',
    })),
    intro: (JSON.parse(row.intro_keys) as string[]).map(url),
  };
}
