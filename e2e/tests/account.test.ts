import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Locator, Page } from 'playwright-core';

import {
  lookAt,
  openAgreed,
  pressBack,
  seeText,
  signIn,
  storedAddress,
  toastTexts,
  waitForToast,
} from '../lib/app';
import { APPROVED_PHONE, phonePage, SMS_CODE, serveForTests } from '../lib/harness';

const LICENCE = fileURLToPath(new URL('../fixtures/licence.png', import.meta.url));
const REPLACEMENT = fileURLToPath(
  new URL('../../server/static/goods/tshirt-white.png', import.meta.url),
);
const NEW_PHONE = '13900000009';
const REFUSAL =
  '<?xml version="1.0" encoding="UTF-8"?><Error><Code>AccessDenied</Code><Message>Invalid according to Policy: Policy expired.</Message></Error>';
const INVITATION = 'ZLF2026';

const server = serveForTests();

/** Every field of the registration form but the licence, from the sign-in screen. */
async function fillRegistration(page: Page, phone = NEW_PHONE) {
  await page.getByTestId('login-register').click();
  await seeText(page, '新用户注册');

  await page.getByTestId('register-phone').fill(phone);
  await page.getByTestId('register-send-code').click();
  await waitForToast(page, '发送成功');
  await page.getByTestId('register-verifyCode').fill(SMS_CODE);
  await page.getByTestId('register-invitationCode').fill(INVITATION);
  await page.getByTestId('register-shopName').fill('杭州织岚服饰有限公司');
  for (const row of [
    'register-businessMain',
    'register-productionScale',
    'register-productionOutput',
  ]) {
    await page.getByTestId(row).click();
    await page.getByTestId('choice-item-0').click();
    await page.getByTestId('choice-sheet').waitFor({ state: 'hidden' });
  }
  await page.getByTestId('register-region').click();
  await page.getByTestId('region-item-0-33').click();
  await page.getByTestId('region-item-1-3301').click();
  await page.getByTestId('region-item-2-330102').click();
  await page.getByTestId('region-confirm').click();
  await page.getByTestId('region-backdrop').waitFor({ state: 'hidden' });
  await seeText(page, '浙江省 杭州市 上城区');
  await page.getByTestId('register-address').fill('四季青路1号');
}

async function chooseLicence(page: Page, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('register-licence').click();
  await (await chooser).setFiles(file);
}

/** How a drawn picture fits its frame: cover, contain, … */
async function backgroundSize(picture: Locator): Promise<string> {
  return picture.evaluate((el) => {
    const drawn = [el, ...Array.from(el.querySelectorAll('*'))].find(
      (e) => getComputedStyle(e).backgroundImage !== 'none',
    );
    return drawn ? getComputedStyle(drawn).backgroundSize : 'none';
  });
}

