/*
 * Checks the picking list and the packing slips, both on the screen and as printed. The expected
 * figures come from the order list replies the page itself received, caught by a response
 * listener, so the app's sums are held against what the server sent. Each journey starts with
 * openWaiting, which replaces window.print and attaches that listener before the app is opened.
 * Print is checked by rendering the page to a PDF, then reading its text and bar codes back. The
 * closing suite repeats the whole-list journey with OWN_CALLS off.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { lookAt, openAgreed, pressBack, signIn } from '../lib/app';
import { APPROVED_PHONE, phonePage, serveForTests, type RunningServer } from '../lib/harness';
import { readCode128, readPrintedCode128 } from '../lib/readBarcode';

/**
 * Just the fields the checks read. The slips and the chosen orders are checked against og.num, the
 * whole list against the sum of num over the skuInfo lines.
 */
interface Entry {
  order: { orderNo: string };
  og: { title: string; num: number; skuInfo: { sku: { attrs: string }; num: number }[] };
}

/** Every order the app was sent from "待发货", by number. */
function watchWaiting(page: Page): Map<string, Entry> {
  // Keyed by order number, so an order listed again replaces its entry and is not counted twice. A
  // Map keeps first insertion order, so the first value is the first order received.
  const seen = new Map<string, Entry>();
  page.on('response', async (r) => {
    if (new URL(r.url()).pathname !== '/api/shop/order/list') return;
    if (!(r.request().postData() ?? '').includes('waitSend')) return;
    // Nothing awaits this listener, so a body that can't be read as JSON becomes null and is
    // passed over instead of ending as an unhandled rejection.
    const body = await r.json().catch(() => null);
    for (const e of body?.data?.items ?? []) seen.set(e.order.orderNo, e);
  });
  return seen;
}

/** The page as the browser prints it, read back as text: one entry per sheet; and its PDF file. */
async function printedSheets(page: Page): Promise<{ sheets: string[]; pdf: string }> {
  await page.emulateMedia({ media: 'print' });
  const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: false });
  // The screen layout has to be back before the caller takes pictures or clicks again.
  await page.emulateMedia({ media: 'screen' });
  const dir = mkdtempSync(join(tmpdir(), 'zlf-print-'));
  const file = join(dir, 'printed.pdf');
  writeFileSync(file, pdf);
  if (process.env.E2E_SHOTS)
    writeFileSync(join(process.env.E2E_SHOTS, `printed-${Date.now()}.pdf`), pdf);
  // Needs pdftotext on the PATH. The final dash sends the text to standard output, and -layout
  // keeps the columns of a line side by side.
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  // pdftotext ends each page with a form feed, so two sheets split into three parts, the last one
  // empty. The filter drops that part, and would drop a sheet without text as well.
  return { sheets: text.split('\f').filter((sheet) => sheet.trim() !== ''), pdf: file };
}

/** Scrolls the order list until the row `testId` is drawn (the list draws a window of its rows). */
async function reach(page: Page, testId: string) {
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
  await page.mouse.move(187, 400);
  // At most 40 steps of 300 pixels. When the row never turns up this returns without an error, and
  // it is the caller's click on the row that then times out.
  for (let i = 0; i < 40 && (await page.getByTestId(testId).count()) === 0; i++) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(100);
  }
}

/** Every slip's bar code, as the screen draws it, reads back as the number shown under it. */
async function scansOnScreen(page: Page) {
  const slips = page.getByTestId('slip');
  for (let i = 0; i < (await slips.count()); i++) {
    const slip = slips.nth(i);
    const shown = (await slip.getByTestId('slip-order-no').innerText()).replace('订单号: ', '');
    // The reader gives back a list, and comparing it with a list of one number also fails when a
    // slip's picture yields no code or more than one.
    const read = await readCode128(await slip.getByTestId('slip-barcode').screenshot());
    assert.deepEqual(read, [shown], `the bar code of ${shown} on the screen`);
  }
}

/**
 * The -layout text pads columns with runs of spaces and breaks lines; one space for each run lets
 * an expected phrase be found with includes.
 */
const squeeze = (s: string) => s.replace(/\s+/g, ' ');

async function openWaiting(server: RunningServer) {
  const { page, context } = await phonePage();
  // the browser's print dialog would wait for a person: the journey counts the calls instead
  await page.addInitScript(() => {
    // An init script runs on every page load, so a reload sets the count back to zero. That is why
    // printIt compares with the count taken just before its own click.
    (window as unknown as { printed: number }).printed = 0;
    window.print = () => void (window as unknown as { printed: number }).printed++;
  });
  const waiting = watchWaiting(page);
  await openAgreed(page, server.url);
  await signIn(page, APPROVED_PHONE);
  await page.getByTestId('order-list').waitFor();
  await page.getByRole('tab', { name: '待发货', exact: true }).click();
  await page.locator('[data-testid^="order-row-ZL"]').first().waitFor();
  return { page, context, waiting };
}

