/*
 * Checks the way into the app as a user meets it: the consent dialog, the phone and code form, the
 * screen a shop lands on, and the ways out by refusal, an expired session or a double back press.
 * Each test opens its own page and context, while the server is shared by the whole file. Tests
 * that start past the dialog use openAgreed. The code countdown and the back-press pause are moved
 * by a fake clock, installed before the app loads.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  agree,
  lookAt,
  openAgreed,
  pressBack,
  seeText,
  signIn,
  toastTexts,
  waitForToast,
} from '../lib/app';
import { APPROVED_PHONE, phonePage, REVIEW_PHONE, serveForTests } from '../lib/harness';

const server = serveForTests();

describe('consent', () => {
  it('shows half a second after start; "不同意" leaves the app', async () => {
    const { page, context } = await phonePage();
    await page.goto(server.current.url);
    await page.getByTestId('consent-dialog').waitFor();
    await seeText(page, '服务协议和隐私政策');
    await page.getByTestId('consent-disagree').click();
    // An empty body is how leaving the app shows in the browser.
    await page.waitForFunction(() => document.body.innerText.trim() === '');
    await context.close();
  });

  it('after "同意并继续" it is not shown again, a reload included', async () => {
    const { page, context } = await phonePage();
    await page.goto(server.current.url);
    await agree(page);
    await page.reload();
    await page.getByTestId('login-phone').waitFor();
    // The dialog comes half a second after start, so 900 ms must pass before its absence proves
    // anything; counting right after the reload would pass even if it were about to open.
    await page.waitForTimeout(900);
    assert.equal(await page.getByTestId('consent-dialog').count(), 0);
    await lookAt(page, 'sign-in');
    await context.close();
  });

  it('an agreement link opens the page with its own title; back shows the dialog again', async () => {
    const { page, context } = await phonePage();
    await page.goto(server.current.url);
    await page.getByTestId('consent-dialog').waitFor();
    await page.getByText('《隐私政策》').click();
    await page.getByTestId('navbar-title').filter({ hasText: '织岚坊隐私条款' }).waitFor();
    await pressBack(page);
    await page.getByTestId('consent-dialog').waitFor();
    await context.close();
  });
});

describe('sign-in', () => {
  it('a 10-digit number is refused before any code is sent', async () => {
    const { page, context } = await phonePage();
    await openAgreed(page, server.current.url);
    await page.getByTestId('login-phone').fill('1380000000');
    await page.getByTestId('login-send-code').click();
    await waitForToast(page, '请输入正确的手机号');
    await seeText(page, '发送验证码');
    await context.close();
  });

  it('counts down after a code is sent, signs in and lands on the tab shell', async () => {
    const { page, context } = await phonePage();
    // The clock goes in before the page loads, so that the app's timers are the fake ones.
    await page.clock.install();
    await openAgreed(page, server.current.url);
    await page.getByTestId('login-phone').waitFor();
    // from here on time moves only when the test says so
    await page.clock.pauseAt(Date.now() + 1_000);
    await page.getByTestId('login-phone').fill(APPROVED_PHONE);
    await page.getByTestId('login-send-code').click();
    await waitForToast(page, '发送成功');
    // No tick has run yet, so the button still has its first label. After 2 s it reads 58s, after
    // 60 s 0s, and only the 61st second brings the label back.
    await seeText(page, '发送验证码');
    await page.clock.runFor(2_000);
    await seeText(page, '58s后重新发送');
    await page.clock.runFor(58_000);
    await seeText(page, '0s后重新发送');
    await page.clock.runFor(1_000);
    await seeText(page, '发送验证码');
    // the code takes the number pad
    assert.equal(await page.getByTestId('login-code').getAttribute('inputmode'), 'numeric');
    await page.getByTestId('login-code').fill('246810');
    await page.getByTestId('login-submit').click();
    for (const label of ['订单', '商品', '我的']) await seeText(page, label);
    await context.close();
  });

  it('a shop under review lands on the review screen', async () => {
    const { page, context } = await phonePage();
    await openAgreed(page, server.current.url);
    await signIn(page, REVIEW_PHONE);
    await seeText(page, '请耐心等待，您的账号正在审核中');
    await seeText(page, `您好，${REVIEW_PHONE}`);
    await context.close();
  });

  it('a token the server no longer accepts gives both expiry toasts, two seconds apart', async () => {
    const { page, context } = await phonePage();
    await openAgreed(page, server.current.url);
    await signIn(page, REVIEW_PHONE);
    await seeText(page, '请耐心等待，您的账号正在审核中');
    // The page keeps its stored token while the server drops the session, so the calls made after
    // the reload are the ones refused.
    server.current.admin('revoke-sessions', REVIEW_PHONE);
    await page.reload();
    await seeText(page, '请耐心等待，您的账号正在审核中');
    await page.getByTestId('toast').first().waitFor();
    // the client's toast and the screen's own, both with the server's msg
    const first = await toastTexts(page);
    assert.ok(first.length >= 1);
    assert.ok(
      first.every((t) => t === first[0] && t !== '登录失效,请退出重新登录'),
      first.join('|'),
    );
    // Taken after the first toast was already seen, so the measured gap is shorter than the
    // client's 2000 ms; 1500 ms leaves room for that.
    const shownAt = Date.now();
    await waitForToast(page, '登录失效,请退出重新登录');
    assert.ok(Date.now() - shownAt >= 1_500, 'the second toast follows about two seconds later');
    await context.close();
  });

  it('Escape twice within two seconds on the tab shell leaves; after a pause the hint shows again', async () => {
    const { page, context } = await phonePage();
    await page.clock.install();
    await openAgreed(page, server.current.url);
    await signIn(page, APPROVED_PHONE);
    await seeText(page, '订单');
    await pressBack(page);
    await waitForToast(page, '再按一次退出应用');
    // 2.5 s puts the next press outside the two-second window, so it counts as a first press again
    // and the app stays.
    await page.clock.runFor(2_500);
    await pressBack(page);
    await waitForToast(page, '再按一次退出应用');
    assert.notEqual(await page.evaluate(() => document.body.innerText.trim()), '');
    // One second keeps the third press inside the window opened by the second, so this one leaves.
    await page.clock.runFor(1_000);
    await pressBack(page);
    await page.waitForFunction(() => document.body.innerText.trim() === '');
    await context.close();
  });
});
