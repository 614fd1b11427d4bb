// The reference server on PostgreSQL beside itself on SQLite over the same rows, then two
// instances on the one PostgreSQL database behind one port beside one instance. Runs when
// ZLF_TEST_DATABASE_URL names a PostgreSQL server (scripts/with-postgres.sh starts one).
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';

import { PATHS } from '../../contract/src/paths.ts';
import { copyIntoPostgres, freshPostgres, POSTGRES } from '../lib/postgres.mjs';
import { startProcess, startReferenceServer } from '../lib/processes.mjs';
import { median } from '../lib/stats.mjs';
import {
  BUSY_PHONES,
  HEADERS,
  ORDERS,
  post,
  prepareData,
  rate,
  SETTINGS,
  SHOP_PHONE,
  signIn,
  signIns,
} from './server.mjs';

/**
 * The connection count for every run here. It must not exceed the length of BUSY_PHONES: signIns
 * takes one number out of its pool per connection, so with 50 of each the pool is empty while all
 * pairs are in flight, and a 51st connection would get an undefined phone.
 */
const MANY = 50;

/**
 * Each entry is a path and its body. The key names the measurer's run, forms part of the result
 * key and labels the report rows, so a new entry is measured and reported without other changes.
 */
const CALLS = {
  'profile/get': [PATHS.getUserInfo, {}],
  'order/list': [
    PATHS.getOrderList,
    { shopVisibleFlag: 1, shopStatusLabel: '', pageNum: 1, pageSize: 10 },
  ],
  'goods/list': [PATHS.getGoodsList, { statusLabel: 'shelves', pageNum: 1, pageSize: 10 }],
};

/** Each call at 50 connections against a server, after checking it answers. */
async function measurer(url, seconds, signInSeconds) {
  const token = await signIn(url, SHOP_PHONE);
  const headers = { ...HEADERS, 'SHOP-TOKEN': token };
  for (const [path, body] of Object.values(CALLS)) {
    // rate() looks at HTTP status, errors and timeouts, not at the body, so a refusal sent with a
    // 2xx status would count as a completed request. The envelope's code is checked here once
    // instead.
    const r = await post(url, path, body, headers);
    if (r.code !== 0) throw new Error(`${url}${path}: ${JSON.stringify(r).slice(0, 300)}`);
  }
  // The values are functions, not results: nothing is timed until one is called, which lets the
  // caller warm them up and interleave the setups.
  return Object.fromEntries([
    ...Object.entries(CALLS).map(([name, [path, body]]) => [
      name,
      () =>
        rate(
          {
            url: url + path,
            method: 'POST',
            headers,
            body: JSON.stringify(body),
            connections: MANY,
          },
          seconds,
        ),
    ]),
    // the sign-in pair on 50 numbers, each signing in again as soon as its last one answered
    ['sign-in', () => signIns(url, signInSeconds, BUSY_PHONES, MANY)],
  ]);
}

