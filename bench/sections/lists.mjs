// Both long lists of this app's web build at 375 × 812 with the CPU slowed four times: the order
// list of a shop with 2,000 orders and the goods list of a shop with a few hundred items. For
// each, how long until its first rows show, and while scrolling through ten pages how many
// frames are dropped, how many rows are drawn at the end and how much heap is in use. A row is
// counted by its own test id, not by the ids of the buttons inside it. A list that draws every
// loaded row is not windowed, and fails the section. For the goods list also the bytes of the
// pictures its first page draws, beside the bytes of the same pictures as stored.
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

import { CONDITIONS, phonePage } from '../lib/browser.mjs';
import { copyGoods, seeded, writeData } from '../lib/data.mjs';
import { ROOT } from '../lib/paths.mjs';
import { startReferenceServer } from '../lib/processes.mjs';
import { median } from '../lib/stats.mjs';

const SHOP_PHONE = '13800000001';
const CODE = '135790';
const ORDERS = 2000;
const GOODS = 300;
const PAGES = 10;
const FRAME_MS = 1000 / 60;
const SETTINGS = { SMS_DEV_CODE: CODE, SMS_RESEND_SECONDS: '0' };

/** The two lists: where they are, what a row's test id looks like, how a page is asked. */
const LISTS = {
  orders: {
    title: 'order list',
    tab: null,
    testID: 'order-list',
    path: '/api/shop/order/list',
    pageSize: 15,
    row: '^order-row-(?!actions$|send$|track$)',
    body: (pageNum, pageSize) => ({ shopVisibleFlag: 1, shopStatusLabel: '', pageNum, pageSize }),
    lastId: (data) => data.items.at(-1).order.orderNo,
    rowID: (id) => `order-row-${id}`,
  },
  goods: {
    title: 'goods list',
    tab: 'tab-GoodsListScreen',
    testID: 'goods-list',
    path: '/api/shop/goods/list',
    pageSize: 10,
    row: '^goods-row-\\d+$',
    body: (pageNum, pageSize) => ({ statusLabel: 'shelves', pageNum, pageSize }),
    lastId: (data) => data.page.items.at(-1).id,
    rowID: (id) => `goods-row-${id}`,
  },
};

async function post(url, path, body, token = '') {
  const r = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'SHOP-TOKEN': token } : {}) },
    body: JSON.stringify(body),
  });
  const env = await r.json();
  if (env.code !== 0) throw new Error(`${path}: ${env.msg}`);
  return env.data;
}

const orderCount = async (url, token) =>
  (await post(url, LISTS.orders.path, LISTS.orders.body(1, 1), token)).totalCount;

/** Tops the demo shop up to ORDERS orders through the staff command line, as a buyer would order. */
async function fill(url, dataDir, token) {
  for (let have = await orderCount(url, token); have < ORDERS;) {
    const r = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        join('server', 'src', 'staff', 'main.ts'),
        'create-order',
        SHOP_PHONE,
        String(Math.min(200, ORDERS - have)),
      ],
      { cwd: ROOT, env: { ...process.env, ZLF_DATA_DIR: dataDir }, encoding: 'utf8' },
    );
    if (r.status !== 0) throw new Error(`create-order failed:\n${r.stdout}${r.stderr}`);
    have = await orderCount(url, token);
  }
  return orderCount(url, token);
}