describe('registration and review', () => {
  it('registers a shop with its licence and region, waits for review, and moves on once approved', async () => {
    const { page, context, missing, consoleLines } = await phonePage();
    await openAgreed(page, server.current.url);
    await fillRegistration(page);

    assert.equal(await page.getByTestId('register-submit').isDisabled(), true);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('register-licence').click();
    await (await chooser).setFiles(LICENCE);
    const picture = page.getByTestId('register-licence-image');
    await picture.waitFor();
    await lookAt(page, 'account-register');

    // the picture really is in the object store, under the shop's registration area
    const src = await page
      .locator('[data-testid="register-licence"] img')
      .first()
      .getAttribute('src');
    assert.ok(src, 'the licence picture has an address');
    const stored = await fetch(storedAddress(src!));
    assert.equal(stored.status, 200);
    assert.match(stored.headers.get('content-type') ?? '', /^image\/png/);

    await page.getByTestId('register-submit').click();
    await seeText(page, '请耐心等待，您的账号正在审核中');
    await lookAt(page, 'account-review');
    await seeText(page, `您好，${NEW_PHONE}`);

    server.current.admin('approve', NEW_PHONE);
    // pull down: a wheel turned upwards at the top of the screen
    await page.getByTestId('audit-scroll').hover();
    await page.mouse.wheel(0, -400);
    for (const label of ['订单', '商品', '我的']) await seeText(page, label);
    // every picture and script the screens asked for was there
    assert.deepEqual(missing, []);
    assert.deepEqual(
      consoleLines.filter((l) => l.startsWith('pageerror')),
      [],
    );
    await context.close();
  });
  it('takes no licence and keeps 注册 disabled when the object store refuses the picture, which stays marked 重试', async () => {
    const { page, context, consoleLines } = await phonePage();
    // the store answers as it does to an expired ticket; the ticket call (/api/common/oss/…)
    // is answered as usual
    await page.route(
      (url) => url.pathname === '/oss',
      (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({
              status: 403,
              contentType: 'application/xml',
              body: '<?xml version="1.0" encoding="UTF-8"?><Error><Code>AccessDenied</Code><Message>Invalid according to Policy: Policy expired.</Message></Error>',
            })
          : route.continue(),
    );
    await openAgreed(page, server.current.url);
    await fillRegistration(page, '13900000010');

    const refusal = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.status() === 403,
    );
    const failed = page.waitForEvent('console', (m) => m.text().startsWith('upload failed'));
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('register-licence').click();
    await (await chooser).setFiles(LICENCE);
    await refusal;
    await failed;

    assert.equal(await page.getByTestId('register-licence-image').count(), 0);
    await page.getByTestId('register-licence-upload-retry').waitFor();
    assert.equal(await page.getByTestId('register-submit').isDisabled(), true);
    assert.deepEqual(await toastTexts(page), []);
    assert.deepEqual(
      consoleLines.filter((l) => l.startsWith('pageerror')),
      [],
    );
    await lookAt(page, 'refused-upload');
    await context.close();
  });

  it('keeps the stored licence in its box and sends it when a replacement fails; the licence keeps its crop going up', async () => {
    const { page, context, consoleLines } = await phonePage();
    // the store holds each upload until the test lets it go, and refuses the second
    let posts = 0;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname === '/oss',
      async (route) => {
        if (route.request().method() !== 'POST') return route.continue();
        posts++;
        if (posts === 1) {
          await held;
          return route.continue();
        }
        return route.fulfill({ status: 403, contentType: 'application/xml', body: REFUSAL });
      },
    );
    await openAgreed(page, server.current.url);
    await fillRegistration(page, '13900000011');
    await chooseLicence(page, LICENCE);

    // going up, the licence is drawn whole, as it is once stored
    const going = page.getByTestId('register-licence-upload-image');
    await going.waitFor();
    const goingCrop = await backgroundSize(going);
    release();
    const stored = page.getByTestId('register-licence-image');
    await stored.waitFor();
    assert.equal(await backgroundSize(stored), goingCrop);
    assert.equal(goingCrop, 'contain');
    const storedSrc = storedAddress((await stored.locator('img').first().getAttribute('src'))!);

    await chooseLicence(page, REPLACEMENT);
    const failed = page.getByTestId('register-licence-upload-retry');
    await failed.waitFor();
    await lookAt(page, 'register-licence-replacement-failed');
    // the licence that will be sent stays in the box, the failure beside it says so
    await stored.waitFor();
    assert.equal(
      storedAddress((await stored.locator('img').first().getAttribute('src'))!),
      storedSrc,
    );
    assert.equal(await failed.innerText(), '上传失败\n重试');
    assert.equal(
      await page.getByTestId('register-licence-replacement').innerText(),
      '新的营业执照上传失败，注册时仍提交上图',
    );

    const sent = page.waitForRequest((r) => r.url().includes('/api/shop/create'));
    await page.getByTestId('register-submit').click();
    assert.equal(new URL((await sent).postDataJSON().businessLicense, storedSrc!).href, storedSrc);
    await seeText(page, '请耐心等待，您的账号正在审核中');
    assert.deepEqual(
      consoleLines.filter((l) => l.startsWith('pageerror')),
      [],
    );
    await context.close();
  });
});

describe('settings', () => {
  it('opens the privacy page with its own title, returns on Escape, and signs out without the consent dialog', async () => {
    const { page, context } = await phonePage();
    await openAgreed(page, server.current.url);
    await signIn(page, APPROVED_PHONE);
    await page.getByTestId('tab-MineScreen').click();
    await page.getByTestId('mine-tile-SettingScreen').click();
    await seeText(page, '版本号');
    await seeText(page, 'v1.0.0');
    await lookAt(page, 'settings');

    await page.getByTestId('setting-privacy').click();
    await page.getByTestId('navbar-title').filter({ hasText: '织岚坊隐私条款' }).waitFor();
    await pressBack(page);
    await page.getByTestId('navbar-title').filter({ hasText: '设置' }).waitFor();

    await page.getByTestId('setting-quit').click();
    await page.getByTestId('login-phone').waitFor();
    await page.waitForTimeout(900);
    assert.equal(await page.getByTestId('consent-dialog').count(), 0);
    const token = await page.evaluate(() => localStorage.getItem('USER_TOKEN'));
    assert.equal(token, '""');
    await context.close();
  });
});
