/*
 * Checks the waiting-only switch of the order list, which swaps the after-sale tab's source for a
 * separate call. The two after-sale replies differ on purpose: SH1 and SH2 in the full list, SH2
 * alone in the waiting one, so the numbers on screen tell which call filled it.
 */
import { createScreen, fakeApi, fakePlatform, fakeServices, ok, settle } from '../../../test/fakes';
import { OrderListScreen } from '../OrderListScreen.model';
import { COMPANIES, FakePush, fakeAfterSale, fakeOrder } from './fixtures';

function setup() {
  const calls = {
    getOrderList: jest.fn(async () => ok({ items: [fakeOrder()], totalCount: 1 })),
    getAfterSalesList: jest.fn(async () =>
      ok({
        items: [fakeAfterSale({ afterSaleNo: 'SH1' }), fakeAfterSale({ afterSaleNo: 'SH2' })],
        totalCount: 2,
      }),
    ),
    getWaitingAfterSales: jest.fn(async () =>
      ok({
        items: [fakeAfterSale({ afterSaleNo: 'SH2', afterSaleNode: 'USER_SENDED' })],
        totalCount: 1,
      }),
    ),
    getLogistics: jest.fn(async () => ok(COMPANIES)),
    pushRegistrationId: jest.fn(async () => ok(null)),
  };
  const services = fakeServices({
    api: fakeApi(calls),
    platform: fakePlatform({ push: new FakePush() }),
  });
  return { screen: createScreen(OrderListScreen, services), calls };
}

/**
 * Rows are after-sale records or order entries; only the former carry afterSaleNo at the top
 * level.
 */
const numbers = (s: OrderListScreen) =>
  s.list.getState().list.map((r) => ('afterSaleNo' in r ? r.afterSaleNo : r.order.orderNo));

describe('"待处理" over the after-sale tab', () => {
  it('lists only the waiting requests through their own call, pages alike, and a tab change clears it', async () => {
    const { screen, calls } = setup();
    screen.onWaitingOnly(true);
    // On the tab the list starts with, the switch must not reach the waiting call.
    expect(calls.getWaitingAfterSales).not.toHaveBeenCalled();
    screen.onTabRes(4);
    await settle();
    expect(numbers(screen)).toEqual(['SH1', 'SH2']);
    screen.onWaitingOnly(true);
    // The old rows go at once, before the reply, so unfiltered requests are never shown under the
    // switch.
    expect(screen.list.getState().list).toEqual([]);
    await settle();
    expect(calls.getWaitingAfterSales).toHaveBeenCalledWith({ pageNum: 1, pageSize: 15 });
    expect(numbers(screen)).toEqual(['SH2']);
    // A refresh keeps the filter and asks the waiting call again.
    screen._onRefresh();
    await settle();
    expect(calls.getWaitingAfterSales).toHaveBeenCalledTimes(2);
    screen.onWaitingOnly(false);
    await settle();
    expect(numbers(screen)).toEqual(['SH1', 'SH2']);
    screen.onWaitingOnly(true);
    // No settling in between: the tab is chosen while the waiting request may still be out, and
    // its late reply must not replace the full list.
    screen.onTabRes(4);
    await settle();
    expect(screen.getState().waitingOnly).toBe(false);
    expect(numbers(screen)).toEqual(['SH1', 'SH2']);
  });
});
