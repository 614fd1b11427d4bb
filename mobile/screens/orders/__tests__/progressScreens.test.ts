/*
 * Checks two progress pages through their models, without drawing them. The refund page takes its
 * after-sale record from the screen parameters and needs no call; its steps come from that
 * record's nodeInfo. The tracking page sends the shipment it was opened with as a query, and
 * trackOf turns the reply in its state into a name, a number and steps. The tracking cases open
 * the page through one helper and let pending promises run before reading the state.
 */
import type { CheckLogisticsReply, Envelope } from '@zlf/contract';

import {
  createScreen,
  deferred,
  fakeApi,
  fakeServices,
  ok,
  refused,
  settle,
} from '../../../test/fakes';
import { LogisticsCheckScreen, trackOf } from '../LogisticsCheckScreen.model';
import { RefundNodeScreen, refundSteps } from '../RefundNodeScreen.model';
import { SHIPMENT, fakeAfterSale } from './fixtures';

describe('refund progress', () => {
  it('shows the steps in server order; a step without info has no time', () => {
    const record = fakeAfterSale();
    const screen = createScreen(RefundNodeScreen, fakeServices({ params: { data: record } }));
    expect(screen.getState().data.afterSaleNo).toBe('AS202612230001');
    expect(refundSteps(screen.getState().data)).toEqual([
      { title: '买家申请退货退款', description: '2026-12-21 09:00:00' },
      { title: '买家已寄回', description: '' },
    ]);
  });

  it.each([
    ['empty', []],
    ['missing', undefined],
  ])('nodeInfo %s shows no steps', (_, nodeInfo) => {
    // The cast lets undefined past the declared type, since a reply can lack the field at run
    // time.
    expect(refundSteps({ nodeInfo: nodeInfo as never })).toEqual([]);
  });
});

describe('logistics tracking', () => {
  function open(checkLogistics: jest.Mock) {
    const services = fakeServices({ api: fakeApi({ checkLogistics }), params: { data: SHIPMENT } });
    return { screen: createScreen(LogisticsCheckScreen, services), services };
  }

  it('queries with the shipment record exactly as received, under the loading toast', async () => {
    // Holding the reply open makes the moment between query and answer observable; an immediate
    // answer could close the toast before it is counted.
    const reply = deferred<Envelope<CheckLogisticsReply>>();
    const checkLogistics = jest.fn((_body: unknown) => reply.promise);
    const { screen, services } = open(checkLogistics);
    // Identity, not just equality: a copy or a selection of fields would fail here. The call is
    // also already out when the constructor helper returns, as nothing is awaited before this.
    expect(checkLogistics.mock.calls[0][0]).toBe(SHIPMENT);
    expect(checkLogistics.mock.calls[0][0]).toEqual({
      logistics: '顺丰速运',
      logisticsCode: 'SF',
      no: 'SF1234567890',
      receiverPhone: '13900000000',
      senderPhone: '13800000001',
      traceToken: 'kept as received',
    });
    expect(services.toast.loading).toHaveLength(1);
    reply.resolve(
      ok({
        showapi_res_body: {
          expTextName: '顺丰速运',
          mailNo: 'SF1234567890',
          data: [{ context: '已签收', time: '2026-12-22 18:00:00' }],
        },
      }),
    );
    await settle();
    expect(services.toast.loading).toEqual([]);
    expect(trackOf(screen.getState().data)).toEqual({
      expTextName: '顺丰速运',
      mailNo: 'SF1234567890',
      steps: [{ title: '已签收', description: '2026-12-22 18:00:00' }],
    });
  });

  const EMPTY = { expTextName: '', mailNo: '', steps: [] };
  // The last case names 'x' and 'y' but has no events, and still must give EMPTY: name and number
  // are dropped along with the steps.
  it.each([
    ['a refusal (msg shown)', jest.fn(async () => refused('快递公司不支持')), ['快递公司不支持']],
    ['no reply', jest.fn(async () => Promise.reject(new Error('offline'))), []],
    ['a reply without a body', jest.fn(async () => ok({})), []],
    [
      'a body without events',
      jest.fn(async () => ok({ showapi_res_body: { expTextName: 'x', mailNo: 'y' } })),
      [],
    ],
  ])('%s leaves the page empty', async (_, checkLogistics, toasts) => {
    const { screen, services } = open(checkLogistics);
    await settle();
    expect(trackOf(screen.getState().data)).toEqual(EMPTY);
    // Only the refusal brings a message; a lost call or an unusable body stays silent.
    expect(services.toast.shown).toEqual(toasts);
    expect(services.toast.loading).toEqual([]);
  });
});
