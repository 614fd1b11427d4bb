/*
 * Checks the order list model on fake services: loading by tab and page, the rules for a row, and
 * shipping from a row. screen.list holds the rows and the two load indicators, and screen.form
 * holds the shipping dialog. A refreshOrderList event starts again from page 1, and so does a
 * successful send. Loads finish asynchronously, so the tests call settle before they look at the
 * rows a reply brought.
 */
import type { Envelope, Page } from '@zlf/contract';

import {
  createScreen,
  deferred,
  fakeApi,
  fakePlatform,
  fakeServices,
  ok,
  refused,
  settle,
} from '../../../test/fakes';
import { OrderListScreen, type OrderRow } from '../OrderListScreen.model';
import { orderRowActions, refundLineOf } from '../orderRules';
import { COMPANIES, FakePush, SHIPMENT, fakeAfterSale, fakeOrder } from './fixtures';

/**
 * Numbers run on from the given start: orders(3, 100) gives O0101, O0102 and O0103. Tests use the
 * start to tell the rows of one reply from those of another.
 */
function orders(n: number, from = 0) {
  return Array.from({ length: n }, (_, i) =>
    fakeOrder({ orderNo: `O${String(from + i + 1).padStart(4, '0')}` }),
  );
}

/**
 * totalCount is the size of the whole result, not of this page: page(orders(15), 30) says that 15
 * more rows can be loaded.
 */
const page = <T>(items: T[], totalCount: number) => ok<Page<T>>({ items, totalCount });

/**
 * By default the list has 2 of 2 orders, so no further page is due after the first load. calls
 * replaces single answers.
 */
function setup(calls: Record<string, jest.Mock> = {}) {
  const api = fakeApi({
    getOrderList: jest.fn(async () => page(orders(2), 2)),
    getAfterSalesList: jest.fn(async () => page([fakeAfterSale()], 1)),
    getLogistics: jest.fn(async () => ok(COMPANIES)),
    sendedGoods: jest.fn(async () => ok(fakeOrder({ orderBizStatus: 'SENDED' }))),
    pushRegistrationId: jest.fn(async () => ok(null)),
    ...calls,
  });
  const push = new FakePush();
  const services = fakeServices({ api, platform: fakePlatform({ push }) });
  const screen = createScreen(OrderListScreen, services);
  return { screen, services, api: api as unknown as Record<string, jest.Mock>, push };
}

/**
 * Reads the state anew on each call, so it can be used before and after a step.
 */
const rows = (s: OrderListScreen) => s.list.getState().list;

