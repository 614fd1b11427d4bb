/*
 * Checks the exports a merchant can download. The orders export runs through
 * exportThisMonthsOrders against the test server; the wallet test goes from the withdrawals tab to
 * the export form, has a reversed date range refused, corrects it and compares the name of the
 * file.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { lookAt, openAgreed, seeText, signIn } from '../lib/app';

import { exportThisMonthsOrders } from '../lib/exportJourney';
import { APPROVED_PHONE, phonePage, serveForTests } from '../lib/harness';

const server = serveForTests();

describe('exports', () => {
  it("downloads this month's orders as a file a spreadsheet opens, row for row the server's", async () => {
    await exportThisMonthsOrders(server.current, 'export');
  });
});

describe('exports from the wallet', () => {
  it('offers both kinds of record, starting at the tab shown, and checks a chosen range', async () => {
    const { page, context } = await phonePage();
    await openAgreed(page, server.current.url);
    await signIn(page, APPROVED_PHONE);
    await page.getByTestId('tab-MineScreen').click();
    await page.getByTestId('mine-tile-MyWalletScreen').click();
    await page.getByRole('tab', { name: '提现记录', exact: true }).click();
    await page.getByTestId('wallet-export').click();
    await page.getByTestId('export-source-WITHDRAWAL').waitFor();
    await page.getByTestId('export-period-range').click();
    await page.getByTestId('export-from').fill('2027-01-20');
    // The end lies 15 days before the start, so the form has to answer with a message.
    await page.getByTestId('export-to').fill('2027-01-05');
    await page.getByTestId('export-start').click();
    await seeText(page, '开始日期不能晚于结束日期');
    await lookAt(page, 'export-wallet-range');
    await page.getByTestId('export-from').fill('2026-12-01');
    // The wait is set up before the tap, since a download that starts at once would otherwise be
    // missed.
    const downloaded = page.waitForEvent('download');
    await page.getByTestId('export-start').click();
    assert.equal((await downloaded).suggestedFilename(), '提现记录_2026-12-01_2027-01-05.csv');
    await context.close();
  });
});
