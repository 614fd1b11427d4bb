/*
 * Drives the mine tab, the shop profile and the wallet in a browser page, each test with a page of
 * its own that `openMine` signs in and the test closes at the end. Expected figures are taken from
 * the server's replies or from what the page showed earlier, so waits for replies are set up
 * before the tap that causes the call. The tests share one `server`: the wallet test expects a
 * shop without a card and the last test binds one, so their order matters wherever that state is
 * kept.
 */
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  answerQuestion,
  lookAt,
  openAgreed,
  pressBack,
  seeText,
  signIn,
  storedAddress,
  waitForToast,
} from '../lib/app';
import { APPROVED_PHONE, phonePage, serveForTests } from '../lib/harness';

/**
 * Resolved from this module's own place, so the directory the tests are started from makes no
 * difference.
 */
const INVOICE = fileURLToPath(new URL('../fixtures/licence.png', import.meta.url));
// passes the card-number checksum
const CARD_NO = '6222021234567894';

const server = serveForTests();

/** Waits for the top bar of the screen on top. */
async function title(page: Page, name: string) {
  // The filter leaves out the bars of screens lying beneath, which may still be in the page.
  // `hasText` matches part of a text, so a short name would also fit a longer title.
  await page.getByTestId('navbar-title').filter({ hasText: name }).waitFor();
}

/**
 * Starting point of each test here, for a page just opened. The closing wait makes sure the tab is
 * drawn before its tiles are tapped.
 */
async function openMine(page: Page) {
  await openAgreed(page, server.current.url);
  await signIn(page, APPROVED_PHONE);
  await page.getByTestId('tab-MineScreen').click();
  await seeText(page, '我的钱包');
}

/** Whether a request or reply is of the call at `path`; the client also repeats the fields in the query. */
const isCall = (url: string, path: string) => new URL(url).pathname === path;

/** The wallet's records of one kind as the server sent them, caught on their way in. */
function actionReply(page: Page, action: string) {
  // Both record lists come from the same path and differ only in the `action` of the request body.
  // Only replies that arrive after this call are seen, so call it before the tap and await the
  // promise afterwards.
  return page.waitForResponse(
    (r) =>
      isCall(r.url(), '/api/shop/account/action/list') &&
      (r.request().postDataJSON() as { action?: string }).action === action,
  );
}

/**
 * Matches by the start of the test id, so rows can be counted without knowing how many there are.
 */
const rowsOf = (page: Page, prefix: string) => page.locator(`[data-testid^="${prefix}"]`);

const pageErrors = (lines: string[]) => lines.filter((l) => l.startsWith('pageerror'));

