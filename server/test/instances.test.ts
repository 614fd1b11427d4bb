/*
 * Runs two servers over one database and one data directory and checks that what is written
 * through the first is honoured by the second straight away. Instance A lives in the test process,
 * so the tests can reach its services, its clock and the codes it sent; B is a child process
 * reached only over HTTP. Both are started once and shared by the whole suite, so tests that need
 * a shop make a new one, and the sign-in limit test calls from a loopback address of its own. The
 * last test moves A's clock and has to put it back.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  PATHS,
  type CallName,
  type Envelope,
  type GoodsRecord,
  type OrderEntry,
  type Page,
} from '@zlf/contract';
import { COMMANDS } from '../src/staff/commands';
import { HOUSEKEEPING_EVERY_MS } from '../src/housekeeping';
import { createServices } from '../src/services';
import { DEV_PUSH_APP_KEY } from '../src/settings';
import { sql } from '../src/db';
import { freshDatabase } from './database';
import { itemOnSale } from './goodsFixtures';
import { listBody } from './ordersFixtures';
import { newShop, rawPost, serverProcess, startServer, type TestServer } from './helpers';

const TOO_MANY = '操作过于频繁，请稍后再试';

/** Both instances read the same settings, as they would behind one balancer. */
const ENV = { SIGN_IN_PER_MINUTE: '4', SMS_RESEND_SECONDS: '0', LOG_LEVEL: 'warn' };

/** The other instance, as an operator starts it, on the same data directory. */
const otherInstance = (dataDir: string, database: Record<string, string>) =>
  serverProcess({ ...ENV, ...database, ZLF_DATA_DIR: dataDir });

/**
 * Takes the base URL, so one helper reaches either instance. It does not check the HTTP status,
 * and an answer that is not JSON rejects in the parse.
 */
