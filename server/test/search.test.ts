/*
 * Tests the search calls a shop has for its orders and goods, the list of after-sales waiting for
 * it, and the call that names the server's features. Orders are created through fixtures and given
 * known receivers directly in the database, and then searched through the API with the shop's
 * session. A second shop with matching data shows that results stay within one shop. One test also
 * reads the database's query plan, and another runs a server with the additional calls switched
 * off.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  PATHS,
  type AfterSaleRecord,
  type GoodsListReply,
  type OrderEntry,
  type Page,
} from '@zlf/contract';

import { sql } from '../src/db';

import { APPROVED, newShop, signIn, startServer, type TestServer, type TestShop } from './helpers';
import { afterSaleAt, orderAt } from './ordersFixtures';

let server: TestServer;
before(async () => (server = await startServer()));
after(() => server.close());

/**
 * Reduces a page to its order numbers, so that both the choice of orders and their sequence can be
 * compared at once.
 */
const numbers = (page: Page<OrderEntry>) => page.items.map((e) => e.order.orderNo);

/**
 * Writes straight to the orders table, not through the API. The searches below can find these
 * names and phones only if what they look up follows a plain UPDATE.
 */
async function receiver(orderId: number, name: string, phone: string) {
  await server.services.db.run(
    sql`UPDATE orders SET receiver_name = ${name}, receiver_phone = ${phone} WHERE id = ${orderId}`,
  );
}

