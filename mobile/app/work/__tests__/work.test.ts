/*
 * Runs `createWork` against faked service calls and pins how its parts act on one another. Loading
 * the server's offer sets off the gated counts, a followed list sets off all the counts when its
 * reload ends, and a push notice either has a list reload or reads the counts itself. Tests build
 * a fresh `Work` and bus, then check both the resulting state and how often each call went out,
 * since asking too often is as much a failure as a wrong number. Asynchronous work has to be let
 * through with `settle()` before the results are read.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { NotAnEnvelopeError } from '../../../api/https';
import { EventBus } from '../../../core/eventBus';
import { realClock } from '../../../core/clock';
import { Store } from '../../../core/Store';
import { deferred, fakeApi, ok, refused, settle } from '../../../test/fakes';
import { createWork } from '..';
import { BANNER_ARM_MS, BANNER_MS, NOTICE_GATHER_MS } from '../Notices';
import { FOCUS_COUNT_MS } from '../WorkCounts';

/**
 * Orders and after-sales carry `totalCount` at the top of the data; the two goods calls nest it
 * under `page`, as their fakes in `setup` do.
 */
const page = (totalCount: number) => ok({ items: [], totalCount });

function setup(over: Parameters<typeof fakeApi>[0] = {}) {
  // `over` is spread last, so a test swaps a single call and keeps the default answers of the
  // rest.
  const calls = {
    getCapabilities: jest.fn(async () =>
      ok({ features: ['waitingAfterSales', 'lowStock', 'somethingNew'] }),
    ),
    getOrderList: jest.fn(async () => page(16)),
    getWaitingAfterSales: jest.fn(async () => page(5)),
    getGoodsList: jest.fn(async () => ok({ page: { items: [], totalCount: 2 } })),
    getLowStockGoods: jest.fn(async () => ok({ page: { items: [], totalCount: 3 } })),
    ...over,
  };
  const bus = new EventBus();
  const work = createWork({ api: fakeApi(calls), bus, clock: realClock });
  return { work, calls, bus };
}

