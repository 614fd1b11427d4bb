import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type GoodsListReply, type StockAlertReply } from '@zlf/contract';

import { sql } from '../src/db';

import { newShop, startServer, type TestServer, type TestShop } from './helpers';
import { itemOnSale } from './goodsFixtures';

let server: TestServer;
before(async () => (server = await startServer({}, { seed: false })));
after(() => server.close());

/** An item on sale with one combination, 白色/M, of `stock` pieces. */
async function oneSku(s: TestShop, stock: number, on = server): Promise<number> {
  const goods = on.services.goods;
  const id = await goods.create(s.shop.id, {
    title: '单色单码卫衣',
    mainKey: `goodsImage/${s.shop.id}/a.png`,
    bannerKeys: [],
    introKeys: [],
    productionFlag: 1,
    classifyId: 10101,
    attrInfo: [],
    prices: { sampling: 3000, batch: 2550, large: 2200, clear: null },
    colours: [{ name: '白色', pictureKey: `goodsImage/${s.shop.id}/w.png` }],
    sizes: [{ name: 'M', remark: '' }],
    skus: [{ colour: '白色', size: 'M', stock }],
  });
  await goods.setStatus(id, 'shelves');
  return id;
}

async function low(s: TestShop, body: object = {}) {
  const r = await s.call<GoodsListReply>('getLowStockGoods', { pageNum: 1, pageSize: 10, ...body });
  assert.equal(r.code, 0, r.msg);
  return { ids: r.data!.page.items.map((g) => Number(g.id)), total: r.data!.page.totalCount };
}

const noticesOf = (s: TestShop) =>
  server.services.db.all(
    sql<{
      title: string;
      content: string;
      extras: string;
    }>`SELECT title, content, extras FROM push_outbox WHERE shop_id = ${s.shop.id} ORDER BY id`,
  );

async function stockOf(goodsId: number) {
  return (await server.services.goods.skusOf(goodsId))[0].stock;
}

describe('the stock warning', () => {
  it('is 5 until the shop sets it, keeps what it set, and refuses what is out of range', async () => {
    const shop = await newShop(server);
    const read = async () => (await shop.call<StockAlertReply>('getStockAlert', {})).data!;
    assert.deepEqual(await read(), { threshold: 5 });
    assert.equal((await shop.call('setStockAlert', { threshold: '12' })).code, 0);
    assert.deepEqual(await read(), { threshold: 12 });
    for (const threshold of [-1, 10_000, 2.5, '', 'many'])
      assert.notEqual((await shop.call('setStockAlert', { threshold })).code, 0, String(threshold));
    assert.deepEqual(await read(), { threshold: 12 });
    // another shop's setting is its own
    assert.deepEqual((await (await newShop(server)).call('getStockAlert', {})).data, {
      threshold: 5,
    });
  });

  it("lists the shop's goods with a combination at or below it, in a tab or all, never another shop's", async () => {
    const shop = await newShop(server);
    const other = await newShop(server);
    const atIt = await oneSku(shop, 5);
    const above = await oneSku(shop, 6);
    const empty = await oneSku(shop, 0);
    // one short combination among plenty is enough
    const mixed = await itemOnSale(server, shop, 100);
    const [sku] = await server.services.goods.skusOf(mixed);
    await server.services.goods.setStocks([{ skuId: sku.id, num: 1 }]);
    const offSale = await oneSku(shop, 2);
    await server.services.goods.setStatus(offSale, 'unShelves');
    const removed = await oneSku(shop, 1);
    await server.services.goods.setStatus(removed, 'unShelves');
    await server.services.goods.remove(removed);
    await oneSku(other, 0);

    const all = await low(shop);
    assert.deepEqual(all.ids.sort(), [atIt, empty, mixed, offSale].sort());
    assert.equal(all.total, 4);
    assert.ok(!all.ids.includes(above));
    assert.deepEqual((await low(shop, { statusLabel: 'unShelves' })).ids, [offSale]);
    const onSale = await low(shop, { statusLabel: 'shelves' });
    assert.equal(onSale.total, 3);

    // paged like the goods list, newest first
    const first = await low(shop, { pageSize: 2 });
    const second = await low(shop, { pageSize: 2, pageNum: 2 });
    assert.deepEqual([...first.ids, ...second.ids], [offSale, mixed, empty, atIt]);
    assert.equal(first.total, 4);

    // a lower warning lists fewer
    await shop.call('setStockAlert', { threshold: 0 });
    assert.deepEqual((await low(shop)).ids, [empty]);
    // the other shop sees only its own
    assert.equal((await low(other)).total, 1);
  });

  it('tells the shop once as an order takes a combination to or below it, again after a restock', async () => {
    const shop = await newShop(server);
    const goodsId = await oneSku(shop, 10);
    // the orders take 2, 5, 10 (or what is left), 2, 5, 10 pieces in turn
    const seen: [number, number][] = [];
    const order = async () => {
      await server.services.orderService.createOrder(shop.shop, { goodsId });
      seen.push([await stockOf(goodsId), (await noticesOf(shop)).length]);
    };
    await order(); // 8
    await order(); // 3: crossed
    await order(); // 0: still short, nothing more
    const [sku] = await server.services.goods.skusOf(goodsId);
    const restock = await shop.call('modifyGoodsStock', {
      id: goodsId,
      skuNumList: JSON.stringify([{ skuId: sku.id, num: 20 }]),
    });
    assert.equal(restock.code, 0, restock.msg);
    await order(); // 18
    await order(); // 13
    await order(); // 3: crossed again
    assert.deepEqual(seen, [
      [8, 0],
      [3, 1],
      [0, 1],
      [18, 1],
      [13, 1],
      [3, 2],
    ]);
    const [notice] = await noticesOf(shop);
    assert.equal(notice.title, '库存预警');
    assert.match(notice.content, /「单色单码卫衣」白色\/M剩3件/);
    assert.deepEqual(JSON.parse(notice.extras), { kind: 'lowStock', goodsId: String(goodsId) });
  });

  it('takes the threshold the shop set: an order landing exactly on it crosses', async () => {
    const shop = await newShop(server);
    await shop.call('setStockAlert', { threshold: 8 });
    const goodsId = await oneSku(shop, 10);
    await server.services.orderService.createOrder(shop.shop, { goodsId }); // 10 → 8
    assert.equal(await stockOf(goodsId), 8);
    assert.equal((await noticesOf(shop)).length, 1);
  });
});

describe('a server without our calls', () => {
  it('answers the stock calls "not found" and sends no warning', async () => {
    const bare = await startServer({ OWN_CALLS: 'off' }, { seed: false });
    try {
      const shop = await newShop(bare);
      for (const [name, body] of [
        ['getStockAlert', {}],
        ['setStockAlert', { threshold: 3 }],
        ['getLowStockGoods', { pageNum: 1, pageSize: 10 }],
      ] as const)
        assert.equal((await shop.call(name, body)).code, 404, name);
      // 6 → 4 would cross the default
      const id = await oneSku(shop, 6, bare);
      await bare.services.orderService.createOrder(shop.shop, { goodsId: id });
      assert.equal((await bare.services.goods.skusOf(id))[0].stock, 4);
      const sent = await bare.services.db.all(
        sql<{ n: number }>`SELECT id AS n FROM push_outbox WHERE shop_id = ${shop.shop.id}`,
      );
      assert.equal(sent.length, 0);
    } finally {
      await bare.close();
    }
  });
});