describe('the mine tab and the wallet', () => {
  it('shows the shop and opens each of its screens', async () => {
    const { page, context, consoleLines, missing } = await phonePage();
    await openMine(page);
    await seeText(page, '杭州云裳示范服饰有限公司');
    await seeText(page, APPROVED_PHONE);
    // the portrait is a real picture: the shop's own or the default one
    const portrait = await page
      .locator('[data-testid="mine-portrait"] img')
      .first()
      .getAttribute('src');
    assert.ok(portrait);
    // Resolving against the server's address lets a relative `src` work as well as a full one. The
    // fetch runs in Node, outside the page.
    assert.equal((await fetch(new URL(portrait!, server.current.url))).status, 200);
    await lookAt(page, 'mine-tab');

    for (const [open, name] of [
      ['mine-message', '消息'],
      ['mine-tile-MyWalletScreen', '我的钱包'],
      ['mine-tile-MyShopScreen', '我的店铺'],
      ['mine-tile-AddressListScreen', '我的地址'],
      ['mine-tile-SettingScreen', '设置'],
    ]) {
      await page.getByTestId(open).click();
      // The tab itself already carries texts such as "我的钱包", so seeing the name somewhere would
      // prove nothing; the top bar is there only once a screen is open.
      await title(page, name);
      await pressBack(page);
      // Back on the tab before the next round, whose control could not be tapped from the opened
      // screen.
      await page.getByTestId(open).waitFor();
    }

    await page.getByTestId('mine-tile-MyShopScreen').click();
    await seeText(page, '账号');
    assert.equal(await page.getByTestId('shop-shopName').innerText(), '杭州云裳示范服饰有限公司');
    assert.equal(await page.getByTestId('shop-businessMain').innerText(), '女装');
    assert.match(
      await page.getByTestId('shop-address').innerText(),
      /浙江省 杭州市 上城区\s+四季青服装市场东区3楼312/,
    );
    const licence = page.locator('[data-testid="shop-licence"] img').first();
    // Being in the document is enough here: the next step reads only the `src` and fetches the
    // picture itself.
    await licence.waitFor({ state: 'attached' });
    const src = await licence.getAttribute('src');
    assert.equal((await fetch(new URL(src!, server.current.url))).status, 200);
    await page.waitForTimeout(300);
    await lookAt(page, 'mine-shop');

    // Failed addresses under `/push/` are tolerated; one other entry in `missing` fails the test.
    assert.deepEqual(
      missing.filter((m) => !m.includes('/push/')),
      [],
    );
    assert.deepEqual(pageErrors(consoleLines), []);
    await context.close();
  });

  it('the shop profile shows a long company name and address whole, its rows one height as far as they go', async () => {
    const { page, context } = await phonePage();
    await openMine(page);
    // Heights come back in the order of this list, which the index 1 (name) and 3 (address) below
    // rely on. Rounding keeps fractions of a pixel from making equal rows differ.
    const rowHeights = () =>
      Promise.all(
        ['loginAccount', 'shopName', 'businessMain', 'address'].map(async (f) =>
          Math.round((await page.getByTestId(`shop-row-${f}`).boundingBox())!.height),
        ),
      );
    await page.getByTestId('mine-tile-MyShopScreen').click();
    await page.getByTestId('shop-shopName').getByText('杭州云裳示范服饰有限公司').waitFor();
    const short = await rowHeights();
    // Four equal heights leave a set of one; a single row that differs makes it two.
    assert.equal(new Set(short).size, 1, `rows of ${short.join(', ')}`);
    await pressBack(page);

    // the longest texts registration takes
    const shopName = '杭州云裳示范服饰有限公司'.repeat(5).slice(0, 64);
    const street = '四季青服装市场东区3楼312室至318室（近地铁站C出口），'.repeat(3);
    await page.evaluate(
      ({ shopName, street }) => {
        // Runs inside the page, which cannot see the test's variables, hence the argument. The
        // spread keeps the other fields of the stored profile, and the change is made while the
        // shop screen is closed so that opening it again shows the new texts.
        const info = JSON.parse(localStorage.getItem('USER_INFO')!);
        localStorage.setItem('USER_INFO', JSON.stringify({ ...info, shopName, address: street }));
      },
      { shopName, street },
    );
    await page.getByTestId('mine-tile-MyShopScreen').click();
    const name = page.getByTestId('shop-shopName');
    await name.getByText(shopName).waitFor();
    const address = page.getByTestId('shop-address').getByText(street, { exact: true });
    for (const text of [name, address]) {
      // all of it drawn: no ellipsis, no line cut off below
      const whole = await text.evaluate((el) => {
        // Clipped text has more content than room: 60 px of lines in a 40 px box gives
        // `scrollHeight` 60 against `clientHeight` 40 and fails. The one pixel of slack absorbs
        // rounding.
        const s = getComputedStyle(el);
        return (
          s.textOverflow !== 'ellipsis' &&
          s.webkitLineClamp === 'none' &&
          el.scrollHeight <= el.clientHeight + 1 &&
          el.scrollWidth <= el.clientWidth + 1
        );
      });
      assert.equal(whole, true, await text.innerText());
    }
    // Only the second and fourth heights are taken, the name's and the address's, and both must
    // exceed their height with the short texts.
    const [, long, , tall] = await rowHeights();
    assert.ok(long > short[1] && tall > short[3], `rows of ${long} and ${tall}`);
    await lookAt(page, 'mine-shop-long');
    await context.close();
  });

  it('shows the balances and both record lists; an income row opens its order', async () => {
    const { page, context, consoleLines } = await phonePage();
    await openMine(page);
    // Opening the wallet sends both calls at once, so both waits must stand before the tap; a
    // reply that came earlier would be missed and the wait would time out.
    const income = actionReply(page, 'ORDER');
    const summary = page.waitForResponse((r) => isCall(r.url(), '/api/shop/account/info'));
    await page.getByTestId('mine-tile-MyWalletScreen').click();
    const balances = (await (await summary).json()).data;
    const incomeRows = (await (await income).json()).data;
    // The checks below read `items[0]`, so an empty list is reported here in plain words instead
    // of failing there.
    assert.equal(incomeRows.totalCount > 0, true, 'the demo shop has income');

    // Compared as strings: the screen has to show the amount exactly as the server wrote it,
    // decimals included.
    assert.equal(await page.getByTestId('wallet-balance').innerText(), balances.balance);
    assert.equal(await page.getByTestId('wallet-will').innerText(), balances.willIncomeAmount);
    assert.equal(await page.getByTestId('wallet-locked').innerText(), balances.withdrawAmount);
    assert.equal(await page.getByTestId('wallet-bank').innerText(), '未绑定银行卡');
    await rowsOf(page, 'wallet-row-').first().waitFor();
    // At most ten rows are expected at first: a reply of 15 items gives 10, one of 3 gives 3.
    assert.equal(await rowsOf(page, 'wallet-row-').count(), Math.min(10, incomeRows.items.length));
    const first = page.getByTestId('wallet-row-0');
    assert.match(
      await first.innerText(),
      new RegExp(`^订单收入 .*\\+${incomeRows.items[0].amount}元`, 's'),
    );
    await lookAt(page, 'mine-wallet');

    const withdrawals = actionReply(page, 'WITHDRAWAL');
    await page.getByText('提现记录', { exact: true }).click();
    const withdrawalRows = (await (await withdrawals).json()).data.items;
    // Until this text shows, the rows may still be those of the income list, and the count below
    // would be of the wrong records.
    await page.getByTestId('wallet-row-0').getByText('钱包提现', { exact: false }).waitFor();
    const texts = await rowsOf(page, 'wallet-row-').allInnerTexts();
    assert.equal(texts.length, withdrawalRows.length);
    assert.ok(
      texts.some((t) => t.includes('进行中')),
      texts.join('|'),
    );
    assert.ok(
      texts.some((t) => t.includes('失败')),
      texts.join('|'),
    );
    assert.ok(texts.every((t) => !t.includes('+')));
    // a withdrawal leads nowhere
    await page.getByTestId('wallet-row-0').click();
    // Nothing can be waited for when nothing should happen, so a screen gets a moment to open
    // before the top bar is read.
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('navbar-title').last().innerText(), '我的钱包');
    await lookAt(page, 'mine-wallet-withdrawals');

    await page.getByText('收入明细', { exact: true }).click();
    // The income rows must be back before the tap, or it could land on a withdrawal, which opens
    // nothing.
    await page.getByTestId('wallet-row-0').getByText('订单收入', { exact: false }).waitFor();
    await page.getByTestId('wallet-row-0').click();
    await seeText(page, '订单详情');
    await seeText(page, incomeRows.items[0].outerNo);
    assert.deepEqual(pageErrors(consoleLines), []);
    await context.close();
  });

  it('binds a card, then withdraws 100 with an invoice: the record is under way and the balance drops', async () => {
    const { page, context, consoleLines } = await phonePage();
    await openMine(page);
    await page.getByTestId('mine-tile-MyWalletScreen').click();
    await page.getByTestId('wallet-row-0').waitFor();
    // Kept as a number for the sum at the end: "1234.50" becomes 1234.5, and after the withdrawal
    // the wallet must show 1134.50, with `toFixed(2)` restoring the two decimals.
    const before = Number(await page.getByTestId('wallet-balance').innerText());

    // One control with two uses: without a card it opens the binding form, with one it opens the
    // withdrawal.
    await page.getByTestId('wallet-bank').click();
    await seeText(page, '公司名称：杭州云裳示范服饰有限公司');
    assert.equal(await page.getByTestId('bind-submit').isDisabled(), true);
    await page.getByTestId('bind-bank').click();
    await page.getByText(' 中国建设银行 ', { exact: true }).click();
    await page.getByTestId('choice-sheet').waitFor({ state: 'hidden' });
    assert.equal(await page.getByTestId('bind-bank-name').innerText(), '中国建设银行');
    // Sixteen digits, shown later as 6222**********7894: the first and last four around ten stars,
    // so the stars do not tell the number's length.
    await page.getByTestId('bind-cardNo').fill(CARD_NO);
    await page.getByTestId('bind-openAddr').fill('杭州西湖支行');
    await lookAt(page, 'mine-bind');
    await page.getByTestId('bind-submit').click();
    await waitForToast(page, '绑定成功');
    // The changed label shows that the wallet knows of the card; a tap before that could open the
    // binding form again.
    await page.getByTestId('wallet-bank').filter({ hasText: '提现' }).waitFor();
    // the full number never reached the device
    const stored = await page.evaluate(() => localStorage.getItem('USER_INFO') ?? '');
    assert.ok(!stored.includes(CARD_NO), stored);

    await page.getByTestId('wallet-bank').click();
    await seeText(page, '余额提现');
    assert.match(
      await page.getByTestId('withdraw-card').innerText(),
      /^提现至\s+中国建设银行6222\*{10}7894$/,
    );
    // a long amount keeps "全部提现" in its row, and nothing slides sideways
    await page.getByTestId('withdraw-amount').fill('123456789012345678901234');
    await page.getByTestId('withdraw-amount').focus();
    await lookAt(page, 'mine-withdraw-long-amount');
    const all = await page.getByTestId('withdraw-all').boundingBox();
    // The right edge may lie at 359 at the furthest; a control that is not drawn has no box and
    // fails too.
    assert.ok(all && all.x + all.width <= 375 - 16, `全部提现 at ${JSON.stringify(all)}`);
    assert.equal(await page.evaluate(() => window.scrollX + document.body.scrollLeft), 0);
    assert.equal(await page.getByTestId('withdraw-amount').getAttribute('inputmode'), 'decimal');
    await page.getByTestId('withdraw-amount').fill('100');
    // An amount alone is not enough to submit; the invoice is still to be added.
    assert.equal(await page.getByTestId('withdraw-submit').isDisabled(), true);
    // The file dialog is no part of the page, so it is caught as an event, awaited from before the
    // tap that raises it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('withdraw-invoice-add').click();
    await (await chooser).setFiles(INVOICE);
    await page.getByTestId('withdraw-invoice').waitFor();
    // Kept to be compared with the `invoiceUrl` that the withdrawal sends.
    const invoice = storedAddress(
      (await page.locator('[data-testid="withdraw-invoice"] img').first().getAttribute('src'))!,
    );
    assert.equal((await fetch(invoice)).status, 200);
    await page.waitForTimeout(300);
    await lookAt(page, 'mine-withdraw');

    // what is no amount is refused before the question; the question shows what goes, as typed
    await page.getByTestId('withdraw-amount').fill('.');
    await page.getByTestId('withdraw-submit').click();
    await waitForToast(page, '请输入正确的提现金额');
    assert.equal(await page.getByTestId('question-dialog').count(), 0);
    await page.getByTestId('withdraw-amount').fill('100.005');
    await page.getByTestId('withdraw-submit').click();
    assert.equal(
      await page.getByTestId('question-text').innerText(),
      '提现 ￥100.005 至 中国建设银行6222**********7894？',
    );
    await lookAt(page, 'mine-withdraw-question-decimals');
    // Saying no leaves the form with its invoice in place, so only the amount is filled in again.
    await answerQuestion(page, false);
    await page.getByTestId('withdraw-amount').fill('100');

    // Set up before submitting but awaited only after the yes, since the question comes between
    // the two.
    const sent = page.waitForRequest((r) => isCall(r.url(), '/api/shop/withdrawal'));
    await page.getByTestId('withdraw-submit').click();
    // money moves only once the amount and the card have been said yes to
    assert.equal(
      await page.getByTestId('question-text').innerText(),
      '提现 ￥100 至 中国建设银行6222**********7894？',
    );
    await lookAt(page, 'mine-withdraw-question');
    await answerQuestion(page);
    // The amount goes out as the string typed, not as a number, and a further field in the body
    // would fail the comparison.
    assert.deepEqual((await sent).postDataJSON(), { amount: '100', invoiceUrl: invoice });
    await waitForToast(page, '提现成功');
    await title(page, '我的钱包');
    await page
      .getByTestId('wallet-balance')
      .filter({ hasText: (before - 100).toFixed(2) })
      .waitFor();

    await page.getByText('提现记录', { exact: true }).click();
    // The new withdrawal is expected on top of the list, its typed "100" written as "100.00元".
    const top = page.getByTestId('wallet-row-0');
    await top.getByText('100.00元', { exact: true }).waitFor();
    assert.match(await top.innerText(), /钱包提现 进行中/);
    await lookAt(page, 'mine-after-withdraw');
    assert.deepEqual(pageErrors(consoleLines), []);
    await context.close();
  });
});
