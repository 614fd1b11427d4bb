/*
 * Runs two writers against one database at once and checks that neither breaks the other. One
 * server is started for the whole suite. The test process drives it with merchant calls through
 * `burst`, while `staffBurst` spawns a second process that is pointed at the same database. Each
 * test starts both sides together, waits for both, checks the tallied answers, then reads the
 * tables to see that the rows agree with them. The tests share the server but each makes its own
 * shop, and the order queries filter on that shop's id.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';

import type { Envelope } from '@zlf/contract';
import { sql } from '../src/db';
import type { OrderRow } from '../src/orders/store';

import { itemOnSale } from './goodsFixtures';
import { newShop, startServer, type TestServer } from './helpers';

/**
 * Resolves to the `server` folder, the parent of `test`; the child runs there so its relative
 * script path is found.
 */
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

let server: TestServer;
before(async () => (server = await startServer({}, { seed: false })));
after(() => server.close());

/** Where the server's database is, for another process. */
function databaseEnv() {
  // Reads the running server's settings, so it can only be called once `before` has finished.
  const { dataDir, databaseUrl } = server.services.settings;
  return { ZLF_DATA_DIR: dataDir, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) };
}

/** Many staff commands in one other process, writing to the same database meanwhile. */
function staffBurst(lines: string[][]): Promise<{ ok: number; refused: number; failed: string[] }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'test/fixtures/staffBurst.ts', JSON.stringify(lines)],
      { cwd: SERVER_DIR, env: { ...process.env, ...databaseEnv() } },
    );
    let out = '';
    let err = '';
    child.stdout.setEncoding('utf8').on('data', (d: string) => (out += d));
    child.stderr.setEncoding('utf8').on('data', (d: string) => (err += d));
    child.on('error', reject);
    // Waits for `close` rather than `exit`, because only then has all output been read. The result
    // is the last line of stdout, so anything printed earlier is ignored; a non-zero status
    // rejects with the stderr text.
    child.on('close', (status) =>
      status === 0 ? resolve(JSON.parse(out.trim().split('\n').at(-1)!)) : reject(new Error(err)),
    );
  });
}

/** The calls, `width` at a time; every answer kept. */
async function burst(calls: (() => Promise<Envelope>)[], width = 8): Promise<Envelope[]> {
  const answers: Envelope[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      // `next++` runs before the await gives up control, so no two workers take the same call.
      // Answers land in order of completion, not in the order of `calls`.
      while (next < calls.length) answers.push(await calls[next++]());
    }),
  );
  return answers;
}

/**
 * Tallies answers by code and message, so 400 successes become `{ '0 成功': 400 }`.
 */
function codes(answers: Envelope[]) {
  const by: Record<string, number> = {};
  for (const a of answers) by[`${a.code} ${a.msg}`] = (by[`${a.code} ${a.msg}`] ?? 0) + 1;
  return by;
}

