/*
 * Drives the wallet's screen model without a view, against fake services whose record requests
 * stay open until a test answers them. That lets the tests fix the order of replies and see what
 * was asked before anything came back. They cover the summary deciding whether records are asked
 * for, paging and tab changes, the texts of a row, and where the card button leads. Requests are
 * told apart by their place in list.pending, and the chart's requests land there too, so the order
 * of asking matters throughout.
 */
import type { AccountAction, AccountActionListRequest } from '@zlf/contract';

import { USER_INFO } from '../../../core/session';
import { ok, openScreen, refused, settle } from '../../../test/fakes';
import { CHART_PAGE_SIZE } from '../incomeChart';
import { actionRowText, bankButtonText, MyWalletScreen } from '../MyWalletScreen.model';
import { deferredCall, fakeAction, fakeUserInfo, page, storedInfo } from './fixtures';

/**
 * The four amounts differ from one another, so a mix-up of fields would show.
 */
const SUMMARY = {
  balance: '6540.00',
  willIncomeAmount: '2848.00',
  withdrawAmount: '500.00',
  lockAmount: '0.00',
};
/**
 * Only bankName and cardNo go on to the withdrawal screen; the other two fields show that the rest
 * of the record is left behind.
 */
const CARD = {
  bankName: '中国工商银行',
  bankCode: 'ICBC',
  openAddr: '杭州分行',
  cardNo: '6222*1234',
};

/**
 * The prefix tells pages apart: rows(2) gives O0 and O1, rows(2, 'P') gives P0 and P1.
 */
const rows = (n: number, prefix = 'O') =>
  Array.from({ length: n }, (_, i) => fakeAction({ outerNo: `${prefix}${i}` }));

/**
 * Opens the screen with a stored record that has no bank card and a summary that is answered at
 * once, unless told otherwise; passing undefined for the record takes that default. The records
 * wait in any case, so after one settle the first page has been asked for but not answered.
 */
function setup(
  stored = storedInfo(fakeUserInfo()),
  getBankInfo = jest.fn(async () => ok(SUMMARY)),
) {
  const list = deferredCall<AccountActionListRequest>();
  const { screen, services, backend } = openScreen(MyWalletScreen, {
    calls: { getBankInfo, getAccountActionList: list.fn },
    stored,
  });
  const shownRows = () => screen.dataList.map((r) => r.outerNo);
  // The index counts record requests in the order they were made, whatever their tab, page or
  // origin.
  const answer = async (i: number, items: AccountAction[], total: number) => {
    list.pending[i].resolve(ok(page(items, total)));
    await settle();
  };
  return { screen, services, backend, list, getBankInfo, shownRows, answer };
}

describe('MyWalletScreen opening and paging', () => {
  it('asks the summary, then page 0 of the income records; the end of 10 out of 25 asks page 1', async () => {
    const summary = deferredCall();
    const { screen, list, answer, shownRows } = setup(undefined, summary.fn as jest.Mock);
    expect(summary.pending).toHaveLength(1);
    expect(list.pending).toEqual([]);
    summary.pending[0].resolve(ok(SUMMARY));
    await settle();
    expect(screen.getState().bankInfo).toEqual(SUMMARY);
    expect(list.pending.map((p) => p.fields)).toEqual([
      { action: 'ORDER', pageNum: 0, pageSize: 10 },
    ]);
    await answer(0, rows(10), 25);
    screen._onEndReached();
    expect(list.pending[1].fields).toEqual({ action: 'ORDER', pageNum: 1, pageSize: 10 });
    await answer(1, rows(10, 'P'), 25);
    expect(shownRows()).toHaveLength(20);
    // Looks at the seam: the last row of page 0 is followed directly by the first of page 1.
    expect(shownRows().slice(9, 11)).toEqual(['O9', 'P0']);

    screen._onRefresh();
    expect(list.pending[2].fields.pageNum).toBe(0);
    await answer(2, rows(3), 3);
    expect(shownRows()).toEqual(['O0', 'O1', 'O2']);
  });

  // Both cases end with no summary, but only a refusal brings a message to toast; a lost request
  // shows none.
  it.each([
    ['refused', async () => refused('账户异常'), ['账户异常']],
    ['lost', async () => Promise.reject(new Error('offline')), []],
  ])(
    'a %s summary leaves the card blank and asks for no records, the chart’s neither, until a pull',
    async (_, answerSummary, toasts) => {
      const { screen, services, list, answer, shownRows } = setup(
        undefined,
        jest.fn(answerSummary),
      );
      // the view draws the chart at once
      screen.chart.show();
      await settle();
      expect(services.toast.shown).toEqual(toasts);
      expect(screen.getState().bankInfo.balance).toBe('');
      expect(list.pending).toEqual([]);
      expect(screen.chart.getState().status).toBe('idle');

      screen.onPullRefresh();
      // A pull does not wait for the summary. One request is the list's and one the chart's, which
      // the pull has released; the list asks first, so answering request 0 fills the rows.
      expect(list.pending.map((p) => p.fields.pageNum)).toEqual([0, 0]);
      await answer(0, rows(2), 2);
      expect(shownRows()).toEqual(['O0', 'O1']);
    },
  );

  it('a tab change empties the list at once, asks the other kind from page 0 and drops the earlier tab’s reply', async () => {
    const { screen, list, answer, shownRows } = setup();
    await settle();
    await answer(0, rows(2), 2);
    // Leaves an income request, number 1, under way when the tab changes, so that its reply can
    // come too late.
    screen._onRefresh();
    screen.onTabRes(1);
    expect(screen.getState()).toMatchObject({ tabActiveIndex: 1, action: 'WITHDRAWAL' });
    expect(shownRows()).toEqual([]);
    expect(list.pending[2].fields).toEqual({ action: 'WITHDRAWAL', pageNum: 0, pageSize: 10 });

    // Answered out of order on purpose: the withdrawal reply first, then four income rows that
    // must not replace it.
    await answer(2, [fakeAction({ outerNo: undefined, id: 5, actionStatus: 1 })], 1);
    await answer(1, rows(4), 4);
    expect(screen.dataList).toEqual([fakeAction({ outerNo: undefined, id: 5, actionStatus: 1 })]);

    // the active tab tapped again empties and reloads it too
    screen.onTabRes(1);
    expect(shownRows()).toEqual([]);
    expect(list.pending[3].fields.action).toBe('WITHDRAWAL');
  });
});