describe('order list: loading', () => {
  it('starts with the first page of "全部" and the dictionary, once', async () => {
    const { screen, api } = setup();
    await settle();
    expect(api.getOrderList).toHaveBeenCalledWith({
      shopVisibleFlag: 1,
      shopStatusLabel: '',
      pageNum: 1,
      pageSize: 15,
    });
    expect(rows(screen)).toHaveLength(2);
    expect(screen.form.getState().logisticsList).toEqual(COMPANIES);
    // Neither a tab change nor a refresh may fetch the dictionary again, hence the count of 1
    // below.
    screen.onTabRes(1);
    screen._onRefresh();
    await settle();
    expect(api.getLogistics).toHaveBeenCalledTimes(1);
  });

  it('pages through 40 orders in three loads and then asks no more', async () => {
    // With 15 to a page, the fake answers with rows 1 to 15, 16 to 30 and 31 to 40.
    const all = orders(40);
    const getOrderList = jest.fn(async ({ pageNum }: { pageNum: number }) =>
      page(all.slice((pageNum - 1) * 15, pageNum * 15), 40),
    );
    const { screen } = setup({ getOrderList });
    await settle();
    // The first page is already there. The first two rounds bring the list to 30 and then 40 rows;
    // the other two must send nothing, because 40 of 40 are loaded.
    for (let i = 0; i < 4; i++) {
      screen._onEndReached();
      await settle();
    }
    expect(getOrderList.mock.calls.map(([f]) => f.pageNum)).toEqual([1, 2, 3]);
    expect(rows(screen)).toEqual(all);
  });

  it('the tabs send their filters; the fifth loads after-sales without one', async () => {
    const { screen, api } = setup();
    await settle();
    // Tapped without waiting in between: each tab sends its request at once, even while the one
    // before is still running.
    for (const i of [1, 2, 3]) screen.onTabRes(i);
    screen.onTabRes(4);
    await settle();
    expect(api.getOrderList.mock.calls.map(([f]) => f.shopStatusLabel)).toEqual([
      '',
      'waitSend',
      'sended',
      'confirmed',
    ]);
    expect(api.getAfterSalesList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 15 });
    expect(screen.getState()).toMatchObject({ tabActiveIndex: 4, appStatusLabel: 'afterSales' });
    expect(rows(screen)).toEqual([fakeAfterSale()]);
    expect(screen.getState().tabList.map((t) => t.name)).toEqual([
      '全部',
      '待发货',
      '已发货',
      '已收货',
      '售后/退款',
    ]);
  });

  it('a tab tap empties the list at once; a late reply of the tab left is dropped', async () => {
    // The three answers in order: the first load, tab 1 held back, and an empty page for tab 2.
    const slow = deferred<Envelope<Page<OrderRow>>>();
    const getOrderList = jest
      .fn()
      .mockResolvedValueOnce(page(orders(2), 2))
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(page([], 0));
    const { screen } = setup({ getOrderList });
    await settle();
    screen.onTabRes(1);
    expect(rows(screen)).toEqual([]);
    screen.onTabRes(2);
    await settle();
    // Tab 1 answers after tab 2 has finished. If this reply were taken, O0101 to O0103 would
    // appear under the wrong tab.
    slow.resolve(page(orders(3, 100), 3));
    await settle();
    expect(rows(screen)).toEqual([]);
    expect(screen.list.getState().isRefreshing).toBe(false);
  });

  it('refreshOrderList reloads from page 1, but starts no second load during a refresh', async () => {
    const first = deferred<Envelope<Page<OrderRow>>>();
    const getOrderList = jest
      .fn()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValue(page([], 0));
    const { services } = setup({ getOrderList });
    // The first load is still pending, so this event finds a refresh running and is ignored. The
    // same event after the reply does reload.
    services.bus.emit('refreshOrderList', 'updata');
    expect(getOrderList).toHaveBeenCalledTimes(1);
    first.resolve(page(orders(1), 1));
    await settle();
    services.bus.emit('refreshOrderList', 'updata');
    await settle();
    expect(getOrderList).toHaveBeenCalledTimes(2);
    expect(getOrderList.mock.calls[1][0].pageNum).toBe(1);
  });

  it('a refused or failed load keeps the rows and ends both indicators', async () => {
    // 15 of 30 rows leave a second page to ask for, and that request is refused; the refresh after
    // it rejects. Both kinds of failure must end the same way.
    const getOrderList = jest
      .fn()
      .mockResolvedValueOnce(page(orders(15), 30))
      .mockResolvedValueOnce(refused('系统繁忙'))
      .mockRejectedValueOnce(new Error('offline'));
    const { screen, services } = setup({ getOrderList });
    await settle();
    screen._onEndReached();
    await settle();
    screen._onRefresh();
    await settle();
    expect(rows(screen)).toHaveLength(15);
    expect(screen.list.getState()).toMatchObject({ isRefreshing: false, isLoadMore: false });
    // A failed load stays silent in the list, unlike a refused send, which shows its message.
    expect(services.toast.shown).toEqual([]);
  });

  it('stops listening when it goes away', async () => {
    const { screen, services } = setup();
    await settle();
    // Without this removal the bus would keep the closed screen alive and have it reload on later
    // events.
    screen.destroy();
    expect(services.bus.listenerCount('refreshOrderList')).toBe(0);
  });
});

