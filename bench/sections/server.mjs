// The reference server under load on the loopback, each call beside Fastify's hello-world
// route measured in the same window, turn about: autocannon runs of a fixed length. The calls
// are POSTs with a JSON body, so their yardstick is the hello route's POST with a body at the
// same number of connections; the GET without a body is kept for the figures taken before.
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import { PATHS } from '../../contract/src/paths.ts';
import { copyGoods } from '../lib/data.mjs';
import { startHelloServer, startReferenceServer } from '../lib/processes.mjs';
import { median, percentile } from '../lib/stats.mjs';

export const SHOP_PHONE = '13800000001';
export const ORDERS = 100_000;
const DEEP_PAGE = 500;
const GOODS = 300;
const CODE = '135790';
const CONNECTIONS = 10;
const MANY = 50;
// Merchants sign in a few times a day each: the pairs go round 2,000 shops, so that no number
// gathers more codes in a day than the default cap allows (10), and no two connections sign
// in with one number at a time (a new code replaces the number's earlier one).
const SIGN_IN_PHONES = Array.from({ length: 2000 }, (_, i) => `139${String(i).padStart(8, '0')}`);
// A busy hour instead: 50 connections for 50 numbers, each number signing in again and again,
// in rounds one after the other, so each number's history of codes grows as it goes.
export const BUSY_PHONES = Array.from(
  { length: MANY },
  (_, i) => `137${String(i).padStart(8, '0')}`,
);
export const HEADERS = {
  'content-type': 'application/json',
  version: '1.0.0',
  DeviceType: 'android',
  deviceId: '',
};

export const SETTINGS = {
  SMS_DEV_CODE: CODE,
  SMS_RESEND_SECONDS: '0',
  SMS_CODES_PER_DAY: '1000000000',
  SMS_CODES_PER_NUMBER_PER_ADDRESS: '1000000000',
  // every call comes from the loopback, so the per-address caps would stop the run
  SMS_CODES_PER_ADDRESS_PER_DAY: '1000000000',
  SMS_FAILS_PER_DAY: '1000000000',
  SMS_FAILS_PER_NUMBER: '1000000000',
  SIGN_IN_PER_MINUTE: '1000000000',
};

/** The demo data, then the sign-in shops and the orders written straight into the database. */
export async function prepareData(dataDir, log) {
  const seeded = await startReferenceServer(dataDir, SETTINGS);
  await seeded.stop();
  log(`server: writing ${ORDERS.toLocaleString('en')} orders into ${dataDir} …`);
  const db = new Database(join(dataDir, 'zlf.sqlite'));
  try {
    db.transaction(() => {
      const shop = db.prepare('SELECT * FROM shops WHERE phone = ?').get(SHOP_PHONE);
      const shopColumns = Object.keys(shop).filter((c) => c !== 'id');
      const addShop = db.prepare(
        `INSERT INTO shops (${shopColumns.join(', ')}) VALUES (${shopColumns.map((c) => '@' + c).join(', ')})`,
      );
      const { id: _id, ...shopFields } = shop;
      for (const phone of [...SIGN_IN_PHONES, ...BUSY_PHONES])
        addShop.run({ ...shopFields, phone });

      copyGoods(db, shop.id, GOODS);

      // the demo shop's own orders, copied over and over, a minute apart into the past
      const templates = db
        .prepare('SELECT * FROM orders WHERE shop_id = ? ORDER BY id')
        .all(shop.id);
      if (templates.length === 0) throw new Error('the demo shop has no orders to copy');
      const lines = db.prepare('SELECT * FROM order_lines WHERE order_id = ?');
      const templateLines = new Map(templates.map((o) => [o.id, lines.all(o.id)]));
      const orderColumns = Object.keys(templates[0]).filter((c) => c !== 'id');
      const addOrder = db.prepare(
        `INSERT INTO orders (${orderColumns.join(', ')}) VALUES (${orderColumns.map((c) => '@' + c).join(', ')})`,
      );
      const lineColumns = Object.keys(templateLines.get(templates[0].id)[0] ?? { order_id: 0 });
      const addLine = db.prepare(
        `INSERT INTO order_lines (${lineColumns.join(', ')}) VALUES (${lineColumns.map((c) => '@' + c).join(', ')})`,
      );
      const oldest = Math.min(...templates.map((o) => o.created_at));
      for (let i = 0; i < ORDERS; i++) {
        const t = templates[i % templates.length];
        const shift = (i + 1) * 60_000;
        const moved = (at) => (at === null ? null : at - (t.created_at - oldest) - shift);
        const { lastInsertRowid } = addOrder.run({
          ...t,
          order_no: `B${String(i).padStart(17, '0')}`,
          created_at: moved(t.created_at),
          payed_at: moved(t.payed_at),
          sended_at: moved(t.sended_at),
          confirmed_at: moved(t.confirmed_at),
          refunded_at: moved(t.refunded_at),
          canceled_at: moved(t.canceled_at),
        });
        for (const line of templateLines.get(t.id))
          addLine.run({ ...line, order_id: lastInsertRowid });
      }
    })();
  } finally {
    db.close();
  }
}

