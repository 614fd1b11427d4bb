/*
 * Plays a merchant's order work in a browser against a running server: counts on the tabs, search,
 * shipping with a scanned label, and a queue of shipments with a refusal or a stop in it. The
 * label video is written first and then named in the browser's switches, so the scanner has
 * something to film. A test opens the app through openOrders, asks the server with call and
 * waiting what to expect, acts on the screen and compares the two. Shipping changes the waiting
 * list, so the tests read it afresh instead of assuming its length.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { lookAt, openAgreed, pressBack, seeText, signIn, waitForToast } from '../lib/app';
import { APPROVED_PHONE, phonePage, serveForTests, browserSwitches } from '../lib/harness';
import { writeWaybillVideo } from '../lib/waybillVideo';

// the camera of this file's browser films a waybill label
const SCANNED = 'SF1428930716254';
const video = join(mkdtempSync(join(tmpdir(), 'zlf-camera-')), 'waybill.y4m');
// The module waits here until the video is complete: the switches below hand its path to the
// browser, and half a file would leave the scanner without a readable label.
await writeWaybillVideo(video, SCANNED);
// The first switch swaps the camera for a fake device, the second grants the camera without a
// prompt, and the third makes the fake device play the video in place of its test pattern.
browserSwitches([
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${video}`,
]);

const server = serveForTests();

interface Order {
  order: {
    orderNo: string;
    orderBizStatus: string;
    logisticsInfo: { logisticsCode: string; no: string } | null;
    ext: { address: { name: string; contactPhone: string } };
  };
}

/** A call as the signed-in app makes it. */
async function call<T>(page: Page, path: string, body: object): Promise<T> {
  // The function runs inside the page, so the relative path goes to the app's own server and
  // localStorage is the app's. Variables of the test do not exist there, so path and body are
  // passed as an argument and must survive serialising.
  const env = (await page.evaluate(
    async ({ path, body }) => {
      const token = JSON.parse(localStorage.getItem('USER_TOKEN') ?? '""');
      const r = await fetch(path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'SHOP-TOKEN': token },
        body: JSON.stringify(body),
      });
      return r.json();
    },
    { path, body },
  )) as { code: number; msg: string; data: T };
  // Success is judged by the code in the reply's body, not by the HTTP status. The shape T is a
  // cast and is not checked.
  assert.equal(env.code, 0, `${path}: ${env.msg}`);
  return env.data;
}

/**
 * Reads a single page of 100, so the length of the result equals the waiting count as long as no
 * more than 100 orders wait.
 */
const waiting = async (page: Page) =>
  (
    await call<{ items: Order[]; totalCount: number }>(page, '/api/shop/order/list', {
      shopVisibleFlag: 1,
      shopStatusLabel: 'waitSend',
      pageNum: 1,
      pageSize: 100,
    })
  ).items;

/**
 * Returns once the order list is on screen, so the caller can go straight on to call, which needs
 * the token of a finished sign-in.
 */
async function openOrders() {
  const opened = await phonePage();
  await openAgreed(opened.page, server.current.url);
  await signIn(opened.page, APPROVED_PHONE);
  await opened.page.getByTestId('order-list').waitFor();
  return opened;
}

/**
 * The pattern is anchored at both ends because hasText alone matches a part: a badge of 12 would
 * pass for 1 or 2. The wait of up to 10 seconds covers counts that change after a push.
 */
async function seeBadge(page: Page, index: number, text: string) {
  await page
    .getByTestId(`segment-badge-${index}`)
    .filter({ hasText: new RegExp(`^${text}$`) })
    .waitFor({ timeout: 10_000 });
}

async function chooseTab(page: Page, label: string) {
  await page.getByRole('tab', { name: label, exact: true }).click();
}

