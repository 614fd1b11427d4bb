import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { SMS_CODE } from './harness';

/** The stored picture an <img> shows: its address without the size the app asked it at. */
export const storedAddress = (src: string) => src.replace(/\?x-oss-process=.*$/, '');

/** Waits until the text is drawn somewhere on the page. */
export async function seeText(page: Page, text: string, timeout = 10_000) {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout });
}

export async function toastTexts(page: Page): Promise<string[]> {
  return page.getByTestId('toast').allInnerTexts();
}

export async function waitForToast(page: Page, text: string, timeout = 10_000) {
  await page.getByTestId('toast').filter({ hasText: text }).first().waitFor({ timeout });
}

/** Agrees to the consent dialog once it shows. */
export async function agree(page: Page) {
  await page.getByTestId('consent-agree').click();
  await page.getByTestId('consent-dialog').waitFor({ state: 'hidden' });
}

/** Opens the app on a page whose device already agreed to the consent dialog. */
export async function openAgreed(page: Page, url: string) {
  await page.goto(url);
  await page.evaluate(() => localStorage.setItem('isFirst', 'true'));
  await page.reload();
}

export async function signIn(page: Page, phone: string, code = SMS_CODE) {
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-send-code').click();
  await waitForToast(page, '发送成功');
  await page.getByTestId('login-code').fill(code);
  await page.getByTestId('login-submit').click();
}

/** Answers the screen's question and waits until it has gone (a closing dialog takes the back key). */
export async function answerQuestion(page: Page, yes = true) {
  await page.getByTestId(yes ? 'question-ok' : 'question-cancel').click();
  await page.getByTestId('question-dialog').waitFor({ state: 'hidden' });
}

export async function pressBack(page: Page) {
  await page.keyboard.press('Escape');
}

const FIND_CLIPPED = readFileSync(new URL('./find-clipped-text.js', import.meta.url), 'utf8');

/** Texts the page cuts off where they are shown (labels squeezed, lines hidden by a parent). */
export async function clippedTexts(page: Page): Promise<{ text: string; by: string }[]> {
  return page.evaluate(FIND_CLIPPED);
}

/**
 * Looks at the screen as a merchant would: nothing may be cut off, and with `E2E_SHOTS=DIR`
 * the screen is kept as DIR/<name>.png (panels come to rest first).
 */
export async function lookAt(page: Page, name: string) {
  await page.waitForTimeout(350);
  assert.deepEqual(await clippedTexts(page), [], `texts cut off on ${name}`);
  if (process.env.E2E_SHOTS)
    await page.screenshot({
      path: join(process.env.E2E_SHOTS, `${name}.png`),
      animations: 'disabled',
    });
}
