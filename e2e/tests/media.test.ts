/*
 * Runs the merchant's picture, stock and income screens end to end in a phone-sized page, against
 * a real server with seeded data. The helpers at the top choose files, make a slow-to-send photo,
 * open the colour and size editor and read stock cells; the tests chain them in the order a user
 * would act. Failures and delays come from Playwright routes or the DevTools protocol, put in
 * place before the step that meets them. Toasts are waited out before pictures are taken or a
 * second toast is checked, so an old one cannot be mistaken for a new one. The tests end by
 * checking that the page threw no uncaught error.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { answerQuestion, lookAt, openAgreed, seeText, signIn, waitForToast } from '../lib/app';
import { APPROVED_PHONE, ROOT, phonePage, serveForTests } from '../lib/harness';

const server = serveForTests();

/**
 * A bare name is enough: photo('tshirt-white') gives server/static/goods/tshirt-white.png under
 * ROOT.
 */
const photo = (name: string) => join(ROOT, 'server/static/goods', `${name}.png`);

async function choosePhotos(page: Page, target: Locator, paths: string[]) {
  // The wait starts before the click and is awaited after it. The other way round, the event could
  // fire before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await target.click();
  await (await chooser).setFiles(paths);
}

/** A photo of noise, side × side: it does not compress, so it takes its time on a slow link. */
function noisePhoto(side: number): string {
  // Builds one PNG chunk: a 4-byte length, a 4-byte type, the data and a 4-byte checksum. The
  // length counts the data alone, while the checksum covers type and data, which is why those two
  // are joined first.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    // The checksum sits right after the data, at 4 + 4 + data.length. For the 13-byte header that
    // is offset 21 of 25 bytes.
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  // Width and height take the first eight of the header's 13 bytes, both big-endian.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  // 8 bits per channel and colour type 2, plain RGB, so a pixel takes three bytes. The zeros
  // choose the standard compression and filtering and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // A row is three bytes per pixel plus one filter byte. With side 360 that is 1081 bytes a row
  // and 389,160 in all, which deflate can hardly shrink because the bytes are random.
  const rows = randomBytes(side * (side * 3 + 1));
  // every row starts with its filter byte: none
  for (let i = 0; i < rows.length; i += side * 3 + 1) rows[i] = 0;
  // A new folder is made for each call, so photos of the same size never overwrite one another.
  const file = join(mkdtempSync(join(tmpdir(), 'zlf-photo-')), `noise-${side}.png`);
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
  return file;
}

async function seeTitle(page: Page, title: string) {
  // Only a visible title bar counts, since one belonging to another screen may still be in the
  // document. The title goes into a pattern unescaped, so it must hold no characters special to
  // regular expressions.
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
  // The word can appear in more than one place on the screen, and the last match is the one
  // pressed.
  await page.getByText('商品', { exact: true }).last().click();
  // on the way: a goods row's picture opens full screen
  await page.getByTestId('goods-row-picture').first().click();
  // The viewer has to be open before Escape is pressed and gone before the next press, or the key
  // or the click would reach the wrong layer.
  await page.getByTestId('picture-viewer').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('picture-viewer').waitFor({ state: 'hidden' });
  await page.getByTestId('goods-publish').click();
  await seeTitle(page, '发布商品');
  await page.getByTestId('goods-skus').click();
  await seeTitle(page, '设置规格');
}

/** The sign-in toast has gone, so it stands in front of nothing in a picture. */
async function toastGone(page: Page) {
  // Fails if a toast is still there after five seconds; with no toast in the document it returns
  // at once.
  await page.getByTestId('toast').first().waitFor({ state: 'detached', timeout: 5_000 });
}

/**
 * attrs is the colour and the size joined by a hyphen, as in 红色-160/84A.
 */
const stock = (page: Page, attrs: string) => page.getByTestId(`sku-stock-${attrs}`);