describe('writers in two processes', () => {
  it('queue: orders taking stock beside the merchant setting it, with no failure', async (t) => {
    const s = await newShop(server);
    const id = await itemOnSale(server, s, 500);
    const skus = await server.services.goods.skusOf(id);
    // Returns a function instead of calling at once, so the request starts only when a `burst`
    // worker reaches it. The stock set runs from 400 to 499 and starts over every 100 calls.
    const setStock = (i: number) => () =>
      s.call('modifyGoodsStock', {
        id,
        skuNumList: JSON.stringify(skus.map((k) => ({ skuId: k.id, num: 400 + (i % 100) }))),
      });
    const [staff, answers] = await Promise.all([
      staffBurst(Array.from({ length: 60 }, () => ['create-order', s.shop.phone, '1', String(id)])),
      burst(Array.from({ length: 400 }, (_, i) => setStock(i))),
    ]);
    t.diagnostic(`staff ${JSON.stringify(staff)}; merchant ${JSON.stringify(codes(answers))}`);
    assert.deepEqual(staff, { ok: 60, refused: 0, failed: [] });
    assert.deepEqual(codes(answers), { '0 成功': 400 });

    const db = server.services.db;
    const orders = await db.all(sql`SELECT id FROM orders WHERE shop_id = ${s.shop.id}`);
    assert.equal(orders.length, 60);
    const taken = await db.all<{ sku_id: string; n: number }>(
      sql`SELECT sku_id, sum(num) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id
          WHERE o.shop_id = ${s.shop.id} GROUP BY sku_id`,
    );
    for (const sku of await server.services.goods.skusOf(id)) {
      assert.ok(sku.stock >= 0);
      // every piece an order took is counted as sold, none twice
      assert.equal(sku.sales, taken.find((x) => Number(x.sku_id) === sku.id)?.n ?? 0);
    }
  });

  it('queue: the merchant shipping while the buyer pays and cancels, each order once', async (t) => {
    const s = await newShop(server);
    const made: OrderRow[] = [];
    for (let i = 0; i < 300; i++) made.push(await server.services.orderService.createOrder(s.shop));
    // a third is paid before, a third the buyer pays meanwhile, a third the buyer cancels
    for (const o of made.slice(0, 100)) await server.services.orderService.payOrder(o);
    // Pairs by index: `i = 0` pays order 100 and cancels order 200, giving 200 commands for 100
    // steps.
    const staffLines = made.slice(100, 200).flatMap((o, i) => [
      ['pay-order', o.order_no],
      ['cancel-order', made[200 + i].order_no],
    ]);
    const send = (orderNo: string) => () =>
      s.call('sendedGoods', { orderNo, logisticsCode: 'SF', no: `SF${orderNo}` });
    // The shipping calls are interleaved as orders 0, 100, 200, 1, 101, 201 and so on, following
    // the same index order as the staff commands, so both sides work through the same orders at
    // the same time.
    const [staff, answers] = await Promise.all([
      staffBurst(staffLines),
      burst(
        made
          .slice(0, 100)
          .flatMap((o, i) => [o, made[100 + i], made[200 + i]].map((x) => send(x.order_no))),
      ),
    ]);
    t.diagnostic(`staff ${JSON.stringify(staff)}; merchant ${JSON.stringify(codes(answers))}`);
    assert.deepEqual(staff.failed, []);
    assert.ok(!answers.some((a) => a.code === 500), JSON.stringify(codes(answers)));

    const db = server.services.db;
    // Shipments and wallet entries are counted in separate subqueries; joining both tables would
    // multiply the counts.
    const rows = await db.all<{
      order_no: string;
      status: string;
      payed_at: number | null;
      canceled_at: number | null;
      shipped: number;
      booked: number;
    }>(
      sql`SELECT o.order_no, o.status, o.payed_at, o.canceled_at,
            (SELECT count(*) FROM shipments sh WHERE sh.order_id = o.id) AS shipped,
            (SELECT count(*) FROM ledger_incomes li
             WHERE li.shop_id = o.shop_id AND li.order_no = o.order_no) AS booked
          FROM orders o WHERE o.shop_id = ${s.shop.id}`,
    );
    // Each order is sent once, so successful answers must equal the orders left as `SENDED`.
    const sent = answers.filter((a) => a.code === 0).length;
    assert.equal(rows.filter((r) => r.status === 'SENDED').length, sent);
    for (const r of rows) {
      assert.ok(r.shipped <= 1, `${r.order_no} shipped ${r.shipped} times`);
      assert.equal(r.shipped === 1, r.status === 'SENDED', r.order_no);
      assert.ok(!(r.shipped && r.canceled_at !== null), `${r.order_no} shipped and cancelled`);
      assert.equal(r.booked === 1, r.payed_at !== null, `${r.order_no} paid into the wallet`);
    }
    // the buyer's side always wins on an unpaid order; the merchant ships whatever is paid
    assert.deepEqual(staff, { ok: 200, refused: 0, failed: [] });
    assert.equal(rows.filter((r) => r.status === 'CANCELED').length, 100);
    // The 100 orders paid beforehand must all ship; how many of the second hundred do depends on
    // whether payment came before the shipping call.
    assert.ok(sent >= 100, `${sent} sent`);
    // A refusal must say either that the buyer has not paid yet or that the order is cancelled.
    for (const a of answers.filter((x) => x.code !== 0))
      assert.match(a.msg, /^(买家尚未付款，不能发货|订单已取消，不能发货)$/);
  });
});
