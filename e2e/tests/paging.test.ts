import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openAgreed, pressBack, signIn } from '../lib/app';
import { APPROVED_PHONE, phonePage, serveForTests } from '../lib/harness';

const server = serveForTests();

/**
 * The pages a list asked for, in order: the calls of its path with its page size (the tab
 * counts ask the same path for one row, the income chart for pages of its own).
 */
function pagesAsked(page: Page, path: string, pageSize: number): number[] {
  const asked: number[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'POST' || new URL(r.url()).pathname !== path) return;
    const body = JSON.parse(r.postData() ?? '{}') as { pageNum?: number; pageSize?: number };
    if (body.pageSize === pageSize) asked.push(body.pageNum ?? -1);
  });
  return asked;
}

/** Waits until nothing more has been asked for a while (rows laid out, any end check done). */
async function settled(page: Page, asked: number[]) {
  let seen = -1;
  while (seen !== asked.length) {
    seen = asked.length;
    await page.waitForTimeout(800);
  }
}

/**
 * Swipes the list to its bottom, again while the rows drawn on the way make it longer, as a
 * merchant does until the last row shows; stops once a page is asked for.
 */
async function scrollToEnd(page: Page, list: Locator, asked: number[]) {
  const before = asked.length;
  let height = -1;
  for (let i = 0; i < 20 && asked.length === before; i++) {
    const now = await list.evaluate((el) => {
      const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find(
        (n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible',
      );
      if (!scroller) throw new Error('the list does not scroll');
      scroller.scrollTop = scroller.scrollHeight;
      return scroller.scrollHeight;
    });
    if (now === height) return;
    height = now;
    await page.waitForTimeout(300);
  }
}

async function openSignedIn() {
  const opened = await phonePage();
  await openAgreed(opened.page, server.current.url);
  return opened;
}

describe('lists ask only for the pages scrolled to', () => {
  it('orders: the first page at sign-in, the next at the end, nothing from under another screen', async () => {
    const { page, context } = await openSignedIn();
    const asked = pagesAsked(page, '/api/shop/order/list', 15);
    await signIn(page, APPROVED_PHONE);
    const list = page.getByTestId('order-list');
    await page.locator('[data-testid^="order-row-"]').first().waitFor();
    await settled(page, asked);
    assert.deepEqual(asked, [1], 'at opening');

    await scrollToEnd(page, list, asked);
    await settled(page, asked);
    assert.deepEqual(asked, [1, 2], 'after one scroll to the end');

    // a screen opened over the list and closed again: the list under it asks nothing
    const row = page.locator('[data-testid^="order-row-"]').filter({ visible: true }).first();
    await row.click();
    await page.getByText('订单详情', { exact: true }).first().waitFor();
    await settled(page, asked);
    await pressBack(page);
    await list.waitFor();
    await settled(page, asked);
    assert.deepEqual(asked, [1, 2], 'after a screen over it');

    // a tab's first page, then nothing until scrolled
    await page.getByRole('tab', { name: '已发货', exact: true }).click();
    await settled(page, asked);
    assert.deepEqual(asked, [1, 2, 1], 'after a tab');
    await context.close();
  });

  it('goods: the first page when the tab opens, the next at the end', async () => {
    const { page, context } = await openSignedIn();
    const asked = pagesAsked(page, '/api/shop/goods/list', 10);
    await signIn(page, APPROVED_PHONE);
    await page.locator('[data-testid^="order-row-"]').first().waitFor();
    await page.getByText('商品', { exact: true }).last().click();
    await page.locator('[data-testid^="goods-row-"]').first().waitFor();
    await settled(page, asked);
    assert.deepEqual(asked, [1], 'at opening');
    await scrollToEnd(page, page.getByTestId('goods-list'), asked);
    await settled(page, asked);
    assert.deepEqual(asked, [1, 2], 'after one scroll to the end');

    // the tab tapped again reloads it; when the server refuses, its rows stay and say so (a
    // reload with no reply at all shows the last-seen rows under the offline bar instead)
    const rows = page.locator('[data-testid^="goods-row-"]');
    const drawn = await rows.count();
    let failed = false;
    await page.route(
      (url) => url.pathname === '/api/shop/goods/list',
      (route) => {
        const body = JSON.parse(route.request().postData() ?? '{}') as { pageSize?: number };
        if (failed || body.pageSize !== 10) return route.continue();
        failed = true;
        return route.fulfill({ json: { code: 1, msg: '系统繁忙', data: null } });
      },
    );
    await page.getByRole('tab', { name: '出售中', exact: true }).click();
    await page.getByTestId('paged-list-stale').waitFor();
    assert.equal(await rows.count(), drawn);
    assert.equal(await page.getByTestId('paged-list-failed').count(), 0);
    await page.getByTestId('paged-list-stale-retry').click();
    await page.getByTestId('paged-list-stale').waitFor({ state: 'hidden' });
    await context.close();
  });

  for (const [name, tile, path, listId, rowPrefix, first] of [
    [
      'wallet',
      'mine-tile-MyWalletScreen',
      '/api/shop/account/action/list',
      'wallet-list',
      'wallet-row-',
      0,
    ],
    ['messages', 'mine-message', '/api/shop/notice/list', 'message-list', 'message-row-', 1],
  ] as const) {
    it(`${name}: the first page at opening, the next at the end`, async () => {
      const { page, context } = await openSignedIn();
      const asked = pagesAsked(page, path, 10);
      await signIn(page, APPROVED_PHONE);
      await page.locator('[data-testid^="order-row-"]').first().waitFor();
      await page.getByText('我的', { exact: true }).last().click();
      await page.getByTestId(tile).click();
      await page.locator(`[data-testid^="${rowPrefix}"]`).first().waitFor();
      await settled(page, asked);
      assert.deepEqual(asked, [first], 'at opening');
      await scrollToEnd(page, page.getByTestId(listId), asked);
      await settled(page, asked);
      assert.deepEqual(asked, [first, first + 1], 'after one scroll to the end');
      await context.close();
    });
  }

  it('the tab counts: read once from sign-in to the wallet, however the tabs are switched', async () => {
    const { page, context } = await openSignedIn();
    const counted: string[] = [];
    page.on('request', (r) => {
      const body = JSON.parse(r.postData() ?? '{}') as { pageSize?: number };
      if (r.method() === 'POST' && body.pageSize === 1) counted.push(new URL(r.url()).pathname);
    });
    await signIn(page, APPROVED_PHONE);
    await page.locator('[data-testid^="order-row-"]').first().waitFor();
    for (const tab of ['商品', '我的', '订单', '我的'])
      await page.getByText(tab, { exact: true }).last().click();
    await page.getByTestId('mine-tile-MyWalletScreen').click();
    await page.locator('[data-testid^="wallet-row-"]').first().waitFor();
    await page.waitForTimeout(800);
    assert.deepEqual(counted.sort(), [
      '/api/shop/goods/list',
      '/api/shop/goods/lowStock',
      '/api/shop/order/afterSale/waiting',
      '/api/shop/order/list',
    ]);
    await context.close();
  });
});
