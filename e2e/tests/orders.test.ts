/*
 * Walks the order, shipping and after-sale journeys of the app in a phone-sized browser page and
 * checks each outcome twice: on the screen and in the server's own records. A journey starts with
 * openOrders, which hands back a signed-in page, its context and its console lines. The lookup
 * helpers then call the shop API from inside that page, with the token the app stored, to pick
 * demo records and read them again after the action. Shipping and confirming change the server's
 * data, so a journey finds its record by state, never by a fixed number, and closes its own
 * context at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  answerQuestion,
  lookAt,
  openAgreed,
  pressBack,
  seeText,
  signIn,
  toastTexts,
  waitForToast,
} from '../lib/app';
import { APPROVED_PHONE, phonePage, serveForTests } from '../lib/harness';

const server = serveForTests();

/**
 * The wrapper around each API reply. A code of 0 means success, and only then is data relied on.
 */
interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

// Only the fields the journeys look at.
interface Shipment {
  logistics: string;
  no: string;
}
/**
 * logisticsInfo can be null, so journeys either filter on it or read it with an optional chain.
 * The four address fields are the parts of the text that the copy button must produce.
 */
interface Order {
  order: {
    orderNo: string;
    orderBizStatus: string;
    orderBizStatusText: string;
    logisticsInfo: Shipment | null;
    ext: { address: { name: string; contactPhone: string; cityPathText: string; address: string } };
  };
}
/**
 * Two keys serve two purposes: id finds the same record in a later API reply, while afterSaleNo
 * names its row on the screen. nodeInfo is the source for the progress timeline, one entry to a
 * step.
 */
interface AfterSale {
  id: number | string;
  afterSaleNo: string;
  afterSaleType: string;
  afterSaleNode: string;
  afterSaleNodeText: string;
  afterSaleBizStatusText: string;
  nodeInfo: { nodeText: string }[];
  ext: { shopLogisticsInfo?: Shipment | null };
}

/** A call as the signed-in app makes it, for looking the demo data up. */
async function call<T>(page: Page, path: string, body: object): Promise<T> {
  // The callback runs in the browser, where localStorage and the relative path resolve against the
  // app's origin. It can't see variables of this process, so path and body are handed over as an
  // argument and must be serialisable.
  const reply = await page.evaluate(
    async ({ path, body }) => {
      // The token is stored as JSON text, so it is parsed first; otherwise its quotes would go
      // into the header.
      const token = JSON.parse(localStorage.getItem('USER_TOKEN') ?? '""');
      const r = await fetch(path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'SHOP-TOKEN': token },
        body: JSON.stringify(body),
      });
      return r.json();
    },
    { path, body },
  );
  // The cast checks nothing at run time. The code check is what stops a refused call, and it puts
  // the path and the server's msg into the failure.
  const env = reply as Envelope<T>;
  assert.equal(env.code, 0, `${path}: ${env.msg}`);
  return env.data;
}

/**
 * Asks for a single page of 100, so a longer list is cut there. The label narrows by status, as
 * with 'waitSend' and 'sended'; the paging journey leaves it out to get the orders of "全部".
 */
const orders = async (page: Page, shopStatusLabel = '') =>
  (
    await call<{ items: Order[]; totalCount: number }>(page, '/api/shop/order/list', {
      shopVisibleFlag: 1,
      shopStatusLabel,
      pageNum: 1,
      pageSize: 100,
    })
  ).items;

const afterSales = async (page: Page) =>
  (
    await call<{ items: AfterSale[] }>(page, '/api/shop/order/afterSale/list', {
      pageNum: 1,
      pageSize: 100,
    })
  ).items;

const detailOf = (page: Page, orderNo: string) =>
  call<Order>(page, '/api/shop/order/detail', { orderNo });

/** The demo shop signed in, on the orders tab. */
async function openOrders() {
  // The order matters: consent comes before sign-in, and the wait for the list ensures that tabs
  // can be tapped and that the lookups have a token to send. The caller closes the returned
  // context.
  const opened = await phonePage();
  await openAgreed(opened.page, server.current.url);
  await signIn(opened.page, APPROVED_PHONE);
  await opened.page.getByTestId('order-list').waitFor();
  return opened;
}

async function chooseTab(page: Page, label: string) {
  await page.getByRole('tab', { name: label, exact: true }).click();
}

