import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { lookAt, openAgreed, signIn, waitForToast } from './app';
import { APPROVED_PHONE, type RunningServer } from './harness';

/** The demo shop signed in, on the goods tab. */
export async function openGoods(page: Page, server: RunningServer) {
  await openAgreed(page, server.url);
  await signIn(page, APPROVED_PHONE);
  await page.getByText('商品', { exact: true }).last().click();
  await page.getByTestId('goods-list').waitFor();
  // the first page drawn whole (the list draws a few rows first, the rest after)
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="goods-row-counts"]').length >= 10,
  );
}

export const goodsRow = (page: Page, id: string) => page.getByTestId(`goods-row-${id}`);

/** The ids of the rows drawn, and which of them carry "库存不足". */
export async function drawnRows(page: Page): Promise<{ id: string; short: boolean }[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="goods-row-"]'))
      .map((e) => [(e as HTMLElement).dataset.testid ?? '', e] as const)
      .filter(([id]) => /^goods-row-\d+$/.test(id))
      .map(([id, e]) => ({
        id: id.replace('goods-row-', ''),
        short: e.querySelector('[data-testid="goods-row-low"]') !== null,
      })),
  );
}

/**
 * Every combination of the first unmarked row set to `stock` through "改库存" (a cell typed
 * low first, to look at); gives the row's id.
 */
export async function restockFirstUnmarked(page: Page, stock: string, shot: string) {
  const rows = await drawnRows(page);
  const target = rows.find((r) => !r.short);
  assert.ok(target, 'a row without the mark');
  await goodsRow(page, target.id).getByTestId('goods-action-stock').click();
  const dialog = page.getByTestId('stock-dialog');
  await dialog.waitFor();
  await dialog.getByTestId('stock-row-0').fill('3');
  await lookAt(page, shot);
  await dialog.getByTestId('stock-batch-input').fill(stock);
  await dialog.getByTestId('stock-batch').click();
  await dialog.getByTestId('stock-confirm').click();
  await waitForToast(page, '修改成功');
  await dialog.waitFor({ state: 'hidden' });
  return target.id;
}

/** "系统设置": the warning as kept, then set to `value`. */
export async function setWarning(page: Page, value: string, shown: string, shot: string) {
  await page.getByTestId('tab-MineScreen').click();
  await page.getByTestId('mine-tile-SettingScreen').click();
  const input = page.getByTestId('setting-stock-input');
  await input.waitFor();
  assert.equal(await input.inputValue(), shown);
  await input.fill(value);
  await lookAt(page, shot);
  await page.getByTestId('setting-stock-save').click();
  await waitForToast(page, '库存预警已保存');
  await page.getByTestId('navbar-back').click();
  await page.getByText('商品', { exact: true }).last().click();
}

/** A buyer's order of the item, by the staff command. */
export function orderItem(server: RunningServer, goodsId: string) {
  server.admin('create-order', APPROVED_PHONE, '1', goodsId);
}