describe('the counts', () => {
  it('read totalCount of a page of one of each list; the after-sale and stock ones once the server offers them', async () => {
    const { work, calls } = setup();
    // Nothing has been loaded from the server's offer yet, so the two gated counts are skipped and
    // stay null instead of becoming 0.
    work.counts.refresh();
    await settle();
    expect(work.counts.getState()).toEqual({
      waitSend: 16,
      waitingAfterSales: null,
      auditReject: 2,
      lowStock: null,
    });
    expect(calls.getWaitingAfterSales).not.toHaveBeenCalled();
    expect(calls.getLowStockGoods).not.toHaveBeenCalled();
    expect(calls.getOrderList).toHaveBeenCalledWith({
      shopVisibleFlag: 1,
      shopStatusLabel: 'waitSend',
      pageNum: 1,
      pageSize: 1,
    });
    expect(calls.getGoodsList).toHaveBeenCalledWith({
      statusLabel: 'auditReject',
      pageNum: 1,
      pageSize: 1,
    });
    // No second `refresh()` is needed: `createWork` subscribes to the capabilities, and their
    // change reads the gated counts.
    await work.capabilities.load();
    await settle();
    expect(work.counts.getState().waitingAfterSales).toBe(5);
    // 16 orders to send plus 5 after-sales; the goods counts, 2 and 3, stay out of this sum.
    expect(work.counts.orderSum).toBe(21);
    expect(calls.getWaitingAfterSales).toHaveBeenCalledWith({ pageNum: 1, pageSize: 1 });
    // the goods short of stock, every tab
    expect(work.counts.getState().lowStock).toBe(3);
    expect(calls.getLowStockGoods).toHaveBeenCalledWith({ pageNum: 1, pageSize: 1 });
  });

  it('a refresh while a count is out asks once more when it is back, never two at once', async () => {
    // Held open by hand, so that the second and third refresh surely land while the first call is
    // still out.
    const first = deferred<ReturnType<typeof page>>();
    const getOrderList = jest
      .fn()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(page(15));
    const { work } = setup({ getOrderList });
    work.counts.refresh();
    work.counts.refresh();
    work.counts.refresh();
    expect(getOrderList).toHaveBeenCalledTimes(1);
    first.resolve(page(16));
    await settle();
    // Three refreshes make two calls: those that came during the first collapse into one
    // follow-up, whose 15 replaces the 16 that was asked for earlier.
    expect(getOrderList).toHaveBeenCalledTimes(2);
    expect(work.counts.getState().waitSend).toBe(15);
  });

  // Three ways to get no number: a refusal in the envelope, a rejected promise, and an accepted
  // answer lacking `totalCount`. None may turn a known 7 into null or 0.
  it.each([
    ['refused', async () => refused('系统繁忙')],
    ['lost', async () => Promise.reject(new Error('offline'))],
    ['malformed', async () => ok({ items: [] })],
  ])('a %s count keeps the number it had', async (_, second) => {
    const getOrderList = jest.fn().mockResolvedValueOnce(page(7)).mockImplementationOnce(second);
    const { work } = setup({ getOrderList });
    work.counts.refresh();
    // The first count must be back before the next refresh, or that refresh would only be queued
    // behind it.
    await settle();
    work.counts.refresh();
    await settle();
    expect(work.counts.getState().waitSend).toBe(7);
  });

  it('follow a list: counted again each time it has reloaded its rows, not for its first rows or a new tab', async () => {
    const { work, calls } = setup();
    type S = { isRefreshing: boolean; loaded: boolean; rows: number };
    // A store whose `set` is open to the test, so each state the list passes through can be played
    // one step at a time.
    const list = new (class extends Store<S> {
      set(s: Partial<S>) {
        this.setState(s);
      }
    })({ isRefreshing: false, loaded: false, rows: 0 });
    const stop = work.follow(list);
    // the first rows, then another tab's: nothing the merchant changed
    list.set({ isRefreshing: true });
    list.set({ isRefreshing: false, loaded: true, rows: 3 });
    // `loaded` is cleared in the same step that starts the refresh. `follow` reads it only at that
    // moment, so clearing it a step later would make a new tab look like a reload.
    list.set({ isRefreshing: true, loaded: false, rows: 0 });
    list.set({ isRefreshing: false, loaded: true, rows: 2 });
    expect(calls.getOrderList).not.toHaveBeenCalled();
    // a reload over the rows shown (a pull, after a shipment, on a notice)
    list.set({ isRefreshing: true });
    // New rows alone are no signal: the count waits until `isRefreshing` falls back to false.
    list.set({ rows: 3 });
    expect(calls.getOrderList).not.toHaveBeenCalled();
    list.set({ isRefreshing: false });
    await settle();
    expect(calls.getOrderList).toHaveBeenCalledTimes(1);
    // After unsubscribing, the same start and end of a reload must leave the total at one call.
    stop();
    list.set({ isRefreshing: true });
    list.set({ isRefreshing: false });
    expect(calls.getOrderList).toHaveBeenCalledTimes(1);
  });

  it("a tab in front reads them at most once a minute; the server's offer reads only what it gates", async () => {
    // The clock reads this variable, so the test moves time by adding to it, without timers.
    let now = 1_000_000;
    const calls = {
      getCapabilities: jest.fn(async () => ok({ features: ['waitingAfterSales'] })),
      getOrderList: jest.fn(async () => page(16)),
      getWaitingAfterSales: jest.fn(async () => page(5)),
      getGoodsList: jest.fn(async () => ok({ page: { items: [], totalCount: 2 } })),
    };
    const work = createWork({
      api: fakeApi(calls),
      bus: new EventBus(),
      clock: { ...realClock, now: () => now },
    });
    // Focus comes before the offer is known and reads the ungated counts; the offer then adds the
    // after-sale one without repeating the others.
    work.counts.onFocus();
    await work.capabilities.load();
    await settle();
    // sign-in: one count of each, the after-sale one once the server offered it
    expect(calls.getOrderList).toHaveBeenCalledTimes(1);
    expect(calls.getGoodsList).toHaveBeenCalledTimes(1);
    expect(calls.getWaitingAfterSales).toHaveBeenCalledTimes(1);
    now += FOCUS_COUNT_MS - 1;
    work.counts.onFocus();
    await settle();
    expect(calls.getOrderList).toHaveBeenCalledTimes(1);
    // The limit itself is included: one millisecond short of `FOCUS_COUNT_MS` reads nothing,
    // exactly that long reads again.
    now += 1;
    work.counts.onFocus();
    await settle();
    expect(calls.getOrderList).toHaveBeenCalledTimes(2);
    // a change the merchant made is counted at once
    work.counts.refresh();
    await settle();
    expect(calls.getOrderList).toHaveBeenCalledTimes(3);
  });
});

