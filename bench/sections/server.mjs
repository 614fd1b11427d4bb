// The reference server under load on the loopback, each call beside Fastify's hello-world
// route measured in the same window, turn about: autocannon runs of a fixed length.
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import { PATHS } from '../../contract/src/paths.ts';
import { startHelloServer, startReferenceServer } from '../lib/processes.mjs';
import { median, percentile } from '../lib/stats.mjs';

const SHOP_PHONE = '13800000001';
const ORDERS = 100_000;
const CODE = '135790';
const CONNECTIONS = 10;
// Merchants sign in a few times a day each: the pairs go round 2,000 shops, so that no number
// gathers more codes in a day than the default cap allows (10), and no two connections sign
// in with one number at a time (a new code replaces the number's earlier one).
const SIGN_IN_PHONES = Array.from({ length: 2000 }, (_, i) => `139${String(i).padStart(8, '0')}`);
const HEADERS = {
  'content-type': 'application/json',
  version: '1.0.0',
  DeviceType: 'android',
  deviceId: '',
};

const SETTINGS = {
  SMS_DEV_CODE: CODE,
  SMS_RESEND_SECONDS: '0',
  SMS_CODES_PER_DAY: '1000000000',
  SMS_FAILS_PER_DAY: '1000000000',
  SIGN_IN_PER_MINUTE: '1000000000',
};

/** The demo data, then the sign-in shops and the orders written straight into the database. */
async function prepareData(dataDir, log) {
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
      for (const phone of SIGN_IN_PHONES) addShop.run({ ...shopFields, phone });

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

async function post(url, path, body, headers = {}) {
  const r = await fetch(url + path, {
    method: 'POST',
    headers: { ...HEADERS, ...headers },
    body: JSON.stringify(body),
  });
  return r.json();
}

async function signIn(url, phone) {
  const sent = await post(url, PATHS.sendLoginCode, { phone });
  if (sent.code !== 0) throw new Error(`sendLoginCode: ${JSON.stringify(sent)}`);
  const login = await post(url, PATHS.userLogin, { phone, verifyCode: CODE });
  if (login.code !== 0) throw new Error(`login: ${JSON.stringify(login)}`);
  return login.data.shopToken;
}

function cannon(options) {
  return autocannon({ connections: CONNECTIONS, pipelining: 1, ...options });
}

/** Requests per second of one bounded run; refused or failed answers fail the benchmark. */
async function rate(options, seconds) {
  const r = await cannon({ ...options, duration: seconds });
  if (r.errors || r.timeouts || r.non2xx)
    throw new Error(
      `${options.url}: ${r.errors} errors, ${r.timeouts} timeouts, ${r.non2xx} non-2xx`,
    );
  return { perSecond: r.requests.total / (r.duration || seconds), p99: r.latency.p99 };
}

/** Sign-ins (a code sent, then the login with it) per second and their times, in one run. */
async function signIns(url, seconds) {
  // autocannon starts each round of the two requests with a new context: a connection takes
  // the number that has rested longest, and puts it back at the end when its login answers
  const free = [...SIGN_IN_PHONES];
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

export default {
  name: 'server',
  title: "server: calls per second beside Fastify's hello-world route, 10 connections",
  async run(ctx) {
    const seconds = ctx.quick ? 1 : 3;
    const dataDir = mkdtempSync(join(ctx.tmp, 'server-data-'));
    await prepareData(dataDir, ctx.log);
    const server = await startReferenceServer(dataDir, SETTINGS);
    const hello = await startHelloServer();
    try {
      const token = await signIn(server.url, SHOP_PHONE);
      const shopHeaders = { ...HEADERS, 'SHOP-TOKEN': token };
      const call = (path, fields) => ({
        url: server.url + path,
        method: 'POST',
        headers: shopHeaders,
        body: JSON.stringify(fields),
      });
      const calls = {
        profile: call(PATHS.getUserInfo, {}),
        orders: call(PATHS.getOrderList, {
          shopVisibleFlag: 1,
          shopStatusLabel: '',
          pageNum: 1,
          pageSize: 10,
        }),
      };
      // the answers are right before they are counted
      const list = await post(
        server.url,
        PATHS.getOrderList,
        JSON.parse(calls.orders.body),
        shopHeaders,
      );
      if (list.code !== 0 || list.data.totalCount < ORDERS)
        throw new Error(`order/list: ${JSON.stringify(list).slice(0, 300)}`);
      const profile = await post(server.url, PATHS.getUserInfo, {}, shopHeaders);
      if (profile.code !== 0) throw new Error(`profile/get: ${JSON.stringify(profile)}`);

      const helloRun = () => rate({ url: hello.url }, seconds);
      const targets = {
        profile: () => rate(calls.profile, seconds),
        orders: () => rate(calls.orders, seconds),
        signIn: () => signIns(server.url, seconds),
      };
      // warm both processes up, not counted
      await helloRun();
      for (const run of Object.values(targets)) await run();

      const results = { hello: {}, profile: [], orders: [], signIn: [] };
      for (const name of Object.keys(targets)) results.hello[name] = [];
      ctx.log(`server: ${ctx.runs} rounds of ${seconds} s runs …`);
      for (let round = 0; round < ctx.runs; round++) {
        for (const [name, run] of Object.entries(targets)) {
          // turn about: odd rounds measure the call first, even ones the hello route
          if (round % 2) {
            results[name].push(await run());
            results.hello[name].push(await helloRun());
          } else {
            results.hello[name].push(await helloRun());
            results[name].push(await run());
          }
        }
      }
      const per = (list) => median(list.map((r) => r.perSecond));
      const rounds = results.signIn.map((r) => r.perSecond);
      const third = Math.max(1, Math.floor(rounds.length / 3));
      const trend = median(rounds.slice(-third)) / median(rounds.slice(0, third));
      return [
        {
          measure: '`profile/get` req/s',
          ours: per(results.profile),
          reference: per(results.hello.profile),
          unit: 'req/s',
          aim: { min: 0.5 },
        },
        {
          measure: '`order/list` req/s',
          note: `page 1 of ${ORDERS.toLocaleString('en')} orders`,
          ours: per(results.orders),
          reference: per(results.hello.orders),
          unit: 'req/s',
        },
        {
          measure: 'sign-ins per second',
          note: 'sendLoginCode + login; reference: hello req/s',
          ours: per(results.signIn),
          reference: per(results.hello.signIn),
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
          measure: 'sign-in p99 (code sent to signed in)',
          ours: median(results.signIn.map((r) => r.p99)),
          unit: 'ms',
          aim: { maxValue: 30 },
        },
        {
          measure: '`order/list` p99',
          ours: median(results.orders.map((r) => r.p99)),
          reference: median(results.hello.orders.map((r) => r.p99)),
          unit: 'ms',
        },
      ];
    } finally {
      await hello.stop();
      await server.stop();
    }
  },
};
