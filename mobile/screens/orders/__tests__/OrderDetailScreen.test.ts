/*
 * Tests the order detail model together with the rules that choose its sections. The model loads
 * one order by number, then the list of shipping companies, and after a shipment swaps the order
 * for the one in the reply. The tests watch that sequence through held replies, recorded calls and
 * a listener on the list's refresh event. Each failure is expected to leave the earlier state
 * alone: a refused load, a refused shipment and a clipboard that fails.
 */
import type { Envelope } from '@zlf/contract';

import { log } from '../../../platform/log';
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
import { OrderDetailScreen } from '../OrderDetailScreen.model';
import { addressCopyText, detailSections } from '../orderRules';
import { COMPANIES, SHIPMENT, fakeOrder } from './fixtures';

/**
 * By default the server accepts everything: the order loads, the companies load, and shipping
 * answers with the same kind of order moved to `SENDED` with a shipment on it. An entry in `calls`
 * replaces the default of the same name. `copied` records what reached the clipboard, in order.
 */
function setup(calls: Record<string, jest.Mock> = {}, order = fakeOrder()) {
  const copied: string[] = [];
  const api = fakeApi({
    getOrderDetail: jest.fn(async () => ok(order)),
    getLogistics: jest.fn(async () => ok(COMPANIES)),
    sendedGoods: jest.fn(async () =>
      ok(
        fakeOrder({
          orderBizStatus: 'SENDED',
          orderBizStatusText: '已发货',
          logisticsInfo: SHIPMENT,
        }),
      ),
    ),
    ...calls,
  });
  const platform = fakePlatform({
    clipboard: { setString: async (t: string) => void copied.push(t) },
  });
  // The parameter is the order number itself, not a record as on the after-sale page, which is why
  // this screen has to load first.
  const services = fakeServices({ api, platform, params: { data: order.order.orderNo } });
  const screen = createScreen(OrderDetailScreen, services);
  // The cast gives tests the mocks behind the typed interface, so they can check how they were
  // called.
  return { screen, services, copied, api: api as unknown as Record<string, jest.Mock> };
}

describe('order detail: loading', () => {
  it('loads the order named by its parameter, then the dictionary', async () => {
    const getLogistics = jest.fn(async () => ok(COMPANIES));
    // Holding the detail back is what makes the order of the two loads visible; with replies at
    // once, a company request sent too early would go unnoticed.
    const detail = deferred<Envelope<unknown>>();
    const { screen, api } = setup({ getOrderDetail: jest.fn(() => detail.promise), getLogistics });
    expect(api.getOrderDetail).toHaveBeenCalledWith({ orderNo: 'O202612230001' });
    await settle();
    // Checked after settling, so a request that was merely queued would have gone out by now.
    expect(getLogistics).not.toHaveBeenCalled();
    detail.resolve(ok(fakeOrder()));
    await settle();
    expect(getLogistics).toHaveBeenCalledTimes(1);
    expect(screen.form.getState().logisticsList).toEqual(COMPANIES);
  });

  it('a refused load keeps the empty record: no shipping card, no bottom bar, no dictionary', async () => {
    const { screen, api } = setup({ getOrderDetail: jest.fn(async () => refused('订单不存在')) });
    await settle();
    // The screen holds an empty record from the start, so the rules can run on it without a
    // separate loading state.
    expect(screen.getState().data.order.orderNo).toBe('');
    expect(detailSections(screen.getState().data)).toMatchObject({
      shippingCard: false,
      bottom: null,
      shipment: null,
      payWay: false,
    });
    expect(api.getLogistics).not.toHaveBeenCalled();
  });
});

describe('order detail: sections by status', () => {
  // `PAYED` alone offers shipping, and `SENDED` alone offers tracking and hides the address copy.
  // Pay way is hidden for the two statuses `CREATED` and `CANCELED`, so an unknown status shows it
  // but gets no bottom bar. `toMatchObject` compares just the named sections; the shipment has its
  // own test below.
  it.each([
    ['PAYED', { copyAddress: true, shippingCard: true, payWay: true, bottom: 'send' }],
    ['SENDED', { copyAddress: false, shippingCard: false, payWay: true, bottom: 'track' }],
    ['CONFIRMED', { copyAddress: true, shippingCard: false, payWay: true, bottom: null }],
    ['REFUNDED', { copyAddress: true, shippingCard: false, payWay: true, bottom: null }],
    ['CREATED', { copyAddress: true, shippingCard: false, payWay: false, bottom: null }],
    ['CANCELED', { copyAddress: true, shippingCard: false, payWay: false, bottom: null }],
    ['SOMETHING_NEW', { copyAddress: true, shippingCard: false, payWay: true, bottom: null }],
  ])('%s', (orderBizStatus, sections) => {
    expect(detailSections(fakeOrder({ orderBizStatus }))).toMatchObject(sections);
  });

  it.each([
    ['null', null, null],
    ['missing', undefined, null],
    ['a record', SHIPMENT, SHIPMENT],
  ])('a shipment that is %s', (_, logisticsInfo, shipment) => {
    const entry = fakeOrder({ orderBizStatus: 'SENDED' });
    // The cast allows undefined to be written here, so that a reply lacking the field can be
    // tried. The rule must turn it into null, leaving callers one empty value to check.
    (entry.order as { logisticsInfo?: unknown }).logisticsInfo = logisticsInfo;
    expect(detailSections(entry).shipment).toBe(shipment);
  });
});

