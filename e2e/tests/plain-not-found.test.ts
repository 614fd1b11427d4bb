import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openAgreed, signIn } from '../lib/app';
import { APPROVED_PHONE, phonePage, serveForTests } from '../lib/harness';

const server = serveForTests();

const CAPABILITIES = '/api/shop/capabilities';

describe('a server that answers our own calls with a plain HTTP 404', () => {
  it('is asked what it offers once, however often the tabs change', async () => {
    const { page, context } = await phonePage();
    // as a server with only the first calls answers a path it does not have
    await page.route(`**${CAPABILITIES}*`, (route) =>
      route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' }),
    );
    let asked = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === CAPABILITIES) asked++;
    });
    await openAgreed(page, server.current.url);
    await signIn(page, APPROVED_PHONE);
    await page.getByTestId('order-list').waitFor();
    for (const tab of [
      'MineScreen',
      'GoodsListScreen',
      'MineScreen',
      'OrderListScreen',
      'MineScreen',
    ]) {
      await page.getByTestId(`tab-${tab}`).click();
      await page.waitForTimeout(300);
    }
    await page.getByTestId('mine-page').waitFor();
    assert.equal(asked, 1);
    // and the app is the one of the first calls: no search over the orders
    await page.getByTestId('tab-OrderListScreen').click();
    await page.getByTestId('order-list').waitFor();
    assert.equal(await page.getByTestId('order-search-entry').count(), 0);
    await context.close();
  });
});
