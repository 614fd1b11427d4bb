/*
 * Takes a shop's wallet from first income to payout against a started test server. Order events go
 * straight into the ledger through books, the merchant's side uses the merchant calls, and staff
 * decisions run through server.admin; the figures are then read back with getBankInfo, the record
 * list or the ledger itself. The tests share one server, but money belongs to a shop, so a test
 * that creates its own shop starts from zero. The 'withdrawal' group shares one shop between its
 * tests, and they must run in the order written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { AccountAction, AccountInfo, Page } from '@zlf/contract';
import { PATHS } from '@zlf/contract';

import { isRefusal, startServer, type TestServer, newShop, type TestShop } from './helpers';
import { formatFen } from '../src/money';

import { bindCard, books, uploadedPicture } from './mineFixtures';

let server: TestServer;
// The clock belongs to this shared server, so an advance in one test carries over into the next.
// Rest expectations on the order of times, not on a fixed starting time.
before(async () => (server = await startServer({}, { seed: false })));
after(() => server.close());

/**
 * Passing r.msg as the assertion message makes a refused call fail with the server's own words,
 * before the non-null assertion on data is reached.
 */
async function balances(s: TestShop): Promise<AccountInfo> {
  const r = await s.call<AccountInfo>('getBankInfo');
  assert.equal(r.code, 0, r.msg);
  return r.data!;
}

/**
 * pageNum counts from 0 here, while the after-sale list counts from 1.
 */
async function records(s: TestShop, action: string, pageNum = 0, pageSize = 10) {
  const r = await s.call<Page<AccountAction>>('getAccountActionList', {
    action,
    pageNum,
    pageSize,
  });
  assert.equal(r.code, 0, r.msg);
  return r.data!;
}

/**
 * Returns the raw answer without checking its code, because some callers expect a refusal. Without
 * an invoiceUrl it uploads a fresh picture first, so a test that needs the invoice to be absent
 * must call 'withdrawal' directly.
 */
async function withdraw(s: TestShop, amount: string, invoiceUrl?: string) {
  return s.call<AccountAction>('withdrawal', {
    amount,
    invoiceUrl: invoiceUrl ?? (await uploadedPicture(server, s.token)),
  });
}

