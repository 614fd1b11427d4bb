/*
 * Drives the web app in a phone-sized Chromium page and checks what is really drawn: text cut off,
 * line counts, fonts, tab positions, list states, toast layering and pull to refresh. Each test
 * opens its own page, goes through the sign-in or consent steps it needs, measures boxes or counts
 * requests, and closes its context at the end. Layout checks go through textLayout and
 * countBesideLabel, which read geometry from the live page. The refresh tests share reviewScreen,
 * whose request counter is handed to settled after a drag. Routes and fake clocks are set up
 * before the action that triggers the call or timer they control.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { lookAt, openAgreed, seeText, signIn, waitForToast } from '../lib/app';
import { APPROVED_PHONE, phonePage, REVIEW_PHONE, serveForTests } from '../lib/harness';

const server = serveForTests();

/** The lines a text is drawn on, and whether its box shows all of it. */
async function textLayout(page: Page, testId: string, text: string) {
  // An exact match keeps a longer text that merely contains this one from being measured; of
  // several equal texts, the first in the document is taken.
  const el = page.getByTestId(testId).getByText(text, { exact: true }).first();
  await el.waitFor();
  return el.evaluate((node) => {
    // A range over the contents yields rectangles for the drawn text itself, whereas a block
    // element's own box says nothing about how many lines are inside it.
    const range = document.createRange();
    range.selectNodeContents(node);
    // Pieces of text on one line share a top, so the distinct tops count the lines. Rounding
    // absorbs fractions: tops of 100.2, 100.4 and 118.1 become 100 and 118, which makes two lines.
    const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
    const textBox = range.getBoundingClientRect();
    const box = (node as HTMLElement).getBoundingClientRect();
    // Scroll and client sizes are whole numbers, so rounding alone can set them one pixel apart.
    // Only a larger overflow, in either direction, counts as cut.
    const cut =
      (node as HTMLElement).scrollWidth > (node as HTMLElement).clientWidth + 1 ||
      (node as HTMLElement).scrollHeight > (node as HTMLElement).clientHeight + 1;
    return { lines: tops.size, boxHeight: box.height, textHeight: textBox.height, cut };
  });
}

/** A tab's count: beside its label, not over it, inside the tab and on the screen. */
async function countBesideLabel(page: Page, label: string) {
  const tab = page.getByRole('tab', { name: label, exact: true });
  const badge = tab.locator('[data-testid^="segment-badge-"]');
  await badge.waitFor();
  // All three boxes are measured against the viewport, so they can be compared directly with each
  // other and with the screen width.
  const [t, l, b] = await Promise.all([
    tab.boundingBox(),
    tab.getByText(label, { exact: true }).boundingBox(),
    badge.boundingBox(),
  ]);
  // boundingBox gives null for an element that is not visible, so this both fails on a hidden part
  // and narrows the types for the comparisons below.
  assert.ok(t && l && b);
  const where = `${label}: ${JSON.stringify({ tab: t, label: l, badge: b })}`;
  assert.ok(b.x >= l.x + l.width, `the count is beside the label, ${where}`);
  // Two spans overlap when each starts before the other ends. A count from 12 to 28 beside a label
  // from 10 to 30 passes, since 12 < 30 and 28 > 10; a count starting at 30 or lower down the page
  // fails.
  assert.ok(b.y < l.y + l.height && b.y + b.height > l.y, `on the label's line, ${where}`);
  assert.ok(
    b.x >= t.x && b.x + b.width <= t.x + t.width && b.y >= t.y && b.y + b.height <= t.y + t.height,
    `inside the tab, ${where}`,
  );
  assert.ok(b.x >= 0 && b.x + b.width <= page.viewportSize()!.width, `on the screen, ${where}`);
}