// Runs in the page before the app: notes when the first row of the list is drawn and times
// every frame while recording.
const instrument = (row) => `
  window.benchFrames = [];
  window.benchRecording = false;
  const isRow = new RegExp(${JSON.stringify(row)});
  window.benchRows = () =>
    [...document.querySelectorAll('[data-testid]')].filter((e) => isRow.test(e.dataset.testid)).length;
  new MutationObserver((_, observer) => {
    if (window.benchRows() > 0) {
      window.benchFirstRow = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
  const tick = (t) => {
    if (window.benchRecording) window.benchFrames.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

/** The app starts signed in already, as after an earlier session. */
function signedIn(context, session) {
  return context.addInitScript(
    ({ token, shop }) => {
      localStorage.setItem('isFirst', 'true');
      localStorage.setItem('USER_TOKEN', JSON.stringify(token));
      localStorage.setItem('USER_INFO', JSON.stringify(shop));
    },
    { token: session.shopToken, shop: session.shop },
  );
}

/** One cold start of the signed-in app, the list opened, then ten pages scrolled. */
async function once(browser, url, session, list, lastId) {
  const { context, page, cdp } = await phonePage(browser, CONDITIONS.cpu4);
  try {
    await signedIn(context, session);
    await context.addInitScript(instrument(list.row));
    let pagesAsked = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname !== list.path) return;
      pagesAsked = Math.max(pagesAsked, Number(r.postDataJSON()?.pageNum));
    });
    await page.goto(url);
    let opened = 0;
    if (list.tab) {
      await page.getByTestId(list.tab).waitFor({ timeout: 60_000 });
      opened = await page.evaluate(() => performance.now());
      await page.getByTestId(list.tab).click();
    }
    await page.waitForFunction(() => window.benchFirstRow !== undefined, null, { timeout: 60_000 });
    const firstRows = (await page.evaluate(() => window.benchFirstRow)) - opened;

    // a mouse wheel's notch per frame, until the last row of the tenth page is in view
    await page.getByTestId(list.testID).hover();
    await page.evaluate(() => (window.benchRecording = true));
    const last = page.getByTestId(list.rowID(lastId));
    for (let i = 0; i < 3000 && !(await last.isVisible()); i++) {
      await page.mouse.wheel(0, 120);
      await page.waitForTimeout(FRAME_MS);
    }
    const frames = await page.evaluate(() => {
      window.benchRecording = false;
      return window.benchFrames;
    });
    let dropped = 0;
    for (let i = 1; i < frames.length; i++)
      dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / FRAME_MS) - 1);
    const drawn = await page.evaluate(() => window.benchRows());
    const elements = await page.evaluate(() => document.querySelectorAll('*').length);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return {
      firstRows,
      frames: frames.length,
      dropped,
      droppedShare: dropped / Math.max(1, frames.length + dropped),
      drawn,
      elements,
      heap: usedSize,
      loaded: pagesAsked * list.pageSize,
    };
  } finally {
    await context.close();
  }
}

/**
 * The pictures the rows of the goods list's first page draw, as the app asks for them: the
 * tab opened after a cold start and scrolled until each of those rows has been drawn.
 */
async function firstPagePictures(browser, url, session, ids) {
  const { context, page } = await phonePage(browser);
  try {
    await signedIn(context, session);
    await page.goto(url);
    await page.getByTestId(LISTS.goods.tab).click();
    await page.getByTestId(LISTS.goods.rowID(ids[0])).waitFor({ timeout: 60_000 });
    await page.getByTestId(LISTS.goods.testID).hover();
    const seen = new Map();
    for (let i = 0; i < 200 && seen.size < ids.length; i++) {
      const drawn = await page.evaluate((ids) => {
        const found = [];
        for (const id of ids) {
          const img = document.querySelector(`[data-testid="goods-row-${id}"] img`);
          if (img?.getAttribute('src')) found.push([id, img.getAttribute('src')]);
        }
        return found;
      }, ids);
      for (const [id, src] of drawn) seen.set(id, new URL(src, url).href);
      await page.mouse.wheel(0, 200);
      await page.waitForTimeout(50);
    }
    if (seen.size < ids.length)
      throw new Error(`only ${seen.size} of the first page's ${ids.length} pictures were drawn`);
    return ids.map((id) => seen.get(id));
  } finally {
    await context.close();
  }
}

/**
 * Bytes of the pictures the rows ask for, and of the same pictures as stored. Every row counts
 * its own picture, as in a shop whose items each have theirs (the copied goods share a few).
 */