describe('order search', () => {
  let shop: TestShop;
  let other: TestShop;
  // In order of creation, so a higher index means a newer order. The expected results list indexes
  // newest first, such as [1, 0].
  const made: { id: number; no: string }[] = [];

  before(async () => {
    shop = await newShop(server);
    other = await newShop(server);
    for (let i = 0; i < 5; i++) {
      // Orders 0, 2 and 4 are paid and 1 and 3 are sent, so a search has to look across both
      // states.
      const o = await orderAt(server, shop, i % 2 ? 'SENDED' : 'PAYED');
      made.push({ id: o.id, no: o.order_no });
    }
    // The receivers overlap on purpose: orders 0 and 1 share the first character of the name, and
    // orders 0 and 2 share the last four digits of the phone.
    await receiver(made[0].id, '王芳', '13912345678');
    await receiver(made[1].id, '王小明', '13700001111');
    await receiver(made[2].id, '李娜', '13600005678');
    await receiver(made[3].id, '赵敏', '13500002222');
    await receiver(made[4].id, '孙悦', '13400003333');
    const foreign = await orderAt(server, other, 'PAYED');
    // The other shop's order has the same name and phone as order 0, so a search that forgot the
    // shop would return one result too many.
    await receiver(foreign.id, '王芳', '13912345678');
  });

  // The keyword is unknown rather than a string so that any value can be sent. A refusal fails
  // here, so this helper suits only searches that should succeed.
  const search = async (keyword: unknown, pageNum = 1, pageSize = 15) => {
    const r = await shop.call<Page<OrderEntry>>('searchOrders', { keyword, pageNum, pageSize });
    assert.equal(r.code, 0, r.msg);
    return r.data!;
  };

  it("finds by whole number, its last digits, the buyer's name or its beginning, the phone or its end", async () => {
    const last = made[3].no.slice(-5);
    // Each case pairs a keyword with the indexes expected, newest first. "5678" ends the phones of
    // orders 2 and 0 and so gives [2, 0]; spaces around a keyword and lower case make no
    // difference.
    const cases: [string, number[]][] = [
      [made[2].no, [2]],
      [made[2].no.toLowerCase(), [2]],
      [last, [3]],
      [` ${last} `, [3]],
      ['王芳', [0]],
      ['王', [1, 0]],
      ['13912345678', [0]],
      ['5678', [2, 0]],
      ['无此人', []],
    ];
    for (const [keyword, want] of cases) {
      const page = await search(keyword);
      assert.deepEqual(
        numbers(page),
        want.map((i) => made[i].no),
        keyword,
      );
      // The total is compared as well, because it could count matches that the page does not show.
      assert.equal(page.totalCount, want.length, keyword);
    }
  });

  it("never shows another shop's orders", async () => {
    const page = await other.call<Page<OrderEntry>>('searchOrders', {
      keyword: '5678',
      pageNum: 1,
      pageSize: 15,
    });
    // "5678" matches two orders of the first shop and one of this shop, and only this shop's own
    // is counted.
    assert.equal(page.data!.totalCount, 1);
    assert.ok(!page.data!.items.some((e) => made.some((m) => m.no === e.order.orderNo)));
  });

  it('pages like the lists, newest first; a digit piece shorter than four finds nothing', async () => {
    // With one order per page, "王" gives order 1 on the first page and order 0 on the second,
    // while the total stays 2.
    const first = await search('王', 1, 1);
    assert.equal(first.totalCount, 2);
    assert.deepEqual(numbers(first), [made[1].no]);
    assert.deepEqual(numbers(await search('王', 2, 1)), [made[0].no]);
    // A page past the end is an empty list, not an error: search would fail on a refusal.
    assert.deepEqual(numbers(await search('王', 3, 1)), []);
    // "678" does occur at the end of two phones, but with three digits it is too short to be
    // looked up.
    assert.equal((await search('678')).totalCount, 0);
  });

  it('refuses an empty, blank, too long or malformed keyword, and a call without a session', async () => {
    for (const keyword of ['', '   ', 'x'.repeat(33), 12345, 'a\u0000b']) {
      const r = await shop.call('searchOrders', { keyword, pageNum: 1, pageSize: 15 });
      // The keyword is printed as JSON, which makes blanks and the control character visible in a
      // failure message.
      assert.notEqual(r.code, 0, JSON.stringify(keyword));
      assert.ok(r.msg.length > 0);
    }
    // Goes through the server's plain call with no token, so the reply is the code for a missing
    // session and not one about the keyword.
    const r = await server.call(PATHS.searchOrders, { keyword: '5678', pageNum: 1, pageSize: 15 });
    assert.equal(r.code, 990);
  });

  it('an order made later is found by its digits at once; the lookups go through indexes', async () => {
    const o = await orderAt(server, shop, 'PAYED');
    // The order was made after the setup, with no step in between, so its search terms must be
    // written along with it.
    assert.deepEqual(numbers(await search(o.order_no.slice(-6))), [o.order_no]);
    const db = server.services.db;
    // The shop and the term are only placeholders: the test reads the plan and not the rows, so it
    // does not matter whether anything matches.
    const query = sql`SELECT o.* FROM order_search_terms t JOIN orders o ON o.id = t.order_id
      WHERE t.shop_id = 1 AND t.term = '0001' ORDER BY t.created_at DESC, t.order_id DESC LIMIT 15`;
    if (db.engine === 'sqlite') {
      const plan = await db.all<{ detail: string }>(sql`EXPLAIN QUERY PLAN ${query}`);
      const details = plan.map((p) => p.detail).join('\n');
      // The primary key begins with shop and term, so one key lookup finds the matches.
      assert.match(details, /SEARCH t USING PRIMARY KEY \(shop_id=\? AND term=\?\)/);
      // A temporary B-tree would mean that SQLite sorts the matches itself; its absence shows that
      // the key already supplies them in the order asked.
      assert.doesNotMatch(details, /TEMP B-TREE|SCAN/);
    } else {
      // a table this small is read whole unless told not to; an index that fits still wins then
      const plan = await db.writing(async () => {
        // SET LOCAL lasts only until its transaction ends, so the EXPLAIN has to run inside the
        // same one; outside it the setting would have no effect on the plan.
        await db.run(sql`SET LOCAL enable_seqscan = off`);
        return db.all<{ 'QUERY PLAN': string }>(sql`EXPLAIN ${query}`);
      });
      const details = plan.map((p) => p['QUERY PLAN']).join('\n');
      assert.match(
        details,
        /Index (Only )?Scan Backward using order_search_terms_pkey on order_search_terms t/,
      );
      assert.match(details, /Index Cond: \(\(shop_id = 1\) AND \(term = '0001'::text\)\)/);
      // Reading the index backwards already gives newest first, so a Sort step would mean that the
      // index no longer fits the query.
      assert.doesNotMatch(details, /Sort|Seq Scan/);
    }
  });
});