export async function post(url, path, body, headers = {}) {
  const r = await fetch(url + path, {
    method: 'POST',
    headers: { ...HEADERS, ...headers },
    body: JSON.stringify(body),
  });
  return r.json();
}

export async function signIn(url, phone) {
  const sent = await post(url, PATHS.sendLoginCode, { phone });
  if (sent.code !== 0) throw new Error(`sendLoginCode: ${JSON.stringify(sent)}`);
  const login = await post(url, PATHS.userLogin, { phone, verifyCode: CODE });
  if (login.code !== 0) throw new Error(`login: ${JSON.stringify(login)}`);
  return login.data.shopToken;
}

function cannon(options) {
  return autocannon({ connections: CONNECTIONS, pipelining: 1, ...options });
}

// what the calls send, for the hello route's POST
const HELLO_BODY = JSON.stringify({
  shopVisibleFlag: 1,
  shopStatusLabel: '',
  pageNum: 1,
  pageSize: 10,
});

/** Requests per second of one bounded run; refused or failed answers fail the benchmark. */
export async function rate(options, seconds) {
  const r = await cannon({ ...options, duration: seconds });
  if (r.errors || r.timeouts || r.non2xx)
    throw new Error(
      `${options.url}: ${r.errors} errors, ${r.timeouts} timeouts, ${r.non2xx} non-2xx`,
    );
  return { perSecond: r.requests.total / (r.duration || seconds), p99: r.latency.p99 };
}

/** Sign-ins (a code sent, then the login with it) per second and their times, in one run. */
export async function signIns(url, seconds, phones = SIGN_IN_PHONES, connections = CONNECTIONS) {
  // autocannon starts each round of the two requests with a new context: a connection takes
  // the number that has rested longest, and puts it back at the end when its login answers
  const free = [...phones];
  let done = 0;
  let refused = 0;
  const times = [];
  const body = (text) => {
    try {
      return JSON.parse(text).code;
    } catch {
      return undefined;
    }
  };
  const started = Date.now();
  const r = await cannon({
    url,
    connections,
    duration: seconds,
    initialContext: {},
    requests: [
      {
        method: 'POST',
        path: PATHS.sendLoginCode,
        headers: HEADERS,
        setupRequest: (req, context) => {
          context.phone = free.shift();
          context.start = performance.now();
          return { ...req, body: JSON.stringify({ phone: context.phone }) };
        },
        onResponse: (_status, text, context) => {
          context.sent = body(text) === 0;
        },
      },
      {
        method: 'POST',
        path: PATHS.userLogin,
        headers: HEADERS,
        setupRequest: (req, context) => ({
          ...req,
          body: JSON.stringify({ phone: context.phone, verifyCode: CODE }),
        }),
        onResponse: (_status, text, context) => {
          free.push(context.phone);
          if (context.sent && body(text) === 0) {
            done += 1;
            times.push(performance.now() - context.start);
          } else {
            refused += 1;
          }
        },
      },
    ],
  });
  if (r.errors || r.timeouts || r.non2xx || refused)
    throw new Error(`sign-in: ${r.errors} errors, ${r.timeouts} timeouts, ${refused} refused`);
  const elapsed = r.duration || (Date.now() - started) / 1000;
  return { perSecond: done / elapsed, p99: percentile(times, 99) };
}