export default {
  name: 'postgres',
  title: 'server on PostgreSQL: beside SQLite, and two instances behind one port beside one',
  async run(ctx) {
    if (!POSTGRES) {
      ctx.log('postgres: skipped, ZLF_TEST_DATABASE_URL names no PostgreSQL server');
      return [];
    }
    const seconds = ctx.quick ? 1 : 3;
    const signInSeconds = ctx.quick ? 2 : 5;
    const dataDir = mkdtempSync(join(ctx.tmp, 'postgres-data-'));
    // This has to finish before the copy below, which reads the rows it writes, among them the
    // shops of BUSY_PHONES that the sign-in runs need.
    await prepareData(dataDir, ctx.log);
    const database = await freshPostgres();
    ctx.onExit(database.drop);
    ctx.log('postgres: copying the rows over …');
    await copyIntoPostgres(dataDir, database.url, ctx.log);

    const onPostgres = { ...SETTINGS, DATABASE_URL: database.url, ZLF_DEMO: '0' };
    // The order must match the destructuring below. Both PostgreSQL instances share one database,
    // so rows written through either are there for the other.
    const servers = [
      await startReferenceServer(dataDir, SETTINGS),
      await startReferenceServer(dataDir, onPostgres),
      await startReferenceServer(dataDir, onPostgres),
    ];
    const [sqlite, pgA, pgB] = servers;
    const balancer = await startProcess(
      [join('bench', 'lib', 'balancer.mjs')],
      { TARGETS: `${pgA.url},${pgB.url}` },
      async (url) => (await fetch(`${url}/health`)).ok,
    );
    try {
      // Awaited one by one, since each signs in with the same SHOP_PHONE and a new code replaces
      // the number's earlier one; pgA and the balancer share that state.
      const setups = {
        sqlite: await measurer(sqlite.url, seconds, signInSeconds),
        one: await measurer(pgA.url, seconds, signInSeconds),
        two: await measurer(balancer.url, seconds, signInSeconds),
      };
      // Keyed by setup and run name, such as "two order/list": three setups by four runs give
      // twelve lists, each gaining one result per round.
      const results = {};
      const order = Object.keys(setups);
      for (const name of Object.keys(setups.sqlite))
        for (const setup of order) results[`${setup} ${name}`] = [];
      // warm up, then rounds turn about
      for (const setup of order) for (const run of Object.values(setups[setup])) await run();
      // The seconds logged are those of the list and profile calls. A full round takes about 3 ×
      // (3 × 3 + 5) = 42 s, or 15 s when quick.
      ctx.log(`postgres: ${ctx.runs} rounds of ${seconds} s runs …`);
      // Odd rounds go two, one, sqlite, so slow drift of the machine does not always favour the
      // same setup. The copy matters because reverse() works in place.
      for (let round = 0; round < ctx.runs; round++)
        for (const setup of round % 2 ? [...order].reverse() : order)
          for (const [name, run] of Object.entries(setups[setup]))
            results[`${setup} ${name}`].push(await run());

      // Works for calls and sign-ins alike, as rate() and signIns() return the same two fields.
      const per = (key) => median(results[key].map((r) => r.perSecond));
      const p99 = (key) => median(results[key].map((r) => r.p99));
      const of = `${ORDERS.toLocaleString('en')} orders, 300 goods`;
      const signInRows = [
        {
          measure: `sign-ins per second, ${MANY} connections on ${MANY} numbers, PostgreSQL`,
          note: 'sendLoginCode + login completed; one instance; reference: SQLite',
          ours: per('one sign-in'),
          reference: per('sqlite sign-in'),
          unit: 'req/s',
          aim: { min: 0.8 },
        },
        {
          measure: `sign-ins per second, ${MANY} connections on ${MANY} numbers, two instances`,
          note: 'behind one port; reference: one instance',
          ours: per('two sign-in'),
          reference: per('one sign-in'),
          unit: 'req/s',
          aim: { min: 1.6 },
        },
        {
          measure: `sign-in p99, ${MANY} connections on ${MANY} numbers, PostgreSQL`,
          note: 'one instance; reference: SQLite',
          ours: p99('one sign-in'),
          reference: p99('sqlite sign-in'),
          unit: 'ms',
        },
        {
          measure: `sign-in p99, ${MANY} connections on ${MANY} numbers, two instances`,
          note: 'reference: one instance',
          ours: p99('two sign-in'),
          reference: p99('one sign-in'),
          unit: 'ms',
        },
      ];
      // Three rows per call. The single PostgreSQL instance is the measured side against SQLite,
      // then the reference for two instances.
      const callRows = Object.keys(CALLS).flatMap((name) => [
        {
          measure: `\`${name}\` req/s, 50 connections, PostgreSQL`,
          note: `one instance; reference: SQLite; ${of}`,
          ours: per(`one ${name}`),
          reference: per(`sqlite ${name}`),
          unit: 'req/s',
          aim: { min: 0.5 },
        },
        {
          measure: `\`${name}\` req/s, 50 connections, two instances`,
          note: 'behind one port (TCP round-robin); reference: one instance',
          ours: per(`two ${name}`),
          reference: per(`one ${name}`),
          unit: 'req/s',
          aim: { min: 1.6 },
        },
        {
          measure: `\`${name}\` p99, 50 connections, PostgreSQL`,
          note: 'one instance; reference: SQLite',
          ours: p99(`one ${name}`),
          reference: p99(`sqlite ${name}`),
          unit: 'ms',
          aim: { maxValue: 30 },
        },
      ]);
      return [...callRows, ...signInRows];
    } finally {
      // The balancer goes first, while its targets still run. This also happens when a run throws.
      await balancer.stop();
      for (const s of servers) await s.stop();
    }
  },
};
