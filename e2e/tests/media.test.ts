import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { lookAt, openAgreed, seeText, signIn } from '../lib/app';
import { APPROVED_PHONE, ROOT, phonePage, serveForTests } from '../lib/harness';

const server = serveForTests();

const photo = (name: string) => join(ROOT, 'server/static/goods', `${name}.png`);

async function choosePhotos(page: Page, target: Locator, names: string[]) {
  const chooser = page.waitForEvent('filechooser');
  await target.click();
  await (await chooser).setFiles(names.map(photo));
}

async function seeTitle(page: Page, title: string) {
  await page
    .locator('[data-testid="navbar-title"]:visible')
    .filter({ hasText: new RegExp(`^${title}$`) })
    .first()
    .waitFor();
}

/** The demo shop's colour and size editor for a new item. */
async function openSkuEditor(page: Page) {
  await openAgreed(page, server.current.url);
  await signIn(page, APPROVED_PHONE);
  await page.getByText('商品', { exact: true }).last().click();
  // on the way: a goods row's picture opens full screen
  await page.getByTestId('goods-row-picture').first().click();
  await page.getByTestId('picture-viewer').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('picture-viewer').waitFor({ state: 'hidden' });
  await page.getByTestId('goods-publish').click();
  await seeTitle(page, '发布商品');
  await page.getByTestId('goods-skus').click();
  await seeTitle(page, '设置规格');
}

const stock = (page: Page, attrs: string) => page.getByTestId(`sku-stock-${attrs}`);

async function stocksOf(page: Page, colour: string, sizes: string[]) {
  await page.getByTestId('sku-colour-tabs').getByText(colour, { exact: true }).click();
  const values: string[] = [];
  for (const size of sizes) values.push(await stock(page, `${colour}-${size}`).inputValue());
  return values;
}

/** The signed-in shop's after-sale requests, as the app asks for them. */
async function afterSales(page: Page) {
  return page.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('USER_TOKEN') ?? '""');
    const r = await fetch('/api/shop/order/afterSale/list', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'SHOP-TOKEN': token },
      body: JSON.stringify({ pageNum: 1, pageSize: 100 }),
    });
    const items = (await r.json()).data.items as {
      afterSaleNo: string;
      reasonInfo?: { images?: string[] };
    }[];
    return items;
  });
}

/** Scrolls the order list until the row is drawn. */
async function scrollTo(page: Page, row: Locator) {
  const list = page.getByTestId('order-list');
  for (let i = 0; i < 200 && !(await row.isVisible()); i++) {
    await list.hover();
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(50);
  }
  await row.scrollIntoViewIfNeeded();
}

/** Drags across the viewer, right to left, as a finger swipes to the next picture. */
async function swipeLeft(page: Page) {
  await page.mouse.move(300, 400);
  await page.mouse.down();
  for (let x = 280; x >= 40; x -= 30) await page.mouse.move(x, 400);
  await page.mouse.up();
}

const counter = (page: Page) => page.getByTestId('picture-viewer-counter');