async function printIt(page: Page): Promise<{ sheets: string[]; pdf: string }> {
  const before = await page.evaluate(() => (window as unknown as { printed: number }).printed);
  // the screen below keeps its own bar: the top screen's is the last drawn
  await page.getByTestId('print-go').last().click();
  // Waiting for the count to rise shows that the button really led to window.print; only then is
  // the page rendered as a PDF.
  await page.waitForFunction((n) => (window as unknown as { printed: number }).printed > n, before);
  return printedSheets(page);
}

/** The picking list of every order waiting, its totals against the orders the server listed. */
async function wholeList(server: RunningServer, shot: string) {
  const { page, context, waiting } = await openWaiting(server);
  await page.getByTestId('pick-list').click();
  const grand = page.getByTestId('pick-grand-total');
  await grand.waitFor();
  // Read only once the grand total is drawn: before that, the map may hold no more than the first
  // page of orders.
  const orders = [...waiting.values()];
  assert.ok(orders.length > 15, 'the seeded orders take more than one page');
  // An order with lines of 2 and 3 pieces adds 5 here, but counts as one order in the total.
  const pieces = orders.reduce((sum, e) => sum + e.og.skuInfo.reduce((s, l) => s + l.num, 0), 0);
  assert.equal(await grand.innerText(), `合计 ${pieces}件，${orders.length}单`);
  await lookAt(page, shot);

  const { sheets } = await printIt(page);
  const all = squeeze(sheets.join(' '));
  assert.ok(all.includes(`合计 ${pieces}件，${orders.length}单`), 'the totals are printed');
  // a table begun on a sheet ends on it: nothing is cut at a page edge
  for (const sheet of sheets)
    assert.equal(sheet.match(/颜色\s+尺码/g)?.length ?? 0, sheet.match(/小计/g)?.length ?? 0);
  // The page is handed back still on the picking list, so a caller can go on from there. Closing
  // the context is left to the caller.
  return { page, context, waiting, pieces };
}

