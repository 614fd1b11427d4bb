/*
 * Takes goods through their life in the merchant's app: published, approved, restocked, taken off
 * sale and put back, or rejected and corrected. Other tests check the list itself: row positions,
 * a failure line, a search word and picture sizes. They start with openGoods, which signs in and
 * waits for the list. In the publishing test a row is found by its title once, through rowIdOf,
 * and then followed by its id as it moves between tabs. Approval comes from the server's admin
 * command, not from the app.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { lookAt, openAgreed, seeText, signIn, waitForToast } from '../lib/app';
import { APPROVED_PHONE, ROOT, phonePage, serveForTests } from '../lib/harness';

const server = serveForTests();

/** Our own drawings of the demo goods, as the merchant's photos. */
const photo = (name: string) => join(ROOT, 'server/static/goods', `${name}.png`);

/** The demo shop signed in, on the goods tab. */
async function openGoods(page: Page) {
  await openAgreed(page, server.current.url);
  await signIn(page, APPROVED_PHONE);
  await page.getByText('商品', { exact: true }).last().click();
  await page.getByTestId('goods-list').waitFor();
}

/** The top bar of the screen in front shows the title. */
async function seeTitle(page: Page, title: string) {
  // Screens left underneath may stay in the page with their own bars, so hidden titles are passed
  // over. The pattern is anchored to keep a longer title from matching.
  await page
    .locator('[data-testid="navbar-title"]:visible')
    .filter({ hasText: new RegExp(`^${title}$`) })
    .first()
    .waitFor();
}

async function chooseTab(page: Page, label: string) {
  await page.getByRole('tab', { name: label, exact: true }).click();
}

const row = (page: Page, id: number | string) => page.getByTestId(`goods-row-${id}`);

/** The id of the row that shows the title, once it is listed. */
async function rowIdOf(page: Page, title: string): Promise<string> {
  // Parts inside a row share the goods-row- prefix, but the row comes before them in the document,
  // so first gives the row itself.
  const found = page.locator('[data-testid^="goods-row-"]').filter({ hasText: title }).first();
  await found.waitFor();
  return (await found.getAttribute('data-testid'))!.replace('goods-row-', '');
}

/** Taps something that opens the file chooser and gives it the photos. */
async function choosePhotos(page: Page, target: Locator, names: string[]) {
  // The wait starts before the tap, because the chooser may open at once and the event would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await target.click();
  await (await chooser).setFiles(names.map(photo));
}

/** The form enables its button once its category's attributes have loaded. */
async function untilEnabled(button: Locator) {
  // Looks up to 100 times with a pause of 100 ms, about 10 seconds in all; the assertion after the
  // loop fails if the button is still disabled.
  for (let i = 0; i < 100 && (await button.isDisabled()); i++)
    await new Promise((r) => setTimeout(r, 100));
  assert.equal(await button.isDisabled(), false);
}