async function pictureBytes(sources) {
  const sizes = new Map();
  const bytesOf = async (src) => {
    if (!sizes.has(src)) sizes.set(src, (await (await fetch(src)).arrayBuffer()).byteLength);
    return sizes.get(src);
  };
  let ours = 0;
  let reference = 0;
  for (const s of sources) {
    ours += await bytesOf(s);
    reference += await bytesOf(s.replace(/\?.*$/, ''));
  }
  return { ours, reference, asked: sources.filter((s) => s.includes('?')).length };
}

export default {
  name: 'lists',
  title: `web: the order list (${ORDERS.toLocaleString('en')} orders) and the goods list (${GOODS} items), CPU 4× slower`,
  async run(ctx) {
    const appDist = await ctx.appDist();
    const dataDir = mkdtempSync(join(ctx.tmp, 'lists-'));
    writeData(await seeded(dataDir, SETTINGS), (db) => {
      const shop = db.prepare('SELECT id FROM shops WHERE phone = ?').get(SHOP_PHONE);
      copyGoods(db, shop.id, GOODS);
    });
    const server = await startReferenceServer(dataDir, { ...SETTINGS, WEB_DIST_DIR: appDist });
    ctx.onExit(server.stop);
    await post(server.url, '/api/shop/sendLoginCode', { phone: SHOP_PHONE });
    const session = await post(server.url, '/api/shop/login', {
      phone: SHOP_PHONE,
      verifyCode: CODE,
    });
    ctx.log(`lists: filling the demo shop up to ${ORDERS} orders …`);
    const total = await fill(server.url, dataDir, session.shopToken);

    const browser = await ctx.browser();
    const rows = [];
    for (const [name, list] of Object.entries(LISTS)) {
      const tenth = await post(
        server.url,
        list.path,
        list.body(PAGES, list.pageSize),
        session.shopToken,
      );
      const lastId = list.lastId(tenth);
      ctx.log(`lists: ${name}: ${ctx.runs} cold starts, each scrolled through ${PAGES} pages …`);
      await once(browser, server.url, session, list, lastId); // not counted: Chromium warms up
      const runs = [];
      for (let i = 0; i < ctx.runs; i++)
        runs.push(await once(browser, server.url, session, list, lastId));
      const flat = runs.filter((r) => r.drawn >= r.loaded);
      if (flat.length)
        throw new Error(`the ${list.title} drew every loaded row (${flat[0].drawn}): not windowed`);
      const m = (key) => median(runs.map((r) => r[key]));
      rows.push(
        {
          measure: `${list.title}: first rows`,
          note: name === 'orders' ? `cold start, ${total} orders` : 'tab tapped after a cold start',
          ours: m('firstRows'),
          unit: 'ms',
        },
        {
          measure: `${list.title}: frames dropped scrolling ${PAGES} pages, %`,
          note: `${m('dropped')} of ${m('frames') + m('dropped')} frames`,
          ours: m('droppedShare') * 100,
          unit: 'count',
          aim: { maxValue: 5 },
        },
        {
          measure: `${list.title}: rows drawn at the tenth page`,
          note: `of ${m('loaded')} loaded; ${m('elements')} elements in the page`,
          ours: m('drawn'),
          unit: 'count',
          aim: { maxValue: 20 },
        },
        {
          measure: `${list.title}: JS heap at the tenth page`,
          ours: m('heap'),
          unit: 'bytes',
        },
      );
      if (name === 'goods') {
        const first = await post(
          server.url,
          list.path,
          list.body(1, list.pageSize),
          session.shopToken,
        );
        const ids = first.page.items.map((item) => item.id);
        const bytes = await pictureBytes(
          await firstPagePictures(browser, server.url, session, ids),
        );
        rows.push({
          measure: `${list.title}: bytes of pictures, first page`,
          note: `${ids.length} rows, ${bytes.asked} pictures sized for their slot; reference: the same as stored`,
          ours: bytes.ours,
          reference: bytes.reference,
          unit: 'bytes',
          aim: { max: 0.2 },
        });
      }
    }
    return rows;
  },
};
