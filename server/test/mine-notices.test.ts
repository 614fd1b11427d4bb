/*
 * Runs against a server with demo data, signed in as its approved demo shop, and checks the
 * notices, the sample wallet and addresses, and that seeding does not repeat. Notices are read
 * through the shop's list call and written by the staff command, first through the admin helper
 * and then by running the command in-process with a replaced push service. The paging test expects
 * the exact seeded count, so it has to run before the one that sends notices.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type {
  AccountInfo,
  AccountAction,
  AddressRecord,
  Notice,
  Page,
  UserInfo,
} from '@zlf/contract';

import { sql } from '../src/db';
import { mineCommands } from '../src/mine/admin';
import { DEMO_NOTICE_COUNT } from '../src/demo/mine';
import { seed } from '../src/demo';
import type { Services } from '../src/services';

import {
  APPROVED,
  signIn,
  startServer,
  type TestServer,
  newShop,
  signedIn,
  type TestShop,
} from './helpers';

let server: TestServer;
/**
 * Signed in again partway through, after the clock is moved, so later tests must read this
 * variable and not keep an earlier copy.
 */
let demo: TestShop;
before(async () => {
  server = await startServer();
  demo = signedIn(
    server,
    (await server.services.shops.byPhone(APPROVED))!,
    await signIn(server, APPROVED),
  );
});
after(() => server.close());

/**
 * Pages count from 1 here, while the wallet lists further down start at 0.
 */
async function page(s: TestShop, pageNum: number, pageSize = 10) {
  const r = await s.call<Page<Notice>>('getMessageList', { pageNum, pageSize });
  assert.equal(r.code, 0, r.msg);
  return r.data!;
}

describe('notices', () => {
  it('pages the demo shop’s notices from 1, newest first', async () => {
    // The expected sizes 10, 10, 5 and 0 fix the seeded count at 25 and show that a page past the
    // end is empty, not an error.
    const pages = [
      await page(demo, 1),
      await page(demo, 2),
      await page(demo, 3),
      await page(demo, 4),
    ];
    assert.deepEqual(
      pages.map((p) => [p.items.length, p.totalCount]),
      [
        [10, DEMO_NOTICE_COUNT],
        [10, DEMO_NOTICE_COUNT],
        [5, DEMO_NOTICE_COUNT],
        [0, DEMO_NOTICE_COUNT],
      ],
    );
    const all = pages.flatMap((p) => p.items);
    // Distinct ids across the pages mean that no notice was repeated, and so none skipped, at a
    // page boundary.
    assert.equal(new Set(all.map((n) => n.id)).size, DEMO_NOTICE_COUNT);
    const times = all.map((n) => n.createAt);
    // Sorting as text gives time order as long as the timestamps share one fixed-width format.
    assert.deepEqual(times, [...times].sort().reverse());
    assert.ok(all.every((n) => n.title && n.content));
  });

  it('refuses page 0, which this list does not have', async () => {
    const r = await demo.call('getMessageList', { pageNum: 0, pageSize: 10 });
    assert.notEqual(r.code, 0);
  });

  it('shows another shop none of them', async () => {
    assert.deepEqual(await page(await newShop(server), 1), { items: [], totalCount: 0 });
  });

  it('takes a notice from staff, newest on top, and pushes it when the server can push', async () => {
    const out = await server.admin(
      'send-notice',
      APPROVED,
      '系统维护',
      '今晚',
      '22:00',
      '起维护一小时',
    );
    assert.equal(out.status, 0, out.out);
    const [top] = (await page(demo, 1)).items;
    // The words after the title arrive as separate arguments and are joined with spaces into the
    // content.
    assert.deepEqual([top.title, top.content], ['系统维护', '今晚 22:00 起维护一小时']);
    assert.equal((await page(demo, 1)).totalCount, DEMO_NOTICE_COUNT + 1);

    // In-process, with the push service this server has or a stand-in for it.
    server.clock.at = Date.now() + 60_000;
    // so far on, the first session has lapsed
    demo = signedIn(server, demo.shop, await signIn(server, APPROVED));
    const send = mineCommands.find((c) => c.name === 'send-notice')!;
    // Replaces the push service alone; the database stays the server's own, so notices sent this
    // way show up in the shop's list.
    const withPush = (push: unknown) => ({ ...server.services, push }) as unknown as Services;
    const pushed: unknown[] = [];
    const push = { notifyShop: (shopId: number, n: unknown) => void pushed.push([shopId, n]) };
    assert.match(
      await send.run(withPush(push), [APPROVED, '活动通知', '双十一报名开始']),
      /pushed$/,
    );
    assert.deepEqual(pushed, [[demo.shop.id, { title: '活动通知', content: '双十一报名开始' }]]);
    // Without a push service the notice is still stored, and the command's output says it was not
    // pushed.
    assert.match(await send.run(withPush(undefined), [APPROVED, '无推送', '内容']), /not pushed/);
    assert.equal((await page(demo, 1)).items[0].title, '无推送');

    // A push that cannot be queued takes its notice with it: both or neither.
    const broken = {
      notifyShop: () => {
        throw new Error('outbox full');
      },
    };
    // The async wrapper turns a synchronous throw from `run` into a rejection as well.
    await assert.rejects(async () => {
      await send.run(withPush(broken), [APPROVED, '再通知', '内容']);
    }, /outbox full/);
    // The top notice is still the earlier one, so 再通知 was not kept when its push failed.
    assert.equal((await page(demo, 1)).items[0].title, '无推送');

    // Missing phone, title or content, and a phone without a shop, each end with exit status 1.
    for (const args of [[], [APPROVED], [APPROVED, '只有标题'], ['13999999999', '标题', '内容']])
      assert.equal((await server.admin('send-notice', ...args)).status, 1, args.join(' '));
  });
});

