import type { GoodsRecord } from '@zlf/contract';

export const LOW_STOCK_TEXT = '库存不足';

/**
 * A stock at or below the shop's warning: the record's integer or the text typed. A text that
 * is no whole number (nothing typed yet, a slip of the keyboard) is not called short.
 */
export function isShort(stock: unknown, threshold: number): boolean {
  const n =
    typeof stock === 'number'
      ? stock
      : typeof stock === 'string' && /^\d+$/.test(stock.trim())
        ? Number(stock)
        : NaN;
  return Number.isFinite(n) && n <= threshold;
}

/** Whether any combination of the item is short; a record without combinations is not. */
export function hasShortStock(record: GoodsRecord, threshold: number): boolean {
  const skus = Array.isArray(record.skuInfo) ? record.skuInfo : [];
  return skus.some((sku) => isShort(sku?.stockNum, threshold));
}

/** What the filter mark says. */
export const lowFilterText = (threshold: number) => `库存不超过${threshold}件的商品`;