describe('what a merchant sees', () => {
  it('the tab labels show whole', async () => {
    const { page, context } = await phonePage();
    await openAgreed(page, server.current.url);
    await signIn(page, APPROVED_PHONE);
    // The label is the text shown on the tab, and the screen name completes its test id, as in
    // tab-MineScreen.
    for (const [label, screen] of [
      ['订单', 'OrderListScreen'],
      ['商品', 'GoodsListScreen'],
      ['我的', 'MineScreen'],
    ]) {
      const layout = await textLayout(page, `tab-${screen}`, label);
      // The text is measured apart from its box, so a line height too small for the glyphs shows
      // up here even when the element does not report an overflow.
      assert.ok(layout.boxHeight >= layout.textHeight, `${label}: ${JSON.stringify(layout)}`);
      assert.equal(layout.cut, false, label);
      // nor is the label cut off by its tab
      const [labelBox, tabBox] = await Promise.all([
        page.getByTestId(`tab-${screen}`).getByText(label, { exact: true }).boundingBox(),
        page.getByTestId(`tab-${screen}`).boundingBox(),
      ]);
      // Only the bottom edges are compared: a label may be whole in its own box and still stick
      // out below the tab that holds it.
      assert.ok(labelBox && tabBox && labelBox.y + labelBox.height <= tabBox.y + tabBox.height);
      assert.ok(labelBox.y + labelBox.height <= 812, `${label} lies on the screen`);
    }
    await lookAt(page, 'tabbar');
    await context.close();
  });

  it('the order tabs fit the phone, and on a narrower one the chosen tab scrolls whole into view', async () => {
    const { page, context } = await phonePage();
    await openAgreed(page, server.current.url);
    await signIn(page, APPROVED_PHONE);
    const labels = ['全部', '待发货', '已发货', '已收货', '售后/退款'];
    const tabs = page.getByTestId('order-tabs');
    // The box is looked up afresh on each call, so the same helper gives the new position after
    // the resize and after a scroll.
    const boxOf = (label: string) => tabs.getByText(label, { exact: true }).boundingBox();
    await tabs.getByText('全部', { exact: true }).waitFor();
    for (const label of labels) {
      const box = await boxOf(label);
      // Both edges count. A label starting at 330 and 60 wide would end at 390 and fail, though
      // its start is on the screen.
      assert.ok(
        box && box.x >= 0 && box.x + box.width <= 375,
        `${label} at ${JSON.stringify(box)}`,
      );
    }
    await lookAt(page, 'orders-tabs');

    // At 320 wide the last tab may start out of view. The click below chooses it, and the app has
    // to bring it in.
    await page.setViewportSize({ width: 320, height: 700 });
    await tabs.getByText('售后/退款', { exact: true }).click();
    // The tab row needs time to finish scrolling; a box read midway would give a position the user
    // never rests on.
    await page.waitForTimeout(500);
    const last = await boxOf('售后/退款');
    assert.ok(
      last && last.x >= 0 && last.x + last.width <= 320,
      `售后/退款 at ${JSON.stringify(last)}`,
    );
    // Going back to the first tab checks the scroll in the other direction, where the left edge is
    // the one that could stay hidden.
    await tabs.getByText('全部', { exact: true }).click();
    await page.waitForTimeout(500);
    const first = await boxOf('全部');
    assert.ok(first && first.x >= 0, `全部 at ${JSON.stringify(first)}`);
    await context.close();
  });

  it('the counts on the order and goods tabs sit beside their labels', async () => {
    const { page, context } = await phonePage();
    await openAgreed(page, server.current.url);
    await signIn(page, APPROVED_PHONE);
    // The list is awaited first, so the tabs are measured on the loaded order screen and not
    // during sign-in.
    await page.getByTestId('order-list').waitFor();
    await countBesideLabel(page, '待发货');
    await countBesideLabel(page, '售后/退款');
    // five tabs and two counts still fit the phone
    const all = await page.getByRole('tab', { name: '全部', exact: true }).boundingBox();
    assert.ok(all && all.x >= 0, `全部 at ${JSON.stringify(all)}`);
    await lookAt(page, 'orders-tab-counts');
    // The same check is repeated on the goods screen, whose tab row has its own labels and counts.
    await page.getByTestId('tab-GoodsListScreen').click();
    await countBesideLabel(page, '审核失败');
    await lookAt(page, 'goods-tab-counts');
    await context.close();
  });

  it('text is drawn in the faces the web build names, the same on every machine', async () => {
    const { page, context } = await phonePage();
    await openAgreed(page, server.current.url);
    await signIn(page, APPROVED_PHONE);
    const row = page.locator('[data-testid^="order-row-"]').first();
    await row.waitFor();
    // Which fonts were really used is only known to the browser's renderer, not to page scripts:
    // computed styles give the requested list. The DevTools protocol, spoken by Chromium, can
    // tell.
    const cdp = await context.newCDPSession(page);
    // The CSS domain depends on the DOM domain, so DOM has to be enabled first.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    // the faces Chromium really drew a line of Han characters, Latin letters and digits with
    await row.getByText(/^订单号/).evaluate((el) => el.setAttribute('data-font-probe', ''));
    // The root node is enough as a starting point for the query, so no children are asked for with
    // depth 0.
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    // The protocol has its own node ids and knows nothing of Playwright locators. The attribute
    // set above is what leads it to the same element.
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[data-font-probe]',
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    // Sorting makes the comparison independent of the order in which the fonts are reported. Any
    // further fallback face, or a missing one, fails the test.
    assert.deepEqual(fonts.map((f) => f.familyName).sort(), ['DejaVu Sans', 'Noto Sans CJK SC']);
    await context.close();
  });

  it('a list shows its loading, its empty text and a failure with a retry, each for what it is', async () => {
    const { page, context } = await phonePage();
    await openAgreed(page, server.current.url);
    // The function is kept in a constant because unroute needs the same one that route was given.
    const orders = (url: URL) => url.pathname === '/api/shop/order/list';
    // the first page held back: the loading, and no empty text yet
    let release!: () => void;
    // A promise's executor runs at once, so release is set before anything can call it; the
    // exclamation mark on its declaration tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    // The route must be in place before signing in, since the order list is asked for right after.
    // Every matching call waits on the same promise and is then dropped.
    await page.route(orders, async (route) => {
      await held;
      await route.abort();
    });
    await signIn(page, APPROVED_PHONE);
    await page.getByTestId('paged-list-loading').waitFor();
    // count() looks once and does not wait, which suits a check that something is absent at this
    // very moment.
    assert.equal(await page.getByText('暂无订单', { exact: true }).count(), 0);
    await lookAt(page, 'list-loading');
    // the call lost: a failure with a retry, still no empty text
    release();
    await page.getByTestId('paged-list-failed').waitFor();
    assert.equal(await page.getByText('暂无订单', { exact: true }).count(), 0);
    await seeText(page, '点击重试');
    await lookAt(page, 'list-failed');
    // a retry that finds nothing: now the empty text
    await page.unroute(orders);
    // A successful answer with no rows, unlike the aborted call before, has to lead to the empty
    // text and not to the failure.
    await page.route(orders, (route) =>
      route.fulfill({ json: { code: 0, msg: '', data: { items: [], totalCount: 0 } } }),
    );
    await page.getByTestId('paged-list-retry').click();
    await page.getByTestId('paged-list-empty').waitFor();
    await seeText(page, '暂无订单');
    await lookAt(page, 'list-empty');
    // and with the server answering, the rows
    await page.unroute(orders);
    // Pressing the tab makes the list ask again, this time with no route in between, so the real
    // rows arrive.
    await page.getByRole('tab', { name: '全部', exact: true }).click();
    await page.locator('[data-testid^="order-row-"]').first().waitFor();
    await context.close();
  });

  it('each book title of the agreement line stays on one line', async () => {
    const { page, context } = await phonePage();
    await openAgreed(page, server.current.url);
    for (const title of ['《织岚坊用户服务协议》', '《织岚坊隐私条款》']) {
      const layout = await textLayout(page, 'login-agreement', title);
      // A title broken in the middle would have text at two different tops and give 2 here.
      assert.equal(layout.lines, 1, title);
    }
    await context.close();
  });

  it('a toast shown while a pop-up is open is drawn above its mask', async () => {
    const { page, context } = await phonePage();
    // The fake clock goes in before the page loads, so that the timers the app starts on opening
    // are already under its control.
    await page.clock.install();
    // The page is opened directly, without openAgreed, because this test needs the consent dialog
    // still to come.
    await page.goto(server.current.url);
    await page.getByTestId('login-phone').waitFor();
    // the consent dialog is due half a second after the screen; hold time until a toast shows
    await page.clock.pauseAt(Date.now() + 100);
    // Three digits are no complete phone number, so asking for a code brings up the error toast
    // without a real sign-in attempt.
    await page.getByTestId('login-phone').fill('138');
    await page.getByTestId('login-send-code').click();
    await waitForToast(page, '请输入正确的手机号');
    // 600 ms of page time carries the paused clock past the dialog's half second while the toast
    // is still up, which puts both on the screen together.
    await page.clock.runFor(600);
    await page.getByTestId('consent-dialog').waitFor();
    const toast = page.getByTestId('toast').filter({ hasText: '请输入正确的手机号' });
    assert.equal(await toast.count(), 1, 'the toast is drawn once');
    const onTop = await toast.evaluate((el) => {
      // toasts let touches through; for the hit test they take them, so that whatever is drawn
      // topmost at the toast's middle answers
      const chain: HTMLElement[] = [];
      // The walk goes from the toast up to the document root, since an ancestor that ignores
      // touches could pass the setting on to the toast.
      for (let n: HTMLElement | null = el as HTMLElement; n; n = n.parentElement) chain.push(n);
      for (const n of chain) n.style.setProperty('pointer-events', 'auto', 'important');
      const r = el.getBoundingClientRect();
      // The point is the toast's middle in viewport coordinates, as elementFromPoint expects. With
      // a mask drawn above, the mask would be returned.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      for (const n of chain) n.style.removeProperty('pointer-events');
      // contains() is also true for the element itself, so a hit on the toast or on the text
      // within it counts alike.
      return !!hit && el.contains(hit);
    });
    assert.equal(onTop, true, 'nothing covers the toast');
    // once the pop-up is gone the app's own layer draws the next toast
    await page.getByTestId('consent-agree').click();
    await page.getByTestId('consent-dialog').waitFor({ state: 'hidden' });
    await page.getByTestId('login-send-code').click();
    // The clock is still paused, so the timers needed to draw the next toast run only when time is
    // moved on by hand.
    await page.clock.runFor(10);
    assert.ok((await page.getByTestId('toast').count()) >= 1);
    await context.close();
  });

  it('long region names are read whole in the wheels and in the registration form', async () => {
    const { page, context } = await phonePage();
    await openAgreed(page, server.current.url);
    await page.getByTestId('login-register').click();
    await seeText(page, '新用户注册');
    // The codes nest: 65 is the start of 6540, and 6540 of 654022. as const keeps them as fixed
    // tuples, so names is known to hold three entries.
    for (const [province, city, district, names] of [
      ['65', '6540', '654022', ['新疆维吾尔自治区', '伊犁哈萨克自治州', '察布查尔锡伯自治县']],
      ['62', '6229', '622927', ['甘肃省', '临夏回族自治州', '积石山保安族东乡族撒拉族自治县']],
    ] as const) {
      await page.getByTestId('register-region').click();
      // The wheels are set from the widest region to the narrowest, because the cities offered
      // depend on the province and the districts on the city.
      await page.getByTestId(`region-item-0-${province}`).click();
      await page.getByTestId(`region-item-1-${city}`).click();
      await page.getByTestId(`region-item-2-${district}`).click();
      for (const [level, name] of names.entries()) {
        // The index of a name is also the number of its wheel: 0 for the province, 1 for the city,
        // 2 for the district.
        const layout = await textLayout(page, `region-wheel-${level}`, name);
        assert.equal(layout.cut, false, `${name} in its wheel: ${JSON.stringify(layout)}`);
        assert.ok(layout.lines <= 2, name);
      }
      await page.getByTestId('region-confirm').click();
      const text = `${names.join(' ')} `;
      // This lookup also accepts a longer text holding the names. The textLayout call below is
      // stricter and needs the element's whole text to match.
      const row = page.getByTestId('register-region').getByText(text.trim());
      // In the second round the form still holds the first region until the choice is taken over,
      // so measuring waits for the new names.
      await row.waitFor();
      const layout = await textLayout(page, 'register-region', text.trim());
      assert.equal(layout.cut, false, `${text} in the form: ${JSON.stringify(layout)}`);
    }
    await context.close();
  });
});