describe('the ledger', () => {
  it('follows an order from payment to confirmation, refunds and withdrawals', async () => {
    const s = await newShop(server);
    const b = books(server, s.shop.id);
    await bindCard(s);
    let lastWithdrawal = 0;
    // The steps table is built before any step runs, so the id of a withdrawal is not known yet.
    // take stores it, and the later fail and complete steps read the variable when they are
    // executed.
    const take = async (amount: string) => {
      const r = await withdraw(s, amount);
      assert.equal(r.code, 0, r.msg);
      lastWithdrawal = r.data!.id!;
    };
    // Each row depends on the rows above it. Near the end, A's refund of 300 finds a balance of 0
    // after the payout, so it becomes lockAmount. B then settles 500 - 100 = 400, which clears the
    // 300 and leaves 100. The last refund asks for 900, but only 400 of B's income is left to take
    // back: 100 - 400 = -300, shown as balance 0.00 and lockAmount 300.00.
    const steps: [string, () => unknown, [string, string, string, string]][] = [
      // what happens → balance, willIncomeAmount, withdrawAmount, lockAmount
      ['nothing yet', () => {}, ['0.00', '0.00', '0.00', '0.00']],
      ['order A paid', () => b.paid('A', 100000), ['0.00', '1000.00', '0.00', '0.00']],
      ['order B paid', () => b.paid('B', 50000), ['0.00', '1500.00', '0.00', '0.00']],
      ['A confirmed', () => b.confirmed('A'), ['1000.00', '500.00', '0.00', '0.00']],
      ['A confirmed again', () => b.confirmed('A'), ['1000.00', '500.00', '0.00', '0.00']],
      ['refund on pending B', () => b.refunded('B', 10000), ['1000.00', '400.00', '0.00', '0.00']],
      ['refund on confirmed A', () => b.refunded('A', 20000), ['800.00', '400.00', '0.00', '0.00']],
      ['withdrawal of 300', () => take('300'), ['500.00', '400.00', '300.00', '0.00']],
      [
        'the withdrawal fails',
        () => server.services.ledger.failWithdrawal(lastWithdrawal),
        ['800.00', '400.00', '0.00', '0.00'],
      ],
      ['withdrawal of all', () => take('800.00'), ['0.00', '400.00', '800.00', '0.00']],
      [
        'it is paid out',
        () => server.services.ledger.completeWithdrawal(lastWithdrawal),
        ['0.00', '400.00', '0.00', '0.00'],
      ],
      [
        'refund on A after payout',
        () => b.refunded('A', 30000),
        ['0.00', '400.00', '0.00', '300.00'],
      ],
      ['B confirmed covers it', () => b.confirmed('B'), ['100.00', '0.00', '0.00', '0.00']],
      ['refund beyond B income', () => b.refunded('B', 90000), ['0.00', '0.00', '0.00', '300.00']],
    ];
    // The whole answer is compared after each step, so a step that moves the right amount into one
    // figure but also disturbs another is caught at the row that did it.
    for (const [what, act, [balance, willIncomeAmount, withdrawAmount, lockAmount]] of steps) {
      await act();
      assert.deepEqual(
        await balances(s),
        { balance, willIncomeAmount, withdrawAmount, lockAmount },
        what,
      );
    }
  });

  it('refuses hook calls that would corrupt the books, and leaves the books alone', async () => {
    const s = await newShop(server);
    const b = books(server, s.shop.id);
    await b.paid('X', 5000);
    // X is already booked at 5000, so paying it at 6000 contradicts the stored income. Y is never
    // booked, which is why the count of incomes below must stay at 1.
    const faults: [string, () => Promise<void>][] = [
      ['confirming an order never paid', () => b.confirmed('nope')],
      ['refunding an order never paid', () => b.refunded('nope', 100)],
      ['paying an order twice with another amount', () => b.paid('X', 6000)],
      ['a negative income', () => b.paid('Y', -1)],
      ['an income in fractions of fen', () => b.paid('Y', 12.5)],
      ['a negative refund', () => b.refunded('X', -100)],
    ];
    for (const [what, act] of faults) await assert.rejects(act, Error, what);
    await b.paid('X', 5000); // the same payment told twice changes nothing
    // These are the ledger's own figures in whole fen, not the texts in yuan that getBankInfo
    // answers: pendingFen 5000 would read there as willIncomeAmount 50.00.
    assert.deepEqual(await server.services.ledger.balances(s.shop.id), {
      balanceFen: 0,
      pendingFen: 5000,
      withdrawingFen: 0,
      lockFen: 0,
    });
    // Balances alone would not show an empty or zero row left behind by a refused payment of Y, so
    // the rows are counted as well.
    assert.equal((await server.services.ledger.incomes(s.shop.id, 0, 10)).totalCount, 1);
  });

  it('rolls the books back with the order when the order change fails', async () => {
    const s = await newShop(server);
    await assert.rejects(
      server.services.db.writing(async () => {
        // Calls the ledger directly instead of b.paid, because the booking and the failure have to
        // sit in the same transaction. With b.paid the transaction would be the helper's own, not
        // the one that fails here.
        await server.services.ledger.orderPaid(s.shop.id, 'R', 9900);
        throw new Error('the order could not be saved');
      }),
      /the order could not be saved/,
    );
    // orderPaid had already finished when the error was thrown, so the missing income shows that
    // the ledger writes through the surrounding transaction and does not commit by itself.
    assert.equal(await server.services.ledger.hasIncome(s.shop.id), false);
  });
});

