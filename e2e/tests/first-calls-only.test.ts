/*
 * Runs the app against a server with OWN_CALLS off and checks what is left out and what still
 * works. The first test sees the capabilities call answered with code 404, finds the search, the
 * batch queue and the after-sale count absent, and ships an order from its row. The second lets
 * the order rows load first, then watches that the goods rows ask for no resized pictures.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { lookAt, openAgreed, seeText, signIn } from '../lib/app';
import { APPROVED_PHONE, phonePage, serveForTests } from '../lib/harness';

// a marketplace server that answers only the app's first calls
const server = serveForTests({ OWN_CALLS: 'off' });

describe('against a server without our calls', () => {
  it('shows no search, no queue and no after-sale count, and ships as before', async () => {
    const { page, context } = await phonePage();
    await openAgreed(page, server.current.url);
    // Listening starts before the sign-in, because the answer may come before the order list is
    // up.
    const asked = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/shop/capabilities',
    );
    await signIn(page, APPROVED_PHONE);
    await page.getByTestId('order-list').waitFor();
    const answer = await (await asked).json();
    assert.equal(answer.code, 404);
    // the counts that the first calls can give are there
    await page.getByTestId('segment-badge-1').waitFor();
    // count does not wait, so absence is checked after the badge above shows that the counts have
    // been drawn.
    assert.equal(await page.getByTestId('order-search-entry').count(), 0);
    assert.equal(await page.getByTestId('segment-badge-4').count(), 0);

    await page.getByRole('tab', { name: '待发货', exact: true }).click();
    const row = page.locator('[data-testid^="order-row-ZL"]').first();
    await row.waitFor();
    assert.equal(await page.getByTestId('batch-ship').count(), 0);
    await lookAt(page, 'first-calls-only');
    const orderNo = (await row.getAttribute('data-testid'))!.slice('order-row-'.length);
    await row.getByTestId('order-row-send').click();
    await page.getByTestId('shipping-no').fill('JT5081236749012');
    await page.getByTestId('carrier-suggestion').click();
    await seeText(page, '极兔速递');
    await page.getByTestId('shipping-send').click();
    await page.getByTestId('shipping-dialog').waitFor({ state: 'hidden' });
    await page.getByTestId(`order-row-${orderNo}`).waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: '售后/退款', exact: true }).click();
    await page.locator('[data-testid^="after-sale-row-"]').first().waitFor();
    assert.equal(await page.getByTestId('after-sale-filter').count(), 0);
    await context.close();
  });

  it('draws the pictures as stored when the store makes no renditions', async () => {
    const { page, context } = await phonePage();
    await openAgreed(page, server.current.url);
    await signIn(page, APPROVED_PHONE);
    const loaded = (rows: string) =>
      page.waitForFunction((rows) => {
        const all = Array.from(document.querySelectorAll(`${rows} img`)) as HTMLImageElement[];
        // complete is also true for a picture that failed to load; a naturalWidth above 0 shows it
        // was decoded. More than three are required, as every passes on an empty list.
        return all.length > 3 && all.every((i) => i.complete && i.naturalWidth > 0);
      }, rows);
    // the order rows find out that renditions are refused and fall back to the pictures
    await loaded('[data-testid^="order-row-ZL"]');
    // Recording begins after the order rows have loaded, so the requests that were refused there
    // are not counted.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('x-oss-process')) asked.push(r.url());
    });
    await page.getByText('商品', { exact: true }).last().click();
    await loaded('[data-testid^="goods-row-"]');
    const drawn = await page
      .locator('[data-testid^="goods-row-"] img')
      .evaluateAll((all) =>
        all.map((i) => [(i as HTMLImageElement).currentSrc, (i as HTMLImageElement).naturalWidth]),
      );
    for (const [src, width] of drawn) {
      assert.doesNotMatch(String(src), /x-oss-process/);
      // A width of 400 is that of the stored picture, so no resized one was drawn.
      assert.equal(width, 400, String(src));
    }
    // and no longer ask this store for renditions
    assert.deepEqual(asked, []);
    await lookAt(page, 'parts-only-goods-pictures');
    await context.close();
  });
});
