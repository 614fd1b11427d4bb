/*
 * Builds goods records and their stock rows for tests, with picture addresses derived from names
 * so that expected values can be worked out by hand.
 */
import type { GoodsRecord, GoodsSku } from '@zlf/contract';

export const PICTURE = (name: string) => `https://oss.example/goodsImage/${name}.png`;

/**
 * The picture follows the part of attrs before the first hyphen, so 白色-M gets the picture of 白色.
 * Fields in over win because they are spread last.
 */
export function fakeSku(attrs: string, stockNum: number, over: Partial<GoodsSku> = {}): GoodsSku {
  return { id: `sku-${attrs}`, attrs, stockNum, mainUrl: PICTURE(attrs.split('-')[0]), ...over };
}

/** An item with two colours by two sizes unless told otherwise. */
export function fakeGoods(over: Partial<GoodsRecord> = {}): GoodsRecord {
  // The total of 40 is written out to match four rows of 10; it is not recalculated when skuInfo
  // is overridden. Overrides replace whole top-level fields, so a partial priceInfo would lose the
  // other prices.
  return {
    id: 7,
    title: '纯棉圆领短袖T恤',
    mainUrl: PICTURE('main'),
    bannerUrl: [PICTURE('b1')],
    stockNum: 40,
    saleNum: 3,
    priceInfo: {
      sampling: { tag: '采样', merchantPrice: '39.00' },
      batch: { tag: '进货', merchantPrice: '35.00' },
      large: { tag: '大客户', merchantPrice: '30.00' },
      clear: { tag: '清仓', merchantPrice: '' },
      stat: { minMerchantPrice: '30.00', maxMerchantPrice: '39.00' },
    },
    statusLabel: 1,
    ext: { auditReason: '' },
    productionFlag: 1,
    classifyId: 111,
    classifyPath: '1/11/111',
    classifyPathText: '上衣/T恤',
    attrInfo: [{ key: '面料', value: '棉' }],
    skuAttrInfo: [
      {
        attr: '颜色',
        values: [
          { value: '白色', mainUrl: PICTURE('白色') },
          { value: '黑色', mainUrl: PICTURE('黑色') },
        ],
      },
      {
        attr: '尺码',
        values: [
          { value: 'M', intro: '' },
          { value: 'L', intro: '' },
        ],
      },
    ],
    skuInfo: [
      fakeSku('白色-M', 10),
      fakeSku('白色-L', 10),
      fakeSku('黑色-M', 10),
      fakeSku('黑色-L', 10),
    ],
    intro: [PICTURE('d1'), PICTURE('d2')],
    ...over,
  };
}