/** Scrolls the list down until the row is drawn (the list draws only the rows near the view). */
/** Scrolls the list down, pages loading on the way, until the row is drawn (30 s at most). */
async function scrollTo(page: Page, row: Locator) {
  const list = page.getByTestId('order-list');
  const until = Date.now() + 30_000;
  // isVisible answers at once without waiting, so a row not yet drawn just means another turn of
  // the wheel. When the 30 seconds run out the loop ends quietly, and the waits after it report
  // the missing row.
  while (Date.now() < until && !(await row.isVisible())) {
    // Wheel events go to whatever lies under the mouse, so the pointer is put over the list before
    // each turn.
    await list.hover();
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(50);
  }
  await row.scrollIntoViewIfNeeded();
  await row.waitFor();
}

/**
 * The number is part of the test id, so a row can be found again after a reload wherever it now
 * stands.
 */
const orderRow = (page: Page, orderNo: string) => page.getByTestId(`order-row-${orderNo}`);
const afterSaleRow = (page: Page, no: string) => page.getByTestId(`after-sale-row-${no}`);

/** A label of one line and a button beside a long value, both whole on the screen. */
async function keepsItsRoom(page: Page, label: string, button: string) {
  // A height under 30 stands for one line of text, and 375 is the right edge the button must stay
  // within: at x 300 a width of 60 ends at 360 and passes, a width of 80 ends at 380 and fails. A
  // missing box fails too.
  const labelBox = await page.getByText(label, { exact: true }).first().boundingBox();
  const buttonBox = await page.getByTestId(button).boundingBox();
  assert.ok(labelBox && labelBox.height < 30, `${label} at ${JSON.stringify(labelBox)}`);
  assert.ok(
    buttonBox && buttonBox.x + buttonBox.width <= 375,
    `${button} at ${JSON.stringify(buttonBox)}`,
  );
}

/** Picks the first company of the picker and types the waybill number. */
async function fillShipping(page: Page, waybill: string) {
  await page.getByTestId('shipping-company').click();
  await page.getByTestId('choice-sheet').waitFor();
  await page.getByTestId('choice-item-0').click();
  // The sheet has to be gone before the form is used further.
  await page.getByTestId('choice-sheet').waitFor({ state: 'hidden' });
  // letters and digits as typed: no correction, no spelling marks
  const no = page.getByTestId('shipping-no');
  assert.deepEqual(
    [await no.getAttribute('autocorrect'), await no.getAttribute('spellcheck')],
    ['off', 'false'],
  );
  await no.fill(waybill);
}

/** The element lies over none of the controls, so each still takes its own tap. */
async function coversNothing(page: Page, id: string, controls: string[]) {
  const box = (await page.getByTestId(id).boundingBox())!;
  for (const control of controls) {
    const b = (await page.getByTestId(control).first().boundingBox())!;
    // Two rectangles are apart when one ends before the other begins, on either axis. Touching
    // edges count as apart: a box from y 100 to 140 and a control starting at y 140 pass, one
    // starting at y 139 fails if they also share some width.
    const apart =
      box.x + box.width <= b.x ||
      b.x + b.width <= box.x ||
      box.y + box.height <= b.y ||
      b.y + b.height <= box.y;
    assert.ok(apart, `${id} ${JSON.stringify(box)} over ${control} ${JSON.stringify(b)}`);
  }
}

/**
 * Comparing the filtered lines with an empty list, instead of checking a count, prints the errors
 * themselves when it fails.
 */
async function noPageErrors(lines: string[]) {
  assert.deepEqual(
    lines.filter((l) => l.startsWith('pageerror')),
    [],
  );
}

