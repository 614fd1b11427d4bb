/*
 * Follows one restocked item through a server that has OWN_CALLS off, to check that the stock
 * warning then works from the device alone. The row holds 6 pieces and is unmarked at first, then
 * gets its mark once the warning is raised to 6 and that value sits in localStorage. The listener
 * on requests is attached before the goods are opened, so the closing check covers the paths asked
 * for in the whole journey.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { lookAt } from '../lib/app';
import { phonePage, serveForTests } from '../lib/harness';
import {
  drawnRows,
  goodsRow,
  openGoods,
  orderItem,
  restockFirstUnmarked,
  setWarning,
} from '../lib/stockJourney';

// a marketplace server that answers only the app's first calls
const server = serveForTests({ OWN_CALLS: 'off' });

describe('stock warnings against a server without our calls', () => {
  it('marks the rows loaded and the dialog from the warning kept on the device; no filter, no notice', async () => {
    const { page, context } = await phonePage();
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await openGoods(page, server.current);
    assert.ok(
      (await drawnRows(page)).some((r) => r.short),
      'a demo item is short',
    );
    assert.equal(await page.getByTestId('goods-low-filter').count(), 0);

    const id = await restockFirstUnmarked(page, '6', 'stock-first-calls-only-dialog');
    const row = goodsRow(page, id);
    assert.equal(await row.getByTestId('goods-row-low').count(), 0);

    // kept on the device: 6 pieces are short once the warning is 6
    await setWarning(page, '6', '5', 'stock-first-calls-only-settings');
    await row.getByTestId('goods-row-low').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('STOCK_ALERT_13800000001')), '6');

    orderItem(server.current, id);
    // An absence gives nothing to wait for, so the order gets three seconds in which a banner
    // could still come up before the count is taken.
    await page.waitForTimeout(3000);
    assert.equal(await page.getByTestId('notice-banner').count(), 0, 'no notice is sent');
    await lookAt(page, 'stock-first-calls-only');
    assert.deepEqual(
      asked.filter((p) => /stockAlert|lowStock/.test(p)),
      [],
      'none of our stock calls is asked for',
    );
    await context.close();
  });
});