describe('order detail: copying', () => {
  it('copies the address with one space after name and phone, none before the street', async () => {
    const { screen, copied, services } = setup();
    await settle();
    const { order } = screen.getState().data;
    // The fixture's address becomes a single line of name, phone, region and street, ready to
    // paste. The order number goes through the same method, hence the two identical toasts.
    await screen.copyString(addressCopyText(order.ext.address));
    await screen.copyString(order.orderNo);
    expect(copied).toEqual(['李娜 13900000000 浙江省 杭州市 上城区 四季青路1号', 'O202612230001']);
    expect(services.toast.shown).toEqual(['复制成功', '复制成功']);
  });

  it('copies nothing and says nothing before the order has arrived', async () => {
    const detail = deferred<Envelope<unknown>>();
    const { screen, copied, services } = setup({ getOrderDetail: jest.fn(() => detail.promise) });
    const { order } = screen.getState().data;
    // These are the texts a tap could send before the order has loaded; `ext` may still be absent
    // then, hence the `?.`. None of them may wipe the clipboard or claim a success.
    for (const text of [order.orderNo, addressCopyText(order.ext?.address), ''])
      await screen.copyString(text);
    expect(copied).toEqual([]);
    expect(services.toast.shown).toEqual([]);
  });

  it('says nothing when the clipboard refused', async () => {
    // Silences the debug log for this test, so an expected failure does not clutter the output.
    jest.spyOn(log, 'debug').mockImplementation(() => undefined);
    // Built by hand because `setup` lets a test replace server calls but not the clipboard.
    const services = fakeServices({
      api: fakeApi({
        getOrderDetail: jest.fn(async () => ok(fakeOrder())),
        getLogistics: jest.fn(async () => ok([])),
      }),
      platform: fakePlatform({
        clipboard: { setString: async () => Promise.reject(new Error('no')) },
      }),
      params: { data: 'O1' },
    });
    const screen = createScreen(OrderDetailScreen, services);
    // The call must resolve even though the clipboard rejects; an error let through would fail the
    // test here.
    await screen.copyString('O1');
    expect(services.toast.shown).toEqual([]);
  });
});

describe('order detail: shipping', () => {
  // Settles first, so the company list has loaded before one is chosen. It leaves a form that is
  // ready to send: the second company and the number `ZT-778`.
  async function ready(calls: Record<string, jest.Mock> = {}) {
    const s = setup(calls);
    await settle();
    s.screen.form.chooseLogistics(COMPANIES[1]);
    s.screen.form.onNoChange('ZT-778');
    return s;
  }

  it('ships under the loading toast and rebuilds from the reply, then tells the list', async () => {
    const { screen, api, services } = await ready();
    // Also proves that the listener ran: without the check on `told` below, the expectation inside
    // it could be skipped unnoticed.
    const told: string[] = [];
    services.bus.addListener('refreshOrderList', (p) => {
      told.push(p);
      // the page has been rebuilt by the time the list hears of it
      expect(detailSections(screen.getState().data).bottom).toBe('track');
    });
    // Started without waiting, so the toast can be seen before the reply takes it down.
    const running = screen.handleSendedGoods();
    expect(services.toast.loading.map((l) => l.text)).toEqual(['loading...']);
    await expect(running).resolves.toBe(true);
    expect(api.sendedGoods).toHaveBeenCalledWith({
      logisticsCode: 'ZTO',
      no: 'ZT-778',
      orderNo: 'O202612230001',
    });
    expect(services.toast.loading).toEqual([]);
    expect(told).toEqual(['updata']);
    const sections = detailSections(screen.getState().data);
    expect(sections).toMatchObject({ shippingCard: false, copyAddress: false, bottom: 'track' });
    expect(sections.shipment).toEqual(SHIPMENT);
    // Success clears the form, whereas the refusal below keeps it.
    expect(screen.form.getState()).toMatchObject({ logisticsText: '', logisticsNo: '' });
    // Tracking works straight away with the shipment from the reply, with no second load. Index 2
    // of a recorded navigation call holds its parameters.
    screen.onNavePage();
    expect(services.nav.calls[0][2]).toEqual({
      screen: 'LogisticsCheckScreen',
      params: { data: SHIPMENT },
    });
  });

  it('a refusal shows msg, keeps company and number, and tells nobody', async () => {
    const { screen, services } = await ready({
      sendedGoods: jest.fn(async () => refused('订单状态已变更')),
    });
    const told = jest.fn();
    services.bus.addListener('refreshOrderList', told);
    await expect(screen.handleSendedGoods()).resolves.toBe(false);
    expect(services.toast.shown).toEqual(['订单状态已变更']);
    // Both entries survive the refusal, so the merchant can try again at once.
    expect(screen.form.getState()).toMatchObject({
      logisticsText: '中通快递',
      logisticsNo: 'ZT-778',
    });
    // The order still counts as unshipped, so the shipping card has to remain.
    expect(detailSections(screen.getState().data).shippingCard).toBe(true);
    expect(told).not.toHaveBeenCalled();
  });
});
