import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { lookAt, openAgreed, seeText, signIn, toastTexts, waitForToast } from '../lib/app';
import { APPROVED_PHONE, phonePage, serveForTests } from '../lib/harness';

const server = serveForTests();

const BAR = /^网络不可用 · 显示 \d{2}:\d{2} 的数据$/;

const keptKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('KEPT_')));

/** A pull: the wheel turned upwards over the top of the list. */
async function pull(page: Page, list: string) {
  await page.getByTestId(list).hover();
  await page.mouse.wheel(0, -400);
}

describe('with the network gone', () => {
  it('shows the orders as they last arrived under the bar, refuses a shipment unsent, and refreshes when the network is back', async () => {
    const { page, context } = await phonePage();
    await openAgreed(page, server.current.url);
    await signIn(page, APPROVED_PHONE);
    await page.getByRole('tab', { name: '待发货', exact: true }).click();
    const first = page.locator('[data-testid^="order-row-ZL"]').first();
    await first.waitFor();
    const orderNo = (await first.getAttribute('data-testid'))!.replace('order-row-', '');
    // the order opened once is kept too
    await first.click();
    await page.getByTestId('order-detail-status').filter({ hasText: /\S/ }).waitFor();
    await page.getByTestId('navbar-back').click();
    await first.waitFor();
    assert.ok((await keptKeys(page)).includes('KEPT_COPIES'));

    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/shop/order/send')) sent.push(r.url());
    });
    await context.setOffline(true);
    await pull(page, 'order-list');
    const bar = page.getByTestId('offline-bar');
    await bar.waitFor();
    assert.match(await bar.innerText(), BAR);
    await page.getByTestId(`order-row-${orderNo}`).waitFor();
    await lookAt(page, 'offline-order-list');

    // a shipment is refused at once, the dialog kept as filled in, nothing sent or queued
    await page.getByTestId(`order-row-${orderNo}`).getByTestId('order-row-send').click();
    await page.getByTestId('shipping-dialog').waitFor();
    await page.getByTestId('shipping-company').click();
    await page.getByTestId('choice-item-0').click();
    await page.getByTestId('choice-sheet').waitFor({ state: 'hidden' });
    await page.getByTestId('shipping-no').fill('SF1428930716254');
    await page.getByTestId('shipping-send').click();
    await waitForToast(page, '网络异常，请稍后重试');
    await lookAt(page, 'offline-ship-refused');
    assert.equal(await page.getByTestId('shipping-no').inputValue(), 'SF1428930716254');
    await page.getByTestId('shipping-cancel').click();

    // the detail opened before comes up kept as well
    await page.getByTestId(`order-row-${orderNo}`).click();
    await page.getByTestId('order-detail-status').filter({ hasText: /\S/ }).waitFor();
    // the list's bar stays under it; the detail, pushed on top, is drawn last
    assert.match(await page.getByTestId('offline-bar').last().innerText(), BAR);
    await seeText(page, orderNo);
    // its form has the companies kept too, and its "发货" is refused the same way
    await page.getByTestId('shipping-company').last().click();
    await page.getByTestId('choice-item-0').click();
    await page.getByTestId('choice-sheet').waitFor({ state: 'hidden' });
    await page.getByTestId('shipping-no').last().fill('SF1428930716254');
    // the list's toast gone first, so that the one seen is the detail's own
    for (let i = 0; i < 60 && (await toastTexts(page)).length > 0; i++)
      await page.waitForTimeout(100);
    await page.getByTestId('order-detail-send').click();
    await waitForToast(page, '网络异常，请稍后重试');
    assert.deepEqual(await toastTexts(page), ['网络异常，请稍后重试']);
    await lookAt(page, 'offline-order-detail');
    await page.getByTestId('navbar-back').last().click();

    // back online: the list refreshes by itself and the bar goes
    const fresh = page.waitForResponse((r) => r.url().includes('/api/shop/order/list'));
    await context.setOffline(false);
    await fresh;
    await page.getByTestId('offline-bar').waitFor({ state: 'detached' });
    await page.getByTestId(`order-row-${orderNo}`).waitFor();
    await page.waitForTimeout(500);
    assert.deepEqual(sent, []);
    await lookAt(page, 'offline-back-online');

    // signing out leaves nothing kept
    await page.getByTestId('tab-MineScreen').click();
    await page.getByTestId('mine-tile-SettingScreen').click();
    await page.getByTestId('setting-quit').click();
    await page.getByTestId('login-phone').waitFor();
    assert.deepEqual(await keptKeys(page), []);
    await context.close();
  });
});