describe('waiting after-sales and goods search', () => {
  it('lists only the requests the merchant has to act on, of this shop', async () => {
    const shop = await newShop(server);
    const other = await newShop(server);
    await afterSaleAt(server, shop, 'REFUND_GOODS_MONEY', 'USER_SENDED');
    await afterSaleAt(server, shop, 'EXCHANGE_GOODS', 'MERCHANT_CONFIRMED');
    await afterSaleAt(server, shop, 'REFUND_GOODS_MONEY', 'USER_APPLY');
    await afterSaleAt(server, shop, 'DIRECTLY', 'PLATFORM_AGREED');
    await afterSaleAt(server, other, 'RECHARGE_GOODS', 'MERCHANT_CONFIRMED');
    const r = await shop.call<Page<AfterSaleRecord>>('getWaitingAfterSales', {
      pageNum: 1,
      pageSize: 1,
    });
    // Two of this shop's four requests count as waiting, and the other shop's does not. With a
    // page size of 1 the total must still be 2, so it is not merely the length of the page.
    assert.equal(r.data!.totalCount, 2);
    assert.deepEqual(
      r.data!.items.map((a) => a.afterSaleNode),
      ['MERCHANT_CONFIRMED'],
    );
  });

  it('finds goods of this shop by a piece of their title, in one tab or all', async () => {
    const demo = await signIn(server, APPROVED);
    const call = (body: object) =>
      server.call<GoodsListReply>(
        PATHS.searchGoods,
        { pageNum: 1, pageSize: 50, ...body },
        {
          token: demo,
        },
      );
    const list = await server.call<GoodsListReply>(
      PATHS.getGoodsList,
      { statusLabel: 'shelves', pageNum: 1, pageSize: 50 },
      { token: demo },
    );
    const title = list.data!.page.items[0].title;
    // Takes the second and third characters of the title, so the match has to be found inside it
    // and not just at its start. Spreading the string splits it by code points, which keeps a
    // character made of two units whole.
    const piece = [...title].slice(1, 3).join('');
    const inTab = await call({ keyword: piece, statusLabel: 'shelves' });
    // At least one and not exactly one, since other goods may have the same two characters in
    // their titles.
    assert.ok(inTab.data!.page.totalCount >= 1);
    assert.ok(inTab.data!.page.items.every((g) => g.title.includes(piece)));
    const elsewhere = await call({ keyword: piece, statusLabel: 'auditReject' });
    // This also holds for an empty list; the point is that no goods of another tab appear among
    // the results.
    assert.ok(elsewhere.data!.page.items.every((g) => g.statusLabel === -1));
    const stranger = await newShop(server);
    const none = await stranger.call<GoodsListReply>('searchGoods', {
      keyword: piece,
      pageNum: 1,
      pageSize: 50,
    });
    // A new shop searches for a piece that is known to match in the demo shop, so zero here shows
    // the search is limited to the caller's goods.
    assert.equal(none.data!.page.totalCount, 0);
  });
});

describe('a server without our calls', () => {
  it('answers the capabilities call "not found", and the search calls too', async () => {
    // Started separately because the setting applies to a whole server, and the shared one has to
    // keep the calls for the other tests.
    const bare = await startServer({ OWN_CALLS: 'off' });
    try {
      const shop = await newShop(bare);
      const caps = await shop.call('getCapabilities', {});
      assert.equal(caps.code, 404);
      const search = await shop.call('searchOrders', { keyword: '0001', pageNum: 1, pageSize: 15 });
      assert.equal(search.code, 404);
      const list = await shop.call<Page<OrderEntry>>('getOrderList', {
        shopVisibleFlag: 1,
        shopStatusLabel: '',
        pageNum: 1,
        pageSize: 15,
      });
      // The order list still answers, so the setting takes away the additional calls and not the
      // shop's basic ones.
      assert.equal(list.code, 0);
    } finally {
      await bare.close();
    }
  });

  it('a server with them names what it offers', async () => {
    const r = await (await newShop(server)).call<{ features: string[] }>('getCapabilities', {});
    // Sorted before comparing, so the sequence in which the server names its features is not part
    // of the check.
    assert.deepEqual(r.data!.features.sort(), [
      'goodsSearch',
      'lowStock',
      'orderSearch',
      'shipQueue',
      'waitingAfterSales',
    ]);
  });
});