describe('the warehouse', () => {
  const server = serveForTests();

  it('adds up every order waiting, ticks rows off, and prints the list', async () => {
    const { page, context } = await wholeList(server.current, 'pick-list');
    const rows = page.getByTestId('pick-row');
    const count = await rows.count();
    await rows.first().click();
    await page.getByTestId('pick-unpicked-only').click();
    assert.equal(await page.getByTestId('pick-row').count(), count - 1);
    await lookAt(page, 'pick-list-unpicked');
    // the tick is kept on the device
    await page.reload();
    // After the reload the order list comes up without signing in again, so only the tab and the
    // list have to be opened anew.
    await page.getByTestId('order-list').waitFor();
    await page.getByRole('tab', { name: '待发货', exact: true }).click();
    await page.getByTestId('pick-list').click();
    await page.getByTestId('pick-grand-total').waitFor();
    assert.equal(await page.locator('[data-testid="pick-row"][aria-checked="true"]').count(), 1);
    await context.close();
  });

  it('adds up three orders of two items chosen for shipping, and prints their slips', async () => {
    const { page, context, waiting } = await openWaiting(server.current);
    const shown = [...waiting.values()];
    // two orders of one item and one of another
    const first = shown[0];
    const same = shown.find((e) => e !== first && e.og.title === first.og.title);
    const other = shown.find((e) => e.og.title !== first.og.title);
    assert.ok(same && other, 'the seeded orders hold an item bought twice');
    const chosen = [first, same, other];
    await page.getByTestId('batch-ship').click();
    for (const e of chosen) {
      await reach(page, `select-${e.order.orderNo}`);
      await page.getByTestId(`select-${e.order.orderNo}`).click();
    }
    await page.getByTestId('select-pick-list').click();
    await page.getByTestId('pick-grand-total').waitFor();
    const pieces = chosen.reduce((sum, e) => sum + e.og.num, 0);
    assert.equal(await page.getByTestId('pick-grand-total').innerText(), `合计 ${pieces}件，3单`);
    // Three orders but two items: the first two share a title and have to be drawn as one.
    assert.equal(await page.getByTestId('pick-item').count(), 2);

    await page.getByTestId('pick-slips').click();
    await page.getByTestId('slip-barcode').first().waitFor();
    assert.equal(await page.getByTestId('slip').count(), 3);
    await lookAt(page, 'packing-slips');
    await scansOnScreen(page);
    const { sheets, pdf } = await printIt(page);
    assert.equal(sheets.length, 3, 'one slip a sheet');
    // each sheet's bar code reads back as the number printed on it
    assert.deepEqual(
      await readPrintedCode128(pdf),
      sheets.map((t) => chosen.map((e) => e.order.orderNo).filter((no) => t.includes(no))),
    );
    for (const e of chosen) {
      // A missing sheet becomes an empty string, so the check below fails naming the order number
      // instead of throwing on undefined.
      const sheet = squeeze(sheets.find((t) => t.includes(e.order.orderNo)) ?? '');
      assert.ok(sheet.includes(`订单号: ${e.order.orderNo}`), `a sheet for ${e.order.orderNo}`);
      assert.ok(sheet.includes(`共计${e.og.num}件商品`), sheet);
      for (const line of e.og.skuInfo) {
        // attrs is read as colour, hyphen, size. For 'Red-S/M' with 2 pieces the pattern asks for
        // Red, S/M and x2 in that order, with white space between them.
        const [colour, size] = line.sku.attrs.split('-');
        assert.match(sheet, new RegExp(`${colour}\\s+${size.replace('/', '\\/')}\\s+x${line.num}`));
      }
    }
    await context.close();
  });

  it('prints the slip of one order from its detail', async () => {
    const { page, context } = await openWaiting(server.current);
    const row = page.locator('[data-testid^="order-row-ZL"]').first();
    // The row's test id carries the number: 'order-row-ZL10000001' gives 'ZL10000001'.
    const orderNo = (await row.getAttribute('data-testid'))!.slice('order-row-'.length);
    await row.locator('text=订单号').click();
    await page.getByTestId('order-detail-slip').click();
    await page.getByTestId('slip-barcode').waitFor();
    assert.equal(await page.getByTestId('slip-order-no').innerText(), `订单号: ${orderNo}`);
    await lookAt(page, 'packing-slip-one');
    await scansOnScreen(page);
    await page.getByTestId('print-page-label').last().click();
    const { sheets, pdf } = await printIt(page);
    assert.equal(sheets.length, 1);
    assert.deepEqual(await readPrintedCode128(pdf), [[orderNo]], 'the label scans');
    assert.ok(squeeze(sheets[0]).includes('发货店铺:'));
    await context.close();
  });

  it('says how far the reading of many pages is, and a cancel leaves no half list', async () => {
    const { page, context } = await openWaiting(server.current);
    // Matches the second page only, so the first one is answered and the progress label comes to
    // rest at 1 page read.
    const secondPage = (url: URL) =>
      url.pathname === '/api/shop/order/list' &&
      url.searchParams.get('pageSize') === '15' &&
      url.searchParams.get('pageNum') === '2';
    // Two gates: release lets the held request go on, and passed tells the test that it has. A
    // Promise runs its executor at once, so both functions are set before use, which the compiler
    // can't see; hence the exclamation marks.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let passed!: () => void;
    const through = new Promise<void>((resolve) => (passed = resolve));
    await page.route(secondPage, async (route) => {
      await held;
      await route.continue();
      passed();
    });
    await page.getByTestId('pick-list').click();
    const label = page.getByTestId('pick-progress-label');
    await label.waitFor();
    assert.match(await label.innerText(), /^已读 1\/\d+ 页$/);
    await lookAt(page, 'pick-list-reading');
    await page.getByTestId('pick-cancel').click();
    await page.getByTestId('pick-cancelled').waitFor();
    // Checked while the second page is still held, so a row found here could only come from the
    // page read before the cancel.
    assert.equal(await page.getByTestId('pick-item').count(), 0);
    // the page under way when cancelled is let through; the reading again goes unheld
    release();
    await through;
    await page.unroute(secondPage);
    await page.getByTestId('pick-retry').click();
    await page.getByTestId('pick-grand-total').waitFor();
    await context.close();
  });
});

describe('the warehouse against a server without our calls', () => {
  const server = serveForTests({ OWN_CALLS: 'off' });

  it('builds the picking list from the order list pages alone', async () => {
    const { context, page } = await wholeList(server.current, 'pick-list-first-calls-only');
    await pressBack(page);
    // count() does not wait, so the order list has to be drawn again before the missing batch-ship
    // button means anything.
    await page.getByTestId('pick-list').waitFor();
    assert.equal(await page.getByTestId('batch-ship').count(), 0);
    await context.close();
  });
});