describe('order list: rows', () => {
  // null and an empty array are kept apart: CONFIRMED and REFUNDED give null, while CREATED,
  // CANCELED and an unknown status give a row with no actions in it.
  it.each([
    ['PAYED', ['send']],
    ['SENDED', ['track']],
    ['CONFIRMED', null],
    ['REFUNDED', null],
    ['CREATED', []],
    ['CANCELED', []],
    ['LOST_IN_SPACE', []],
  ])('a %s order has the action row %j', (status, actions) => {
    expect(orderRowActions(status)).toEqual(actions);
  });

  // 0 is an amount and gets its line, so the rule cannot simply test for a truthy value. A text is
  // printed as it stands, so 12.50 keeps its last zero.
  it.each([
    ['no userCny', {}, null],
    ['userCny 0', { userCny: 0 }, '退款金额: ￥0'],
    ['userCny as text', { userCny: '12.50' }, '退款金额: ￥12.50'],
  ])('an after-sale row with %s', (_, ext, line) => {
    const record = fakeAfterSale();
    // ext is rebuilt from the address alone, so an amount set by the fixture cannot slip into the
    // first case.
    record.ext = { shopAddress: record.ext.shopAddress, ...ext };
    expect(refundLineOf(record)).toBe(line);
  });

  it('opens the detail by number, an after-sale with its record, tracking with the shipment', async () => {
    const { screen, services } = setup();
    const sended = fakeOrder({ orderBizStatus: 'SENDED', logisticsInfo: SHIPMENT });
    const request = fakeAfterSale();
    screen.onItemClick(sended);
    screen.onNavePage(sended);
    // A sent order without a shipment has nothing to track, so these five calls give four pushes.
    screen.onNavePage(fakeOrder({ orderBizStatus: 'SENDED', logisticsInfo: null }));
    screen.onItemClick(request);
    screen.refundNode(request);
    // A recorded call holds the kind, the screen name and the parameters; the kind is dropped and
    // the inner params unwrapped.
    expect(
      services.nav.calls.map(([, name, p]) => [name, (p as { params: unknown }).params]),
    ).toEqual([
      ['OrderDetailScreen', { data: sended.og.orderNo }],
      ['LogisticsCheckScreen', { data: SHIPMENT }],
      ['AfterSalesScreen', { data: request }],
      ['RefundNodeScreen', { data: request }],
    ]);
  });
});

describe('order list: shipping from a row', () => {
  // onShip comes first because it fixes which order the later send is for and opens the dialog.
  // The order is made here, so it need not be one of the loaded rows.
  async function openFor(screen: OrderListScreen, orderNo: string) {
    screen.onShip(fakeOrder({ orderNo }));
    screen.form.chooseLogistics(COMPANIES[0]);
    screen.form.onNoChange('SF001');
  }

  it("ships the row's order without a loading toast, then reloads from page 1 with an empty form", async () => {
    const { screen, api, services } = setup();
    await settle();
    await openFor(screen, 'O0002');
    await expect(screen.handleSendedGoods()).resolves.toBe(true);
    await settle();
    expect(api.sendedGoods).toHaveBeenCalledWith({
      logisticsCode: 'SF',
      no: 'SF001',
      orderNo: 'O0002',
    });
    expect(services.toast.loading).toEqual([]);
    // One load at the start and one after the send.
    expect(api.getOrderList).toHaveBeenCalledTimes(2);
    // Opening the dialog for the next order must not bring back the company and number of the last
    // one.
    screen.onShip(fakeOrder({ orderNo: 'O0001' }));
    expect(screen.form.getState()).toMatchObject({
      logisticsPopuVisiable: true,
      logisticsText: '',
      logisticsNo: '',
      isEnable: true,
    });
  });

  it('a second tap while the first send runs ships nothing more', async () => {
    const reply = deferred<Envelope<unknown>>();
    const { screen, api } = setup({ sendedGoods: jest.fn(() => reply.promise) });
    await settle();
    await openFor(screen, 'O0001');
    // Both taps happen before any awaited work can go on, so the mark of a running send has to be
    // set synchronously in the first one.
    screen.onSendedGoods();
    screen.onSendedGoods();
    reply.resolve(ok(fakeOrder({ orderBizStatus: 'SENDED' })));
    await settle();
    expect(api.sendedGoods).toHaveBeenCalledTimes(1);
  });

  it('a refused send keeps the dialog, its company and number, and does not reload', async () => {
    const { screen, api, services } = setup({
      sendedGoods: jest.fn(async () => refused('订单已发货')),
    });
    await settle();
    await openFor(screen, 'O0001');
    // The dialog belongs to the order just refused, so its entries stay for another try.
    await expect(screen.handleSendedGoods()).resolves.toBe(false);
    expect(services.toast.shown).toEqual(['订单已发货']);
    expect(screen.form.getState()).toMatchObject({
      logisticsPopuVisiable: true,
      logisticsText: '顺丰速运',
      logisticsNo: 'SF001',
    });
    // Just the first load: nothing changed on the server, so there is nothing new to fetch.
    expect(api.getOrderList).toHaveBeenCalledTimes(1);
  });
});
