/*
 * Tests the after-sale detail without drawing it: first the pure rules that turn a record into an
 * action, a label or shipment lines, then the screen model against a fake server. The model tests
 * follow one path: an action opens a question or the shipping dialog, the call goes out under a
 * loading toast, and the reply replaces the record and tells the order list. Refusals are checked
 * from the other side: the message is shown and the old record stays. `setup` builds a new screen
 * and services for each test that uses it, so no state passes between them.
 */
import type { AfterSaleRecord, Envelope } from '@zlf/contract';

import {
  createScreen,
  deferred,
  fakeApi,
  fakeServices,
  ok,
  refused,
  settle,
} from '../../../test/fakes';
import { AfterSalesScreen } from '../AfterSalesScreen.model';
import { afterSaleAction, rejectReasonOf, serviceTypeText, shipmentLines } from '../orderRules';
import { COMPANIES, SHIPMENT, fakeAfterSale } from './fixtures';

/**
 * The given calls are spread last, so a test can replace the default company list as well as add
 * its own calls. A call the test makes must be supplied here by that test.
 */
function setup(record: AfterSaleRecord, calls: Record<string, jest.Mock> = {}) {
  const api = fakeApi({ getLogistics: jest.fn(async () => ok(COMPANIES)), ...calls });
  const services = fakeServices({ api, params: { data: record } });
  const told: string[] = [];
  // `told` gathers what the order list would hear; an empty array at the end of a test proves that
  // it was not told.
  services.bus.addListener('refreshOrderList', (p) => void told.push(p));
  return { screen: createScreen(AfterSalesScreen, services), services, told };
}

describe('after-sale detail: what it offers', () => {
  // `NEW_KIND` is a type the rules do not know. The table expects it to be offered the same
  // actions as the known return types, while `DIRECTLY` is offered none at any step.
  const types = ['REFUND_GOODS_MONEY', 'EXCHANGE_GOODS', 'RECHARGE_GOODS', 'DIRECTLY', 'NEW_KIND'];
  const steps = ['USER_SENDED', 'MERCHANT_CONFIRMED', 'REFUNDED', 'APPLIED'];
  const expected: Record<string, (string | null)[]> = {
    //                  USER_SENDED  MERCHANT_CONFIRMED  REFUNDED  APPLIED
    REFUND_GOODS_MONEY: ['confirm', 'ship', null, null],
    EXCHANGE_GOODS: ['confirm', 'ship', null, null],
    RECHARGE_GOODS: ['confirm', 'ship', null, null],
    DIRECTLY: [null, null, null, null],
    NEW_KIND: ['confirm', 'ship', null, null],
  };
  // Crosses 5 types with 4 steps into 20 cases. The step's index picks the column:
  // `EXCHANGE_GOODS` at `MERCHANT_CONFIRMED` has index 1 and expects `ship`. Reordering `steps`
  // therefore means reordering each row of `expected`.
  it.each(types.flatMap((t) => steps.map((s, i) => [t, s, expected[t][i]] as const)))(
    '%s at %s: %s',
    (afterSaleType, afterSaleNode, action) => {
      expect(afterSaleAction(fakeAfterSale({ afterSaleType, afterSaleNode }))).toBe(action);
    },
  );

  // `DIRECTLY` gives null, a known type without a label, which differs from the unknown label.
  // `toString` is there because plain objects inherit a property of that name: a bare lookup in a
  // label table would find a function instead of nothing.
  it.each([
    ['REFUND_GOODS_MONEY', '退货退款'],
    ['EXCHANGE_GOODS', '换货'],
    ['RECHARGE_GOODS', '补货'],
    ['DIRECTLY', null],
    ['NEW_KIND', '未知'],
    ['toString', '未知'],
  ])('service type %s reads %s', (type, text) => {
    expect(serviceTypeText(type)).toBe(text);
  });

  // A shipment that is null and one that is missing must both give no line. With both present, the
  // buyer's comes first.
  it.each([
    [
      'both',
      { userLogisticsInfo: SHIPMENT, shopLogisticsInfo: SHIPMENT },
      ['用户寄出的', '我寄出的'],
    ],
    ["the buyer's only", { userLogisticsInfo: SHIPMENT, shopLogisticsInfo: null }, ['用户寄出的']],
    ["the merchant's only", { shopLogisticsInfo: SHIPMENT }, ['我寄出的']],
    ['none (null)', { userLogisticsInfo: null, shopLogisticsInfo: null }, []],
    ['none (missing)', {}, []],
  ])('shipment card with %s', (_, shipments, headings) => {
    const record = fakeAfterSale();
    // The shipments are laid over the fixture's own `ext`, so its other fields stay in place.
    record.ext = { ...record.ext, ...shipments };
    expect(shipmentLines(record).map((l) => l.heading)).toEqual(headings);
  });

  // An empty reason counts as none, so that no heading appears with nothing after it.
  it.each([
    ['missing', undefined, null],
    ['empty', '', null],
    ['given', '凭证不清晰', '凭证不清晰'],
  ])('a reject reason that is %s', (_, rejectReason, shown) => {
    const record = fakeAfterSale();
    record.ext = { ...record.ext, rejectReason };
    expect(rejectReasonOf(record)).toBe(shown);
  });
});