describe('what the server offers', () => {
  it.each([
    ['answers "not found"', async () => refused('接口不存在', 404)],
    ['answers without a list', async () => ok({})],
  ])('a server that %s offers nothing, and is not asked again', async (_, answer) => {
    const getCapabilities = jest.fn(answer);
    const { work } = setup({ getCapabilities });
    await work.capabilities.load();
    await work.capabilities.load();
    // Both answers settle the matter: `known` turns true with an empty list, which is what keeps
    // the second `load()` from calling.
    expect(work.capabilities.getState()).toEqual({ known: true, features: [] });
    expect(work.offers('waitingAfterSales')).toBe(false);
    expect(getCapabilities).toHaveBeenCalledTimes(1);
  });

  /** What the service client fails with when the server answers `status` without an envelope. */
  const httpStatus = (status: number) => {
    const config = { headers: {} } as InternalAxiosRequestConfig;
    const response = { status, data: 'Not Found', config, headers: {} } as AxiosResponse;
    // The error code is the same for every status, so the 501 and 503 rows below can differ only
    // through the response's status.
    return new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, null, response);
  };

  // One call means the answer was taken as final, three that each load tried again. A 501 is final
  // while a 503 is not, and an error without a response counts as temporary.
  it.each([
    ['an HTTP 404', 1, httpStatus(404)],
    ['an HTTP 501', 1, httpStatus(501)],
    ['a page where the envelope should be', 1, new NotAnEnvelopeError(200)],
    ['an HTTP 503', 3, httpStatus(503)],
    ['nothing', 3, new Error('offline')],
  ])(
    'a server that answers %s is asked %d time(s) over three tab switches',
    async (_, n, error) => {
      const getCapabilities = jest.fn(async () => Promise.reject(error));
      const { work } = setup({ getCapabilities });
      // Awaited one by one, since loads that overlap would share a call and hide the retries.
      for (let i = 0; i < 3; i++) await work.capabilities.load();
      expect(getCapabilities).toHaveBeenCalledTimes(n);
      expect(work.capabilities.getState().known).toBe(n === 1);
      expect(work.offers('waitingAfterSales')).toBe(false);
    },
  );

  it('a call lost in transport is asked again; two loads at once ask once', async () => {
    const getCapabilities = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(ok({ features: ['orderSearch'] }));
    const { work } = setup({ getCapabilities });
    await work.capabilities.load();
    expect(work.capabilities.getState().known).toBe(false);
    // Two calls in all: the lost one, and a single one shared by this pair.
    await Promise.all([work.capabilities.load(), work.capabilities.load()]);
    expect(getCapabilities).toHaveBeenCalledTimes(2);
    expect(work.offers('orderSearch')).toBe(true);
  });
});

