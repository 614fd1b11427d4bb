// The first opening of the screens a merchant reaches first, on a slow mobile network with the
// CPU slowed four times, in this app's web build served by the reference server: from a tap to
// the screen drawn and to its first rows. Beside them the blank app's own tab switch and screen
// push (React Navigation, no calls), the least a move between screens costs.
//
// Between taps the network is left to go quiet, as it would while a merchant reads the screen
// or types a number: what the app fetches at idle is then in place, as it would be for them.
// A second merchant taps at once: the sign-in as soon as the code is typed, each next tap as
// soon as the screen before has its rows, so that what is fetched ahead shares the line with
// the screens' own calls. The first tap is set beside a bare round trip of the same call, a
// fetch() from the same page.
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';

import { phonePage, CONDITIONS } from '../lib/browser.mjs';
import { startReferenceServer } from '../lib/processes.mjs';
import { median } from '../lib/stats.mjs';

const SHOP_PHONE = '13800000001';
const CODE = '135790';
const SETTINGS = {
  SMS_DEV_CODE: CODE,
  SMS_RESEND_SECONDS: '0',
  SMS_CODES_PER_DAY: '1000000',
  SMS_CODES_PER_NUMBER_PER_ADDRESS: '1000000',
  // every call comes from the loopback, so the per-address caps would stop the run
  SMS_CODES_PER_ADDRESS_PER_DAY: '1000000',
  SIGN_IN_PER_MINUTE: '1000000',
};
const SLOW = { ...CONDITIONS.cpu4, ...CONDITIONS.slowNetwork };

// Runs in the page before the app: the time of the last tap, and the first time after it that
// an element whose test id starts with one of the watched prefixes is in the page.
const INSTRUMENT = `
  window.benchSeen = {};
  window.benchWatch = [];
  document.addEventListener('pointerdown', () => (window.benchTap = performance.now()), true);
  const look = () => {
    for (const prefix of window.benchWatch)
      if (window.benchSeen[prefix] === undefined &&
          document.querySelector('[data-testid^="' + prefix + '"]'))
        window.benchSeen[prefix] = performance.now();
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
`;

/** Waits until no request but the push channel has been open for `quietMs`. */
function networkQuiet(cdp) {
  const open = new Set();
  let last = Date.now();
  const seen = (e) => {
    last = Date.now();
    return e.requestId;
  };
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.includes('/push/connect')) open.add(seen(e));
  });
  cdp.on('Network.loadingFinished', (e) => open.delete(seen(e)));
  cdp.on('Network.loadingFailed', (e) => open.delete(seen(e)));
  return async (quietMs = 1000, timeoutMs = 30_000) => {
    const deadline = Date.now() + timeoutMs;
    while (open.size > 0 || Date.now() - last < quietMs) {
      if (Date.now() > deadline) throw new Error('the network never went quiet');
      await new Promise((r) => setTimeout(r, 50));
    }
  };
}

/** Taps `testID` and gives, for each prefix, the time from the tap until it was first seen. */
async function tap(page, testID, prefixes) {
  await page.evaluate((p) => {
    window.benchSeen = {};
    window.benchWatch = p;
  }, prefixes);
  await page.getByTestId(testID).click();
  await page.waitForFunction(
    (p) => p.every((prefix) => window.benchSeen[prefix] !== undefined),
    prefixes,
    { timeout: 60_000, polling: 50 },
  );
  return page.evaluate(
    (p) => p.map((prefix) => window.benchSeen[prefix] - window.benchTap),
    prefixes,
  );
}

/** The same call as the first tap's, sent by a bare fetch() from the page: one round trip. */
function bareRoundTrip(page) {
  return page.evaluate(async (phone) => {
    const start = performance.now();
    const reply = await fetch('/api/shop/sendLoginCode', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone }),
    });
    await reply.json();
    return performance.now() - start;
  }, SHOP_PHONE);
}

/**
 * One merchant's first minute: sign-in, the order list, the goods tab, the mine tab, the wallet;
 * with pauses for the network to go quiet between taps, or `atOnce`, each tap as soon as the
 * screen before has its rows.
 */
