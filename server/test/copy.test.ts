/*
 * Copies the data of a SQLite test server into a fresh PostgreSQL database with the staff command,
 * then checks that a server on the copy answers like the original. The main test compares the
 * replies listed in LOOKS, adds an order to see that numbering and counts continue, and finally
 * tries to copy a second time. The suite runs only when a PostgreSQL server is configured.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PATHS, type CallName } from '@zlf/contract';
import { freshDatabase, TEST_POSTGRES } from './database';
import { APPROVED, signIn, startServer, type TestServer } from './helpers';

/** What the demo shop's merchant sees first on each tab, as the app asks for it. */
const LOOKS: [CallName, unknown][] = [
  ['getUserInfo', {}],
  ['getOrderList', { shopVisibleFlag: 1, shopStatusLabel: '', pageNum: 1, pageSize: 10 }],
  ['getOrderList', { shopVisibleFlag: 1, shopStatusLabel: '', pageNum: 3, pageSize: 10 }],
  ['getAfterSalesList', { pageNum: 1, pageSize: 10 }],
  ['getGoodsList', { statusLabel: 'shelves', pageNum: 1, pageSize: 10 }],
  ['getBankInfo', {}],
  ['getAccountActionList', { pageNum: 1, pageSize: 20 }],
  ['getMessageList', { pageNum: 1, pageSize: 20 }],
  ['getaddressList', {}],
];

/** The replies, with picture addresses made alike: each server names its own origin. */
async function looks(server: TestServer) {
  // Signs in anew on whichever server is given. The token is returned with the replies so the
  // caller can go on in the same session.
  const token = await signIn(server, APPROVED);
  const seen: unknown[] = [];
  for (const [name, body] of LOOKS) {
    const reply = JSON.stringify(await server.call(PATHS[name], body, { token }));
    // The replacement works on the JSON text, so it reaches addresses at any depth of the reply
    // without knowing its shape.
    seen.push(JSON.parse(reply.replaceAll(server.url, 'ORIGIN')));
  }
  return { token, seen };
}

describe('moving a data directory to PostgreSQL', { skip: !TEST_POSTGRES && 'SQLite only' }, () => {
  let sqlite: TestServer;
  let target: NonNullable<Awaited<ReturnType<typeof freshDatabase>>>;

  before(async () => {
    sqlite = await startServer({ DATABASE_URL: '' });
    // freshDatabase gives null only without TEST_POSTGRES, and the suite is skipped in that case.
    target = (await freshDatabase())!;
  });
  after(async () => {
    await sqlite.close();
    await target.drop();
  });

  it('serves the same shop, orders, goods and wallet on the copy, and numbers on', async () => {
    const copied = await sqlite.admin('copy-to-postgres', target.url);
    assert.equal(copied.status, 0, copied.out);
    assert.match(copied.out, /rows of \d+ tables copied to postgres:/);

    // Started without seeding, so the shop and orders it serves can only come from the copy.
    const onPostgres = await startServer({ DATABASE_URL: target.url }, { seed: false });
    try {
      // These two constants hide the node:test hooks of the same names inside this block.
      const before = await looks(sqlite);
      const after = await looks(onPostgres);
      for (const [i, [name]] of LOOKS.entries())
        assert.deepEqual(after.seen[i], before.seen[i], name);

      // new rows are numbered after the copied ones, and the kept counts move with them
      const shop = (await onPostgres.services.shops.byPhone(APPROVED))!;
      const order = await onPostgres.services.orderService.createOrder(shop);
      const list = (r: unknown) => (r as { data: { totalCount: number } }).data.totalCount;
      const orders = await onPostgres.call(PATHS.getOrderList, LOOKS[1][1], { token: after.token });
      // LOOKS[1] is the first page of the order list. Its total on the copy must be the original's
      // total plus the order just created.
      assert.equal(list(orders), list(before.seen[1]) + 1);
      assert.ok(order.id > 0);
    } finally {
      await onPostgres.close();
    }

    // The target now holds the shops of the first run, so the command has to refuse and not mix
    // two sets of rows.
    const again = await sqlite.admin('copy-to-postgres', target.url);
    assert.equal(again.status, 1);
    assert.match(again.out, /already holds shops; copy into an empty database/);
  });

  it('refuses what is not a PostgreSQL address', async () => {
    const r = await sqlite.admin('copy-to-postgres', 'mysql://somewhere/zlf');
    assert.deepEqual([r.status, r.out.trim()], [1, 'copy-to-postgres needs a postgres:// address']);
  });
});
