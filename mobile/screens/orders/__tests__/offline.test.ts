/*
 * Tests what the order screens do when the network is gone, using real storage and kept-copy
 * classes over an in-memory backend. In the detail tests `device` holds what survives between
 * screens, so one opening can leave a copy for the next. The list test puts the real API over a
 * fake `post`, to see whether a request leaves at all. A call that gets no reply and one that is
 * refused are kept apart throughout.
 */
import type { Envelope } from '@zlf/contract';

import { createApi } from '../../../api';
import { KeptCopies } from '../../../core/KeptCopies';
import { LocalStore } from '../../../core/LocalStore';
import { Offline } from '../../../core/Offline';
import {
  createScreen,
  fakeApi,
  fakeServices,
  memoryBackend,
  ok,
  refused,
} from '../../../test/fakes';
import { OrderDetailScreen } from '../OrderDetailScreen.model';
import { OrderListScreen } from '../OrderListScreen.model';
import { COMPANIES, fakeOrder } from './fixtures';

/** Lets the storage's chained operations run out. */
const flush = async () => {
  // Each timer round lets all pending promise callbacks finish first; five rounds leave room for
  // storage steps that start one another.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Rejects, as a transport failure does, whereas `refused` resolves with an envelope because the
 * server did answer.
 */
const lost = () => Promise.reject(new Error('Network Error'));

/** Services over one device (its storage and kept copies), signed in as one shop. */
function device() {
  const backend = memoryBackend({ USER_INFO: JSON.stringify({ phoneNo: '13800000001' }) });
  const store = new LocalStore(backend);
  // A fixed clock, so `keptAt` can be compared exactly; month 0 is January, giving 5 January 2027,
  // 10:32 local time.
  const kept = new KeptCopies(store, { now: () => new Date(2027, 0, 5, 10, 32).getTime() });
  // Every opening gets its own services and API mocks but the same `store` and `kept`, like a
  // screen reopened on one phone.
  const open = <M>(Model: new (s: never) => M, calls: Record<string, jest.Mock>, params = {}) => {
    const services = fakeServices({ api: fakeApi(calls), store, kept, params });
    return { screen: createScreen(Model as never, services) as M, services };
  };
  return { backend, kept, open };
}

describe('the order detail with no network', () => {
  it('shows the order as it last arrived, marked, and loads it again when the network comes back', async () => {
    const d = device();
    const order = fakeOrder();
    const params = { data: order.order.orderNo };
    const online = {
      getOrderDetail: jest.fn(async () => ok(order)),
      getLogistics: jest.fn(async () => ok(COMPANIES)),
    };
    // This online visit leaves the copies of order and companies; it is destroyed before the
    // offline opening, which must find them.
    const first = d.open(OrderDetailScreen, online, params).screen;
    await flush();
    first.destroy();

    const getOrderDetail = jest.fn((): Promise<Envelope> => lost());
    const { screen } = d.open(
      OrderDetailScreen,
      { getOrderDetail, getLogistics: jest.fn(lost) },
      params,
    );
    await flush();
    expect(screen.getState().data.order.orderNo).toBe(order.order.orderNo);
    expect(screen.getState().keptAt).toBe(new Date(2027, 0, 5, 10, 32).getTime());
    // with the companies kept too, so that its "发货" can be tapped and say why nothing is sent
    expect(screen.form.getState().logisticsList).toEqual(COMPANIES);

    // The mock has to answer before the network is reported back, because `setOnline(true)` sets
    // off the reload.
    getOrderDetail.mockImplementation(async () => ok(order));
    d.kept.offline.setOnline(true);
    await flush();
    // One failed call on opening plus one reload; the cleared `keptAt` then shows that the data is
    // no longer the kept copy.
    expect(getOrderDetail).toHaveBeenCalledTimes(2);
    expect(screen.getState().keptAt).toBeNull();
  });

  it("keeps today's behaviour for a refusal, and for an order never seen here", async () => {
    const d = device();
    const order = fakeOrder();
    const params = { data: order.order.orderNo };
    const refusedDetail = d.open(
      OrderDetailScreen,
      { getOrderDetail: jest.fn(async () => refused('订单不存在')) },
      params,
    );
    await flush();
    expect(refusedDetail.screen.getState()).toMatchObject({
      keptAt: null,
      data: { order: { orderNo: '' } },
    });
    // Opened on the same device after the refusal, so it also proves that a refused reply left no
    // copy behind.
    const never = d.open(OrderDetailScreen, { getOrderDetail: jest.fn(lost) }, params);
    await flush();
    expect(never.screen.getState()).toMatchObject({
      keptAt: null,
      data: { order: { orderNo: '' } },
    });
  });
});

describe('shipping from the order list while the kept rows are shown', () => {
  it('says "网络异常，请稍后重试", keeps the dialog as filled in and sends nothing', async () => {
    const posted: string[] = [];
    const offline = new Offline();
    const services = fakeServices({
      api: createApi(
        {
          post: async (path: string) => {
            // The path is noted before the outcome is decided, so requests that fail are counted
            // as well.
            posted.push(path);
            if (path.endsWith('/dic/logistics')) return ok(COMPANIES) as Envelope<never>;
            throw new Error('Network Error');
          },
        },
        offline,
      ),
    });
    // The API and the kept copies must share this one `offline` object, or marking kept rows as
    // shown would not reach the API. It is set before the screen is created, which then works with
    // it.
    services.kept = new KeptCopies(services.store, { now: Date.now, offline });
    const screen = createScreen(OrderListScreen, services);
    await flush();
    // Puts the app in the state where kept rows are on screen; from here a send has to fail
    // without a request.
    offline.showedKept();
    // Drops the requests made while loading. Emptying the array in place matters, since `post`
    // keeps pushing into this same one.
    posted.length = 0;
    screen.onShip(fakeOrder());
    screen.form.chooseLogistics(COMPANIES[0]);
    screen.form.onNoChange('SF1234567890');
    // The send resolves to false instead of throwing, and the dialog stays open with its number
    // for a later try.
    await expect(screen.handleSendedGoods()).resolves.toBe(false);
    expect(services.toast.shown).toEqual(['网络异常，请稍后重试']);
    expect(screen.form.getState()).toMatchObject({
      logisticsPopuVisiable: true,
      logisticsNo: 'SF1234567890',
    });
    expect(posted).toEqual([]);
  });
});