async function firstMinute(browser, url, { atOnce = false } = {}) {
  const { context, page, cdp } = await phonePage(browser, SLOW);
  try {
    await context.addInitScript(() => localStorage.setItem('isFirst', 'true'));
    await context.addInitScript(INSTRUMENT);
    const quiet = networkQuiet(cdp);
    const pause = atOnce ? async () => {} : quiet;
    await page.goto(url, { timeout: 60_000 });
    await page.getByTestId('login-phone').waitFor({ timeout: 60_000 });
    await quiet();
    await page.getByTestId('login-phone').fill(SHOP_PHONE);
    const roundTrip = atOnce ? undefined : await bareRoundTrip(page);
    await pause();
    const [toast] = await tap(page, 'login-send-code', ['toast']);
    const toastText = await page.getByTestId('toast').first().innerText();
    if (!toastText.includes('发送成功')) throw new Error(`the code was not sent: ${toastText}`);
    await page.getByTestId('login-code').fill(CODE);
    await pause();
    const [orderRows] = await tap(page, 'login-submit', ['order-row-']);
    await pause();
    const [goodsScreen, goodsRows] = await tap(page, 'tab-GoodsListScreen', [
      'goods-list',
      'goods-row-',
    ]);
    await pause();
    const [mine] = await tap(page, 'tab-MineScreen', ['mine-name']);
    await pause();
    const [walletScreen, walletRows] = await tap(page, 'mine-tile-MyWalletScreen', [
      'wallet-list',
      'wallet-row-',
    ]);
    return { roundTrip, toast, orderRows, goodsScreen, goodsRows, mine, walletScreen, walletRows };
  } finally {
    await context.close();
  }
}

/** The blank app: its second tab opened for the first time, then a screen pushed. */
async function blank(browser, url) {
  const { context, page, cdp } = await phonePage(browser, SLOW);
  try {
    await context.addInitScript(INSTRUMENT);
    const quiet = networkQuiet(cdp);
    await page.goto(url, { timeout: 60_000 });
    await page.getByTestId('blank-tab-second').waitFor({ timeout: 60_000 });
    await quiet();
    const [tabSwitch] = await tap(page, 'blank-tab-second', ['blank-second']);
    await page.getByTestId('blank-tab-home').click();
    await quiet();
    const [push] = await tap(page, 'blank-push', ['blank-details']);
    return { tabSwitch, push };
  } finally {
    await context.close();
  }
}

export default {
  name: 'screens',
  title: 'web: first opening of screens, slow mobile network and CPU 4× slower',
  async run(ctx) {
    const appDist = await ctx.appDist();
    const blankDist = await ctx.blankTabsDist();
    const dataDir = mkdtempSync(join(ctx.tmp, 'screens-'));
    const server = await startReferenceServer(dataDir, { ...SETTINGS, WEB_DIST_DIR: appDist });
    ctx.onExit(server.stop);
    const blankServer = await ctx.serveStatic(blankDist);
    const browser = await ctx.browser();

    ctx.log(`screens: ${ctx.runs} first minutes of each app …`);
    // one of each first, not counted: Chromium and the server warm up
    await firstMinute(browser, server.url);
    await blank(browser, blankServer.url);
    await firstMinute(browser, server.url, { atOnce: true });
    const a = [];
    const b = [];
    const c = [];
    for (let i = 0; i < ctx.runs; i++) {
      a.push(await firstMinute(browser, server.url));
      b.push(await blank(browser, blankServer.url));
      c.push(await firstMinute(browser, server.url, { atOnce: true }));
    }
    const m = (list, key) => median(list.map((r) => r[key]));
    const tabSwitch = m(b, 'tabSwitch');
    const push = m(b, 'push');
    return [
      {
        measure: '"发送验证码" → toast',
        note: 'reference: the same call by a bare fetch() from the page',
        ours: m(a, 'toast'),
        reference: m(a, 'roundTrip'),
        unit: 'ms',
        aim: { max: 1.3 },
      },
      {
        measure: 'sign-in → first order rows',
        ours: m(a, 'orderRows'),
        unit: 'ms',
        aim: { maxValue: 1600 },
      },
      {
        measure: 'goods tab → its screen',
        note: "reference: the blank app's first tab switch",
        ours: m(a, 'goodsScreen'),
        reference: tabSwitch,
        unit: 'ms',
      },
      {
        measure: 'goods tab → first rows',
        ours: m(a, 'goodsRows'),
        reference: tabSwitch,
        unit: 'ms',
        aim: { maxValue: 1000 },
      },
      {
        measure: 'mine tab → its screen',
        note: "reference: the blank app's first tab switch",
        ours: m(a, 'mine'),
        reference: tabSwitch,
        unit: 'ms',
        aim: { maxValue: 400 },
      },
      {
        measure: 'wallet → its screen',
        note: "reference: the blank app's first screen push",
        ours: m(a, 'walletScreen'),
        reference: push,
        unit: 'ms',
      },
      {
        measure: 'wallet → first rows',
        ours: m(a, 'walletRows'),
        reference: push,
        unit: 'ms',
        aim: { maxValue: 800 },
      },
      {
        measure: 'tapping at once: sign-in → first order rows',
        ours: m(c, 'orderRows'),
        unit: 'ms',
        aim: { maxValue: 1500 },
      },
      {
        measure: 'tapping at once: goods tab → first rows',
        ours: m(c, 'goodsRows'),
        reference: tabSwitch,
        unit: 'ms',
        aim: { maxValue: 1200 },
      },
      {
        measure: 'tapping at once: wallet → first rows',
        ours: m(c, 'walletRows'),
        reference: push,
        unit: 'ms',
        aim: { maxValue: 900 },
      },
    ];
  },
};
