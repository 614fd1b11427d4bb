/*
 * Follows one order through everything a stock warning touches when the server runs with its
 * default settings. An unmarked item is restocked to 6 pieces, an order then brings it down to the
 * warning of 5, and the banner, row mark, count and filter must all follow. The steps build on
 * each other: the count is read before the order, and the filter is opened with the newly short
 * row already marked.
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

const server = serveForTests();

describe('stock that warns before it runs out', () => {
  it('an order taking a combination to the warning: the banner, the mark on its row, one more on the count, the filter', async () => {
    const { page, context } = await phonePage();
    await openGoods(page, server.current);
    // the demo goods with a combination sold out are marked from the start
    assert.ok(
      (await drawnRows(page)).some((r) => r.short),
      'a demo item is short',
    );
    const count = page.getByTestId('goods-low-count');
    await count.waitFor();
    await lookAt(page, 'stock-marks');

    const id = await restockFirstUnmarked(page, '6', 'stock-dialog-warning');
    const row = goodsRow(page, id);
    await row.getByTestId('goods-row-counts').waitFor();
    assert.equal(await row.getByTestId('goods-row-low').count(), 0, '6 pieces are not short');
    const before = Number(await count.textContent());

    orderItem(server.current, id);
    const banner = page.getByTestId('notice-banner').filter({ hasText: '库存预警' });
    await banner.waitFor({ timeout: 10_000 });
    await row.getByTestId('goods-row-low').waitFor();
    // The pattern is anchored at both ends: with 3 before the order it is ^4$, so neither 14 nor
    // 40 would pass for it.
    await page
      .getByTestId('goods-low-count')
      .filter({ hasText: new RegExp(`^${before + 1}$`) })
      .waitFor();
    await lookAt(page, 'stock-banner');
    // The banner has to go away by itself within ten seconds, and the filter is used only after
    // that.
    await banner.waitFor({ state: 'hidden', timeout: 10_000 });

    // the filter lists only the short goods, the new one among them
    await page.getByTestId('goods-low-filter').click();
    await page.getByTestId('goods-low-mark').filter({ hasText: '库存不超过5件的商品' }).waitFor();
    await row.waitFor();
    const listed = await drawnRows(page);
    assert.ok(listed.length > 0 && listed.every((r) => r.short), 'every row listed is short');
    await lookAt(page, 'stock-filter');
    await page.getByTestId('goods-low-clear').click();
    await page.getByTestId('goods-low-mark').waitFor({ state: 'detached' });

    // the warning is the server's: set higher, the restocked item's other cells count too
    await setWarning(page, '6', '5', 'stock-settings');
    await page.getByTestId('goods-list').waitFor();
    const stored = await page.evaluate(() => localStorage.getItem('STOCK_ALERT_13800000001'));
    assert.equal(stored, null, 'kept by the server, not the device');
    await context.close();
  });
});