async function stocksOf(page: Page, colour: string, sizes: string[]) {
  // The table shows the stocks of one colour at a time, so the colour's tab is pressed first. As a
  // side effect that colour stays chosen for whatever the test does next.
  await page.getByTestId('sku-colour-tabs').getByText(colour, { exact: true }).click();
  const values: string[] = [];
  // Read one after another so the values keep the order of sizes. They are the inputs' strings,
  // with '' for an empty cell.
  for (const size of sizes) values.push(await stock(page, `${colour}-${size}`).inputValue());
  return values;
}

/** The signed-in shop's after-sale requests, as the app asks for them. */
async function afterSales(page: Page) {
  // The function runs inside the page, so the relative address and the stored token are those of
  // the signed-in app. Nothing from the test's own scope is available there.
  return page.evaluate(async () => {
    // The token is stored as JSON, so it has to be parsed; the fallback is itself valid JSON,
    // which keeps the parse from throwing when nothing is stored.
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
  // Rows are drawn as the list scrolls, so the row may not exist yet. After 200 tries the loop
  // gives up, and the scrollIntoViewIfNeeded below fails if the row never came.
  for (let i = 0; i < 200 && !(await row.isVisible()); i++) {
    // Wheel events go to whatever lies under the pointer, so the pointer is put over the list
    // first.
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
  // Nine moves, from 280 down to 40, follow the press at 300. That makes 260 pixels of travel in
  // small steps, which a single jump would not show as a swipe.
  for (let x = 280; x >= 40; x -= 30) await page.mouse.move(x, 400);
  await page.mouse.up();
}

const counter = (page: Page) => page.getByTestId('picture-viewer-counter');

describe('pictures, stock strokes and income', () => {
  it('shows description pictures going up over a slow link, one failed and tried again', async () => {
    const { page, consoleLines } = await phonePage();
    await openAgreed(page, server.current.url);
    await signIn(page, APPROVED_PHONE);
    await page.getByText('商品', { exact: true }).last().click();
    await page.getByTestId('goods-publish').click();
    await seeTitle(page, '发布商品');
    await toastGone(page);

    // the store answers the first upload with a 500; then the link slows to 0.75 Mbit/s
    const cdp = await page.context().newCDPSession(page);
    // Matching requests are now paused until answered by hand. Interception has to be on before
    // the photo is chosen, or the upload would slip past.
    await cdp.send('Fetch.enable', {
      // the store's address only: its ticket call is answered as usual
      patterns: [{ urlPattern: '*/oss', requestStage: 'Request' }],
    });
    // Only the first paused request is answered here, and interception is then switched off, so
    // the later upload and the retry reach the store. The protocol takes the body in base64.
    cdp.once('Fetch.requestPaused', ({ requestId }) => {
      void cdp
        .send('Fetch.fulfillRequest', {
          requestId,
          responseCode: 500,
          body: Buffer.from('<Error><Code>InternalError</Code></Error>').toString('base64'),
        })
        .then(() => cdp.send('Fetch.disable'));
    });
    await choosePhotos(page, page.getByTestId('goods-intro-add'), [photo('tshirt-white')]);
    const failed = page.getByTestId('goods-intro-upload-0-retry');
    await failed.waitFor();
    assert.equal(await page.getByTestId('goods-intro-0').count(), 0, 'nothing landed');

    await cdp.send('Network.enable');
    // Throughput is given in bytes a second: 750,000 bits / 8 = 93,750. The noise photo of about
    // 389 KB then takes roughly four seconds, long enough to watch its progress.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 750_000 / 8,
      uploadThroughput: 750_000 / 8,
    });
    await choosePhotos(page, page.getByTestId('goods-intro-add'), [noisePhoto(360)]);
    // The failed upload keeps place 0 in the row, so the new one is number 1.
    const progress = page.getByTestId('goods-intro-upload-1-progress');
    await progress.waitFor();
    // the share sent moves while the bytes go out
    const seen = new Set<string>();
    // Looks about ten times a second until three different shares were seen, or stops early once
    // the bar has gone. The set drops repeats.
    for (let i = 0; i < 100 && seen.size < 3; i++) {
      if (!(await progress.isVisible())) break;
      seen.add(await progress.innerText());
      if (seen.size === 2) await lookAt(page, 'upload-going-and-failed');
      await page.waitForTimeout(100);
    }
    const shares = [...seen].map((t) => Number(t.replace('%', '')));
    // A text such as 37% becomes 37. At least one share strictly between the ends is needed: a bar
    // that only jumps from 0 to 100 would fail.
    assert.ok(
      shares.some((n) => n > 0 && n < 100),
      `progress seen: ${[...seen].join(' ')}`,
    );

    // The retry goes out while the link is still slow, hence the long wait for the second picture
    // below.
    await failed.click();
    // Landed pictures are numbered from 0, so number 1 exists only once both are up.
    await page.getByTestId('goods-intro-1').waitFor({ timeout: 60_000 });
    assert.equal(await page.locator('[data-testid^="goods-intro-upload-"]').count(), 0);
    // A throughput of -1 lifts the limit, so the pictures can be fetched at full speed for the
    // checks that follow.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    // both landed, in the order their uploads ended, and the add tile after them
    for (const i of [0, 1])
      await page.getByTestId(`goods-intro-${i}`).locator('img').first().waitFor();
    assert.equal(await page.getByTestId('goods-intro-2').count(), 0);
    await page.getByTestId('goods-intro-add').waitFor();
    await lookAt(page, 'upload-retried');
    // a description picture opens full screen with the other one beside it
    await page.getByTestId('goods-intro-1-open').click();
    // The test id counts from 0 and the viewer from 1: opening picture 1 has to show 2 / 2.
    await counter(page).filter({ hasText: '2 / 2' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('picture-viewer').waitFor({ state: 'hidden' });
    assert.deepEqual(
      consoleLines.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });

  it('opens the evidence of an after-sale full screen: swiped, zoomed, closed by a tap and by back', async () => {
    const { page, consoleLines } = await phonePage();
    await openAgreed(page, server.current.url);
    await signIn(page, APPROVED_PHONE);
    // With the order list on the screen the sign-in is complete, so afterSales finds a stored
    // token.
    await page.getByTestId('order-list').waitFor();
    // Three pictures are the least this test can use: it opens the second and swipes on to the
    // third. A request without reasons or pictures counts as 0.
    const request = (await afterSales(page)).find((a) => (a.reasonInfo?.images?.length ?? 0) >= 3);
    assert.ok(request, 'the demo data has an after-sale with three or more pictures');
    const pictures = request.reasonInfo!.images!.length;
    await page.getByRole('tab', { name: '售后/退款', exact: true }).click();
    const row = page.getByTestId(`after-sale-row-${request.afterSaleNo}`);
    await scrollTo(page, row);
    // The click goes to the order number's line, away from the middle of the row, where something
    // else might take it.
    await row.getByText(/^订单号/).click();
    await seeText(page, '售后详情');

    await toastGone(page);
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
    // The third picture is in front after the swipe, and items count from 0, so it is item 2. Its
    // size is taken now to compare with the zoomed one.
    const before = await front.boundingBox();
    await page.mouse.dblclick(187, 400);
    // The zoom needs time to finish before it is measured. The pause also keeps the next click
    // from being taken as part of the double tap.
    await page.waitForTimeout(600);
    const zoomed = await front.boundingBox();
    // Half as wide again is well beyond what rounding or layout could cause, and does not tie the
    // test to one zoom factor.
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
    // Escape plays the part of the back key. The detail page must still be there afterwards, so
    // one press may close only the viewer.
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'hidden' });
    await seeText(page, '售后详情');
    assert.deepEqual(
      consoleLines.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });

  it('tells of a colour picture that could not go up, each time it is marked 重试, and takes it when tried again', async () => {
    const { page, consoleLines } = await phonePage();
    await openSkuEditor(page);
    await toastGone(page);
    // first the ticket call goes unanswered, then the store refuses a ticket it did not sign
    let ticketCalls = 0;
    // The calls are told apart by number: the first gets a 500, the second a real ticket with its
    // signature replaced, and later ones pass untouched.
    await page.route('**/api/common/oss/token/get*', async (route) => {
      ticketCalls++;
      if (ticketCalls === 1) return route.fulfill({ status: 500, body: '' });
      if (ticketCalls > 2) return route.continue();
      // The real reply is fetched so that everything but the signature stays as the server gave
      // it. The store then turns the upload down, not the app.
      const reply = await route.fetch();
      const body = await reply.json();
      body.data.signature = 'c2lnbmVkIGJ5IG5vYm9keQ==';
      // Passing the fetched reply keeps its status and headers, while json replaces only the body.
      return route.fulfill({ response: reply, json: body });
    });
    const tile = page.getByTestId('sku-colour-picture-0-upload');
    await choosePhotos(page, page.getByTestId('sku-colour-picture-0'), [photo('tshirt-white')]);
    await tile.getByTestId('sku-colour-picture-0-upload-retry').waitFor();
    await waitForToast(page, '上传失败,请稍后再试');
    // Both failures show the same words. Without waiting for the first toast to go, the check
    // after the retry could be met by the old one.
    await toastGone(page);

    // Set up before the retry, so the refusal cannot be missed. The pattern demands that the
    // address end in /oss, which leaves out the ticket call, whose path goes on after it.
    const refusal = page.waitForResponse(
      (r) => r.request().method() === 'POST' && /\/oss$/.test(r.url()) && r.status() === 403,
    );
    await tile.getByTestId('sku-colour-picture-0-upload-retry').click();
    await refusal;
    await tile.getByTestId('sku-colour-picture-0-upload-retry').waitFor();
    await waitForToast(page, '上传失败,请稍后再试');
    // the tile says it too, clear of its corner mark
    assert.equal(
      await tile.getByTestId('sku-colour-picture-0-upload-retry').innerText(),
      '上传失败\n重试',
    );
    await lookAt(page, 'sku-colour-refused');

    await toastGone(page);
    await tile.getByTestId('sku-colour-picture-0-upload-retry').click();
    await page.getByTestId('sku-colour-picture-0').locator('img').first().waitFor();
    // The upload tile is replaced by the picture, so none may remain beside it.
    assert.equal(await tile.count(), 0);
    // One ticket for each of the three attempts: a retry must ask for a new one and not use the
    // old again, and nothing may ask in the background.
    assert.equal(ticketCalls, 3);
    assert.deepEqual(
      consoleLines.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });

  it('fills the stock table in strokes and keeps the colours and sizes as a template', async () => {
    const { page, consoleLines } = await phonePage();
    await openSkuEditor(page);
    // The palette allows several colours from different families before it is confirmed, so one
    // visit fills both colour rows.
    await page.getByTestId('sku-colour-palette-0').click();
    const palette = page.getByTestId('sku-palette');
    await palette.getByTestId('sku-palette-family-红色系').click();
    await palette.getByTestId('sku-palette-colour-红色').click();
    await palette.getByTestId('sku-palette-family-蓝色系').click();
    await palette.getByTestId('sku-palette-colour-藏青色').click();
    await palette.getByTestId('sku-palette-confirm').click();
    await palette.waitFor({ state: 'hidden' });
    const sizes = ['155/80A', '160/84A', '165/88A'];
    // Two colours by three sizes give the six stock cells used below.
    for (const size of sizes) await page.getByTestId(`sku-size-preset-${size}`).click();

    // one typed cell, then 20 into every empty one: the typed 7 stays
    await stock(page, '红色-160/84A').fill('7');
    await page.getByTestId('sku-fill-input').fill('20');
    await page.getByTestId('sku-fill-empty').click();
    // Of the six cells, five were empty and take 20. The second colour is read as well, because
    // the fill reaches cells whose tab is not open.
    assert.deepEqual(await stocksOf(page, '红色', sizes), ['20', '7', '20']);
    assert.deepEqual(await stocksOf(page, '藏青色', sizes), ['20', '20', '20']);

    // a size's column reaches typed cells: asked first, and only the empty ones would change
    await page.getByTestId('sku-fill-input').fill('35');
    // This column has one cell for each colour, and both hold 20 from the fill before, which is
    // why the question names 2 cells.
    await page.getByTestId('sku-fill-size-165/88A').click();
    const sheet = page.getByTestId('choice-sheet');
    await sheet.getByText('其中 2 格已填库存').waitFor();
    await sheet.getByText('全部覆盖', { exact: true }).click();
    await sheet.waitFor({ state: 'hidden' });
    // Overwriting touches the one size in both colours: 20 becomes 35 there, while the typed 7 in
    // another column stays.
    assert.deepEqual(await stocksOf(page, '藏青色', sizes), ['20', '20', '35']);
    assert.deepEqual(await stocksOf(page, '红色', sizes), ['20', '7', '35']);
    await stock(page, '红色-165/88A').scrollIntoViewIfNeeded();
    await lookAt(page, 'sku-stock-filled');

    // clearing the colour shown asks too
    await page.getByTestId('sku-clear-colour').click();
    // stocksOf last opened 红色, so that is the colour being cleared.
    await sheet.getByText('清空', { exact: true }).click();
    assert.deepEqual(await stocksOf(page, '红色', sizes), ['', '', '']);

    // the colours and sizes as a template, renamed
    await page.getByTestId('sku-template-save-open').click();
    const panel = page.getByTestId('sku-templates');
    await panel.getByTestId('sku-template-name').fill('春款上衣');
    await panel.getByTestId('sku-template-save').click();
    await panel.getByTestId('sku-template-春款上衣').waitFor();
    // what the panel says is drawn above it, over none of its fields
    const saved = page.getByTestId('toast').filter({ hasText: '模板已保存' });
    await saved.waitFor();
    const [said, box] = [await saved.boundingBox(), await panel.boundingBox()];
    // The toast's bottom edge may touch the panel's top but not pass it. A toast from 40 to 80
    // suits a panel starting at 80.
    assert.ok(said!.y + said!.height <= box!.y, `the toast ends at ${said!.y + said!.height}`);
    await lookAt(page, 'sku-template-saved');
    // The button is looked up in the whole panel, which works because there is just one template;
    // with two, the lookup would be ambiguous.
    await panel.getByTestId('sku-template-rename').click();
    await panel.getByTestId('sku-template-rename-input').fill('春款女装上衣');
    await panel.getByTestId('sku-template-rename-ok').click();
    await panel.getByTestId('sku-template-春款女装上衣').waitFor();
    await lookAt(page, 'sku-template-list');
    await panel.getByTestId('sku-templates-close').click();
    await panel.waitFor({ state: 'hidden' });

    // a new item's editor takes it back, without the stocks and pictures (the stocks typed
    // here are thrown away: asked first)
    await page.keyboard.press('Escape');
    // Leaving the editor with stocks typed in brings up a question, and the publish page returns
    // only after it is answered.
    await answerQuestion(page);
    await seeTitle(page, '发布商品');
    await page.getByTestId('goods-skus').click();
    await seeTitle(page, '设置规格');
    await page.getByTestId('sku-template-use').click();
    // The search is narrowed to the renamed template's own entry, which also shows that the new
    // name is the one kept.
    await panel.getByTestId('sku-template-春款女装上衣').getByTestId('sku-template-apply').click();
    await panel.waitFor({ state: 'hidden' });
    // The colours come back in the order in which they were saved.
    assert.equal(await page.getByTestId('sku-colour-name-0').inputValue(), '红色');
    assert.equal(await page.getByTestId('sku-colour-name-1').inputValue(), '藏青色');
    assert.deepEqual(await stocksOf(page, '藏青色', sizes), ['', '', '']);
    // a template survives a reload: it lives on the device
    await page.reload();
    // No sign-in follows the reload, since the token is in the browser's local storage, which a
    // reload keeps.
    await page.getByText('商品', { exact: true }).last().click();
    await page.getByTestId('goods-publish').click();
    await page.getByTestId('goods-skus').click();
    await page.getByTestId('sku-template-use').click();
    await panel.getByTestId('sku-template-春款女装上衣').getByTestId('sku-template-delete').click();
    // Deleting the only template brings up the empty text, and shows that the rename left no
    // second copy behind.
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
    await toastGone(page);
    // Both amounts need exactly two decimals, and the pattern asks for four blanks between the two
    // parts.
    assert.match(await total.innerText(), /^合计收入 ￥\d+\.\d{2} {4}退款 ￥\d+\.\d{2}$/);
    // An all-zero total has the right form too, so it is ruled out separately.
    assert.notEqual(await total.innerText(), '合计收入 ￥0.00    退款 ￥0.00');
    // There is a bar for each of the 30 days, whether or not the day has income.
    assert.equal(await chart.locator('[data-testid^="income-bar-"]').count(), 30);
    await lookAt(page, 'wallet-income-chart');

    // an order paid meanwhile: a pull brings its income into the chart, not only the rows
    const before = await total.innerText();
    // The command prints the new order's number as its first word; the rest of the line is
    // dropped.
    const orderNo = server.current
      .admin('create-order', APPROVED_PHONE, '1')
      .trim()
      .split(/\s+/)[0];
    server.current.admin('pay-order', orderNo);
    // Scrolling up with the pointer over the list acts as the pull. The wheel goes to what lies
    // under the pointer, so the hover comes first.
    await page.getByTestId('wallet-list').hover();
    await page.mouse.wheel(0, -400);
    // The function runs in the page and cannot see the test's variables, so the old text is handed
    // over as an argument. Any change to the total ends the wait.
    await page.waitForFunction(
      (was) => document.querySelector('[data-testid="income-total"]')?.textContent !== was,
      before,
      { timeout: 10_000 },
    );
    assert.match(await total.innerText(), /^合计收入 ￥\d+\.\d{2} {4}退款 ￥\d+\.\d{2}$/);

    // today's bar is the last; yesterday has records in the seed (one order about every 11 hours)
    const days = chart.locator('[data-testid^="income-bar-"]');
    let tapped = false;
    // Bars count from 0, so 29 is the last of 30 and the loop goes back over five days, stopping
    // at the first with records.
    for (let i = 29; i >= 25 && !tapped; i--) {
      await days.nth(i).click();
      const records = chart.getByTestId('income-day-records');
      await records.waitFor();
      // the records shown are the tapped day's
      const label = (await days.nth(i).getAttribute('data-testid'))!.replace('income-bar-', '');
      // What follows income-bar- in the test id is the day as the chart writes it, and the opened
      // list has to begin with it.
      assert.ok((await records.innerText()).startsWith(label), label);
      // On a day without records the bar is tapped again, which closes its list before the next
      // day is tried.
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

  it('while the month takes a second page of income, the chart says how far it has read', async () => {
    const { page, context, consoleLines } = await phonePage();
    await openAgreed(page, server.current.url);
    await signIn(page, APPROVED_PHONE);
    // the seed has more income in 30 days than one page of the chart holds: its second is held
    const secondPage = (url: URL) =>
      url.pathname === '/api/shop/account/action/list' &&
      url.searchParams.get('pageSize') === '50' &&
      url.searchParams.get('pageNum') === '1';
    let release!: () => void;
    // The second page hangs on this promise, which keeps the chart in its reading state for as
    // long as the checks need.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    // The route has to be in place before the wallet is opened, because the chart starts reading
    // as soon as it is shown.
    await page.route(secondPage, async (route) => {
      asked++;
      await held;
      await route.continue();
    });
    await page.getByTestId('tab-MineScreen').click();
    await page.getByTestId('mine-tile-MyWalletScreen').click();
    const chart = page.getByTestId('income-chart');
    const label = chart.getByTestId('income-chart-progress-label');
    await label.waitFor();
    // One page has been read while the second is held. The number of days it covers depends on the
    // seeded records, so any number is accepted.
    assert.match(await label.innerText(), /^统计中：已读 1 页，覆盖近 \d+ 天$/);
    // The held page was asked for once: waiting for it must not make the chart ask again.
    assert.equal(asked, 1);
    await toastGone(page);
    await lookAt(page, 'wallet-income-chart-reading');
    // Released only after the progress text was checked and pictured, since the chart replaces it
    // once the rest arrives.
    release();
    await chart.getByTestId('income-total').waitFor();
    assert.equal(await label.count(), 0);
    await page.unroute(secondPage);
    assert.deepEqual(
      consoleLines.filter((l) => l.startsWith('pageerror')),
      [],
    );
    await context.close();
  });
});