describe('goods', () => {
  it('publishes an item end to end, through review to sale, restock, off sale and back', async () => {
    const { page, consoleLines, missing } = await phonePage();
    await openGoods(page);
    await page.getByTestId('goods-publish').click();
    await seeTitle(page, '发布商品');
    await lookAt(page, 'goods-editor-empty');
    const submit = page.getByTestId('goods-submit');
    assert.equal(await submit.isDisabled(), true);

    await choosePhotos(page, page.getByTestId('goods-main-0'), ['tshirt-white', 'tshirt-black']);
    await page.getByTestId('goods-main-1-delete').waitFor();
    const title = '春季新款纯棉T恤女宽松短袖';
    await page.getByTestId('goods-title').fill(title);
    // The title has 13 characters, so the counter must read 13/64.
    await seeText(page, `${title.length}/64`);

    await page.getByTestId('goods-classify').click();
    const picker = page.getByTestId('classify-picker');
    await picker.getByTestId('classify-node-女装').click();
    await picker.getByTestId('classify-node-上衣').click();
    await lookAt(page, 'goods-classify-picker');
    await picker.getByTestId('classify-node-T恤').click();
    await picker.waitFor({ state: 'hidden' });
    await seeText(page, '上衣/T恤');

    await page.getByTestId('goods-attr').click();
    const attrs = page.getByTestId('attr-dialog');
    // count in the loop below does not wait, so the first attribute has to be there already, or
    // the loop would end at 0.
    await attrs.locator('[data-testid^="attr-"]').first().waitFor();
    // The loop goes row by row until neither a choice nor a text field has that index, so it needs
    // no fixed number of attributes. A choice takes its first option; a text field gets its index
    // in the value, such as ZL-2.
    for (let i = 0; ; i++) {
      const choice = attrs.getByTestId(`attr-row-${i}`);
      const typed = attrs.getByTestId(`attr-input-${i}`);
      if (await choice.count()) {
        await choice.click();
        if (i === 1) await lookAt(page, 'goods-option-picker');
        await page.getByTestId('choice-sheet').getByTestId('choice-item-0').click();
        // The sheet has to be gone before the next row is tapped, as the rows' sheets share one
        // test id.
        await page.getByTestId('choice-sheet').waitFor({ state: 'hidden' });
      } else if (await typed.count()) {
        await typed.fill(`ZL-${i}`);
      } else break;
    }
    await lookAt(page, 'goods-attr-dialog');
    await attrs.getByTestId('attr-confirm').click();
    await attrs.waitFor({ state: 'hidden' });
    await seeText(page, '已设置');

    await page.getByTestId('goods-price').click();
    const prices = page.getByTestId('price-dialog');
    // prices take the decimal pad
    assert.equal(await prices.getByTestId('price-sampling').getAttribute('inputmode'), 'decimal');
    await prices.getByTestId('price-sampling').fill('39');
    // Checks how the field treats a leading zero: 035.5 ends up as 0.5, so the price is entered
    // again without it.
    await prices.getByTestId('price-batch').fill('035.5');
    await prices.getByTestId('price-large').fill('30');
    assert.equal(await prices.getByTestId('price-batch').inputValue(), '0.5');
    await prices.getByTestId('price-batch').fill('35.5');
    await prices.getByTestId('price-batch').blur();
    await lookAt(page, 'goods-price-dialog');
    await prices.getByTestId('price-confirm').click();
    await prices.waitFor({ state: 'hidden' });
    await page.getByTestId('goods-tiers').getByText('￥35.5', { exact: true }).waitFor();

    // colours and sizes: two palette colours with photos, a preset and a custom size, stocks
    await page.getByTestId('goods-skus').click();
    await seeTitle(page, '设置规格');
    await page.getByTestId('sku-colour-palette-0').click();
    const palette = page.getByTestId('sku-palette');
    await palette.getByTestId('sku-palette-family-白色系').click();
    await palette.getByTestId('sku-palette-colour-白色').click();
    await palette.getByTestId('sku-palette-family-黑色系').click();
    await palette.getByTestId('sku-palette-colour-黑色').click();
    await palette.getByTestId('sku-palette-confirm').click();
    await palette.waitFor({ state: 'hidden' });
    // The index is the order in which the colours were picked: 0 is 白色, 1 is 黑色, and the photos
    // follow it.
    for (const [i, file] of [
      [0, 'tshirt-white'],
      [1, 'tshirt-black'],
    ] as const) {
      await choosePhotos(page, page.getByTestId(`sku-colour-picture-${i}`), [file]);
      await page.getByTestId(`sku-colour-picture-${i}`).locator('img').first().waitFor();
    }
    await page.getByTestId('sku-size-preset-160/84A').click();
    await page.getByTestId('sku-size-custom').click();
    await page.getByTestId('sku-size-input-1').fill('均码');
    // Stock is kept for each pair of colour and size, so two colours and two sizes give four
    // fields. A colour's tab is opened before its fields are filled.
    for (const colour of ['白色', '黑色']) {
      await page.getByTestId('sku-colour-tabs').getByText(colour, { exact: true }).click();
      for (const size of ['160/84A', '均码']) {
        const stock = page.getByTestId(`sku-stock-${colour}-${size}`);
        await stock.fill('20');
        // the editor checks its stocks when a field is left
        await stock.blur();
      }
    }
    await lookAt(page, 'goods-colours-sizes');
    await page.getByTestId('sku-confirm').click();
    await seeTitle(page, '发布商品');
    assert.equal(await page.getByTestId('goods-colours').locator('img').count(), 2);

    await choosePhotos(page, page.getByTestId('goods-intro-add'), ['tshirt-pink', 'tshirt-navy']);
    await page.getByTestId('goods-intro-1').waitFor();
    await lookAt(page, 'goods-editor-filled');
    assert.equal(await submit.isDisabled(), false);
    await submit.click();
    // the list shows "出售中", where the item is not yet: it is sent for review
    await waitForToast(page, '已提交审核');
    await lookAt(page, 'goods-submitted-message');

    await page.getByTestId('goods-list').waitFor();
    await chooseTab(page, '审核中');
    const id = await rowIdOf(page, title);
    // The full list of buttons is compared, so an extra one, such as 上架 during review, fails too.
    assert.deepEqual(await row(page, id).getByRole('button').allInnerTexts(), ['删除', '编辑']);
    // Four combinations with 20 pieces each make 80.
    await row(page, id).getByText('库存  80', { exact: true }).waitFor();

    server.current.admin('approve-goods', id);
    await chooseTab(page, '出售中');
    await row(page, id).waitFor();
    // The range runs from the lowest of the three prices, 30, to the highest, 39; 35.5 lies
    // between them.
    await row(page, id).getByText('￥30.00~￥39.00', { exact: true }).waitFor();

    await row(page, id).getByTestId('goods-action-stock').click();
    const dialog = page.getByTestId('stock-dialog');
    assert.equal(await dialog.getByTestId('stock-batch').isDisabled(), true);
    await dialog.getByTestId('stock-batch-input').fill('7');
    await dialog.getByTestId('stock-batch').click();
    await dialog.getByRole('tab', { name: '黑色' }).click();
    // The batch value was entered before the switch to 黑色; finding 7 here shows that it reached
    // this colour's rows as well.
    assert.equal(await dialog.getByTestId('stock-row-1').inputValue(), '7');
    await lookAt(page, 'goods-stock-dialog');
    await dialog.getByTestId('stock-confirm').click();
    await waitForToast(page, '修改成功');
    await dialog.waitFor({ state: 'hidden' });
    // Stock is replaced, not added to: 4 × 7 gives 28, where adding would give 108.
    await row(page, id).getByText('库存  28', { exact: true }).waitFor();

    await row(page, id).getByTestId('goods-action-unShelve').click();
    await waitForToast(page, '下架成功');
    // The row leaves this tab before the other one is opened, so a leftover row cannot be taken
    // for the moved one.
    await row(page, id).waitFor({ state: 'detached' });
    await chooseTab(page, '下架');
    await row(page, id).waitFor();
    assert.deepEqual(await row(page, id).getByRole('button').allInnerTexts(), ['编辑', '上架']);
    await row(page, id).getByTestId('goods-action-shelve').click();
    await waitForToast(page, '上架成功');
    await lookAt(page, 'goods-shelved-message');
    await row(page, id).waitFor({ state: 'detached' });
    await chooseTab(page, '出售中');
    await row(page, id).waitFor();

    assert.deepEqual(missing, []);
    // Keeps just the lines that begin with pageerror; other console output does not fail the test.
    assert.deepEqual(
      consoleLines.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });

  it('rows on sale are placed without measuring: scrolled to the end, each is where its place says', async () => {
    const { page } = await phonePage();
    await openGoods(page);
    await page.locator('[data-testid^="goods-row-"]').nth(3).waitFor();
    // the order the list has them in, as the server gives it
    const ids: string[] = await page.evaluate(async () => {
      const token = JSON.parse(localStorage.getItem('USER_TOKEN') ?? '""');
      const reply = await fetch('/api/shop/goods/list', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'SHOP-TOKEN': token },
        body: JSON.stringify({ statusLabel: 'shelves', pageNum: 1, pageSize: 100 }),
      });
      const items: { id: number }[] = (await reply.json()).data.page.items;
      return items.map((item) => String(item.id));
    });
    // Wheel events go to whatever lies under the pointer, so it is moved over the list first.
    await page.getByTestId('goods-list').hover();
    const last = row(page, ids[ids.length - 1]);
    // further pages come as the end nears
    for (let i = 0; i < 200 && (await last.count()) === 0; i++) {
      // At most 200 turns of 400 pixels, 80,000 in all; the pause gives a further page time to
      // load before the next look.
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(50);
    }
    await last.waitFor();
    // Records the top edge of the rows that are in the page, by id; rows that are not drawn have
    // no entry.
    const tops = await page.evaluate(() =>
      Object.fromEntries(
        Array.from(document.querySelectorAll('[data-testid^="goods-row-"]'))
          .map((e) => [(e as HTMLElement).dataset.testid ?? '', e] as const)
          .filter(([id]) => /^goods-row-\d+$/.test(id))
          .map(([id, e]) => [id.replace('goods-row-', ''), e.getBoundingClientRect().top]),
      ),
    );
    // the first rows stay drawn; rows far below them sit after a spacer the list worked out
    const pitch = tops[ids[1]] - tops[ids[0]];
    const drawn = ids.map((id, i) => [i, tops[id]] as const).filter(([, top]) => top !== undefined);
    // If each row were drawn, the browser would place them itself and the sums below would prove
    // nothing about the list.
    assert.ok(drawn.length < ids.length, 'every row is drawn: the list is not windowed');
    // With a pitch of 120, row 30 has to be 3600 pixels below the first; one pixel is allowed for
    // rounding.
    for (const [i, top] of drawn)
      assert.ok(
        Math.abs(top - tops[ids[0]] - i * pitch) <= 1,
        `row ${i} is ${Math.round(top - tops[ids[0]])} px below the first, not ${i * pitch}`,
      );
  });

  it('a row on sale with a failure line keeps its buttons whole, and the rows after it their places', async () => {
    const { page, context } = await phonePage();
    // a server may report a failed review of an item still on sale
    const reason = '主图与详情不符，请按平台规范重新上传主图并补充面料说明。'.repeat(2);
    // The server's real reply is fetched and just its first item changed, so the rest of the list
    // stays as it was. The reason is doubled to make a long line that still has to fit in the
    // card.
    await page.route(
      (url) => url.pathname === '/api/shop/goods/list',
      async (route) => {
        const reply = await (await route.fetch()).json();
        const first = reply.data?.page?.items?.[0];
        if (first) Object.assign(first, { statusLabel: -1, ext: { auditReason: reason } });
        await route.fulfill({ json: reply });
      },
    );
    await openGoods(page);
    const failing = page
      .locator('[data-testid^="goods-row-"]')
      .filter({ has: page.getByTestId('goods-row-failure') })
      .first();
    await failing.waitFor();
    const card = (await failing.boundingBox())!;
    const buttons = failing.getByTestId('goods-action-stock');
    const button = (await buttons.boundingBox())!;
    // The bottom of the button may not pass the bottom of its card; a failure line that took the
    // button's room would push it out.
    assert.ok(
      button.y + button.height <= card.y + card.height,
      `改库存 ends at ${button.y + button.height}, its card at ${card.y + card.height}`,
    );
    // the rows after it are drawn below it, not over it
    const tops: number[] = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="goods-row-"]'))
        .filter((e) => /^goods-row-\d+$/.test((e as HTMLElement).dataset.testid ?? ''))
        .map((e) => e.getBoundingClientRect().top),
    );
    // tops follows the order of the document, so tops[1] is the row after the altered one.
    assert.ok(tops[1] >= card.y + card.height, `the second row at ${tops[1]}`);
    // The tap also proves that nothing covers the button, as Playwright waits until the target can
    // receive the click.
    await buttons.click();
    await page.getByTestId('stock-dialog').waitFor();
    await page.getByTestId('stock-dialog-close').click();
    await page.getByTestId('stock-dialog').waitFor({ state: 'hidden' });
    await lookAt(page, 'goods-failure-on-sale');
    await context.close();
  });

  it('a search word in force is marked over every tab, and cleared from there', async () => {
    const { page, context } = await phonePage();
    await openGoods(page);
    const rows = page
      .locator('[data-testid^="goods-row-"]')
      .filter({ has: page.getByTestId('goods-row-counts') });
    await rows.first().waitFor();
    // The number of rows before the search is the mark to reach again once the word is cleared.
    const whole = await rows.count();
    await page.getByTestId('goods-search-input').fill('衬衫');
    await page.getByTestId('goods-search-go').click();
    const mark = page.getByTestId('goods-search-mark');
    await mark.waitFor();
    // Leaving the tab and coming back shows that the word outlasts a change of tab, in the mark
    // and in the rows.
    await chooseTab(page, '下架');
    await chooseTab(page, '出售中');
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid^="goods-row-"]'))
        .filter((e) => /^goods-row-\d+$/.test(e.getAttribute('data-testid') ?? ''))
        .every((r) => (r as HTMLElement).innerText.includes('衬衫')),
    );
    assert.match(await mark.innerText(), /“衬衫”/);
    await lookAt(page, 'goods-search-mark');
    await page.getByTestId('goods-search-clear').click();
    await mark.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('goods-search-input').inputValue(), '');
    // The rows come back some time after the tap, so their number is polled; more rows than before
    // are fine.
    await page.waitForFunction(
      (n) =>
        Array.from(document.querySelectorAll('[data-testid^="goods-row-"]')).filter((e) =>
          /^goods-row-\d+$/.test(e.getAttribute('data-testid') ?? ''),
        ).length >= n,
      whole,
    );
    await context.close();
  });

  it('list pictures come at the size of their slot, not as stored', async () => {
    const { page, missing } = await phonePage();
    await openGoods(page);
    const pictures = page.locator('[data-testid^="goods-row-"] img');
    await pictures.nth(3).waitFor();
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid^="goods-row-"] img')).every(
        (i) => (i as HTMLImageElement).complete,
      ),
    );
    const drawn = await pictures.evaluateAll((all) =>
      all.map((i) => ({
        src: (i as HTMLImageElement).currentSrc,
        width: (i as HTMLImageElement).naturalWidth,
      })),
    );
    // 84 points at two pixels a point, from 400 × 400 pictures
    for (const { src, width } of drawn) {
      // The address asks the picture store to scale the picture to cover 192 × 192 and to convert
      // it to webp.
      assert.match(
        src,
        /\/oss\/goodsImage\/.+\?x-oss-process=image\/resize,m_mfit,w_192,h_192\/format,webp$/,
      );
      // The slot needs 84 × 2 = 168 pixels, and 192 covers that. The decoded width shows that the
      // store really resized the picture, which the address alone does not.
      assert.equal(width, 192, src);
    }
    assert.deepEqual(missing, []);
    await lookAt(page, 'goods-list-pictures');
  });

  it('shows why a review failed; the item is corrected and sent for review again', async () => {
    const { page } = await phonePage();
    await openGoods(page);
    await page.locator('[data-testid^="goods-row-"]').first().waitFor();
    await lookAt(page, 'goods-list');
    await chooseTab(page, '审核失败');
    const failure = page.getByTestId('goods-row-failure').first();
    await failure.waitFor();
    assert.match(await failure.innerText(), /^失败原因:.+/);
    const rejected = page.locator('[data-testid^="goods-row-"]').filter({ has: failure }).first();
    const id = (await rejected.getAttribute('data-testid'))!.replace('goods-row-', '');
    await lookAt(page, 'goods-rejected');

    await row(page, id).getByTestId('goods-action-edit').click();
    await seeTitle(page, '发布商品');
    // The stored photo shows that the form has received the item, so the new title is typed over
    // filled fields.
    await page.getByTestId('goods-main-0-delete').waitFor();
    await lookAt(page, 'goods-editor-edit');
    const titleField = page.getByTestId('goods-title');
    const corrected = '夏季冰丝阔腿裤女高腰垂感';
    await titleField.fill(corrected);
    const submit = page.getByTestId('goods-submit');
    await untilEnabled(submit);
    await submit.click();
    await waitForToast(page, '已提交审核');

    await page.getByTestId('goods-list').waitFor();
    // A corrected item has to leave the failed tab, not stand in both.
    await row(page, id).waitFor({ state: 'detached' });
    await chooseTab(page, '审核中');
    // The same id shows that the edit changed the item in place and did not publish a second one.
    assert.equal(await rowIdOf(page, corrected), id);
  });
});