/** The sign-in pair at 50 connections on 50 numbers, round after round with no rest between. */
async function busySignIns(url, rounds, seconds) {
  const results = [];
  for (let i = 0; i < rounds; i++) results.push(await signIns(url, seconds, BUSY_PHONES, MANY));
  return results;
}

export default {
  name: 'server',
  title: "server: calls per second beside Fastify's hello-world route",
  async run(ctx) {
    const seconds = ctx.quick ? 1 : 3;
    const dataDir = mkdtempSync(join(ctx.tmp, 'server-data-'));
    await prepareData(dataDir, ctx.log);
    const server = await startReferenceServer(dataDir, SETTINGS);
    const hello = await startHelloServer();
    try {
      const token = await signIn(server.url, SHOP_PHONE);
      const shopHeaders = { ...HEADERS, 'SHOP-TOKEN': token };
      const call = (path, fields, connections = CONNECTIONS) => ({
        url: server.url + path,
        method: 'POST',
        headers: shopHeaders,
        body: JSON.stringify(fields),
        connections,
      });
      const orderPage = (pageNum) => ({
        shopVisibleFlag: 1,
        shopStatusLabel: '',
        pageNum,
        pageSize: 10,
      });
      const goodsPage = { statusLabel: 'shelves', pageNum: 1, pageSize: 10 };
      const calls = {
        profile: call(PATHS.getUserInfo, {}),
        profile50: call(PATHS.getUserInfo, {}, MANY),
        account50: call(PATHS.getBankInfo, {}, MANY),
        orders: call(PATHS.getOrderList, orderPage(1), MANY),
        deepOrders: call(PATHS.getOrderList, orderPage(DEEP_PAGE), MANY),
        goods: call(PATHS.getGoodsList, goodsPage, MANY),
      };
      // the answers are right before they are counted
      const answer = async (c) => {
        const r = await post(
          server.url,
          c.url.slice(server.url.length),
          JSON.parse(c.body),
          shopHeaders,
        );
        if (r.code !== 0) throw new Error(`${c.url}: ${JSON.stringify(r).slice(0, 300)}`);
        return r.data;
      };
      const list = await answer(calls.orders);
      if (list.totalCount < ORDERS) throw new Error(`order/list: only ${list.totalCount} orders`);
      if ((await answer(calls.deepOrders)).items.length !== 10)
        throw new Error(`order/list: page ${DEEP_PAGE} is not full`);
      const goods = await answer(calls.goods);
      if (goods.page.totalCount < GOODS / 2 || goods.page.items.length !== 10)
        throw new Error(`goods/list: ${goods.page.totalCount} items on sale`);
      await answer(calls.profile);
      await answer(calls.account50);

      const helloPost = (connections) => ({
        url: hello.url,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: HELLO_BODY,
        connections,
      });
      const runs = {
        helloGet: () => rate({ url: hello.url }, seconds),
        helloPost: () => rate(helloPost(CONNECTIONS), seconds),
        helloPost50: () => rate(helloPost(MANY), seconds),
        profile: () => rate(calls.profile, seconds),
        profile50: () => rate(calls.profile50, seconds),
        account50: () => rate(calls.account50, seconds),
        orders: () => rate(calls.orders, seconds),
        deepOrders: () => rate(calls.deepOrders, seconds),
        goods: () => rate(calls.goods, seconds),
        signIn: () => signIns(server.url, seconds),
      };
      // warm both processes up, not counted
      for (const run of Object.values(runs)) await run();

      const results = Object.fromEntries(Object.keys(runs).map((name) => [name, []]));
      ctx.log(`server: ${ctx.runs} rounds of ${seconds} s runs …`);
      const names = Object.keys(runs);
      for (let round = 0; round < ctx.runs; round++) {
        // turn about: odd rounds measure the calls first, even ones the hello routes
        for (const name of round % 2 ? [...names].reverse() : names)
          results[name].push(await runs[name]());
      }
      const busyRounds = ctx.quick ? 3 : 7;
      const busySeconds = ctx.quick ? 2 : 10;
      ctx.log(
        `server: ${busyRounds} rounds of ${busySeconds} s of sign-ins at ${MANY} connections …`,
      );
      const busy = await busySignIns(server.url, busyRounds, busySeconds);

      const per = (name) => median(results[name].map((r) => r.perSecond));
      const p99 = (name) => median(results[name].map((r) => r.p99));
      const rounds = results.signIn.map((r) => r.perSecond);
      const third = Math.max(1, Math.floor(rounds.length / 3));
      const trend = median(rounds.slice(-third)) / median(rounds.slice(0, third));
      const ofOrders = `of ${ORDERS.toLocaleString('en')} orders`;
      return [
        {
          measure: '`profile/get` req/s, 10 connections',
          note: 'reference: hello GET, no body',
          ours: per('profile'),
          reference: per('helloGet'),
          unit: 'req/s',
        },
        {
          measure: '`profile/get` req/s, 10 connections',
          note: 'reference: hello POST with a JSON body',
          ours: per('profile'),
          reference: per('helloPost'),
          unit: 'req/s',
          aim: { min: 0.6 },
        },
        {
          measure: '`profile/get` req/s, 50 connections',
          note: 'reference: hello POST',
          ours: per('profile50'),
          reference: per('helloPost50'),
          unit: 'req/s',
          aim: { min: 0.6 },
        },
        {
          measure: '`account/info` req/s, 50 connections',
          note: 'the wallet balances; reference: hello POST',
          ours: per('account50'),
          reference: per('helloPost50'),
          unit: 'req/s',
          aim: { min: 0.5 },
        },
        {
          measure: '`goods/list` req/s, 50 connections',
          note: `page 1 of ${goods.page.totalCount} items on sale, ${GOODS} in the shop`,
          ours: per('goods'),
          reference: per('helloPost50'),
          unit: 'req/s',
          aim: { min: 0.3 },
        },
        {
          measure: '`order/list` req/s, 50 connections',
          note: `page 1 ${ofOrders}`,
          ours: per('orders'),
          reference: per('helloPost50'),
          unit: 'req/s',
          aim: { min: 0.3 },
        },
        {
          measure: '`order/list` req/s, 50 connections',
          note: `page ${DEEP_PAGE} ${ofOrders}`,
          ours: per('deepOrders'),
          reference: per('helloPost50'),
          unit: 'req/s',
        },
        {
          measure: '`order/list` p99, 50 connections',
          note: `page 1; reference: hello POST`,
          ours: p99('orders'),
          reference: p99('helloPost50'),
          unit: 'ms',
          aim: { maxValue: 20 },
        },
        {
          measure: '`order/list` p99, 50 connections',
          note: `page ${DEEP_PAGE}; reference: page 1`,
          ours: p99('deepOrders'),
          reference: p99('orders'),
          unit: 'ms',
          aim: { max: 1.5 },
        },
        {
          measure: 'sign-ins per second, 10 connections',
          note: `sendLoginCode + login, ${SIGN_IN_PHONES.length} numbers; reference: hello GET req/s`,
          ours: per('signIn'),
          reference: per('helloGet'),
          unit: 'req/s',
        },
        {
          measure: 'sign-ins per second, last rounds / first rounds',
          note: rounds.map((r) => Math.round(r)).join(', '),
          ours: trend,
          unit: 'ratio',
          aim: { text: 'flat (≈ 1.00)' },
        },
        {
          measure: 'sign-in p99 (code sent to signed in), 10 connections',
          ours: p99('signIn'),
          unit: 'ms',
          aim: { maxValue: 30 },
        },
        {
          measure: `sign-ins per second, ${MANY} connections on ${MANY} numbers`,
          note: `${busyRounds} rounds of ${busySeconds} s: last / first; ${busy.map((r) => Math.round(r.perSecond)).join(', ')}`,
          ours: busy.at(-1).perSecond,
          reference: busy[0].perSecond,
          unit: 'req/s',
          aim: { min: 0.9 },
        },
        {
          measure: `sign-in p99, ${MANY} connections on ${MANY} numbers`,
          note: `last round; rounds: ${busy.map((r) => Math.round(r.p99)).join(', ')} ms`,
          ours: busy.at(-1).p99,
          unit: 'ms',
          aim: { maxValue: 30 },
        },
      ];
    } finally {
      await hello.stop();
      await server.stop();
    }
  },
};
