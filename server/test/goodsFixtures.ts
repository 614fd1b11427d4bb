/*
 * Creates an item for a shop through the goods service, then puts it on the shelves and returns
 * its id. No request or token is involved.
 */
import type { TestServer, TestShop } from './helpers';

/** An item on sale with two colours and two sizes in stock, made straight in the store. */
export async function itemOnSale(server: TestServer, s: TestShop, stock: number): Promise<number> {
  const goods = server.services.goods;
  // One sku per colour and size pair, each with the full stock: stock 5 gives four skus and 20
  // pieces.
  const id = await goods.create(s.shop.id, {
    title: '纯棉圆领短袖T恤',
    mainKey: `goodsImage/${s.shop.id}/a.png`,
    bannerKeys: [],
    introKeys: [],
    productionFlag: 1,
    classifyId: 10101,
    attrInfo: [],
    prices: { sampling: 3000, batch: 2550, large: 2200, clear: null },
    colours: [
      { name: '白色', pictureKey: `goodsImage/${s.shop.id}/w.png` },
      { name: '黑色', pictureKey: `goodsImage/${s.shop.id}/b.png` },
    ],
    sizes: [
      { name: 'M', remark: '' },
      { name: 'L', remark: '' },
    ],
    skus: ['白色', '黑色'].flatMap((colour) => ['M', 'L'].map((size) => ({ colour, size, stock }))),
  });
  await goods.setStatus(id, 'shelves');
  return id;
}