describe('after-sale detail: confirming receipt', () => {
  it('asks first, then confirms under the loading toast, takes the reply and tells the list', async () => {
    const after = fakeAfterSale({
      afterSaleNode: 'MERCHANT_CONFIRMED',
      afterSaleNodeText: '商家已收货',
    });
    // Held open by hand, so the test can look at the screen while the call is still under way.
    const reply = deferred<Envelope<AfterSaleRecord>>();
    const afterSalesConfirmed = jest.fn(() => reply.promise);
    const { screen, services, told } = setup(fakeAfterSale({ id: '71' }), { afterSalesConfirmed });
    screen.onAction();
    expect(screen.question.getState()).toMatchObject({ open: true, ok: '确认收货' });
    // Answering no must end the matter: the call is checked after everything pending has run, not
    // just straight away.
    screen.question.reply(false);
    await settle();
    expect(afterSalesConfirmed).not.toHaveBeenCalled();
    // two taps said yes to: one call
    screen.onAction();
    screen.question.reply(true);
    screen.onAction();
    screen.question.reply(true);
    // Two turns of the microtask queue let the answers reach the call while the reply is still
    // held. The single call seen here thus shows that the second yes was dropped during a running
    // request, not after it.
    await Promise.resolve();
    await Promise.resolve();
    expect(afterSalesConfirmed).toHaveBeenCalledTimes(1);
    expect(afterSalesConfirmed).toHaveBeenCalledWith({ id: '71' });
    expect(services.toast.loading).toHaveLength(1);
    reply.resolve(ok(after));
    await settle();
    expect(services.toast.loading).toEqual([]);
    // `toBe` asks for the very object of the reply: the screen takes the server's record whole and
    // does not patch its own.
    expect(screen.getState().data).toBe(after);
    expect(afterSaleAction(screen.getState().data)).toBe('ship');
    expect(told).toEqual(['updata']);
  });

  // The text depends on the type: a refund by the platform, an exchange to send, or a replacement
  // to send. An unknown type gets the bare question, with no promise of what follows.
  it.each([
    ['REFUND_GOODS_MONEY', '确认已收到买家寄回的商品？确认后由平台向买家退款。'],
    ['EXCHANGE_GOODS', '确认已收到买家寄回的商品？确认后请将换货商品寄给买家，并填写发货信息。'],
    ['RECHARGE_GOODS', '确认已收到买家寄回的商品？确认后请将补发的商品寄给买家，并填写发货信息。'],
    ['NEW_KIND', '确认已收到买家寄回的商品？'],
  ])('the question for %s says what follows', (afterSaleType, text) => {
    const { screen } = setup(fakeAfterSale({ afterSaleType, afterSaleNode: 'USER_SENDED' }));
    screen.onAction();
    expect(screen.question.getState()).toMatchObject({ open: true, text });
  });

  it('a refusal shows msg and keeps the record', async () => {
    const record = fakeAfterSale();
    const { screen, services, told } = setup(record, {
      afterSalesConfirmed: jest.fn(async () => refused('售后状态已变更')),
    });
    // Called directly, past the question, since the refusal is the point here.
    await screen.handleConfirmed();
    expect(services.toast.shown).toEqual(['售后状态已变更']);
    expect(screen.getState().data).toBe(record);
    expect(told).toEqual([]);
  });
});

