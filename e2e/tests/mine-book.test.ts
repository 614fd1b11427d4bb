/*
 * Drives the address book and the notice list in a browser and checks both what is drawn and what
 * the page asks the server for. Both tests sign in through `openMine` and attach a request
 * listener before they open the screen, so its first load is recorded too. The helpers find rows
 * by the start of their test id, because the index at its end depends on the row's place in the
 * list. The address test deletes the address it adds, so the book ends with the two rows it began
 * with.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { answerQuestion, lookAt, openAgreed, signIn, waitForToast } from '../lib/app';
import { APPROVED_PHONE, phonePage, serveForTests } from '../lib/harness';

const server = serveForTests();

/**
 * Returns only once the address tile is drawn, so a test may attach its listeners and click a tile
 * straight away.
 */
async function openMine(page: Page) {
  await openAgreed(page, server.current.url);
  await signIn(page, APPROVED_PHONE);
  await page.getByTestId('tab-MineScreen').click();
  await page.getByTestId('mine-tile-AddressListScreen').waitFor();
}

/**
 * Hands back the promise of the wait, so callers must await it. `hasText` matches a part of the
 * title, and two matching bars at once would make the wait fail.
 */
const title = (page: Page, name: string) =>
  page.getByTestId('navbar-title').filter({ hasText: name }).waitFor();

/**
 * Compares the path alone, so a query string makes no difference. `url` must be absolute, or `new
 * URL` throws.
 */
const isCall = (url: string, path: string) => new URL(url).pathname === path;

const addressRows = (page: Page) => page.locator('[data-testid^="address-row-"]');

/** The index of the list row that shows `text`. */
async function rowIndex(page: Page, text: string): Promise<string> {
  const row = addressRows(page).filter({ hasText: text });
  await row.waitFor();
  const id = await row.getAttribute('data-testid');
  // "address-row-2" gives "2". It stays a string because it only completes another test id, such
  // as `address-edit-2`.
  return id!.slice('address-row-'.length);
}

/**
 * `codes` runs from the widest region to the narrowest, and the position in the array is the
 * level: ['11', '1101', '110101'] clicks region-item-0-11, region-item-1-1101 and
 * region-item-2-110101. The wait for the backdrop to go keeps it from covering the next click.
 */
async function pickRegion(page: Page, codes: [string, string, string]) {
  await page.getByTestId('address-region').click();
  for (const [level, code] of codes.entries())
    await page.getByTestId(`region-item-${level}-${code}`).click();
  await page.getByTestId('region-confirm').click();
  await page.getByTestId('region-backdrop').waitFor({ state: 'hidden' });
}

const MESSAGE_ROWS = '[data-testid^="message-row-"]';

async function wheelDown(page: Page) {
  // The wheel acts on whatever lies under the pointer, so the pointer must be over the list first.
  await page.getByTestId('message-list').hover();
  await page.mouse.wheel(0, 4000);
}

/** Waits until the notices are scrolled to their end. */
async function atEnd(page: Page) {
  await page.waitForFunction(() => {
    const list = document.querySelector('[data-testid="message-list"]');
    // The element that scrolls may be the list or something inside it, so the first one whose
    // content is taller than its box is taken. If none is found, there is nothing to scroll and
    // the wait ends at once.
    const scroller = [list, ...Array.from(list?.querySelectorAll('*') ?? [])].find(
      (el) => el instanceof HTMLElement && el.scrollHeight > el.clientHeight,
    );
    // `scrollTop` can be a fraction while the two heights are whole numbers, so one pixel of slack
    // is allowed.
    return !scroller || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
  });
}

/**
 * Scrolls to the end until `count` notices are drawn. The next page is asked for when the end
 * comes near; a reply still on its way is waited for, and a wheel turned while it runs asks
 * nothing more.
 */
async function scrollUntilRows(page: Page, count: number) {
  const deadline = Date.now() + 20_000;
  while ((await page.locator(MESSAGE_ROWS).count()) < count) {
    assert.ok(Date.now() < deadline, `fewer than ${count} notices drawn`);
    await wheelDown(page);
    // Two seconds without enough rows is not a failure yet: the timeout is swallowed and the loop
    // turns the wheel again. The 20 second deadline above is what ends a list that never fills.
    await page
      .waitForFunction(
        ([sel, n]) => document.querySelectorAll(sel).length >= n,
        [MESSAGE_ROWS, count] as const,
        { timeout: 2_000 },
      )
      .catch(() => undefined);
  }
}