describe('pull to refresh on the review screen', () => {
  async function reviewScreen() {
    const opened = await phonePage();
    await openAgreed(opened.page, server.current.url);
    await signIn(opened.page, REVIEW_PHONE);
    await seeText(opened.page, '请耐心等待，您的账号正在审核中');
    // the screen's first load has answered
    await opened.page.getByTestId('refresh-indicator').waitFor({ state: 'detached' });
    // The count lives in an object so that the listener here and the test that receives it see the
    // same value; a bare number would be copied on return.
    const reloads = { count: 0 };
    // Listening starts only after the first load has ended, so the count begins at zero and covers
    // nothing but refreshes.
    opened.page.on('request', (r) => {
      if (r.url().endsWith('/api/shop/profile/get')) reloads.count += 1;
    });
    return { ...opened, reloads };
  }

  /** Waits for the reloads asked for to have been sent and answered. */
  async function settled(page: Page, reloads: { count: number }, expected: number) {
    // Polls for up to 100 × 50 ms, about five seconds, and stops as soon as enough requests were
    // sent.
    for (let i = 0; i < 100 && reloads.count < expected; i++) await page.waitForTimeout(50);
    await page.getByTestId('refresh-indicator').waitFor({ state: 'detached' });
    // The exact comparison also catches one drag that sends two requests, which the loop above
    // would let through.
    assert.equal(reloads.count, expected);
  }

  it('a touch drag down refreshes, each time', async () => {
    const { page, context, reloads } = await reviewScreen();
    // Playwright's own touchscreen offers a tap but no drag, so the touch is sent step by step
    // through the protocol.
    const cdp = await context.newCDPSession(page);
    const box = await page.getByText('请耐心等待，您的账号正在审核中').boundingBox();
    assert.ok(box);
    const x = box.x + box.width / 2;
    for (let round = 1; round <= 2; round++) {
      const y = box.y + box.height / 2;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      // Ten moves of 15 pixels add up to 150, giving the page a moving finger to follow rather
      // than one jump.
      for (let step = 1; step <= 10; step++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y + step * 15 }],
        });
      }
      // The protocol wants an empty list of points when the finger lifts.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await settled(page, reloads, round);
    }
    // a short drag is no pull
    const y = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + 20 }],
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The expected count stays at 2, so the polling ends at once and the check is that the
    // 20-pixel drag added no request.
    await settled(page, reloads, 2);
    await context.close();
  });

  it('a mouse drag down refreshes wherever it starts, a text included, each time', async () => {
    const { page, context, reloads } = await reviewScreen();
    // The same text comes twice in a row and once more after another start, so a drag that leaves
    // a selection or a stuck state behind would spoil the next one.
    const starts = [
      page.getByText('请耐心等待，您的账号正在审核中'),
      page.getByText('请耐心等待，您的账号正在审核中'),
      page.getByTestId('audit-hello'),
      page.getByText('请耐心等待，您的账号正在审核中'),
    ];
    let expected = 0;
    for (const start of starts) {
      const box = await start.boundingBox();
      assert.ok(box);
      const x = box.x + box.width / 3;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // The pointer drifts 5 pixels sideways on its way down, as a hand does, and the ten steps
      // produce moves in between for the page to follow.
      await page.mouse.move(x + 5, y + 150, { steps: 10 });
      await page.mouse.up();
      expected += 1;
      await settled(page, reloads, expected);
    }
    await context.close();
  });
});
