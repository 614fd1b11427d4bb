import type { OrderEntry } from '@zlf/contract';

import { fakeOrder } from '../../../test/orders';

/** A paid order for `title` with its SKU lines as [attrs, pieces]. */
export function waiting(
  orderNo: string,
  lines: [string, number | string][],
  goods: { title?: string; mainUrl?: string } = {},
): OrderEntry {
  return fakeOrder(
    { orderNo },
    {
      orderNo,
      title: goods.title ?? '纯棉圆领短袖T恤',
      mainUrl: goods.mainUrl ?? 'https://pictures.example/tee.png',
      num: lines.reduce((sum, [, n]) => sum + Number(n), 0),
      skuInfo: lines.map(([attrs, num]) => ({ sku: { attrs }, num: num as number })),
    },
  );
}

/** Three orders over two items: a tee bought twice in the same combinations, and a dress. */
export const THREE = [
  waiting('ZL1', [
    ['白色-L', 2],
    ['黑色-S', 1],
  ]),
  waiting('ZL2', [['碎花-均码', 3]], { title: '碎花连衣裙', mainUrl: '' }),
  waiting('ZL3', [
    ['黑色-XL', 2],
    ['白色-L', 4],
    ['白色-M', 1],
  ]),
];