async function callAt<T = unknown>(url: string, name: CallName, body: unknown, token?: string) {
  const res = await fetch(url + PATHS[name], {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'SHOP-TOKEN': token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope<T>;
}

/** The first event of a kind on a push channel, as an EventSource would read it. */
async function channel(url: string) {
  const abort = new AbortController();
  const res = await fetch(`${url}/push/connect?appKey=${DEV_PUSH_APP_KEY}`, {
    signal: abort.signal,
  });
  // The streaming decoder holds back a character whose bytes are split over two chunks, which
  // matters for the Chinese notice text.
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Kept between calls of next, so an event that arrives in the same chunk as an earlier one is
  // not lost.
  let buffer = '';
  const next = async (kind: string): Promise<Record<string, unknown>> => {
    for (;;) {
      // The closing blank line is part of the pattern, so a half-received event does not match and
      // the loop reads on.
      const hit = new RegExp(`event: ${kind}\\ndata: (.*)\\n\\n`).exec(buffer);
      if (hit) {
        // Drops everything up to the end of the match, including earlier events of other kinds, so
        // kinds must be asked for in the order they arrive.
        buffer = buffer.slice(hit.index + hit[0].length);
        return JSON.parse(hit[1]);
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('the channel closed');
      buffer += value;
    }
  };
  return { next, close: () => abort.abort() };
}

// On PostgreSQL as an operator runs several instances; on SQLite, two processes on one file.
describe('two instances on one database', () => {
  let dataDir: string;
  let a: TestServer;
  let b: { url: string; child: ChildProcess };
  let database: Awaited<ReturnType<typeof freshDatabase>>;

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zlf-instances-'));
    database = await freshDatabase();
    // With DATABASE_URL set, startServer makes no database of its own, which leaves this one for
    // the after hook to drop.
    const shared: Record<string, string> = database ? { DATABASE_URL: database.url } : {};
    // startServer spreads the given env last, so this ZLF_DATA_DIR replaces the temporary
    // directory it makes for itself. A seeds the data and is listening before B starts.
    a = await startServer({ ...ENV, ...shared, ZLF_DATA_DIR: dataDir }, { seed: true });
    // the other instance keeps real time; so does this one from here
    a.clock.now = () => Date.now();
    b = await otherInstance(dataDir, shared);
  });
  after(async () => {
    // Listens before the signal is sent, so the exit cannot be missed. B has to be gone before its
    // database and directory are removed.
    const ended = new Promise((resolve) => b.child.once('exit', resolve));
    b.child.kill('SIGTERM');
    await ended;
    await a.close();
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('signs in through B with a code sent through A', async () => {
    const phone = (await newShop(a)).shop.phone;
    // Sent through A because lastCode reads the list A's delivery fills in this process; codes
    // sent by B cannot be read here.
    assert.equal((await a.call(PATHS.sendLoginCode, { phone })).code, 0);
    const login = await callAt<{ shopToken: string }>(b.url, 'userLogin', {
      phone,
      verifyCode: a.lastCode(phone),
    });
    assert.equal(login.code, 0, login.msg);
    assert.equal((await callAt(b.url, 'getUserInfo', {}, login.data!.shopToken)).code, 0);
  });

  it('ships each order once when A and B are asked at the same time', async () => {
    const s = await newShop(a);
    const orders: string[] = [];
    for (let i = 0; i < 40; i++) {
      const o = await a.services.orderService.createOrder(s.shop);
      await a.services.orderService.payOrder(o);
      orders.push(o.order_no);
    }
    const send = (url: string, orderNo: string) =>
      callAt(url, 'sendedGoods', { orderNo, logisticsCode: 'SF', no: `SF${orderNo}` }, s.token);
    // All 80 requests, two for each of 40 orders, are started without waiting for one another, so
    // the pairs really compete.
    const answers = await Promise.all(
      orders.map((no) => Promise.all([send(a.url, no), send(b.url, no)])),
    );
    for (const [i, pair] of answers.entries()) {
      // Without a comparator, sort compares as strings and puts false before true, so the check
      // holds whichever instance won.
      assert.deepEqual(
        pair.map((r) => r.code === 0).sort(),
        [false, true],
        `${orders[i]}: ${pair.map((r) => r.msg).join(' / ')}`,
      );
      assert.ok(!pair.some((r) => r.code === 500));
    }
    // Counts the stored rows as well, since one success per pair would not by itself rule out a
    // second shipment row.
    const shipped = await a.services.db.get<{ n: number }>(
      sql`SELECT count(*) AS n FROM shipments sh JOIN orders o ON o.id = sh.order_id
          WHERE o.shop_id = ${s.shop.id}`,
    );
    assert.equal(shipped?.n, orders.length);
  });

  it('serves no kept page through B that A has changed since', async () => {
    const s = await newShop(a);
    await itemOnSale(a, s, 3);
    const o = await a.services.orderService.payOrder(
      await a.services.orderService.createOrder(s.shop),
    );
    const orders = async () =>
      (await callAt<Page<OrderEntry>>(b.url, 'getOrderList', listBody(), s.token)).data!.items;
    const goods = async () =>
      (
        await callAt<{ page: Page<GoodsRecord> }>(
          b.url,
          'getGoodsList',
          { statusLabel: 'shelves', pageNum: 1, pageSize: 10 },
          s.token,
        )
      ).data!.page.items;
    // B keeps both pages, asked twice
    for (let i = 0; i < 2; i++) {
      assert.deepEqual(
        (await orders()).map((e) => e.order.orderBizStatus),
        ['PAYED'],
      );
      assert.equal((await goods()).length, 1);
    }
    const sent = await callAt(
      a.url,
      'sendedGoods',
      { orderNo: o.order_no, logisticsCode: 'SF', no: 'SF9' },
      s.token,
    );
    assert.equal(sent.code, 0, sent.msg);
    // Read once with no wait or retry, so a page B kept from before the shipping would fail here.
    const [shipped] = await orders();
    assert.deepEqual(
      [shipped.order.orderBizStatus, shipped.order.logisticsInfo?.no],
      ['SENDED', 'SF9'],
    );
    const [item] = await goods();
    assert.equal((await callAt(a.url, 'unShelveGoods', { id: item.id }, s.token)).code, 0);
    assert.deepEqual(await goods(), []);
  });

  it('hands a staff notice written through A to a channel held by B', async () => {
    const s = await newShop(a);
    const onB = await channel(b.url);
    try {
      const { registrationId } = await onB.next('registered');
      const r = await callAt(
        b.url,
        'pushRegistrationId',
        { pushRegistrationId: registrationId },
        s.token,
      );
      assert.equal(r.code, 0, r.msg);
      // Runs the command in this process on A's services, so B learns of the notice only through
      // what the two share.
      const send = COMMANDS.find((c) => c.name === 'send-notice')!;
      assert.match(
        await send.run(a.services, [s.shop.phone, '上新提醒', '春装已上架']),
        /, pushed$/,
      );
      const notice = await onB.next('notification');
      assert.deepEqual([notice.title, notice.content], ['上新提醒', '春装已上架']);
    } finally {
      onB.close();
    }
  });

  it('refuses on B at once a session revoked through A', async () => {
    const s = await newShop(a);
    // B has the session's shop in its cache
    assert.equal((await callAt(b.url, 'getUserInfo', {}, s.token)).code, 0);
    const revoke = COMMANDS.find((c) => c.name === 'revoke-sessions')!;
    // newShop issued exactly one session, hence the 1.
    assert.match(await revoke.run(a.services, [s.shop.phone]), /ended 1 session/);
    const r = await callAt(b.url, 'getUserInfo', {}, s.token);
    assert.equal(r.code, 990, r.msg);
  });

  it('counts the sign-in limits over the calls sent to both', async () => {
    const post = (url: string) =>
      rawPost({ url }, PATHS.sendLoginCode, JSON.stringify({ phone: '13900000123' }), {
        from: '127.0.0.7',
      }).then((r) => (JSON.parse(r.body) as Envelope).msg);
    // The limit is 4 a minute. Each instance has seen only two of these calls, so separate counts
    // would let the fifth and sixth through.
    for (const url of [a.url, b.url, a.url, b.url]) assert.notEqual(await post(url), TOO_MANY);
    assert.equal(await post(a.url), TOO_MANY);
    assert.equal(await post(b.url), TOO_MANY);
    // another address is not held up
    const other = await rawPost(b, PATHS.sendLoginCode, JSON.stringify({ phone: '13900000123' }), {
      from: '127.0.0.8',
    });
    assert.notEqual((JSON.parse(other.body) as Envelope).msg, TOO_MANY);
  });

  it('sweeps in one of them at a time', async () => {
    const third = await createServices(a.services.settings, { clock: a.clock });
    // The third set of services holds the same clock object, so replacing now moves the time for
    // both.
    const at = (ms: number) => (a.clock.now = () => Date.now() + ms);
    try {
      // whoever swept at start has let its turn lapse by then
      at(HOUSEKEEPING_EVERY_MS);
      // A sweep that ran gives a non-null result; null means another holder has the turn.
      assert.notEqual(await a.services.sweepOnce(), null);
      assert.equal(await third.sweepOnce(), null);
      assert.notEqual(await a.services.sweepOnce(), null, 'the holder keeps its turn');
      // A stops coming: the third takes over
      at(3 * HOUSEKEEPING_EVERY_MS);
      // A last swept one interval ahead and the clock now stands at three, so two intervals have
      // passed without A renewing its turn.
      assert.notEqual(await third.sweepOnce(), null);
      assert.equal(await a.services.sweepOnce(), null);
    } finally {
      a.clock.now = () => Date.now();
      await third.close();
    }
  });
});
