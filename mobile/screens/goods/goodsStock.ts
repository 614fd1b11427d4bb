import type { GoodsId, GoodsRecord, SkuId, StockChange } from '@zlf/contract';

/** One combination of the stock dialog; `stockNum` is the record's integer until it is typed over. */
export interface StockRow {
  attrs: string;
  /** Colour "/" size. */
  attrsText: string;
  stockNum: number | string;
  mainUrl: string;
  id: SkuId;
}

/** The rows of one colour; `title` is what the colour tabs show. */
export interface StockGroup {
  title: string;
  id: GoodsId;
  items: StockRow[];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * One group per colour of the record, in order, each with the combinations whose `attrs`
 * names that colour before its first hyphen. A combination of no listed colour is in no group,
 * so it is neither shown nor sent.
 */
export function stockGroups(record: GoodsRecord): StockGroup[] {
  const colours = Array.isArray(record.skuAttrInfo?.[0]?.values)
    ? record.skuAttrInfo[0].values
    : [];
  const groups: StockGroup[] = colours.map((c) => ({
    title: text(c?.value),
    id: record.id,
    items: [],
  }));
  for (const sku of Array.isArray(record.skuInfo) ? record.skuInfo : []) {
    const attrs = text(sku?.attrs);
    const [colour, size = ''] = attrs.split('-');
    for (const group of groups) {
      if (group.title !== colour) continue;
      group.items.push({
        attrs,
        attrsText: colour + '/' + size,
        stockNum: sku.stockNum,
        mainUrl: text(sku.mainUrl),
        id: sku.id,
      });
    }
  }
  return groups;
}

/** Every shown row's stock as the dialog holds it, group by group. */
export function stockChanges(groups: readonly StockGroup[]): StockChange[] {
  return groups.flatMap((g) => g.items.map((r) => ({ skuId: r.id, num: r.stockNum })));
}

/** The stock field starts with the row's stock as text. */
export function stockText(stockNum: number | string): string {
  return typeof stockNum === 'number' ? String(stockNum) : stockNum;
}
