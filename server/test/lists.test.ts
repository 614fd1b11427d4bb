/*
 * Counts the SQL statements that list calls run, and checks that answers kept in memory give way
 * once the rows behind them change. One server is shared by the tests and reports its statements
 * into an array; `cost` starts a new array, awaits one call and returns what was caught. Calls
 * must therefore be measured one at a time. Each test works on shops of its own, so rows left by
 * another test do not show in its lists. Changes are made through the API, the staff command and
 * plain SQL, and each is followed by a fresh read of the same page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { AfterSaleRecord, GoodsRecord, OrderEntry, Page, UserInfo } from '@zlf/contract';

import { sql } from '../src/db';

import { itemOnSale } from './goodsFixtures';
import { afterSaleAt, listBody, orderAt } from './ordersFixtures';
import { newShop, startServer, type TestServer } from './helpers';

let server: TestServer;
/**
 * Replaced, not emptied, by `cost`. The trace callback looks the variable up on each statement, so
 * it pushes into whichever array is current.
 */
let statements: string[] = [];
// Inside the callback `sql` is the statement's text and hides the imported tag of the same name.
before(
  async () =>
    (server = await startServer({}, { seed: false, traceSql: (sql) => statements.push(sql) })),
);
after(() => server.close());

/** What the server runs on its own meanwhile: the outbox's poll, housekeeping's turn. */
const BACKGROUND = /\b(push_outbox|housekeeping_lease)\b/;

/** The statements one call runs. */
async function cost<T>(call: () => Promise<T>): Promise<{ answer: T; sql: string[] }> {
  // Statements run before the call, such as those of the fixtures, are left behind in the old
  // array.
  statements = [];
  const answer = await call();
  // Background work can fall inside the measured call, so its statements are dropped here;
  // otherwise the counts would vary from run to run.
  return { answer, sql: statements.filter((q) => !BACKGROUND.test(q)) };
}