describe("a merchant's busiest hour", () => {
  it('counts on the tabs follow a paid order pushed by the staff and a shipment', async () => {
    const { page, context } = await openOrders();
    const toShip = (await waiting(page)).length;
    const needAction = (
      await call<{ totalCount: number }>(page, '/api/shop/order/afterSale/waiting', {
        pageNum: 1,
        pageSize: 1,
      })
    ).totalCount;
    // A zero would make the sum looked for below equal to one of its parts, and the check of the
    // tab bar could not tell them apart.
    assert.ok(toShip > 0 && needAction > 0);
    await seeBadge(page, 1, String(toShip));
    await seeBadge(page, 4, String(needAction));
    // the last tab's count sits by the screen's edge and must stay on it
    const lastBadge = await page.getByTestId('segment-badge-4').boundingBox();
    assert.ok(lastBadge && lastBadge.x + lastBadge.width <= page.viewportSize()!.width);
    // the tab bar's badge is both together, the labels keep their texts
    await seeText(page, String(toShip + needAction));
    await page.getByRole('tab', { name: '待发货', exact: true }).waitFor();
    await lookAt(page, 'counts');

    const orderNo = server.current
      .admin('create-order', APPROVED_PHONE, '1')
      .trim()
      .split(/\s+/)[0];
    server.current.admin('pay-order', orderNo);
    const banner = page.getByTestId('notice-banner');
    await banner.waitFor({ timeout: 10_000 });
    assert.match(await banner.innerText(), new RegExp(orderNo));
    // If 7 orders waited at the start, the badge has to read 8 here and 7 again after the shipment
    // below.
    await seeBadge(page, 1, String(toShip + 1));
    await lookAt(page, 'banner');
    await banner.click();
    await page.getByTestId('order-detail-shipping').waitFor();
    // the number's form offers the company, and the detail ships it once taken
    await page
      .getByTestId('order-detail-shipping')
      .getByTestId('shipping-no')
      .fill('YT7412389065123');
    await page.getByTestId('carrier-suggestion').click();
    await page.getByTestId('order-detail-shipping').getByText('圆通速递').waitFor();
    await page.getByTestId('order-detail-send').click();
    await page.getByTestId('order-detail-track').waitFor();
    await pressBack(page);
    await seeBadge(page, 1, String(toShip));

    // a staff notice: a banner; the bell counts it (not the order, which the messages never
    // list) until the messages are opened
    server.current.admin('send-notice', APPROVED_PHONE, '系统维护', '今晚22:00起维护一小时');
    await page.getByTestId('notice-banner').filter({ hasText: '系统维护' }).waitFor();
    await page.getByTestId('tab-MineScreen').click();
    await page.getByTestId('mine-message-badge').filter({ hasText: /^1$/ }).waitFor();
    await page.getByTestId('mine-message').click();
    await seeText(page, '系统维护');
    await pressBack(page);
    await page.getByTestId('mine-message-badge').waitFor({ state: 'detached' });
    await context.close();
  });

  it("search finds an order by its last digits and by the buyer's phone", async () => {
    const { page, context } = await openOrders();
    const [target] = await waiting(page);
    const { orderNo } = target.order;
    await page.getByTestId('order-search-entry').click();
    await page.getByTestId('order-search-input').fill(orderNo.slice(-6));
    await page.getByTestId('order-search-go').click();
    // Rows are looked up inside the results, because the order list the search was opened from can
    // hold a row with the same test id.
    const found = page.getByTestId('order-search-list');
    await found.getByTestId(`order-row-${orderNo}`).waitFor();
    await lookAt(page, 'search');
    const phone = target.order.ext.address.contactPhone;
    await page.getByTestId('order-search-input').fill(phone);
    await page.keyboard.press('Enter');
    await found.getByTestId(`order-row-${orderNo}`).waitFor();
    const rows = await found.locator('[data-testid^="order-row-ZL"]').allInnerTexts();
    assert.ok(rows.length > 0 && rows.every((r) => r.includes(phone)), rows.join('\n'));

    // goods by a piece of their title, within the tab shown
    await pressBack(page);
    await page.getByText('商品', { exact: true }).last().click();
    await page.getByTestId('goods-search-input').fill('衬衫');
    await page.getByTestId('goods-search-go').click();
    // Polls until the rows of the unfiltered list are gone. The pattern keeps ids that end in a
    // number, such as goods-row-12, and drops parts of a row such as goods-row-counts; the length
    // check keeps an empty list from passing.
    await page.waitForFunction(() => {
      const rows = Array.from(document.querySelectorAll('[data-testid^="goods-row-"]')).filter(
        (e) => /^goods-row-\d+$/.test(e.getAttribute('data-testid') ?? ''),
      );
      return rows.length > 0 && rows.every((r) => (r as HTMLElement).innerText.includes('衬衫'));
    });
    await lookAt(page, 'goods-search');
    await context.close();
  });

  it('a scan in the shipping dialog fills the number and its carrier, and ships', async () => {
    const { page, context } = await openOrders();
    await chooseTab(page, '待发货');
    const [first] = await waiting(page);
    const row = page.getByTestId(`order-row-${first.order.orderNo}`);
    await row.getByTestId('order-row-send').click();
    await page.getByTestId('shipping-dialog').getByTestId('scan-waybill').click();
    await page.getByTestId('scanner').waitFor();
    const number = page.getByTestId('shipping-no');
    // A field's value is a property and not text, so it is polled in the page. Starting the camera
    // and reading the label takes time, hence the 20 seconds.
    await page.waitForFunction(
      (want) =>
        (document.querySelector('[data-testid="shipping-no"]') as HTMLInputElement)?.value === want,
      SCANNED,
      { timeout: 20_000 },
    );
    assert.equal(await number.inputValue(), SCANNED);
    await page.getByTestId('carrier-suggestion').click();
    await seeText(page, '顺丰速运');
    await lookAt(page, 'scanned');
    await page.getByTestId('shipping-send').click();
    await page.getByTestId('shipping-dialog').waitFor({ state: 'hidden' });
    // The screen showed a carrier's name; the server has to hold its code. 顺丰速运 must have arrived
    // as SF, together with the scanned number.
    const shipped = await call<Order>(page, '/api/shop/order/detail', {
      orderNo: first.order.orderNo,
    });
    assert.equal(shipped.order.orderBizStatus, 'SENDED');
    assert.deepEqual(
      [shipped.order.logisticsInfo?.logisticsCode, shipped.order.logisticsInfo?.no],
      ['SF', SCANNED],
    );
    await context.close();
  });

  it('a queue of five with one refused row ends with four sent, and the retry sends the fifth', async () => {
    const { page, context } = await openOrders();
    await chooseTab(page, '待发货');
    // Positions matter from here on: five[0] gets the scanned label and five[2] the number that is
    // refused. slice gives a shorter list without complaint when fewer orders wait, and the text
    // 已选5单 would then be missing.
    const five = (await waiting(page)).slice(0, 5).map((o) => o.order.orderNo);
    await page.getByTestId('batch-ship').click();
    for (const no of five) await page.getByTestId(`select-${no}`).click();
    await seeText(page, '已选5单');
    await page.getByTestId('select-ship').click();
    await page.getByTestId('queue-carrier-all').waitFor();
    await page.getByTestId('queue-carrier-all').click();
    await page.getByText(' 中通快递 ', { exact: true }).click();
    // the camera stays open over the queue and fills the first empty row with the label it sees
    await page.getByTestId('queue-scan').click();
    await page.getByTestId('scanner').locator('video').waitFor();
    const firstNo = page.getByTestId(`queue-row-${five[0]}`).getByTestId('queue-row-no');
    await page.waitForFunction(
      ({ id, want }) =>
        (
          document.querySelector(
            `[data-testid="${id}"] [data-testid="queue-row-no"]`,
          ) as HTMLInputElement
        )?.value === want,
      { id: `queue-row-${five[0]}`, want: SCANNED },
      { timeout: 20_000 },
    );
    await lookAt(page, 'scanner');
    await page.getByTestId('scanner-close').click();
    assert.equal(await firstNo.inputValue(), SCANNED);
    // the label's form only offers its carrier over the queue's; the row takes it with a tap
    await page.getByTestId(`queue-row-${five[0]}`).getByTestId('carrier-suggestion').click();
    assert.equal(
      await page.getByTestId(`queue-row-${five[0]}`).getByTestId('queue-row-carrier').innerText(),
      '物流方式\n顺丰速运',
    );
    // Entries match five by index. The third is a lone zero-width space, which JavaScript's trim
    // does not remove; it is the number expected to be refused.
    const numbers = ['', 'ZT0002', '\u200b', 'ZT0004', 'ZT0005'];
    for (const [i, no] of five.entries())
      if (numbers[i] !== '')
        await page.getByTestId(`queue-row-${no}`).getByTestId('queue-row-no').fill(numbers[i]);
    await page.getByTestId('queue-send').click();
    await page.getByTestId('queue-retry').waitFor();
    // Promise.all keeps the order of its input, so the texts line up with five however the reads
    // finish.
    const statuses = async () =>
      Promise.all(
        five.map((no) =>
          page.getByTestId(`queue-row-${no}`).getByTestId('queue-row-status').innerText(),
        ),
      );
    assert.deepEqual(await statuses(), ['已发货', '已发货', '未发货', '已发货', '已发货']);
    await page.getByTestId(`queue-row-${five[2]}`).getByTestId('queue-row-msg').waitFor();
    await lookAt(page, 'queue');
    await page.getByTestId(`queue-row-${five[2]}`).getByTestId('queue-row-no').fill('ZT0003');
    await page.getByTestId('queue-retry').click();
    await page.getByTestId('queue-retry').waitFor({ state: 'detached' });
    // the retry's button goes as it starts; its row says "已发货" once the reply is back
    await page
      .getByTestId(`queue-row-${five[2]}`)
      .getByTestId('queue-row-status')
      .filter({ hasText: '已发货' })
      .waitFor();
    assert.deepEqual(await statuses(), ['已发货', '已发货', '已发货', '已发货', '已发货']);
    const left = (await waiting(page)).map((o) => o.order.orderNo);
    assert.ok(five.every((no) => !left.includes(no)));
    await pressBack(page);
    await seeBadge(page, 1, String(left.length));
    await context.close();
  });

  it('a stop while the queue sends: the order under way ships, the rest wait for the next "发货"', async () => {
    const { page, context } = await openOrders();
    await chooseTab(page, '待发货');
    const three = (await waiting(page)).slice(0, 3).map((o) => o.order.orderNo);
    await page.getByTestId('batch-ship').click();
    for (const no of three) await page.getByTestId(`select-${no}`).click();
    await page.getByTestId('select-ship').click();
    await page.getByTestId('queue-carrier-all').click();
    await page.getByText(' 中通快递 ', { exact: true }).click();
    for (const [i, no] of three.entries())
      await page.getByTestId(`queue-row-${no}`).getByTestId('queue-row-no').fill(`ZT100${i}`);
    // the first reply is held back until the stop has been tapped
    let release!: () => void;
    // A promise runs its function at once, so release is set before anything can call it; the ! in
    // its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // An order is noted before its request is held, so a request made after the stop would show up
    // here too.
    const sent: string[] = [];
    // Kept in a constant because unroute at the end needs the same function that route was given.
    const send = (url: URL) => url.pathname === '/api/shop/order/send';
    // Once release has been called the promise stays resolved, so a later request would pass
    // through without waiting.
    await page.route(send, async (route) => {
      sent.push((route.request().postDataJSON() as { orderNo: string }).orderNo);
      await held;
      await route.continue();
    });
    await page.getByTestId('queue-send').click();
    const label = page.getByTestId('queue-progress-label');
    await label.filter({ hasText: '发送中 1/3' }).waitFor();
    await lookAt(page, 'queue-sending');
    await page.getByTestId('queue-stop').click();
    await label.filter({ hasText: '停止中，等本单结果 0/3' }).waitFor();
    await lookAt(page, 'queue-stopping');
    // The reply is let go after the stopping label is seen. Any earlier, the first order could
    // finish before the stop and the second would be sent.
    release();
    await waitForToast(page, '已停止，2单未发送');
    const statuses = await Promise.all(
      three.map((no) =>
        page.getByTestId(`queue-row-${no}`).getByTestId('queue-row-status').innerText(),
      ),
    );
    assert.deepEqual(statuses, ['已发货', '', '']);
    assert.deepEqual(sent, [three[0]]);
    assert.equal(await page.getByTestId('queue-send').innerText(), '发货(2)');
    await lookAt(page, 'queue-stopped');
    const left = (await waiting(page)).map((o) => o.order.orderNo);
    // The server has to agree with the screen: the first order no longer waits, the other two do.
    assert.deepEqual(
      three.map((no) => left.includes(no)),
      [false, true, true],
    );
    await page.unroute(send);
    await context.close();
  });
});
