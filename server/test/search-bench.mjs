// How fast order search answers on a shop with 100,000 orders, under load on the loopback:
//   node --import tsx server/test/search-bench.mjs [--seconds 10]
// Prints the p99 (and the median) of each kind of keyword a merchant types; the aim is 20 ms.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import { PATHS } from '../../contract/src/paths.ts';

/**
 * Both the size fill brings the shop to and the range rnd draws from, so keywords stay in step
 * with the stored order numbers.
 */
const ORDERS = 100_000;
const PHONE = '13800000001';
/**
 * Handed to the server as its development SMS code and then typed at login, so no message has to
 * be read.
 */
const CODE = '135790';
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
/**
 * Without the flag indexOf gives -1, so argv[0], the path of node, is read; that is no number and
 * the default of 10 applies. A value of 0 also falls back to 10.
 */
const seconds = Number(process.argv[process.argv.indexOf('--seconds') + 1]) || 10;

async function freePort() {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      // The port is released before it is passed on, so that the server can bind it.
      s.close(() => resolve(port));
    });
  });
}

async function start(dataDir) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ZLF_DATA_DIR: dataDir,
      // the orders are filled straight into the data directory's SQLite file
      DATABASE_URL: '',
      SMS_DEV_CODE: CODE,
      LOG_LEVEL: 'warn',
    },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  // Up to 300 tries with 100 ms between them, about half a minute. A refused connection throws and
  // counts as a failed try, as does a reply that is not ok.
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${url}/service.html`)).ok) return { url, child };
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server did not start');
}

async function stop(child) {
  // Listens before sending the signal so that the exit cannot be missed. Callers rely on the
  // process being gone before they write to its database or delete its directory.
  const gone = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await gone;
}

/** The demo shop's orders copied until it has 100,000, a minute apart, each its own receiver. */
function fill(dataDir) {
  const db = new Database(join(dataDir, 'zlf.sqlite'));
  const shop = db.prepare('SELECT id FROM shops WHERE phone = ?').get(PHONE);
  const templates = db.prepare('SELECT * FROM orders WHERE shop_id = ?').all(shop.id);
  // The column list comes from the rows themselves and follows the schema; id is left out so that
  // the copies do not clash with the originals.
  const columns = Object.keys(templates[0]).filter((c) => c !== 'id');
  const add = db.prepare(
    `INSERT INTO orders (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
  );
  const surnames = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗';
  // One transaction for all rows; committing each insert on its own would be far slower.
  db.transaction(() => {
    // Starts after the existing orders, so these count towards the 100,000.
    for (let i = templates.length; i < ORDERS; i++) {
      const t = templates[i % templates.length];
      // Row 100 becomes ZL20000100, 王娜3, phone 13100791900. The products i * 7919 stay below
      // 900,000,000 for this many rows, so no two copies share a phone.
      add.run({
        ...t,
        order_no: `ZL${String(20_000_000 + i)}`,
        receiver_name: `${surnames[i % surnames.length]}${'伟芳娜敏静丽强磊军洋'[(i >> 3) % 10]}${i % 97}`,
        receiver_phone: `13${String(100_000_000 + ((i * 7919) % 900_000_000))}`,
        created_at: t.created_at - i * 60_000,
      });
    }
  })();
  db.close();
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'zlf-search-bench-'));
  try {
    // The first run is there to create the database and the demo shop; it is stopped before fill
    // writes to the same file.
    const seeded = await start(dataDir);
    await stop(seeded.child);
    const t0 = Date.now();
    fill(dataDir);
    console.log(`${ORDERS.toLocaleString('en')} orders written in ${Date.now() - t0} ms`);
    const { url, child } = await start(dataDir);
    try {
      const post = async (path, body, token) =>
        (
          await fetch(url + path, {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              ...(token ? { 'SHOP-TOKEN': token } : {}),
            },
            body: JSON.stringify(body),
          })
        ).json();
      await post(PATHS.sendLoginCode, { phone: PHONE });
      const token = (await post(PATHS.userLogin, { phone: PHONE, verifyCode: CODE })).data
        .shopToken;
      // Functions, so that a new keyword is drawn for each request. 1000 + rnd() % 9000 stays
      // within 1000 to 9999 and so has four digits.
      const kinds = [
        ['last 6 digits of a number', () => String(20_000_000 + rnd()).slice(-6)],
        ['whole number', () => `ZL${20_000_000 + rnd()}`],
        ['phone, last 4 digits', () => String(1000 + (rnd() % 9000))],
        ['buyer name, whole', () => `王伟${rnd() % 97}`],
        ['buyer name, surname only', () => '李'],
      ];
      console.log(`| keyword | matches (one sample) | p50 ms | p99 ms | req/s |`);
      console.log(`|---|---|---|---|---|`);
      for (const [label, keyword] of kinds) {
        const sample = await post(
          PATHS.searchOrders,
          { keyword: keyword(), pageNum: 1, pageSize: 15 },
          token,
        );
        // Looks at the code in the body, since the load run below counts only transport errors and
        // HTTP statuses.
        if (sample.code !== 0) throw new Error(`${label}: ${JSON.stringify(sample)}`);
        const r = await autocannon({
          url: url + PATHS.searchOrders,
          connections: 10,
          duration: seconds,
          requests: [
            {
              method: 'POST',
              headers: { 'content-type': 'application/json', 'SHOP-TOKEN': token },
              setupRequest: (req) => ({
                ...req,
                body: JSON.stringify({ keyword: keyword(), pageNum: 1, pageSize: 15 }),
              }),
            },
          ],
        });
        // A single failed request voids the figures, because quick error replies would make the
        // latency look better.
        if (r.errors || r.non2xx)
          throw new Error(`${label}: ${r.errors} errors, ${r.non2xx} non-2xx`);
        console.log(
          `| ${label} | ${sample.data.totalCount} | ${r.latency.p50} | ${r.latency.p99} | ${Math.round(r.requests.average)} |`,
        );
      }
    } finally {
      await stop(child);
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function rnd() {
  return Math.floor(Math.random() * ORDERS);
}

await main();