describe('MyWalletScreen rows', () => {
  // Each case names only the fields it is about, as toMatchObject ignores the others. Taken
  // together, status 1 is under way, -1 has failed, and 0, 2 or a missing status reads as success.
  // A numeric 88.5 is not padded to two decimals.
  it.each<[string, Partial<AccountAction>, 'ORDER' | 'WITHDRAWAL', object]>([
    [
      'income under way',
      { actionStatus: 1, amount: '124.16' },
      'ORDER',
      { kind: '订单收入', status: '进行中', amount: '+124.16元', arrow: true },
    ],
    ['income failed', { actionStatus: -1 }, 'ORDER', { status: '失败' }],
    ['status 0', { actionStatus: 0 }, 'ORDER', { status: '成功' }],
    ['status 2', { actionStatus: 2 }, 'WITHDRAWAL', { status: '成功' }],
    ['status missing', { actionStatus: undefined }, 'ORDER', { status: '成功' }],
    [
      'a withdrawal',
      { amount: '100.00', actionStatus: 1 },
      'WITHDRAWAL',
      { kind: '钱包提现', status: '进行中', amount: '100.00元', arrow: false },
    ],
    ['a numeric amount', { amount: 88.5 }, 'ORDER', { amount: '+88.5元' }],
  ])('%s', (_, over, action, text) => {
    expect(actionRowText(fakeAction(over), action)).toMatchObject(text);
  });

  // The refund is compared as a number, so "0.00" counts as nothing refunded just as 0 does, while
  // the text shown keeps the form it came in: "120.00" stays, 5 stays 5.
  it.each<[string, Partial<AccountAction>, string | null]>([
    ['a refund', { refund: '120.00' }, '已退 120.00 元'],
    ['a numeric refund', { refund: 5 }, '已退 5 元'],
    ['refund "0.00"', { refund: '0.00' }, null],
    ['refund 0', { refund: 0 }, null],
    ['no refund', { refund: undefined }, null],
  ])('%s', (_, over, refund) => {
    expect(actionRowText(fakeAction(over), 'ORDER').refund).toBe(refund);
  });

  it('an income row opens its order; a withdrawal row opens nothing', async () => {
    const { screen, services } = setup();
    await settle();
    screen.onItemClick(fakeAction({ outerNo: 'O77' }));
    screen.onTabRes(1);
    screen.onItemClick(fakeAction({ outerNo: 'O78' }));
    // Comparing the whole list of calls also proves that the withdrawal row pushed nothing. The
    // tab decides this, as both rows carry an order number.
    expect(services.nav.calls).toEqual([
      ['push', 'OrderDetailScreen', { screen: 'OrderDetailScreen', params: { data: 'O77' } }],
    ]);
  });
});

