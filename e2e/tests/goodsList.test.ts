/*
 * Drives a goods list in a real browser page against the server that serveForTests provides. Each
 * test opens its own page, goes through openGoods to agree, sign in and reach the goods tab, then
 * finds rows by the id in their test id. The first test changes the stock and sale state of one
 * item and ends with that item on sale again; the second only reads a rejected item. Both tests
 * use the one server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { openAgreed, seeText, signIn, waitForToast } from '../lib/app';
import { APPROVED_PHONE, phonePage, serveForTests } from '../lib/harness';

const server = serveForTests();

async function shot(page: Page, name: string) {
  // Without E2E_SHOTS this does nothing, so no step may depend on a picture having been taken.
  if (process.env.E2E_SHOTS) await page.screenshot({ path: join(process.env.E2E_SHOTS, name) });
}

/** The demo shop signed in, on the goods tab. */
async function openGoods(page: Page) {
  await openAgreed(page, server.current.url);
  await signIn(page, APPROVED_PHONE);
  await page.getByText('商品', { exact: true }).last().click();
  await page.getByTestId('goods-list').waitFor();
}

async function chooseTab(page: Page, label: string) {
  await page.getByRole('tab', { name: label, exact: true }).click();
}

const row = (page: Page, id: number | string) => page.getByTestId(`goods-row-${id}`);

describe('goods list', () => {
  it('restocks an item in one batch, takes it off sale and puts it back', async () => {
    const { page, consoleLines } = await phonePage();
    await openGoods(page);
    const first = page.locator('[data-testid^="goods-row-"]').first();
    await first.waitFor();
    // The id is kept because first() is looked up anew at each use and would mean another row once
    // this one leaves the list.
    const id = (await first.getAttribute('data-testid'))!.replace('goods-row-', '');
    await shot(page, 'goods-list.png');

    await row(page, id).getByTestId('goods-action-stock').click();
    const dialog = page.getByTestId('stock-dialog');
    await dialog.waitFor();
    // With no number typed yet the batch button must refuse; filling in 7 is what enables the
    // click below.
    assert.equal(await dialog.getByTestId('stock-batch').isDisabled(), true);
    await dialog.getByTestId('stock-batch-input').fill('7');
    await dialog.getByTestId('stock-batch').click();
    await shot(page, 'goods-stock-dialog.png');
    // every colour's rows took the batch
    const tabs = dialog.getByRole('tab');
    const colours = await tabs.count();
    assert.ok(colours > 1, 'the item has several colours');
    await tabs.nth(colours - 1).click();
    assert.equal(await dialog.getByTestId('stock-row-0').inputValue(), '7');
    const rowsPerColour = await dialog.locator('[data-testid^="stock-row-"]').count();
    await dialog.getByTestId('stock-confirm').click();
    await waitForToast(page, '修改成功');
    await dialog.waitFor({ state: 'hidden' });
    // The total takes the last colour's row count for every colour: 3 colours of 2 rows each would
    // give 7 × 3 × 2 = 42.
    await row(page, id)
      .getByText(`库存  ${7 * colours * rowsPerColour}`, { exact: true })
      .waitFor();

    await row(page, id).getByTestId('goods-action-unShelve').click();
    // The row must leave this tab first; otherwise the wait after the switch could be met by the
    // old row.
    await row(page, id).waitFor({ state: 'detached' });
    await chooseTab(page, '下架');
    await row(page, id).waitFor();
    assert.deepEqual(await row(page, id).getByRole('button').allInnerTexts(), ['编辑', '上架']);
    await row(page, id).getByTestId('goods-action-shelve').click();
    await row(page, id).waitFor({ state: 'detached' });
    await chooseTab(page, '出售中');
    await row(page, id).waitFor();
    assert.deepEqual(
      consoleLines.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });

  it('shows why a review failed', async () => {
    const { page } = await phonePage();
    await openGoods(page);
    await chooseTab(page, '审核失败');
    const failure = page.getByTestId('goods-row-failure').first();
    await failure.waitFor();
    assert.match(await failure.innerText(), /^失败原因:.+/);
    await seeText(page, '删除');
    await shot(page, 'goods-rejected.png');
  });
});