describe('push notices while the app is open', () => {
  // The gathering and banner times are stepped through by hand rather than waited for.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The order list as far as notices go: it reloads on the event, and the counts follow it. */
  function orderList(work: ReturnType<typeof setup>['work'], bus: EventBus) {
    // Starts with `loaded` true, so its refreshes count as reloads over rows already shown.
    const list = new (class extends Store<{ isRefreshing: boolean; loaded: boolean }> {
      set(isRefreshing: boolean) {
        this.setState({ isRefreshing });
      }
    })({ isRefreshing: false, loaded: true });
    work.follow(list);
    // Refreshing starts at once and ends in a microtask, giving `follow` both edges it needs to
    // count.
    const reloads = jest.fn(() => {
      list.set(true);
      // the first page is back
      void Promise.resolve().then(() => list.set(false));
    });
    // Being registered matters as much as reacting: `onArrived` emits only when the event has a
    // listener, and otherwise reads the counts itself.
    bus.addListener('refreshOrderList', reloads);
    return reloads;
  }

  const order = (no: string) => ({
    title: '新订单',
    content: `订单${no}已付款`,
    extras: { kind: 'order', orderNo: no },
  });

  it('a new order: a banner naming it at once; the list reloads and the counts are read once', async () => {
    const { work, bus, calls } = setup();
    const reloads = orderList(work, bus);
    work.notices.arrive(order('ZL10000061'));
    expect(work.notices.getState().banner).toMatchObject({
      kind: 'order',
      title: '新订单',
      orderNo: 'ZL10000061',
      armed: false,
    });
    jest.advanceTimersByTime(NOTICE_GATHER_MS);
    await settle();
    expect(reloads).toHaveBeenCalledTimes(1);
    // This one read comes through `follow`; a direct refresh by the notice as well would show up
    // as a second call.
    expect(calls.getOrderList).toHaveBeenCalledTimes(1);
    expect(calls.getGoodsList).toHaveBeenCalledTimes(1);
  });

  it('notices arriving together are followed up once: one reload, one count of each', async () => {
    const { work, bus, calls } = setup();
    const reloads = orderList(work, bus);
    work.notices.arrive(order('ZL1'));
    jest.advanceTimersByTime(100);
    work.notices.arrive({ title: '售后提醒', extras: { kind: 'afterSale', orderNo: 'ZL2' } });
    work.notices.arrive({ title: '系统维护', extras: {} });
    // A full gathering time after the last arrival, so the whole burst is handed over in one go
    // with its kinds merged.
    jest.advanceTimersByTime(NOTICE_GATHER_MS);
    await settle();
    expect(reloads).toHaveBeenCalledTimes(1);
    expect([calls.getOrderList, calls.getGoodsList].map((f) => f.mock.calls.length)).toEqual([
      1, 1,
    ]);
    // a later one is a burst of its own
    work.notices.arrive(order('ZL3'));
    jest.advanceTimersByTime(NOTICE_GATHER_MS);
    await settle();
    expect(reloads).toHaveBeenCalledTimes(2);
  });

  // Two roads to the same fallback: the first row has a list listening but no order among the
  // kinds, the second has an order but nobody listening.
  it.each([
    ['a platform message', { title: '系统维护', extras: {} }, true],
    ['an order with no order list to reload', order('ZL4'), false],
  ])('%s: the counts are read once, no list reloads', async (_, notice, withList) => {
    const { work, bus, calls } = setup();
    const reloads = withList ? orderList(work, bus) : jest.fn();
    work.notices.arrive(notice);
    jest.advanceTimersByTime(NOTICE_GATHER_MS);
    await settle();
    expect(reloads).not.toHaveBeenCalled();
    expect(calls.getOrderList).toHaveBeenCalledTimes(1);
  });

  it('a stock warning: a banner of its own; the goods list reloads where it is there, else the counts are read; never on the bell', async () => {
    const warning = {
      title: '库存预警',
      content: '「纯棉T恤」白色/M剩3件，请及时补货',
      extras: { kind: 'lowStock', goodsId: '7' },
    };
    const { work, bus, calls } = setup();
    work.notices.arrive(warning);
    // The payload's `lowStock` becomes the banner kind `stock`, and `orderNo` is null as the
    // warning carries only a goods id.
    expect(work.notices.getState()).toMatchObject({
      banner: { kind: 'stock', title: '库存预警', orderNo: null },
      unseen: 0,
    });
    jest.advanceTimersByTime(NOTICE_GATHER_MS);
    await settle();
    // no goods list drawn yet: the counts alone
    expect(calls.getLowStockGoods).toHaveBeenCalledTimes(0); // not offered until asked
    expect(calls.getGoodsList).toHaveBeenCalledTimes(1);
    const goodsReloads = jest.fn();
    // A bare listener that no `follow` is tied to, so any further goods count after this could
    // only come from the notice itself.
    bus.addListener('refreshGoodsList', goodsReloads);
    work.notices.arrive(warning);
    jest.advanceTimersByTime(NOTICE_GATHER_MS);
    await settle();
    expect(goodsReloads).toHaveBeenCalledTimes(1);
    // the list's reload reads the counts (`follow`), not the notice
    expect(calls.getGoodsList).toHaveBeenCalledTimes(1);
  });

  it('takes taps only after a moment; a newer notice replaces the banner and its time', () => {
    const { work } = setup();
    work.notices.arrive({ title: '系统维护', content: '今晚22:00起维护一小时', extras: {} });
    expect(work.notices.getState().banner?.kind).toBe('message');
    jest.advanceTimersByTime(BANNER_ARM_MS);
    expect(work.notices.getState().banner?.armed).toBe(true);
    jest.advanceTimersByTime(BANNER_MS - 1000);
    // The order number arrives as the number 7, not as text, and the banner then holds null for
    // it.
    work.notices.arrive({ title: '售后申请', extras: { kind: 'afterSale', orderNo: 7 } });
    expect(work.notices.getState().banner).toMatchObject({
      kind: 'afterSale',
      orderNo: null,
      armed: false,
    });
    // Measured from the second notice. The first banner's time would have run out within this
    // step, so a timer left over from it would clear the newer banner too early.
    jest.advanceTimersByTime(BANNER_MS - 1);
    expect(work.notices.getState().banner).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(work.notices.getState().banner).toBeNull();
  });

  it('the bell counts only what the messages list: platform messages, until they are opened', () => {
    const { work } = setup();
    work.notices.arrive({ title: 'a' });
    work.notices.arrive(order('ZL5'));
    work.notices.arrive({ title: '售后提醒', extras: { kind: 'afterSale', orderNo: 'ZL5' } });
    work.notices.arrive({ title: 'b', extras: { kind: 'somethingNew' } });
    work.notices.dismiss();
    // `a` has no extras and `b` a kind the app has no case for; both count as platform messages,
    // the order and the after-sale do not. Dismissing clears the banner but leaves the 2.
    expect(work.notices.getState()).toEqual({ banner: null, unseen: 2 });
    work.notices.seen();
    work.notices.arrive({ title: 'c' });
    // `seen()` took the 2 back to 0, so `c` alone makes 1.
    expect(work.notices.getState().unseen).toBe(1);
  });
});