describe('MyWalletScreen card button and refreshBankInfo', () => {
  it('a pull refreshes the balances as well as the records', async () => {
    const { screen, list, getBankInfo, answer } = setup(storedInfo(fakeUserInfo()));
    await settle();
    await answer(0, [], 0);
    const asked = list.pending.length;
    getBankInfo.mockImplementationOnce(async () => ok({ ...SUMMARY, balance: '1.00' }));
    screen.onPullRefresh();
    // Exactly one more: the chart was never shown here, so it asks for nothing.
    expect(list.pending).toHaveLength(asked + 1);
    await settle();
    expect(screen.getState().bankInfo.balance).toBe('1.00');
  });

  it('a pull gathers the income chart again with the rows', async () => {
    const { screen, list, answer } = setup();
    await settle();
    await answer(0, [], 0);
    // toISOString writes UTC, so eight hours are added first. 04:00 UTC becomes "12:00:00" on the
    // same day, with the milliseconds and the Z cut off and a space for the T.
    screen.chart.show();
    // written as the marketplace writes its times, in UTC+8
    const now = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
    const income = (...amounts: string[]) =>
      ok(
        page(
          amounts.map((amount) => fakeAction({ createAt: now, amount })),
          amounts.length,
        ),
      );
    // List and chart use the same call; the page size is what tells their requests apart.
    const chartAsks = () => list.pending.filter((p) => p.fields.pageSize === CHART_PAGE_SIZE);
    chartAsks()[0].resolve(income('100.00'));
    await settle();
    expect(screen.chart.getState().incomeFen).toBe(10000);

    screen.onPullRefresh();
    // Two and not three: the pull both refreshes and releases the chart, and a chart already
    // released must not gather twice for it.
    expect(chartAsks()).toHaveLength(2);
    chartAsks()[1].resolve(income('669.30', '100.00'));
    await settle();
    // Sums are kept in whole fen: 66930 + 10000 = 76930. The earlier 10000 is replaced, not added
    // to.
    expect(screen.chart.getState()).toMatchObject({ status: 'ready', incomeFen: 76930 });
  });

  it('without a card it binds one with the stored record; after the event it withdraws to it', async () => {
    const info = fakeUserInfo();
    const { screen, services, backend, list, getBankInfo } = setup(storedInfo(info));
    await settle();
    expect(bankButtonText(screen.getState().userInfo)).toBe('未绑定银行卡');
    screen.onBank();
    expect(services.nav.calls.pop()).toEqual([
      'push',
      'BindBankScreen',
      { screen: 'BindBankScreen', params: { data: info } },
    ]);

    // what the binding screen does before it emits
    void services.store.set(USER_INFO, { ...info, bankInfo: CARD });
    // Set before the event, because the event's handler asks for the summary at once.
    getBankInfo.mockImplementationOnce(async () => ok({ ...SUMMARY, balance: '6440.00' }));
    services.bus.emit('refreshBankInfo', 'updata');
    // Checked before settling: after this event the records are asked for without waiting for the
    // summary, unlike at opening.
    expect(list.pending.at(-1)!.fields.pageNum).toBe(0);
    await settle();
    expect(JSON.parse(backend.data.get(USER_INFO)!).bankInfo).toEqual(CARD);
    expect(bankButtonText(screen.getState().userInfo)).toBe('提现');
    // the summary is asked again, so the balance no longer shows locked money
    expect(getBankInfo).toHaveBeenCalledTimes(2);
    expect(screen.getState().bankInfo.balance).toBe('6440.00');

    // The same button now leads to the withdrawal, with the balance just fetched and not the one
    // from opening.
    screen.onBank();
    expect(services.nav.calls.pop()).toEqual([
      'push',
      'WithdrawScreen',
      {
        screen: 'WithdrawScreen',
        params: { data: { balance: '6440.00', bankName: '中国工商银行', cardNo: '6222*1234' } },
      },
    ]);
  });

  it('a summary reply overtaken by a later one is dropped', async () => {
    const summary = deferredCall();
    const { screen, services } = setup(undefined, summary.fn as jest.Mock);
    // Opening made request 0 and the event makes request 1, so two summaries are under way
    // together.
    services.bus.emit('refreshBankInfo');
    summary.pending[1].resolve(ok({ ...SUMMARY, balance: 'new' }));
    await settle();
    // The older reply arrives last. Its request number, 1, no longer matches the latest, 2, so it
    // is dropped before it touches the state.
    summary.pending[0].resolve(ok({ ...SUMMARY, balance: 'old' }));
    await settle();
    expect(screen.getState().bankInfo.balance).toBe('new');
  });

  // The stored card alone decides where the button leads. The refused summary leaves the balance
  // as the empty text it began with, and that is what gets passed on.
  it('with no summary the withdrawal gets an empty balance', async () => {
    const { screen, services } = setup(
      storedInfo(fakeUserInfo({ bankInfo: CARD })),
      jest.fn(async () => refused('系统繁忙')),
    );
    await settle();
    screen.onBank();
    expect(services.nav.calls.pop()![2]).toEqual({
      screen: 'WithdrawScreen',
      params: { data: { balance: '', bankName: '中国工商银行', cardNo: '6222*1234' } },
    });
  });

  // The count after destroy shows that the listener goes with the screen; one left behind would
  // have a closed screen asking again at each later event.
  it('listens while open only', async () => {
    const { screen, services } = setup();
    expect(services.bus.listenerCount('refreshBankInfo')).toBe(1);
    screen.destroy();
    expect(services.bus.listenerCount('refreshBankInfo')).toBe(0);
  });
});