describe('after-sale detail: shipping to the buyer', () => {
  it('"填写发货信息" opens the dialog; "发货" ships by id and rebuilds from the reply', async () => {
    const record = fakeAfterSale({
      afterSaleNode: 'MERCHANT_CONFIRMED',
      afterSaleType: 'EXCHANGE_GOODS',
    });
    const after = fakeAfterSale({
      afterSaleNode: 'MERCHANT_SENDED',
      afterSaleType: 'EXCHANGE_GOODS',
    });
    after.ext = { ...after.ext, shopLogisticsInfo: SHIPMENT };
    const afterSalesSended = jest.fn(async () => ok(after));
    const { screen, services, told } = setup(record, { afterSalesSended });
    await settle();
    screen.onAction();
    expect(screen.form.getState().logisticsPopuVisiable).toBe(true);
    screen.form.chooseLogistics(COMPANIES[0]);
    screen.form.onNoChange('SF009');
    // Not awaited at first, because the loading toast can be seen only while the call is running.
    const running = screen.handleSendedGoods();
    expect(services.toast.loading).toHaveLength(1);
    await expect(running).resolves.toBe(true);
    // The id goes out as the number 71 here, while the confirm call above sends it as the string
    // `'71'`.
    expect(afterSalesSended).toHaveBeenCalledWith({ logisticsCode: 'SF', no: 'SF009', id: 71 });
    expect(screen.getState().data).toBe(after);
    expect(screen.form.getState()).toMatchObject({ logisticsPopuVisiable: false, logisticsNo: '' });
    expect(told).toEqual(['updata']);
    expect(afterSaleAction(screen.getState().data)).toBeNull();
    // Two requests to track, one page opened. The record has the merchant's shipment but none from
    // the buyer, so the second request must push nothing.
    screen.onTrack('shopLogisticsInfo');
    screen.onTrack('userLogisticsInfo');
    expect(services.nav.calls).toEqual([
      [
        'push',
        'LogisticsCheckScreen',
        { screen: 'LogisticsCheckScreen', params: { data: SHIPMENT } },
      ],
    ]);
  });

  // `false` tells the caller that the send failed. The dialog stays open with the number still in
  // it, so the merchant can correct it without typing it all again.
  it('a refused send keeps the dialog with its entries', async () => {
    const record = fakeAfterSale({ afterSaleNode: 'MERCHANT_CONFIRMED' });
    const { screen, services } = setup(record, {
      afterSalesSended: jest.fn(async () => refused('运单号已被使用')),
    });
    await settle();
    screen.onAction();
    screen.form.chooseLogistics(COMPANIES[0]);
    screen.form.onNoChange('SF009');
    await expect(screen.handleSendedGoods()).resolves.toBe(false);
    expect(services.toast.shown).toEqual(['运单号已被使用']);
    expect(screen.form.getState()).toMatchObject({
      logisticsPopuVisiable: true,
      logisticsNo: 'SF009',
    });
    expect(screen.getState().data).toBe(record);
  });

  it('opens refund progress with the record it shows', () => {
    const record = fakeAfterSale();
    const { screen, services } = setup(record);
    // The record travels in the parameters, so the progress page has its data without a load of
    // its own.
    screen.onNavPage('RefundNodeScreen');
    expect(services.nav.calls).toEqual([
      ['push', 'RefundNodeScreen', { screen: 'RefundNodeScreen', params: { data: record } }],
    ]);
  });
});