describe('wallet records', () => {
  it('lists income newest first with order number, refund and state, paged from 0', async () => {
    const s = await newShop(server);
    const b = books(server, s.shop.id);
    // Each order is worth i times 100 yuan and is paid a minute after the one before, so both the
    // amount and the place in the list identify it.
    for (let i = 1; i <= 12; i++) {
      await b.paid(`N${i}`, i * 10000);
      server.clock.advance(60_000);
    }
    await b.confirmed('N12');
    await b.refunded('N11', 2500);
    await b.refunded('N10', 100000); // all of its income: refunded in full, never to come
    await b.refunded('N9', 50000);
    await b.refunded('N9', 50000); // the second goes past its income: the record stops at it

    const first = await records(s, 'ORDER', 0, 5);
    assert.equal(first.totalCount, 12);
    // The amount stays the full income and the refund stands beside it. The status is 0 once
    // settled, 1 while still to come and -1 when the income is refunded in full. N9 earned 900.00
    // and was refunded 500.00 twice: the record stops at 900.00, not 1000.00, and turns to -1.
    assert.deepEqual(
      first.items.map((r) => [r.outerNo, r.amount, r.refund, r.actionStatus]),
      [
        ['N12', '1200.00', '0.00', 0],
        ['N11', '1100.00', '25.00', 1],
        ['N10', '1000.00', '1000.00', -1],
        ['N9', '900.00', '900.00', -1],
        ['N8', '800.00', '0.00', 1],
      ],
    );
    assert.match(first.items[0].createAt, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const pages = [first, await records(s, 'ORDER', 1, 5), await records(s, 'ORDER', 2, 5)];
    assert.deepEqual(
      pages.map((p) => p.items.length),
      [5, 5, 2],
    );
    const numbers = pages.flatMap((p) => p.items.map((r) => r.outerNo));
    // Twelve distinct numbers over pages of 5, 5 and 2 mean that no order is repeated or dropped
    // where one page ends and the next begins.
    assert.equal(new Set(numbers).size, 12);
    // A page past the end is an empty success, not a refusal; records would have failed on a
    // refusal.
    assert.equal((await records(s, 'ORDER', 3, 5)).items.length, 0);

    // An order paid earlier than it is told (demo orders) is placed at its payment time, in
    // the marketplace's time of day.
    await server.services.ledger.orderPaid(
      s.shop.id,
      'OLD',
      100,
      Date.parse('2026-01-01T00:30:00Z'),
    );
    // OLD is booked last but listed last too, so the order follows the payment time and not the
    // time of booking. 00:30 UTC is 08:30 at UTC+8.
    const last = (await records(s, 'ORDER', 0, 20)).items.at(-1)!;
    assert.deepEqual([last.outerNo, last.createAt], ['OLD', '2026-01-01 08:30:00']);
  });

  it('lists withdrawals newest first with their states and invoices', async () => {
    const s = await newShop(server);
    const b = books(server, s.shop.id);
    await b.paid('W', 100000);
    await b.confirmed('W');
    await bindCard(s);
    const invoice = await uploadedPicture(server, s.token);
    const made: number[] = [];
    // The three withdrawals share one invoice, so an address already used is accepted again. The
    // clock moves on a minute each time to give them distinct times for the newest-first order.
    for (const amount of ['100', '200', '300']) {
      const r = await withdraw(s, amount, invoice);
      assert.equal(r.code, 0, r.msg);
      made.push(r.data!.id!);
      server.clock.advance(60_000);
    }
    // The first is failed, the second paid and the third left alone, which gives one record in
    // each state.
    await server.services.ledger.failWithdrawal(made[0]);
    await server.services.ledger.completeWithdrawal(made[1]);

    const list = await records(s, 'WITHDRAWAL');
    assert.equal(list.totalCount, 3);
    // For withdrawals 1 means under way, 0 paid out and -1 failed. They are listed from the last
    // made to the first: 300, 200, 100.
    assert.deepEqual(
      list.items.map((r) => [r.amount, r.actionStatus, r.invoiceUrl]),
      [
        ['300.00', 1, invoice],
        ['200.00', 0, invoice],
        ['100.00', -1, invoice],
      ],
    );
    assert.equal(list.items[0].outerNo, undefined);
  });

  it('refuses a record kind or page it does not know', async () => {
    const s = await newShop(server);
    // Each body has one wrong value and is otherwise acceptable, so the refusal can only come from
    // that value. A page must start at 0 or later, hold at least one record and stay under an
    // upper limit below 1000.
    for (const body of [
      { action: 'REFUND', pageNum: 0, pageSize: 10 },
      { action: 'ORDER', pageNum: -1, pageSize: 10 },
      { action: 'ORDER', pageNum: 0, pageSize: 0 },
      { action: 'ORDER', pageNum: 0, pageSize: 1000 },
    ]) {
      const r = await s.call('getAccountActionList', body);
      assert.ok(isRefusal(r), JSON.stringify(body));
    }
  });
});

describe('withdrawal', () => {
  // This shop passes from test to test: it starts with 500.00 and no card, the second test binds
  // the card, and the third spends from the untouched balance.
  let s: TestShop;
  let invoice: string;
  before(async () => {
    s = await newShop(server);
    await books(server, s.shop.id).paid('B1', 50000);
    await books(server, s.shop.id).confirmed('B1');
    invoice = await uploadedPicture(server, s.token);
  });

  // Must stay ahead of the next test, which binds a card to the same shop. The amount and the
  // invoice are acceptable, so the card is the one thing that is lacking.
  it('needs a bound card', async () => {
    const r = await withdraw(s, '100', invoice);
    assert.equal(r.msg, '请先绑定银行卡');
  });

  it('refuses what it cannot pay, each with its reason, locking nothing', async () => {
    await bindCard(s);
    const other = await newShop(server);
    const othersInvoice = await uploadedPicture(server, other.token);
    // The shop's own upload area, cut from a real invoice address. Building the missing and the
    // climbing addresses on it gives them a genuine beginning, so a check that looks only at the
    // prefix would let them through.
    const t = invoice.slice(0, invoice.lastIndexOf('/'));
    // The limits are tried one fen off: 99.99 against the minimum of 100, and 500.01 against the
    // balance of 500.00. In the invoice cases the amount is a valid 100, so the message has to
    // come from the invoice.
    const cases: [string, Record<string, unknown>, string][] = [
      ['no amount', { amount: '', invoiceUrl: invoice }, '请填写提现金额'],
      ['letters', { amount: 'abc', invoiceUrl: invoice }, '提现金额格式不正确，最多保留两位小数'],
      [
        'three decimals',
        { amount: '100.001', invoiceUrl: invoice },
        '提现金额格式不正确，最多保留两位小数',
      ],
      [
        'a negative amount',
        { amount: '-100', invoiceUrl: invoice },
        '提现金额格式不正确，最多保留两位小数',
      ],
      [
        'an exponent',
        { amount: '1e3', invoiceUrl: invoice },
        '提现金额格式不正确，最多保留两位小数',
      ],
      ['a number, not a text', { amount: 150, invoiceUrl: invoice }, '提现金额格式不正确'],
      ['below the minimum', { amount: '99.99', invoiceUrl: invoice }, '最低提现金额为100元'],
      [
        'above the balance',
        { amount: '500.01', invoiceUrl: invoice },
        '提现金额不能超过可提现金额',
      ],
      ['no invoice', { amount: '100' }, '请上传发票'],
      [
        'another shop’s invoice',
        { amount: '100', invoiceUrl: othersInvoice },
        '发票图片无效，请重新上传',
      ],
      [
        'an invoice elsewhere',
        { amount: '100', invoiceUrl: 'https://example.com/a.png' },
        '发票图片无效，请重新上传',
      ],
      [
        'an invoice never uploaded',
        { amount: '100', invoiceUrl: `${t}/missing.png` },
        '发票图片无效，请重新上传',
      ],
      [
        'a path out of the area',
        { amount: '100', invoiceUrl: `${t}/../../x/a.png` },
        '发票图片无效，请重新上传',
      ],
    ];
    // Sends the body as it stands; the withdraw helper would upload a picture for the case that
    // has none.
    for (const [what, body, msg] of cases) {
      const r = await s.call('withdrawal', body);
      assert.notEqual(r.code, 0, what);
      assert.equal(r.msg, msg, what);
    }
    // Checked once after the loop: a refused request that had locked money or written a record
    // would still show here.
    assert.equal((await balances(s)).balance, '500.00');
    assert.equal((await records(s, 'WITHDRAWAL')).totalCount, 0);
  });

  it('locks the amount at once and answers the record', async () => {
    // The spaces around the amount are dropped and the single decimal is filled up to 100.50.
    // Taken from 500.00 that leaves 399.50, and the amount moves to withdrawAmount before staff
    // have done anything.
    const r = await withdraw(s, ' 100.5 ', invoice);
    assert.equal(r.code, 0, r.msg);
    assert.equal(r.data!.amount, '100.50');
    assert.equal(r.data!.actionStatus, 1);
    assert.equal(r.data!.invoiceUrl, invoice);
    const after = await balances(s);
    assert.equal(after.balance, '399.50');
    assert.equal(after.withdrawAmount, '100.50');
  });

  it('lets only one of two racing withdrawals take the same balance', async () => {
    const racer = await newShop(server);
    await books(server, racer.shop.id).paid('R1', 100000);
    await books(server, racer.shop.id).confirmed('R1');
    await bindCard(racer);
    // The pictures are uploaded beforehand, so that the two withdrawals below start together and
    // not whenever their uploads happen to finish.
    const [a, b] = await Promise.all([
      uploadedPicture(server, racer.token),
      uploadedPicture(server, racer.token),
    ]);
    const results = await Promise.all([withdraw(racer, '800', a), withdraw(racer, '800', b)]);
    // Either request may win, so the outcomes are sorted before comparing; false comes before
    // true.
    assert.deepEqual(results.map((r) => r.code === 0).sort(), [false, true]);
    assert.equal(results.find((r) => r.code !== 0)!.msg, '提现金额不能超过可提现金额');
    // 1000 - 800 leaves 200. Had both requests read the balance before either one wrote, 1600
    // would have been taken out of 1000.
    assert.deepEqual(await balances(racer), {
      balance: '200.00',
      willIncomeAmount: '0.00',
      withdrawAmount: '800.00',
      lockAmount: '0.00',
    });
  });
});

describe('withdrawals by staff', () => {
  it('completes, fails and lists withdrawals; a finished one cannot change again', async () => {
    const s = await newShop(server);
    await books(server, s.shop.id).paid('S1', 100000);
    await books(server, s.shop.id).confirmed('S1');
    await bindCard(s);
    // After both withdrawals 500.00 of the 1000.00 is left. Failing the first gives 300.00 back,
    // which makes the 800.00 expected below; completing the second returns nothing.
    const first = (await withdraw(s, '300')).data!.id!;
    const second = (await withdraw(s, '200')).data!.id!;

    const failed = await server.admin('fail-withdrawal', String(first));
    assert.equal(failed.status, 0, failed.out);
    assert.equal((await balances(s)).balance, '800.00');
    // The staff command takes the id with or without the leading #, so it can be copied from the
    // list as printed.
    const done = await server.admin('complete-withdrawal', `#${second}`);
    assert.equal(done.status, 0, done.out);

    const listed = await server.admin('list-withdrawals', s.shop.phone);
    assert.equal(listed.status, 0, listed.out);
    const lines = listed.out.trim().split('\n');
    // The newest withdrawal comes first. The card is shown as its first four and last four digits
    // with a star between them.
    assert.match(
      lines[0],
      new RegExp(`^#${second}  200\\.00  paid  .*  中国工商银行 6222\\*3446$`),
    );
    assert.match(lines[1], new RegExp(`^#${first}  300\\.00  failed `));

    // A failed withdrawal cannot be completed nor a paid one failed: the first would pay out money
    // already returned to the balance, the second would return money already paid. An unknown id
    // and one that is no number also end with exit code 1.
    for (const args of [
      ['complete-withdrawal', String(first)],
      ['fail-withdrawal', String(second)],
      ['fail-withdrawal', '999999'],
      ['fail-withdrawal', 'x'],
    ]) {
      const r = await server.admin(...args);
      assert.equal(r.status, 1, `${args.join(' ')}: ${r.out}`);
    }
    const after = await balances(s);
    assert.deepEqual([after.balance, after.withdrawAmount], ['800.00', '0.00']);
  });
});

describe('refunds landing while withdrawals are under way', () => {
  it('let no more be paid out than the shop earned, and say which are held', async () => {
    const s = await newShop(server);
    const b = books(server, s.shop.id);
    // ¥15,645.62 withdrawable, of which refunds will take ¥9,185 back
    const refunds = Array.from({ length: 12 }, (_, i) => 76541 + i);
    // 12 × 76541 + 66 = 918558 fen. The extra i gives each refund a different amount.
    const refundFen = refunds.reduce((n, f) => n + f, 0);
    for (let i = 0; i < 12; i++) await b.paid(`R${i}`, refunds[i]);
    // BIG is never refunded and fills the total up to 1564562 fen, so its 646004 fen are what the
    // shop finally earns.
    await b.paid('BIG', 1564562 - refunds.reduce((n, f) => n + f, 0));
    for (let i = 0; i < 12; i++) await b.confirmed(`R${i}`);
    await b.confirmed('BIG');
    await bindCard(s);
    const invoices = await Promise.all(
      Array.from({ length: 30 }, () => uploadedPicture(server, s.token)),
    );
    // twenty withdrawals are under way when the refunds start landing between ten more
    const first = await Promise.all(invoices.slice(0, 20).map((i) => withdraw(s, '500', i)));
    // The refunds resolve to undefined and the withdrawals to an answer, so both kinds end up in
    // rest and are told apart when the accepted ones are counted.
    const rest = await Promise.all([
      ...invoices.slice(20).map((invoice) => withdraw(s, '500', invoice)),
      ...refunds.map(async (fen, i) => {
        // Waiting one turn of the event loop lets the ten requests set off first, so the refunds
        // land among them and not ahead of them.
        await new Promise((r) => setImmediate(r));
        await b.refunded(`R${i}`, fen);
      }),
    ]);
    const accepted = [...first, ...rest].filter((r) => r && r.code === 0).length;
    // The first twenty ask for 10,000 of 15,645.62 before any refund, so they must succeed. How
    // many of the last ten do depends on timing, so the sums below are written in terms of
    // accepted.
    assert.ok(accepted >= 20);
    const earned = 1564562 - refundFen;

    // staff pay out everything under way that the books allow, oldest first
    const underWay = (await server.services.ledger.withdrawals(s.shop.id, 0, 100)).rows
      .filter((w) => w.status === 1)
      .reverse();
    assert.equal(underWay.length, accepted);
    // Taken before the first payout, so that the list's forecast can be compared with what the
    // commands then do.
    const listed = (await server.admin('list-withdrawals', s.shop.phone)).out;
    let paid = 0;
    let held = 0;
    for (const w of underWay) {
      const out = await server.admin('complete-withdrawal', String(w.id));
      if (out.status === 0) paid += w.amount_fen;
      else {
        held++;
        assert.match(out.out, /is held: refunds since it was made leave the shop [\d.]+ short/);
      }
    }
    assert.ok(paid <= earned, `paid ${paid} of ${earned} earned`);
    // 646004 fen cover 12 withdrawals of 50000 with 46004 to spare. At least 20 were accepted, so
    // 12 are paid and the others are held.
    assert.equal(paid, Math.min(accepted, Math.floor(earned / 50000)) * 50000);
    assert.equal(held, accepted - paid / 50000);
    // what was held was listed as such before
    assert.equal((listed.match(/held \(the books are [\d.]+ short\)/g) ?? []).length, held);
    // Held withdrawals stay under way and still count against the books. With 20 accepted, 646004
    // - 1000000 = -353996 fen, which shows as balance 0.00 and lockAmount 3539.96.
    const after = await balances(s);
    const left = earned - accepted * 50000;
    assert.deepEqual(
      [after.balance, after.lockAmount],
      [formatFen(Math.max(left, 0)), formatFen(Math.max(-left, 0))],
    );
  });

  it('completes none the list calls held, in whatever order the staff take them', async () => {
    const s = await newShop(server);
    const b = books(server, s.shop.id);
    await b.paid('H1', 100000);
    await b.confirmed('H1');
    await bindCard(s);
    const older = (await withdraw(s, '500')).data!.id!;
    const newer = (await withdraw(s, '500')).data!.id!;
    // the books now pay one of them: the older, which came first
    await b.refunded('H1', 40000);
    // After the refund the shop has earned 600.00 while 1000.00 is under way, so 400.00 is
    // missing. The shortage falls on the newer withdrawal, and the older one keeps its 500.00.
    const listed = (await server.admin('list-withdrawals', s.shop.phone)).out;
    assert.match(
      listed,
      new RegExp(`^#${newer}  500\\.00  held \\(the books are 400\\.00 short\\)`, 'm'),
    );
    assert.match(listed, new RegExp(`^#${older}  500\\.00  under way`, 'm'));
    // Tried first on purpose: 600.00 would cover this one by itself, but that would leave too
    // little for the older one, so it is refused out of turn.
    const early = await server.admin('complete-withdrawal', String(newer));
    assert.equal(early.status, 1, early.out);
    assert.match(early.out, /is held/);
    assert.equal((await server.admin('complete-withdrawal', String(older))).status, 0);
    assert.equal((await server.admin('fail-withdrawal', String(newer))).status, 0);
    const after = await balances(s);
    // 600.00 earned less 500.00 paid leaves 100.00. Failing the held withdrawal gives its 500.00
    // back, which clears the 400.00 shortage.
    assert.deepEqual([after.balance, after.lockAmount], ['100.00', '0.00']);
  });
});

describe('every merchant-centre call needs a session', () => {
  it('answers 990 without a valid token', async () => {
    const names = [
      'getBankInfo',
      'getAccountActionList',
      'withdrawal',
      'getBankList',
      'bindBankInfo',
      'getMessageList',
      'getaddressList',
      'creatAddress',
      'modifyAddress',
      'removeAddress',
    ] as const;
    for (const name of names)
      for (const token of [undefined, 'not-a-token']) {
        // The body is empty for each call, so the 990 has to come before any complaint about
        // missing fields. A token that is absent and one that is unknown get the same answer.
        const r = await server.call(PATHS[name], {}, { token });
        assert.equal(r.code, 990, `${name} with ${token}`);
      }
  });
});
