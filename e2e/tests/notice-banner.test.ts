/*
 * Checks that a push banner lying over a screen leaves that screen's own controls usable. Each
 * test starts from `openOrders`, has the server raise a notice while the page is open, and waits
 * for the banner before it acts. Taps that should reach the screen go through `tapMiddle`, by
 * position, so a banner in the way would take them. `logCalls` serves to tell what a single notice
 * makes the page ask for.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { lookAt, openAgreed, seeText, signIn } from '../lib/app';
import { APPROVED_PHONE, phonePage, serveForTests } from '../lib/harness';

const server = serveForTests();

/**
 * Hands on all that `phonePage` gave, with the order list already on screen; closing the context
 * is left to the test.
 */
async function openOrders() {
  const opened = await phonePage();
  await openAgreed(opened.page, server.current.url);
  await signIn(opened.page, APPROVED_PHONE);
  await opened.page.getByTestId('order-list').waitFor();
  return opened;
}

/** A paid order of the shop, pushed to its devices as a notice; its number. */
function payNewOrder(): string {
  // The command's output starts with the order number: "A1 99.00" gives "A1". Trimming comes
  // first, as a leading space would make the first piece empty.
  const orderNo = server.current.admin('create-order', APPROVED_PHONE, '1').trim().split(/\s+/)[0];
  server.current.admin('pay-order', orderNo);
  return orderNo;
}

/** The calls the page makes, by path and fields, from now on. */
function logCalls(page: Page) {
  const calls: { path: string; body: Record<string, unknown> }[] = [];
  // Starts at the present moment, so `quiet` waits its full time even if no call is made.
  let last = Date.now();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (!path.startsWith('/api/')) return;
    // A request without a body gives null here; an empty object lets callers read fields without
    // checking.
    calls.push({ path, body: r.postDataJSON() ?? {} });
    last = Date.now();
  });
  return {
    calls,
    // Empties the array in place, so the `calls` a test already holds stays the one being filled.
    clear: () => calls.splice(0),
    /** Until nothing was asked for `ms`. */
    quiet: async (ms = 1500) => {
      // Each call starts the count anew: with 1500 ms, a call after 1000 ms puts the end off to
      // about 2500 ms.
      while (Date.now() - last < ms) await page.waitForTimeout(100);
    },
  };
}

/** A tap at the middle of what the merchant sees of `control`, whatever is drawn there. */
async function tapMiddle(page: Page, control: Locator) {
  const box = await control.boundingBox();
  assert.ok(box, 'the control is on the screen');
  // A locator's own click waits until nothing covers the control, which would hide the very fault
  // looked for; the bare mouse click goes to whatever lies on top.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const banner = (page: Page) => page.getByTestId('notice-banner');

describe('a push banner takes no tap meant for the screen', () => {
  it("over a pushed screen: the title bar's back arrow still goes back", async () => {
    const { page, context } = await openOrders();
    await page.getByTestId('tab-MineScreen').click();
    await page.getByTestId('mine-tile-MyWalletScreen').click();
    await page.getByTestId('navbar-title').filter({ hasText: '我的钱包' }).waitFor();
    server.current.admin('send-notice', APPROVED_PHONE, '系统维护', '今晚22:00起维护一小时');
    await banner(page).filter({ hasText: '系统维护' }).waitFor();
    await lookAt(page, 'banner-title-bar');
    await tapMiddle(page, page.getByTestId('navbar-back'));
    await page.getByTestId('mine-page').waitFor();
    assert.equal(await page.getByTestId('navbar-title').count(), 0, 'no screen was opened');

    // on "我的" the banner lies beside the bell, which counts what the messages will list
    await page.getByTestId('notice-banner-close').click();
    // With the maintenance banner closed first, the wait below can be met only by the new order's
    // banner.
    payNewOrder();
    await banner(page).waitFor({ timeout: 10_000 });
    const bell = (await page.getByTestId('mine-message').boundingBox())!;
    const shown = (await banner(page).boundingBox())!;
    // The banner's right edge against the bell's left: a banner at 10 that is 300 wide ends at 310
    // and clears a bell at 320.
    assert.ok(shown.x + shown.width <= bell.x, 'the banner leaves the bell free');
    // Anchored at both ends, so that 10 or 21 does not pass for 1.
    await page.getByTestId('mine-message-badge').filter({ hasText: /^1$/ }).waitFor();
    await lookAt(page, 'banner-mine');
    await context.close();
  });

  it('over the order list: the tabs and the search take their taps; one notice costs one reload and one count', async () => {
    const { page, context } = await openOrders();
    const log = logCalls(page);
    // The calls of signing in and first loading must be over before the log is cleared, or they
    // would be counted as the notice's.
    await log.quiet();
    log.clear();
    const orderNo = payNewOrder();
    await banner(page).filter({ hasText: orderNo }).waitFor({ timeout: 10_000 });
    await lookAt(page, 'banner-order-list');
    await log.quiet();
    // The order list is asked for twice with different page sizes, so its size is added to tell
    // the two apart. The paths are sorted below because calls made together have no fixed order.
    const asked = log.calls.map((c) =>
      c.path === '/api/shop/order/list' ? `${c.path} ${c.body.pageSize}` : c.path,
    );
    // the order list's first page, and a page of one of each counted list
    assert.deepEqual(asked.sort(), [
      '/api/shop/goods/list',
      '/api/shop/goods/lowStock',
      '/api/shop/order/afterSale/waiting',
      '/api/shop/order/list 1',
      '/api/shop/order/list 15',
    ]);
    // a notice says what it is once
    assert.equal(await banner(page).getByText('新订单', { exact: true }).count(), 1);

    // The page size of 15 singles out the tab's own list; a counting call with a page of one does
    // not satisfy the wait.
    const waitSend = page.waitForRequest(
      (r) =>
        new URL(r.url()).pathname === '/api/shop/order/list' &&
        r.postDataJSON()?.shopStatusLabel === 'waitSend' &&
        r.postDataJSON()?.pageSize === 15,
      { timeout: 2000 },
    );
    // The banner must still be there at the moment of the tap, otherwise the tap proves nothing.
    assert.ok(await banner(page).isVisible());
    await tapMiddle(page, page.getByRole('tab', { name: '待发货', exact: true }));
    await waitSend;
    assert.ok(await banner(page).isVisible());
    await tapMiddle(page, page.getByTestId('order-search-entry'));
    await page.getByTestId('order-search-input').waitFor({ timeout: 2000 });
    assert.equal(await page.getByTestId('order-detail-shipping').count(), 0);
    await context.close();
  });

  it('is put away by its close mark or a swipe, and opens nothing then', async () => {
    const { page, context } = await openOrders();
    payNewOrder();
    await banner(page).waitFor({ timeout: 10_000 });
    await page.getByTestId('notice-banner-close').click();
    await banner(page).waitFor({ state: 'detached', timeout: 1000 });

    payNewOrder();
    await banner(page).waitFor({ timeout: 10_000 });
    // it takes touches after its first moment
    await page.waitForTimeout(500);
    const box = (await banner(page).boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    // Ten moves of 20 px to the right at one height, so the page sees a finger travelling and not
    // a single jump.
    for (let dx = 20; dx <= 200; dx += 20) await page.mouse.move(box.x + box.width / 2 + dx, y);
    await page.mouse.up();
    await banner(page).waitFor({ state: 'detached', timeout: 1000 });
    // Releasing the button can still count as a click on the banner, so an order it might open
    // gets time to appear before the check.
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('order-detail-shipping').count(), 0, 'nothing opened');
    await seeText(page, '全部');
    await context.close();
  });
});
