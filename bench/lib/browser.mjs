// Loads a page in headless Chromium the way a phone opens the app for the first time: a new
// profile (nothing cached), 375 × 812, and optionally a slower CPU or network.
import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/lib/chromium.ts';

export const VIEWPORT = { width: 375, height: 812 };

/**
 * The conditions of a page load. The slow network is Lighthouse's mobile profile (150 ms round
 * trip, 1.6 Mbit/s down, 750 kbit/s up); the slow CPU is Chromium's 4× throttling.
 */
export const CONDITIONS = {
  plain: {},
  cpu4: { cpuRate: 4 },
  slowNetwork: { network: { latency: 150, down: 1_600_000 / 8, up: 750_000 / 8 } },
};

export async function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A new phone-sized page with its DevTools session and the given conditions applied. */
export async function phonePage(browser, condition = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (condition.cpuRate)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpuRate });
  if (condition.network) {
    const { latency, down, up } = condition.network;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency,
      downloadThroughput: down,
      uploadThroughput: up,
    });
  }
  return { context, page, cdp };
}

/** Follows the page's requests, to tell when none has been under way for a while. */
function networkQuiet(cdp) {
  const open = new Set();
  let last = Date.now();
  const seen = (e) => {
    last = Date.now();
    return e.requestId;
  };
  cdp.on('Network.requestWillBeSent', (e) => open.add(seen(e)));
  cdp.on('Network.loadingFinished', (e) => open.delete(seen(e)));
  cdp.on('Network.loadingFailed', (e) => open.delete(seen(e)));
  return async (quietMs, timeoutMs) => {
    const deadline = Date.now() + timeoutMs;
    while (open.size > 0 || Date.now() - last < quietMs) {
      if (Date.now() > deadline) throw new Error('the network never went quiet');
      await new Promise((r) => setTimeout(r, 50));
    }
  };
}

/**
 * Opens `url` in a fresh page and measures its first screen: the first contentful paint, the
 * bytes transferred (headers included, as compressed on the wire) until the network is quiet,
 * and the JavaScript heap in use after a garbage collection.
 */
export async function measureLoad(browser, url, condition = {}) {
  const { context, page, cdp } = await phonePage(browser, condition);
  try {
    let transfer = 0;
    let requests = 0;
    const failed = [];
    cdp.on('Network.loadingFinished', (e) => {
      transfer += e.encodedDataLength;
      requests += 1;
    });
    cdp.on('Network.loadingFailed', (e) => failed.push(e.errorText));
    const quiet = networkQuiet(cdp);
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    const fcp = await page
      .waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        null,
        { timeout: 60_000, polling: 50 },
      )
      .then((h) => h.jsonValue());
    await quiet(500, 60_000);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { fcp, transfer, requests, heap: usedSize, failed };
  } finally {
    await context.close();
  }
}
