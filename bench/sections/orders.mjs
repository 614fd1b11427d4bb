// The order list of a shop with 2,000 orders, in this app's web build at 375 × 812 with the CPU
// slowed four times: how long until the first rows show, and how many frames are dropped while
// scrolling through ten pages. The list must stay virtualised: a run that finds every loaded row
// drawn fails the section.
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

import { CONDITIONS, phonePage } from '../lib/browser.mjs';
import { ROOT } from '../lib/paths.mjs';
import { startReferenceServer } from '../lib/processes.mjs';
import { median } from '../lib/stats.mjs';

const SHOP_PHONE = '13800000001';
const CODE = '135790';
const ORDERS = 2000;
const PAGES = 10;
const PAGE_SIZE = 15;
const FRAME_MS = 1000 / 60;
const SETTINGS = { SMS_DEV_CODE: CODE, SMS_RESEND_SECONDS: '0' };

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

const listPage = (url, token, pageNum, pageSize) =>
  post(
    url,
    '/api/shop/order/list',
    { shopVisibleFlag: 1, shopStatusLabel: '', pageNum, pageSize },
    token,
  );

/** Tops the demo shop up to ORDERS orders through the staff command line, as a buyer would order. */
async function fill(url, dataDir, token) {
  for (let have = (await listPage(url, token, 1, 1)).totalCount; have < ORDERS;) {
    const r = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        join('server', 'src', 'admin.ts'),
        'create-order',
        SHOP_PHONE,
        String(Math.min(200, ORDERS - have)),
      ],
      { cwd: ROOT, env: { ...process.env, ZLF_DATA_DIR: dataDir }, encoding: 'utf8' },
    );
    if (r.status !== 0) throw new Error(`create-order failed:\n${r.stdout}${r.stderr}`);
    have = (await listPage(url, token, 1, 1)).totalCount;
  }
  return (await listPage(url, token, 1, 1)).totalCount;
}

// Runs in the page before the app: notes when the first row is drawn and times every frame.
const INSTRUMENT = `
  window.benchFrames = [];
  window.benchRecording = false;
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid^="order-row-"]')) {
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

/** One cold start of the signed-in app on the order list, then ten pages scrolled. */
async function once(browser, url, session, lastRow) {
  const { context, page } = await phonePage(browser, CONDITIONS.cpu4);
  try {
    // signed in already, as after an earlier session
    await context.addInitScript(
      ({ token, shop }) => {
        localStorage.setItem('isFirst', 'true');
        localStorage.setItem('USER_TOKEN', JSON.stringify(token));
        localStorage.setItem('USER_INFO', JSON.stringify(shop));
      },
      { token: session.shopToken, shop: session.shop },
    );
    await context.addInitScript(INSTRUMENT);
    let pagesAsked = 0;
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname !== '/api/shop/order/list') return;
      const n = Number(u.searchParams.get('pageNum') ?? r.postDataJSON()?.pageNum);
      pagesAsked = Math.max(pagesAsked, n);
    });
    await page.goto(url);
    await page.waitForFunction(() => window.benchFirstRow !== undefined, null, { timeout: 60_000 });
    const firstRows = await page.evaluate(() => window.benchFirstRow);

    // a mouse wheel's notch per frame, until the last row of the tenth page is in view
    const list = page.getByTestId('order-list');
    await list.hover();
    await page.evaluate(() => (window.benchRecording = true));
    const last = page.getByTestId(`order-row-${lastRow}`);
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
    const drawn = await page.locator('[data-testid^="order-row-"]').count();
    return { firstRows, frames: frames.length, dropped, drawn, loaded: pagesAsked * PAGE_SIZE };
  } finally {
    await context.close();
  }
}

export default {
  name: 'orders',
  title: `web: the order list of a shop with ${ORDERS.toLocaleString('en')} orders, CPU 4× slower`,
  async run(ctx) {
    const appDist = await ctx.appDist();
    const dataDir = mkdtempSync(join(ctx.tmp, 'orders-'));
    const server = await startReferenceServer(dataDir, { ...SETTINGS, WEB_DIST_DIR: appDist });
    ctx.onExit(server.stop);
    await post(server.url, '/api/shop/sendLoginCode', { phone: SHOP_PHONE });
    const session = await post(server.url, '/api/shop/login', {
      phone: SHOP_PHONE,
      verifyCode: CODE,
    });
    ctx.log(`orders: filling the demo shop up to ${ORDERS} orders …`);
    const total = await fill(server.url, dataDir, session.shopToken);
    const { items } = await listPage(server.url, session.shopToken, PAGES, PAGE_SIZE);
    const lastRow = items[PAGE_SIZE - 1].order.orderNo;

    const browser = await ctx.browser();
    ctx.log(`orders: ${ctx.runs} cold starts, each scrolled through ${PAGES} pages …`);
    await once(browser, server.url, session, lastRow); // not counted: Chromium warms up
    const runs = [];
    for (let i = 0; i < ctx.runs; i++) runs.push(await once(browser, server.url, session, lastRow));

    const flat = runs.filter((r) => r.drawn >= r.loaded);
    if (flat.length)
      throw new Error(`the order list drew every loaded row (${flat[0].drawn}): not virtualised`);
    const m = (key) => median(runs.map((r) => r[key]));
    return [
      {
        measure: 'first rows after a cold start',
        note: `${total} orders`,
        ours: m('firstRows'),
        unit: 'ms',
      },
      {
        measure: `frames dropped scrolling ${PAGES} pages`,
        note: `of ${m('frames')} frames`,
        ours: m('dropped'),
        unit: 'count',
      },
      {
        measure: 'rows drawn at the tenth page',
        note: `of ${m('loaded')} loaded`,
        ours: m('drawn'),
        unit: 'count',
        aim: { text: 'fewer than loaded' },
      },
    ];
  },
};
