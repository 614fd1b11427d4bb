import {
  SKU_ATTR_COLOUR,
  SKU_ATTR_SIZE,
  type GoodsSkuDraft,
  type SkuAttrInfo,
} from '@zlf/contract';

/** A colour row of the form; `key` follows the row when rows before it go. */
export interface ColourRow {
  key: number;
  value: string;
  mainUrl: string;
}

/** A size row: `value` a preset's name (empty for a custom size), `intro` its remark or name. */
export interface SizeRow {
  key: number;
  value: string;
  intro: string;
}

/** One colour and size combination of the stock table. */
export interface StockRow {
  attrs: string;
  text: string;
  stockNum: string;
  mainUrl: string;
}

/** The stock table's rows of one named colour. */
export interface ColourGroup {
  title: string;
  mainUrl: string;
  items: StockRow[];
}

export function isBlank(row: ColourRow): boolean {
  return row.value === '' && row.mainUrl === '';
}

/** The size as the table and the result name it: a preset's name, or a custom size's own. */
export function sizeText(row: SizeRow): string {
  return row.value !== '' ? row.value : row.intro;
}

/**
 * One group per named colour with one row per named size, sizes in the order they were added.
 * A combination already in `previous` keeps its stock, typed or not; a new one takes the stock
 * it had when the screen opened, or none.
 */
export function buildAttrTabs(
  colours: readonly ColourRow[],
  sizes: readonly SizeRow[],
  opening: ReadonlyMap<string, string>,
  previous: readonly ColourGroup[],
): ColourGroup[] {
  const kept = new Map<string, string>();
  for (const group of previous) for (const row of group.items) kept.set(row.attrs, row.stockNum);
  const sizeNames = sizes.map(sizeText).filter((name) => name !== '');
  return colours
    .filter((c) => c.value !== '')
    .map((c) => ({
      title: c.value,
      mainUrl: c.mainUrl,
      items: sizeNames.map((size) => {
        const attrs = c.value + '-' + size;
        return {
          attrs,
          text: c.value + '/' + size,
          stockNum: kept.get(attrs) ?? opening.get(attrs) ?? '',
          mainUrl: c.mainUrl,
        };
      }),
    }));
}

/** True while some combination lacks its colour's picture or its stock. */
export function isIncomplete(tabs: readonly ColourGroup[]): boolean {
  return tabs.some((g) => g.items.some((row) => row.mainUrl === '' || row.stockNum === ''));
}

/** What the goods editor takes over: the combinations, then the colours and the sizes. */
export function skuResult(
  tabs: readonly ColourGroup[],
  sizes: readonly SizeRow[],
): [GoodsSkuDraft[], SkuAttrInfo] {
  const skuInfo = tabs.flatMap((g) =>
    g.items.map((row) => ({ attrs: row.attrs, stockNum: row.stockNum })),
  );
  const skuAttrInfo: SkuAttrInfo = [
    {
      attr: SKU_ATTR_COLOUR,
      values: tabs.map((g) => ({ value: g.title, mainUrl: g.mainUrl })),
    },
    {
      attr: SKU_ATTR_SIZE,
      values: sizes.flatMap((s) => {
        if (s.value !== '') return [{ value: s.value, intro: s.intro }];
        return s.intro !== '' ? [{ value: s.intro, intro: '' }] : [];
      }),
    },
  ];
  return [skuInfo, skuAttrInfo];
}
