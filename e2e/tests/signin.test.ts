/*
 * Checks the way into the app: the consent dialog, sign-in by phone code, the review screen,
 * expired sessions, leaving with back, and the loading order of scripts and pictures on the first
 * screen. Each test opens its own phone page, and those not about consent pass it through
 * openAgreed before signing in. Tests that depend on seconds either take over the page's clock and
 * move it by hand or measure real time with some slack. The loading tests read the browser's own
 * resource timings after the fact.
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
    // Opened directly, without openAgreed, because the dialog must still be unanswered here.
    await page.goto(server.current.url);
    await page.getByTestId('consent-dialog').waitFor();
    await seeText(page, '服务协议和隐私政策');
    await page.getByTestId('consent-disagree').click();
    // Having left the app shows as a page without any text.
    await page.waitForFunction(() => document.body.innerText.trim() === '');
    await context.close();
  });

  it('after "同意并继续" it is not shown again, a reload included', async () => {
    const { page, context } = await phonePage();
    await page.goto(server.current.url);
    await agree(page);
    await page.reload();
    await page.getByTestId('login-phone').waitFor();
    // The dialog takes half a second to appear and count does not wait, so the check comes only
    // after 900 ms, when a dialog would already be up.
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
    // Reading the policy is not an answer, so the question has to be there again.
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
    // The button keeps its first label, which shows that no countdown began for the refused
    // number.
    await seeText(page, '发送验证码');
    await context.close();
  });

  it('counts down after a code is sent, signs in and lands on the tab shell', async () => {
    const { page, context } = await phonePage();
    // Installed before the app loads, so that the app's timers run on this clock from the start.
    await page.clock.install();
    await openAgreed(page, server.current.url);
    await page.getByTestId('login-phone').waitFor();
    // from here on time moves only when the test says so
    await page.clock.pauseAt(Date.now() + 1_000);
    await page.getByTestId('login-phone').fill(APPROVED_PHONE);
    await page.getByTestId('login-send-code').click();
    await waitForToast(page, '发送成功');
    await seeText(page, '发送验证码');
    // The countdown starts from 60: after 2 seconds it reads 58, after 58 more it reads 0, and it
    // takes one further second, 61 in all, for the button to return to its first label.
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
    // Only the server forgets the session. The page keeps its token through the reload, so the
    // review screen still opens and the refusal arrives with its calls.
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
    // Taken after the first toast has been seen and read, so the measured gap comes out a little
    // shorter than the real one. That is why 1.5 seconds is enough for a pause of two.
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
    // Runs past the two-second window, so the next press counts as a first press again and must
    // not leave the app.
    await page.clock.runFor(2_500);
    await pressBack(page);
    await waitForToast(page, '再按一次退出应用');
    assert.notEqual(await page.evaluate(() => document.body.innerText.trim()), '');
    // One second is still inside the window opened by the second press, so the third press leaves.
    await page.clock.runFor(1_000);
    await pressBack(page);
    await page.waitForFunction(() => document.body.innerText.trim() === '');
    await context.close();
  });
});

describe('what the first screen shares the line with', () => {
  // the first time an order row is in the page, by the page's own clock
  const ROWS_SEEN = `new MutationObserver((_, o) => {
    if (document.querySelector('[data-testid^="order-row-"]')) {
      window.rowsAt = performance.now();
      o.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });`;

  it("the goods and mine screens' code is asked with the sign-in, before the first order rows", async () => {
    const { page, context } = await phonePage();
    // Must be registered before the page is opened: init scripts run at navigation, ahead of the
    // app's own code, and a later one would miss the first rows.
    await context.addInitScript(ROWS_SEEN);
    await openAgreed(page, server.current.url);
    await signIn(page, APPROVED_PHONE);
    await page.locator('[data-testid^="order-row-ZL"]').first().waitFor();
    // rowsAt and startTime are both measured from the start of the same page load, so they can be
    // compared directly. A script asked for after the first row appeared is left out.
    const scripts = await page.evaluate(() => {
      const rowsAt = (window as unknown as { rowsAt: number }).rowsAt;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && e.startTime < rowsAt)
        .map((e) => e.name);
    });
    // The file names are not relied on to tell the screens apart, so each script is fetched again
    // and its text searched. These requests are made outside the page and come after the timings
    // were read.
    const bodies = await Promise.all(
      scripts.map(async (url) => (await page.request.get(url)).text()),
    );
    // each screen's chunk is told by a test id only its screen draws
    for (const mark of ['goods-row-', 'mine-name'])
      assert.ok(
        bodies.some((body) => body.includes(mark)),
        `the chunk drawing ${mark} was asked before the rows: ${scripts.join(', ')}`,
      );
    await context.close();
  });

  it('pictures below the fold are asked once those in view have loaded', async () => {
    const { page, context } = await phonePage();
    await openAgreed(page, server.current.url);
    await signIn(page, APPROVED_PHONE);
    await page.locator('[data-testid^="order-row-ZL"]').first().waitFor();
    const pictures = page.locator('img[src]');
    // every picture of the rows drawn gets its source in the end
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid="list-picture"]')).every((box) => {
        // A box without an image passes. For an image both conditions are needed, because the
        // browser also reports complete for one that has no source yet.
        const img = box.querySelector('img');
        return !img || (img.getAttribute('src') && img.complete);
      }),
    );
    const times = await page.evaluate(() => {
      // Keyed by full address, which is also what an image's src property gives. If an address was
      // loaded more than once, the last entry counts.
      const byUrl = new Map(
        performance
          .getEntriesByType('resource')
          .map((e) => [e.name, e as PerformanceResourceTiming]),
      );
      return Array.from(document.querySelectorAll('[data-testid="list-picture"] img')).map(
        (img) => {
          // A picture showing even partly within the window counts as in view.
          const r = img.getBoundingClientRect();
          const t = byUrl.get((img as HTMLImageElement).src);
          return {
            inView: r.top < innerHeight && r.bottom > 0,
            start: t?.startTime,
            end: t?.responseEnd,
          };
        },
      );
    });
    assert.ok((await pictures.count()) > 0);
    const inView = times.filter((t) => t.inView);
    const below = times.filter((t) => !t.inView && t.start !== undefined);
    // Both groups must have members; with nothing below the fold the loop that follows would pass
    // without checking a thing.
    assert.ok(inView.length > 0 && below.length > 0, JSON.stringify(times));
    // If the pictures in view finished at 300 and 420 ms, the limit is 420: one below the fold
    // that started at 410 fails, one that started at 420 passes.
    const lastInView = Math.max(...inView.map((t) => t.end ?? 0));
    for (const t of below) assert.ok(t.start! >= lastInView, JSON.stringify({ lastInView, t }));
    await context.close();
  });
});