describe('orders', () => {
  it('ships a paid order from its row: it leaves "待发货" and shows under "已发货"', async () => {
    const { page, context, consoleLines } = await openOrders();
    await chooseTab(page, '待发货');
    // The prefix also matches order-row-send, the button inside a row. The first match is still
    // the row, because a parent comes before its children in the document.
    const first = page.locator('[data-testid^="order-row-"]').first();
    await first.waitFor();
    // Read before shipping, because the locator is looked up afresh on each use and would point at
    // another order once this one has left the tab.
    const orderNo = (await first.getAttribute('data-testid'))!.replace('order-row-', '');
    await lookAt(page, 'orders-list-waitsend');

    await orderRow(page, orderNo).getByTestId('order-row-send').click();
    const dialog = page.getByTestId('shipping-dialog');
    await dialog.waitFor();
    await seeText(page, '选择物流公司');
    assert.equal(await page.getByTestId('shipping-send').isDisabled(), true);
    // The clock makes the number different on each run, and the leading blank is there to show
    // that nothing trims it on the way to the server.
    const waybill = ` JT${Date.now()}`;
    await fillShipping(page, waybill);
    assert.equal(await page.getByTestId('shipping-send').isDisabled(), false);
    await lookAt(page, 'orders-shipping-dialog');
    // a quick second tap must not ship twice (the server would refuse it with a toast)
    await page.getByTestId('shipping-send').dblclick();
    await dialog.waitFor({ state: 'hidden' });
    // Detached, not just hidden: the row must have left the list without the test reloading it.
    await orderRow(page, orderNo).waitFor({ state: 'detached' });
    // shipped, and said so, once (the sign-in's "发送成功" may still be up)
    await waitForToast(page, '发货成功');
    await lookAt(page, 'orders-shipped-message');
    // Both expected messages are taken out, so what remains is something unexpected, such as a
    // refusal of a second send, and is printed on failure.
    assert.deepEqual(
      (await toastTexts(page)).filter((t) => t !== '发送成功' && t !== '发货成功'),
      [],
    );

    const shipped = await detailOf(page, orderNo);
    assert.equal(shipped.order.orderBizStatus, 'SENDED');
    // sent as typed, the leading blank included, with the company chosen (its form only offered 极兔)
    assert.equal(shipped.order.logisticsInfo?.no, waybill);
    // The first entry of the picker is 顺丰速运 although the number starts with JT, so this also shows
    // that the chosen company wins over what the number looks like.
    assert.equal(shipped.order.logisticsInfo?.logistics, '顺丰速运');

    await chooseTab(page, '已发货');
    await orderRow(page, orderNo).waitFor();
    await orderRow(page, orderNo).getByText('查看物流').waitFor();

    // the next opening starts empty
    await chooseTab(page, '待发货');
    await page.locator('[data-testid^="order-row-"]').first().getByTestId('order-row-send').click();
    await seeText(page, '选择物流公司');
    assert.equal(await page.getByTestId('shipping-no').inputValue(), '');
    // a number that says nothing gets no company, not even the one just shipped with
    await page.getByTestId('shipping-no').fill('ABC123');
    await seeText(page, '选择物流公司');
    assert.equal(await page.getByTestId('shipping-send').isDisabled(), true);
    // one that fits one carrier offers it beside the company row; "发货" waits for the tap
    await page.getByTestId('shipping-no').fill('SF1428930716254');
    await seeText(page, '识别为 顺丰速运');
    // The suggestion alone must not fill in the company; the button stays disabled until the
    // suggestion is tapped.
    assert.equal(await page.getByTestId('shipping-send').isDisabled(), true);
    await coversNothing(page, 'carrier-suggestion', [
      'shipping-company',
      'shipping-no',
      'scan-waybill',
      'shipping-cancel',
      'shipping-send',
    ]);
    await lookAt(page, 'orders-carrier-suggestion');
    await page.getByTestId('carrier-suggestion').click();
    await page.getByTestId('shipping-company').getByText('顺丰速运', { exact: true }).waitFor();
    await page.getByTestId('carrier-suggestion').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('shipping-send').isDisabled(), false);
    await lookAt(page, 'orders-carrier-taken');
    // Cancelled, so this second order stays unshipped on the server.
    await page.getByTestId('shipping-cancel').click();
    await dialog.waitFor({ state: 'hidden' });
    await noPageErrors(consoleLines);
    await context.close();
  });

  it('copies the address, the order number and the waybill number exactly', async () => {
    const { page, context } = await openOrders();
    // Without this grant the page could not read back the clipboard, which is how the copies are
    // checked.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: server.current.url,
    });
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

    // The row of this order is tapped without scrolling, so the tab has to draw the API's first
    // order near its top.
    const [payed] = await orders(page, 'waitSend');
    const { name, contactPhone, cityPathText, address } = payed.order.ext.address;
    await chooseTab(page, '待发货');
    await orderRow(page, payed.order.orderNo)
      .getByText(/^订单号/)
      .click();
    await seeText(page, '订单详情');
    await page.getByTestId('copy-address').click();
    await waitForToast(page, '复制成功');
    // Name and phone are each followed by one blank, while the city path and the street address
    // are joined with none.
    assert.equal(await clipboard(), `${name} ${contactPhone} ${cityPathText}${address}`);
    await page.getByTestId('copy-order-no').click();
    // Waits for the clipboard itself, since a success toast left from the first copy would prove
    // nothing about this one.
    await page.waitForFunction(
      (no) => navigator.clipboard.readText().then((t) => t === no),
      payed.order.orderNo,
    );
    await lookAt(page, 'orders-detail-payed');
    await pressBack(page);

    // Only an order with logistics has a waybill to copy. If none is left, the next use of the
    // order throws and the test fails.
    const [sended] = (await orders(page, 'sended')).filter((o) => o.order.logisticsInfo);
    await chooseTab(page, '已发货');
    await orderRow(page, sended.order.orderNo)
      .getByText(/^订单号/)
      .click();
    await page.getByTestId('copy-waybill').click();
    await page.waitForFunction(
      (no) => navigator.clipboard.readText().then((t) => t === no),
      sended.order.logisticsInfo!.no,
    );
    assert.equal(await page.getByTestId('copy-address').count(), 0);
    await lookAt(page, 'orders-detail-sended');
    await context.close();
  });

  it('ships from the detail: the page is built anew and the list behind reloads', async () => {
    const { page, context, consoleLines } = await openOrders();
    await chooseTab(page, '待发货');
    const first = page.locator('[data-testid^="order-row-"]').first();
    await first.waitFor();
    const orderNo = (await first.getAttribute('data-testid'))!.replace('order-row-', '');
    await first.getByText(/^订单号/).click();
    await page.getByTestId('order-detail-shipping').waitFor();
    assert.equal(await page.getByTestId('order-detail-send').isDisabled(), true);
    // a waybill as long as the form takes: it wraps in its row, the label and the button keep theirs
    await fillShipping(page, `SF${Date.now()}`.padEnd(64, '7'));
    // The number typed above is SF plus 13 clock digits, 15 characters, padded with 49 sevens to
    // reach 64.
    await page.getByTestId('order-detail-send').click();
    await page.getByTestId('order-detail-track').waitFor();
    // The expected status text comes from the server after shipping, so the page is compared with
    // the record and not with fixed wording.
    const now = await detailOf(page, orderNo);
    await seeText(page, now.order.orderBizStatusText);
    assert.equal(await page.getByTestId('order-detail-shipping').count(), 0);
    assert.equal(await page.getByTestId('copy-address').count(), 0);
    await page.getByTestId('copy-waybill').waitFor();
    await keepsItsRoom(page, '物流单号: ', 'copy-waybill');
    await lookAt(page, 'orders-detail-shipped');
    await pressBack(page);
    // Nothing here refreshes the list; the row can only go if the screen behind reloaded after the
    // shipping.
    await orderRow(page, orderNo).waitFor({ state: 'detached' });
    await noPageErrors(consoleLines);
    await context.close();
  });

  it('confirms receipt of a returned item; the list behind reloads', async () => {
    const { page, context } = await openOrders();
    // Confirming moves the request on from USER_SENDED, so each run of this journey uses up one
    // such return in the demo data.
    const request = (await afterSales(page)).find(
      (a) => a.afterSaleNode === 'USER_SENDED' && a.afterSaleType === 'REFUND_GOODS_MONEY',
    );
    assert.ok(request, 'the demo data has a return at USER_SENDED');
    await chooseTab(page, '售后/退款');
    const row = afterSaleRow(page, request.afterSaleNo);
    await scrollTo(page, row);
    await row.getByText(request.afterSaleNodeText).waitFor();
    await row.getByText(/^订单号/).click();
    await seeText(page, '售后详情');
    await page.getByTestId('track-user').waitFor();
    await lookAt(page, 'orders-after-sale-user-sended');
    const action = page.getByTestId('after-sale-action');
    assert.equal(await action.innerText(), '确认收货');
    await action.click();
    // asked first, saying what follows for a return
    await page.getByTestId('question-dialog').waitFor();
    assert.equal(
      await page.getByTestId('question-text').innerText(),
      '确认已收到买家寄回的商品？确认后由平台向买家退款。',
    );
    await lookAt(page, 'orders-confirm-receipt-question');
    await answerQuestion(page);
    await action.waitFor({ state: 'detached' });
    // Looked up by id because the node it was first found by has changed. Its new texts are then
    // expected on the detail and, after going back, in the row.
    const after = (await afterSales(page)).find((a) => a.id === request.id)!;
    assert.notEqual(after.afterSaleNode, 'USER_SENDED');
    await seeText(page, after.afterSaleBizStatusText);
    await pressBack(page);
    await afterSaleRow(page, request.afterSaleNo).getByText(after.afterSaleNodeText).waitFor();
    await context.close();
  });

  it('ships an exchange to the buyer, then follows it and the refund progress', async () => {
    const { page, context } = await openOrders();
    const request = (await afterSales(page)).find(
      (a) => a.afterSaleNode === 'MERCHANT_CONFIRMED' && a.afterSaleType === 'EXCHANGE_GOODS',
    );
    assert.ok(request, 'the demo data has an exchange at MERCHANT_CONFIRMED');
    await chooseTab(page, '售后/退款');
    const row = afterSaleRow(page, request.afterSaleNo);
    await scrollTo(page, row);
    await row.getByText(/^订单号/).click();
    await page.getByTestId('address-card').waitFor();
    await lookAt(page, 'orders-after-sale-exchange');
    await page.getByTestId('after-sale-action').click();
    await page.getByTestId('shipping-dialog').waitFor();
    // YT and 13 clock digits make 15 characters, and 25 threes bring the number to 40, long enough
    // to test wrapping on the tracking screen.
    const waybill = `YT${Date.now()}`.padEnd(40, '3');
    await fillShipping(page, waybill);
    await lookAt(page, 'orders-after-sale-dialog');
    await page.getByTestId('shipping-send').click();
    await page.getByTestId('shipping-dialog').waitFor({ state: 'hidden' });
    await seeText(page, '我寄出的');
    await seeText(page, waybill);
    await lookAt(page, 'orders-after-sale-shipped');
    assert.equal(await page.getByTestId('after-sale-action').count(), 0);
    assert.equal(await page.getByTestId('address-card').count(), 0);

    // The parcel sent by the shop has its own link, apart from track-user, which follows what the
    // buyer sent back.
    await page.getByTestId('track-shop').click();
    await seeText(page, '物流查询');
    await page.getByTestId('track-no').getByText(waybill, { exact: true }).waitFor();
    // the number wraps in its own room; the label keeps one line
    const label = await page
      .getByTestId('track-no')
      .getByText('物流单号', { exact: true })
      .boundingBox();
    assert.ok(label && label.height < 30, `物流单号 at ${JSON.stringify(label)}`);
    assert.ok((await page.getByTestId('timeline-step').count()) >= 3, 'tracking events are shown');
    await lookAt(page, 'orders-tracking');
    await pressBack(page);

    // Read after the shipping, so that nodeInfo already holds the steps the progress screen is
    // about to show.
    const after = (await afterSales(page)).find((a) => a.id === request.id)!;
    assert.equal(after.ext.shopLogisticsInfo?.no, waybill);
    await page.getByTestId('after-sale-status').click();
    await seeText(page, '节点状态');
    await page.getByTestId('refund-no').getByText(request.afterSaleNo).waitFor();
    await seeText(page, after.nodeInfo[0].nodeText);
    // One step for each node, no more and no fewer; the texts of the first and last nodes are
    // checked around it.
    assert.equal(await page.getByTestId('timeline-step').count(), after.nodeInfo.length);
    await seeText(page, after.nodeInfo[after.nodeInfo.length - 1].nodeText);
    await lookAt(page, 'orders-refund-progress');
    await context.close();
  });

  it('pages through every order of "全部", drawing only the rows near the view', async () => {
    const { page, context } = await openOrders();
    const all = await orders(page);
    // The list loads 15 orders a page, so with more than 40 the last one is on the third page or
    // later, and reaching it proves that paging went on.
    assert.ok(all.length > 40, `the demo shop has ${all.length} orders`);
    const last = all[all.length - 1].order.orderNo;
    await scrollTo(page, orderRow(page, last));
    // Matching ids inside a row are counted as well, so the figure is never below the number of
    // rows drawn, and staying under the total still proves that some rows are left out.
    const drawn = await page.locator('[data-testid^="order-row-"]').count();
    assert.ok(drawn < all.length, `${drawn} of ${all.length} rows drawn`);
    await context.close();
  });
});