describe('pictures, stock strokes and income', () => {
  it('opens the evidence of an after-sale full screen: swiped, zoomed, closed by a tap and by back', async () => {
    const { page, consoleLines } = await phonePage();
    await openAgreed(page, server.current.url);
    await signIn(page, APPROVED_PHONE);
    await page.getByTestId('order-list').waitFor();
    const request = (await afterSales(page)).find((a) => (a.reasonInfo?.images?.length ?? 0) >= 3);
    assert.ok(request, 'the demo data has an after-sale with three or more pictures');
    const pictures = request.reasonInfo!.images!.length;
    await page.getByRole('tab', { name: '售后/退款', exact: true }).click();
    const row = page.getByTestId(`after-sale-row-${request.afterSaleNo}`);
    await scrollTo(page, row);
    await row.getByText(/^订单号/).click();
    await seeText(page, '售后详情');

    await page.getByTestId('after-sale-evidence-1').click();
    const viewer = page.getByTestId('picture-viewer');
    await viewer.waitFor();
    await counter(page)
      .filter({ hasText: `2 / ${pictures}` })
      .waitFor();
    await lookAt(page, 'viewer-evidence');
    await swipeLeft(page);
    await counter(page)
      .filter({ hasText: `3 / ${pictures}` })
      .waitFor();

    // a double tap zooms the picture in front; a further tap closes the viewer
    const front = page.getByTestId('picture-viewer-item-2');
    const before = await front.boundingBox();
    await page.mouse.dblclick(187, 400);
    await page.waitForTimeout(600);
    const zoomed = await front.boundingBox();
    assert.ok(
      zoomed!.width > before!.width * 1.5,
      `zoomed to ${zoomed!.width} from ${before!.width}`,
    );
    await lookAt(page, 'viewer-zoomed');
    await page.mouse.click(187, 600);
    await viewer.waitFor({ state: 'hidden' });
    await seeText(page, '售后详情');

    // the back key closes it too
    await page.getByTestId('after-sale-evidence-0').click();
    await counter(page)
      .filter({ hasText: `1 / ${pictures}` })
      .waitFor();
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'hidden' });
    await seeText(page, '售后详情');
    assert.deepEqual(
      consoleLines.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });

  it('fills the stock table in strokes and keeps the colours and sizes as a template', async () => {
    const { page, consoleLines } = await phonePage();
    await openSkuEditor(page);
    await page.getByTestId('sku-colour-palette-0').click();
    const palette = page.getByTestId('sku-palette');
    await palette.getByTestId('sku-palette-family-红色系').click();
    await palette.getByTestId('sku-palette-colour-红色').click();
    await palette.getByTestId('sku-palette-family-蓝色系').click();
    await palette.getByTestId('sku-palette-colour-藏青色').click();
    await palette.getByTestId('sku-palette-confirm').click();
    await palette.waitFor({ state: 'hidden' });
    const sizes = ['155/80A', '160/84A', '165/88A'];
    for (const size of sizes) await page.getByTestId(`sku-size-preset-${size}`).click();

    // one typed cell, then 20 into every empty one: the typed 7 stays
    await stock(page, '红色-160/84A').fill('7');
    await page.getByTestId('sku-fill-input').fill('20');
    await page.getByTestId('sku-fill-empty').click();
    assert.deepEqual(await stocksOf(page, '红色', sizes), ['20', '7', '20']);
    assert.deepEqual(await stocksOf(page, '藏青色', sizes), ['20', '20', '20']);

    // a size's column reaches typed cells: asked first, and only the empty ones would change
    await page.getByTestId('sku-fill-input').fill('35');
    await page.getByTestId('sku-fill-size-165/88A').click();
    const sheet = page.getByTestId('choice-sheet');
    await sheet.getByText('其中 2 格已填库存').waitFor();
    await sheet.getByText('全部覆盖', { exact: true }).click();
    await sheet.waitFor({ state: 'hidden' });
    assert.deepEqual(await stocksOf(page, '藏青色', sizes), ['20', '20', '35']);
    assert.deepEqual(await stocksOf(page, '红色', sizes), ['20', '7', '35']);
    await lookAt(page, 'sku-stock-filled');

    // clearing the colour shown asks too
    await page.getByTestId('sku-clear-colour').click();
    await sheet.getByText('清空', { exact: true }).click();
    assert.deepEqual(await stocksOf(page, '红色', sizes), ['', '', '']);

    // the colours and sizes as a template, renamed
    await page.getByTestId('sku-template-save-open').click();
    const panel = page.getByTestId('sku-templates');
    await panel.getByTestId('sku-template-name').fill('春款上衣');
    await panel.getByTestId('sku-template-save').click();
    await panel.getByTestId('sku-template-春款上衣').waitFor();
    await panel.getByTestId('sku-template-rename').click();
    await panel.getByTestId('sku-template-rename-input').fill('春款女装上衣');
    await panel.getByTestId('sku-template-rename-ok').click();
    await panel.getByTestId('sku-template-春款女装上衣').waitFor();
    await lookAt(page, 'sku-template-list');
    await panel.getByTestId('sku-templates-close').click();
    await panel.waitFor({ state: 'hidden' });

    // a new item's editor takes it back, without the stocks and pictures
    await page.keyboard.press('Escape');
    await seeTitle(page, '发布商品');
    await page.getByTestId('goods-skus').click();
    await seeTitle(page, '设置规格');
    await page.getByTestId('sku-template-use').click();
    await panel.getByTestId('sku-template-春款女装上衣').getByTestId('sku-template-apply').click();
    await panel.waitFor({ state: 'hidden' });
    assert.equal(await page.getByTestId('sku-colour-name-0').inputValue(), '红色');
    assert.equal(await page.getByTestId('sku-colour-name-1').inputValue(), '藏青色');
    assert.deepEqual(await stocksOf(page, '藏青色', sizes), ['', '', '']);
    // a template survives a reload: it lives on the device
    await page.reload();
    await page.getByText('商品', { exact: true }).last().click();
    await page.getByTestId('goods-publish').click();
    await page.getByTestId('goods-skus').click();
    await page.getByTestId('sku-template-use').click();
    await panel.getByTestId('sku-template-春款女装上衣').getByTestId('sku-template-delete').click();
    await panel.getByText('还没有模板', { exact: true }).waitFor();
    assert.deepEqual(
      consoleLines.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });

  it('draws the last 30 days of income from the seeded records; a tapped day lists its records', async () => {
    const { page, consoleLines } = await phonePage();
    await openAgreed(page, server.current.url);
    await signIn(page, APPROVED_PHONE);
    await page.getByTestId('tab-MineScreen').click();
    await page.getByTestId('mine-tile-MyWalletScreen').click();
    const chart = page.getByTestId('income-chart');
    const total = chart.getByTestId('income-total');
    await total.waitFor();
    assert.match(await total.innerText(), /^合计收入 ￥\d+\.\d{2} {4}退款 ￥\d+\.\d{2}$/);
    assert.notEqual(await total.innerText(), '合计收入 ￥0.00    退款 ￥0.00');
    assert.equal(await chart.locator('[data-testid^="income-bar-"]').count(), 30);
    await lookAt(page, 'wallet-income-chart');

    // today's bar is the last; yesterday has records in the seed (one order about every 11 hours)
    const days = chart.locator('[data-testid^="income-bar-"]');
    let tapped = false;
    for (let i = 29; i >= 25 && !tapped; i--) {
      await days.nth(i).click();
      const records = chart.getByTestId('income-day-records');
      await records.waitFor();
      // the records shown are the tapped day's
      const label = (await days.nth(i).getAttribute('data-testid'))!.replace('income-bar-', '');
      assert.ok((await records.innerText()).startsWith(label), label);
      if ((await records.locator('[data-testid^="income-day-record-"]').count()) > 0) tapped = true;
      else await days.nth(i).click();
    }
    assert.ok(tapped, 'one of the last five days has income');
    const first = chart.getByTestId('income-day-record-0');
    assert.match(await first.innerText(), /ZL\d{8}/);
    await lookAt(page, 'wallet-income-day');
    await first.click();
    await seeText(page, '订单详情');
    assert.deepEqual(
      consoleLines.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });
});