describe('addresses and messages', () => {
  it('adds, edits (region wheels) and deletes an address; the book is asked for whole', async () => {
    const { page, context, consoleLines } = await phonePage();
    await openMine(page);
    const bodies: unknown[] = [];
    page.on('request', (r) => {
      if (isCall(r.url(), '/api/shop/address/list')) bodies.push(r.postDataJSON());
    });
    await page.getByTestId('mine-tile-AddressListScreen').click();
    await title(page, '我的地址');
    // `count` does not wait, so a row must be drawn before the rows are counted.
    await addressRows(page).first().waitFor();
    assert.equal(await addressRows(page).count(), 2);
    assert.match(await addressRows(page).first().innerText(), /张伟\s+138\*{4}5678/);
    await lookAt(page, 'mine-addresses');

    // add
    await page.getByTestId('address-add').click();
    await title(page, '添加地址');
    assert.equal(await page.getByTestId('address-remove').count(), 0);
    await page.getByTestId('address-name').fill('王芳');
    await page.getByTestId('address-contactPhone').fill('13700001111');
    await page.getByTestId('address-address').fill('天河路208号');
    // Name, phone and street are filled in, yet saving stays barred while no region is chosen.
    assert.equal(await page.getByTestId('address-save').isDisabled(), true);
    await page.getByTestId('address-region').click();
    await page.getByTestId('region-item-0-44').click();
    // a tap outside the picker leaves it open
    await page.mouse.click(187, 120);
    assert.equal(await page.getByTestId('region-confirm').isVisible(), true);
    await page.getByTestId('region-item-1-4401').click();
    await page.getByTestId('region-item-2-440106').click();
    await lookAt(page, 'mine-address-region');
    await page.getByTestId('region-confirm').click();
    await page.getByTestId('region-backdrop').waitFor({ state: 'hidden' });
    await page.getByText('广东省 广州市 天河区', { exact: true }).waitFor();
    await lookAt(page, 'mine-address-new');
    await page.getByTestId('address-save').click();
    await waitForToast(page, '添加成功');
    await title(page, '我的地址');
    const added = addressRows(page).filter({ hasText: '王芳' });
    // The title can be back before the refreshed list is, so the new row is awaited before the
    // count.
    await added.waitFor();
    assert.equal(await addressRows(page).count(), 3);
    assert.match(
      await added.innerText(),
      /王芳\s+137\*{4}1111\n广东省 广州市 天河区\s+天河路208号/,
    );

    // edit: another region, made the default
    await page.getByTestId(`address-edit-${await rowIndex(page, '王芳')}`).click();
    await title(page, '编辑地址');
    assert.equal(await page.getByTestId('address-save').isDisabled(), false);
    await pickRegion(page, ['11', '1101', '110101']);
    await page.getByTestId('address-address').fill('东直门内大街8号');
    await page.getByTestId('address-default').click();
    await lookAt(page, 'mine-address-edit');
    await page.getByTestId('address-save').click();
    await waitForToast(page, '修改成功');
    await title(page, '我的地址');
    // the default comes first
    await addressRows(page).first().filter({ hasText: '王芳' }).waitFor();
    assert.match(
      await addressRows(page).first().innerText(),
      /北京市 市辖区 东城区\s+东直门内大街8号/,
    );

    // delete, once said yes to
    await page.getByTestId(`address-edit-${await rowIndex(page, '王芳')}`).click();
    await title(page, '编辑地址');
    await page.getByTestId('address-remove').click();
    assert.equal(await page.getByTestId('question-text').innerText(), '确定删除该地址？');
    await lookAt(page, 'mine-address-remove-question');
    await answerQuestion(page);
    await waitForToast(page, '删除成功');
    await title(page, '我的地址');
    // Waits for the refreshed list to drop the row; counting sooner could still find three.
    await addressRows(page).filter({ hasText: '王芳' }).waitFor({ state: 'detached' });
    assert.equal(await addressRows(page).count(), 2);

    // opened, then refreshed after each of the three changes: always the whole book
    assert.deepEqual(bodies, [{}, {}, {}, {}]);
    assert.deepEqual(
      consoleLines.filter((l) => l.startsWith('pageerror')),
      [],
    );
    await context.close();
  });

  it('25 notices load in three pages of 10', async () => {
    const { page, context } = await phonePage();
    await openMine(page);
    const pages: number[] = [];
    page.on('request', (r) => {
      if (isCall(r.url(), '/api/shop/notice/list'))
        pages.push((r.postDataJSON() as { pageNum: number }).pageNum);
    });
    await page.getByTestId('mine-message').click();
    await title(page, '消息');
    const rows = page.locator(MESSAGE_ROWS);
    await rows.first().waitFor();
    assert.equal(await rows.count(), 10);
    await lookAt(page, 'mine-messages');
    // The rows grow from 10 to 20 to 25, so the last page brings only five.
    await scrollUntilRows(page, 20);
    await scrollUntilRows(page, 25);
    assert.equal(await rows.count(), 25);
    // the end of the list asks nothing more
    await wheelDown(page);
    await atEnd(page);
    // Gives a surplus request half a second to show up; without the pause the comparison could
    // pass before it was sent.
    await page.waitForTimeout(500);
    assert.deepEqual(pages, [1, 2, 3]);
    await context.close();
  });
});