describe('what a list costs', () => {
  it('reads a page of goods in the same statements whatever its length', async () => {
    const pages = [];
    // All three lengths fit into one page of 20. A query made per item would give three different
    // counts.
    for (const items of [1, 3, 12]) {
      const s = await newShop(server);
      for (let i = 0; i < items; i++) await itemOnSale(server, s, 5);
      const { answer, sql } = await cost(() =>
        s.call<{ page: Page<GoodsRecord> }>('getGoodsList', {
          statusLabel: 'shelves',
          pageNum: 1,
          pageSize: 20,
        }),
      );
      assert.equal(answer.data!.page.items.length, items);
      // every item's own colours, sizes and SKUs
      for (const g of answer.data!.page.items) {
        // Two colours by two sizes make 4 SKUs, and with 5 pieces in each the item's stock is 4 ×
        // 5 = 20.
        assert.equal(g.skuInfo.length, 4);
        assert.deepEqual(
          g.skuAttrInfo.map((a) => a.values.length),
          [2, 2],
        );
        assert.equal(g.stockNum, 20);
      }
      pages.push(sql.length);
    }
    // Equal counts collapse into a set of one. The number itself is left open here; only its
    // dependence on the length is refused.
    assert.equal(new Set(pages).size, 1, `statements per page: ${pages.join(', ')}`);
  });

  it('reads a page of after-sale requests in the same statements whatever its length', async () => {
    // the list, the requests that wait on the merchant, and the records after a change
    const calls = ['getAfterSalesList', 'getWaitingAfterSales'] as const;
    // One array of counts per call, filled in the order of 1, 4 and 9 requests.
    const costs: Record<string, number[]> = Object.fromEntries(calls.map((c) => [c, []]));
    for (const requests of [1, 4, 9]) {
      const s = await newShop(server);
      // The types alternate, starting with an exchange, so the pages of 4 and 9 requests mix both
      // kinds.
      for (let i = 0; i < requests; i++)
        await afterSaleAt(
          server,
          s,
          i % 2 ? 'RECHARGE_GOODS' : 'EXCHANGE_GOODS',
          'MERCHANT_CONFIRMED',
        );
      // the session and the shop are read once, before
      await s.call('getUserInfo');
      for (const call of calls) {
        const { answer, sql } = await cost(() =>
          s.call<Page<AfterSaleRecord>>(call, { pageNum: 1, pageSize: 20 }),
        );
        const items = answer.data!.items;
        assert.equal(items.length, requests, call);
        // each record has its own order, steps, lines and pictures
        for (const a of items) {
          assert.match(a.orderNo, /^ZL/);
          assert.ok(a.nodeInfo.length >= 2 && a.skuInfo.length === 1, JSON.stringify(a));
          assert.ok(a.reasonInfo.images.length >= 1);
        }
        // Each request was made on an order of its own, so an order given to two records would
        // make the set smaller than the page.
        assert.equal(new Set(items.map((a) => a.orderNo)).size, requests);
        // The counts are compared exactly below, so one more statement fails the test even if it
        // is the same for every length.
        costs[call].push(sql.length);
      }
    }
    // whether the auth revision moved; the page itself (its count, the list's revision and its
    // rows; or a count and the rows); then one statement for each kind of part: orders,
    // shipments, steps, lines, pictures
    assert.deepEqual(costs, { getAfterSalesList: [9, 9, 9], getWaitingAfterSales: [8, 8, 8] });
  });

  it('answers a kept goods page only while nothing it shows has changed, in any process', async () => {
    const s = await newShop(server);
    const id = await itemOnSale(server, s, 5);
    const page = async (statusLabel: string) =>
      (
        await s.call<{ page: Page<GoodsRecord> }>('getGoodsList', {
          statusLabel,
          pageNum: 1,
          pageSize: 10,
        })
      ).data!.page;
    const stockOf = async () => (await page('shelves')).items.map((g) => g.stockNum);
    // This read also puts the page into memory, which the next check depends on.
    assert.deepEqual(await stockOf(), [20]);
    // the same page again comes from memory: no statement reads the goods
    const again = await cost(() => page('shelves'));
    // The word boundary limits the match to the table `goods` itself; `FROM goods_skus` does not
    // match, because an underscore counts as a word character.
    assert.ok(!again.sql.some((q) => /FROM goods\b/.test(q)), again.sql.join('\n'));

    // Each entry holds a name, a change and a test of the stock then shown. The order matters: one
    // piece for each of 4 SKUs brings 20 down to 4, the staff order brings it below 4, and taking
    // the item off sale leaves an empty list.
    const changes: [string, () => Promise<unknown>, (stock: number[]) => boolean][] = [
      [
        'the stock set by the merchant',
        async () =>
          s.call('modifyGoodsStock', {
            id,
            skuNumList: JSON.stringify(
              (await server.services.goods.skusOf(id)).map((k) => ({ skuId: k.id, num: 1 })),
            ),
          }),
        (stock) => stock[0] === 4,
      ],
      [
        'an order taking stock through the staff command',
        () => server.admin('create-order', s.shop.phone, '1', String(id)),
        (stock) => stock[0] < 4,
      ],
      ['the item taken off sale', () => s.call('unShelveGoods', { id }), (stock) => !stock.length],
    ];
    for (const [name, change, seen] of changes) {
      await change();
      // The page read in the round before is the one that could still be kept, so a stale answer
      // shows the earlier stock and fails.
      const stock = await stockOf();
      assert.ok(seen(stock), `${name}: ${stock.join(', ')}`);
    }
  });

  it('answers a kept order page only while nothing its records show has changed, in any process', async () => {
    const s = await newShop(server);
    // One order in each of three states, so that every change below finds an order it can act on.
    const created = await orderAt(server, s, 'CREATED');
    const paid = await orderAt(server, s, 'PAYED');
    const sent = await orderAt(server, s, 'SENDED');
    const page = async () =>
      (await s.call<Page<OrderEntry>>('getOrderList', listBody({ pageSize: 10 }))).data!;
    const record = async (orderNo: string) =>
      (await page()).items.find((e) => e.order.orderNo === orderNo)!;
    // The first read fills the memory; the one measured next must be answered from it.
    assert.equal((await page()).totalCount, 3);
    // the same page again comes from memory: no statement reads the orders or their parts
    const again = await cost(page);
    assert.equal(again.answer.items.length, 3);
    assert.ok(
      !again.sql.some((q) => /FROM (orders|order_lines|shipments)\b/.test(q)),
      again.sql.join('\n'),
    );

    // Here the last member reads the page again by itself and looks for the changed value. The
    // three plain SQL updates bypass the services, so only something tied to the rows themselves
    // can reveal them.
    const changes: [string, () => Promise<unknown>, () => Promise<boolean>][] = [
      [
        'a payment through the staff command',
        () => server.admin('pay-order', created.order_no),
        async () => (await record(created.order_no)).order.orderBizStatus === 'PAYED',
      ],
      [
        'a shipment by the merchant',
        () => s.call('sendedGoods', { orderNo: paid.order_no, logisticsCode: 'SF', no: 'SF1' }),
        async () => (await record(paid.order_no)).order.logisticsInfo?.no === 'SF1',
      ],
      [
        'a refund of an after-sale through the staff command',
        async () => {
          // The request is opened through the service, and the staff command then takes it through
          // both steps. Each must exit with 0, or the refund would not have happened.
          const id = (
            await server.services.orderService.openAfterSale(sent, 'DIRECTLY')
          ).id.toString();
          for (const step of ['accept-after-sale', 'refund'])
            assert.equal((await server.admin(step, id)).status, 0, step);
        },
        async () => (await record(sent.order_no)).order.orderBizStatus === 'REFUNDED',
      ],
      [
        'the address changed in the database',
        () =>
          server.services.db.run(
            sql`UPDATE orders SET receiver_address = '新地址 8 号' WHERE id = ${paid.id}`,
          ),
        async () => (await record(paid.order_no)).order.ext.address.address === '新地址 8 号',
      ],
      [
        "a line's number changed in the database",
        () =>
          server.services.db.run(sql`UPDATE order_lines SET num = 77 WHERE order_id = ${paid.id}`),
        async () => (await record(paid.order_no)).og.skuInfo.every((l) => l.num === 77),
      ],
      [
        "the shipment's waybill changed in the database",
        () =>
          server.services.db.run(
            sql`UPDATE shipments SET waybill = 'SF2' WHERE order_id = ${paid.id}`,
          ),
        async () => (await record(paid.order_no)).order.logisticsInfo?.no === 'SF2',
      ],
    ];
    for (const [name, change, seen] of changes) {
      // Reading first makes sure there is a kept page for the change to outdate; without it the
      // check could pass on a page that was never kept.
      await page();
      await change();
      assert.ok(await seen(), name);
    }
  });

  it('writes a session as used at most once a minute, and reads it once between', async () => {
    const s = await newShop(server);
    const seen = async () =>
      (await server.services.db.get<{ at: number }>(
        sql`SELECT last_seen_at AS at FROM sessions WHERE shop_id = ${s.shop.id}`,
      ))!.at;
    const first = await seen();
    const calls = [];
    // Five steps of 10 seconds reach 50 seconds, still within the minute. The sixth, after the
    // loop, reaches 60, and the write falls due.
    for (let i = 0; i < 5; i++) {
      server.clock.advance(10_000);
      calls.push((await cost(() => s.call<UserInfo>('getUserInfo'))).sql);
    }
    assert.equal(await seen(), first);
    // after the first call the session and the shop come from memory
    for (const sql of calls.slice(1))
      assert.ok(!sql.some((q) => /FROM sessions/.test(q)), sql.join('\n'));
    // The first call is included here, unlike in the check above: it may read the session but must
    // not write it.
    assert.ok(!calls.flat().some((q) => /UPDATE sessions/.test(q)));
    server.clock.advance(10_000);
    const late = await cost(() => s.call<UserInfo>('getUserInfo'));
    assert.equal(late.answer.code, 0);
    // The stored time is the test clock's, so it can be compared exactly.
    assert.equal(await seen(), server.clock.now());
  });

  it("sees a shop's change and a session's end made by the staff command at once", async () => {
    const s = await newShop(server, { auditStatus: 0 });
    const profile = async () => (await s.call<UserInfo>('getUserInfo')).data?.auditStatus;
    // Reading the profile before the change gives the server something to remember, so the 1
    // expected after the approval cannot come from a first read.
    assert.equal(await profile(), 0);
    assert.equal((await server.admin('approve', s.shop.phone)).status, 0);
    assert.equal(await profile(), 1);
    assert.equal((await server.admin('revoke-sessions', s.shop.phone)).status, 0);
    // The same session that was just answered is now turned away with code 990.
    assert.equal((await s.call('getUserInfo')).code, 990);
  });
});