describe('the demo shop', () => {
  it('has a wallet to try: income with refunds, two withdrawals, no card, a balance to take', async () => {
    const info = (await demo.call<AccountInfo>('getBankInfo')).data!;
    // 100 yuan is the least a withdrawal may be, so the demo shop can try one once it has bound a
    // card.
    assert.ok(Number(info.balance) >= 100, info.balance as string);
    assert.ok(Number(info.withdrawAmount) >= 100);
    const income = (
      await demo.call<Page<AccountAction>>('getAccountActionList', {
        action: 'ORDER',
        pageNum: 0,
        pageSize: 10,
      })
    ).data!;
    assert.ok(income.totalCount > 0);
    const withdrawals = (
      await demo.call<Page<AccountAction>>('getAccountActionList', {
        action: 'WITHDRAWAL',
        pageNum: 0,
        pageSize: 10,
      })
    ).data!;
    // One withdrawal has failed (-1) and one is still under way (1).
    assert.deepEqual(withdrawals.items.map((w) => w.actionStatus).sort(), [-1, 1]);
    assert.equal((await demo.call<UserInfo>('getUserInfo')).data!.bankInfo, null);
  });

  it('has two addresses, the default first', async () => {
    const rows = (await demo.call<Page<AddressRecord>>('getaddressList')).data!.items;
    assert.deepEqual(
      rows.map((a) => [a.name, a.defaultFlag]),
      [
        ['张伟', true],
        ['李娜', false],
      ],
    );
  });

  it('is seeded once: a second start adds nothing', async () => {
    const tables = ['ledger_incomes', 'withdrawals', 'addresses', 'notices'];
    const counts = async () => {
      const n: number[] = [];
      // `sql.table` inserts the name as an identifier; a bound parameter cannot stand for a table
      // name.
      for (const table of tables)
        n.push(
          (await server.services.db.get<{ n: number }>(
            sql`SELECT COUNT(*) AS n FROM ${sql.table(table)}`,
          ))!.n,
        );
      return n;
    };
    const before = await counts();
    // Without this check, tables that were never seeded would pass the comparison as 0 equal to 0.
    assert.ok(
      before.every((n) => n > 0),
      String(before),
    );
    // Seeds again over the same services, standing for a restart on an existing database.
    await seed(server.services);
    assert.deepEqual(await counts(), before);
  });
});
