/*
 * Runs the shipping queue model against fake services, with one `sendedGoods` mock standing for
 * the server's answers. Each test builds a screen through `setup`, waits with `settle` for the
 * company dictionary, fills companies and numbers, then starts a run and reads the rows back from
 * the state. Row indexes and order numbers run in parallel (row 0 is ZL1), so expectations can
 * name either. Deferred replies hold a call open wherever a test must look at, or interfere with,
 * a run that is still going.
 */
import type { Envelope, LogisticsCompany, OrderEntry } from '@zlf/contract';

import {
  createScreen,
  deferred,
  fakeApi,
  fakeServices,
  ok,
  refused,
  settle,
} from '../../../test/fakes';
import {
  FAILED_MSG,
  NO_CARRIER_MSG,
  NO_WAYBILL_MSG,
  ShipQueueScreen,
} from '../queue/ShipQueueScreen.model';
import { fakeOrder } from './fixtures';

/**
 * The tests pick companies by position (0 is SF, 1 is ZTO, 2 is YUNDA), so reordering this list
 * changes what they choose.
 */
const DICTIONARY: LogisticsCompany[] = [
  { key: 'SF', value: '顺丰速运' },
  { key: 'ZTO', value: '中通快递' },
  { key: 'YUNDA', value: '韵达快递' },
];

/**
 * Numbers start at 1 while rows start at 0: `orders(3)` gives ZL1, ZL2 and ZL3 for rows 0, 1 and
 * 2.
 */
const orders = (n: number) =>
  Array.from({ length: n }, (_, i) => fakeOrder({ orderNo: `ZL${i + 1}` }));

/**
 * The caller supplies `sendedGoods` because the replies differ per test, while the dictionary
 * answers with success here. The refresh listener is attached before the screen is created, so no
 * reload announced on the bus is missed.
 */
function setup(sendedGoods: jest.Mock, list: OrderEntry[] = orders(3)) {
  const services = fakeServices({
    api: fakeApi({ getLogistics: jest.fn(async () => ok(DICTIONARY)), sendedGoods }),
    params: { orders: list },
  });
  const refreshes = jest.fn();
  services.bus.addListener('refreshOrderList', refreshes);
  const screen = createScreen(ShipQueueScreen, services);
  return { screen, refreshes, services };
}

const statuses = (s: ShipQueueScreen) => s.getState().rows.map((r) => r.status);
/**
 * Lists an order for every attempt, in call order, whatever the reply was; a row sent twice
 * appears twice.
 */
const sentOrders = (m: jest.Mock) => m.mock.calls.map(([f]) => f.orderNo);

describe('the shipping queue', () => {
  it('one row per order with its receiver; scans fill the next empty row and move on', async () => {
    const { screen } = setup(jest.fn());
    await settle();
    expect(screen.getState().rows[0]).toMatchObject({
      orderNo: 'ZL1',
      name: '李娜',
      phone: '13900000000',
      address: '浙江省 杭州市 上城区 四季青路1号',
      status: 'idle',
    });
    // Row 1 is filled by hand first, so the two scans have to land in rows 0 and 2, stepping over
    // it.
    screen.onNoChange(1, 'typed');
    expect(screen.onScanned('SF1428930716254')).toBe(0);
    expect(screen.onScanned('75312846590127')).toBe(2);
    // After the second scan no row is empty, so there is no next row to scan for.
    expect(screen.getState().scanRow).toBeNull();
    expect(screen.getState().rows.map((r) => r.no)).toEqual([
      'SF1428930716254',
      'typed',
      '75312846590127',
    ]);
    // a row's own scan button fills that row
    expect(screen.onScanned('YT0000000000000', 1)).toBe(1);
  });

  it("one company for all, a row's own pick before it; the number's form only offers one", async () => {
    const { screen } = setup(jest.fn());
    await settle();
    // `chooseLogistics` takes no row: the company goes to whatever `openPicker` was last called
    // with, here all rows and further down row 2 alone.
    screen.openPicker('all');
    screen.chooseLogistics(DICTIONARY[2]);
    screen.onNoChange(0, 'SF1428930716254');
    screen.onNoChange(1, 'X123');
    screen.onNoChange(2, 'X124');
    screen.openPicker(2);
    screen.chooseLogistics(DICTIONARY[1]);
    const carriers = () => screen.getState().rows.map((r) => screen.carrierOf(r)?.key);
    // Row 2 keeps its own ZTO although YUNDA is set for all; the SF number in row 0 changes
    // nothing by itself.
    expect(carriers()).toEqual(['YUNDA', 'YUNDA', 'ZTO']);
    expect(screen.getState().rows.map((r) => screen.suggestionOf(r)?.key ?? null)).toEqual([
      'SF',
      null,
      null,
    ]);
    // Taking the offer becomes row 0's own pick, so it overrides YUNDA there only, and the offer
    // disappears because the row now has that company.
    screen.takeSuggestion(0);
    expect(carriers()).toEqual(['SF', 'YUNDA', 'ZTO']);
    expect(screen.suggestionOf(screen.getState().rows[0])).toBeNull();
  });

  it('a row without a company is not sent and says so, while the complete ones go', async () => {
    const sendedGoods: jest.Mock = jest.fn(async () => ok(null));
    const { screen } = setup(sendedGoods);
    await settle();
    // a number that points to a carrier is still no company chosen
    ['SF1428930716254', 'N2', ''].forEach((n, i) => screen.onNoChange(i, n));
    // Only row 1 ends up complete: row 0 has a number but no company, and row 2 has neither.
    screen.openPicker(1);
    screen.chooseLogistics(DICTIONARY[1]);
    expect(screen.toSend).toEqual([1]);
    await screen.onSend();
    expect(sentOrders(sendedGoods)).toEqual(['ZL2']);
    expect(statuses(screen)).toEqual(['idle', 'sent', 'idle']);
    const notes = () => screen.getState().rows.map((r) => screen.noteOf(r));
    // Row 2 lacks both entries and names the company first; the missing number is reported only
    // once a company is set, as the later check shows.
    expect(notes()).toEqual([NO_CARRIER_MSG, '', NO_CARRIER_MSG]);
    // "发货" still takes a tap while rows wait, and each says what it lacks until it has it
    expect(screen.untried).toEqual([0, 2]);
    // A company for all completes row 0, which already has its number, and leaves row 2 short of a
    // number only.
    screen.openPicker('all');
    screen.chooseLogistics(DICTIONARY[0]);
    expect(notes()).toEqual(['', '', NO_WAYBILL_MSG]);
    await screen.onSend();
    // The second run adds ZL1 alone: ZL2 is already sent and ZL3 is still incomplete.
    expect(sentOrders(sendedGoods)).toEqual(['ZL2', 'ZL1']);
    expect(sendedGoods.mock.calls[1][0]).toMatchObject({ logisticsCode: 'SF' });
  });

  it('sends one at a time in row order, each row with its result, the list reloaded once at the end', async () => {
    const calls: Envelope<unknown>[] = [ok(fakeOrder()), refused('订单已发货，请勿重复发货')];
    const replies = calls.map(() => deferred<Envelope<unknown>>());
    // Kept apart from `replies` because this call ends in a rejection, not in an envelope.
    const lost = deferred<Envelope<unknown>>();
    const sendedGoods = jest
      .fn()
      .mockReturnValueOnce(replies[0].promise)
      .mockReturnValueOnce(replies[1].promise)
      .mockReturnValueOnce(lost.promise);
    const { screen, refreshes } = setup(sendedGoods);
    await settle();
    screen.openPicker('all');
    screen.chooseLogistics(DICTIONARY[0]);
    ['N1', 'N2', 'N3'].forEach((n, i) => screen.onNoChange(i, n));
    const run = screen.onSend();
    // There is no wait before this check: the first call must go out synchronously inside
    // `onSend`, and only the first.
    expect(sendedGoods).toHaveBeenCalledTimes(1);
    expect(sendedGoods).toHaveBeenCalledWith({ logisticsCode: 'SF', no: 'N1', orderNo: 'ZL1' });
    expect(statuses(screen)).toEqual(['sending', 'idle', 'idle']);
    // a second tap while it runs sends nothing more
    void screen.onSend();
    replies[0].resolve(calls[0]);
    // The next row is sent only after the previous reply has been handled, so the test has to
    // yield here before counting a second call.
    await settle();
    expect(sendedGoods).toHaveBeenCalledTimes(2);
    replies[1].resolve(calls[1]);
    await settle();
    // By now the third call is out and waiting on this promise, so the rejection reaches the
    // screen's own handling and ends as `failed`.
    lost.reject(new Error('timeout'));
    await run;
    expect(sentOrders(sendedGoods)).toEqual(['ZL1', 'ZL2', 'ZL3']);
    expect(statuses(screen)).toEqual(['sent', 'refused', 'failed']);
    // A refusal shows the server's own words, while a call that got no reply shows the fixed
    // `FAILED_MSG`.
    expect(screen.getState().rows.map((r) => r.msg)).toEqual([
      '',
      '订单已发货，请勿重复发货',
      FAILED_MSG,
    ]);
    expect(refreshes).toHaveBeenCalledTimes(1);
  });

  it('"重试失败的" sends only the refused and lost rows; a sent row is locked for good', async () => {
    // The first three calls get success, refusal and rejection; every later call, the retries
    // included, falls through to the final success.
    const sendedGoods = jest
      .fn()
      .mockResolvedValueOnce(ok(null))
      .mockResolvedValueOnce(refused('运单号不正确'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(ok(null));
    const { screen } = setup(sendedGoods, orders(4));
    await settle();
    screen.openPicker('all');
    screen.chooseLogistics(DICTIONARY[1]);
    ['N1', 'N2', 'N3'].forEach((n, i) => screen.onNoChange(i, n));
    await screen.onSend();
    // the fourth row has no number yet: not sent, not a failure, and it says what it lacks
    expect(statuses(screen)).toEqual(['sent', 'refused', 'failed', 'idle']);
    expect(screen.noteOf(screen.getState().rows[3])).toBe(NO_WAYBILL_MSG);
    // Row 3 was never attempted, so it stays idle and is no retry candidate.
    expect(screen.toRetry).toEqual([1, 2]);
    // Both edits aim at the sent row and must be ignored: the number stays N1 and the picker does
    // not open.
    screen.onNoChange(0, 'changed');
    screen.openPicker(0);
    expect(screen.getState().rows[0].no).toBe('N1');
    expect(screen.getState().pickerFor).toBeNull();
    screen.onNoChange(1, 'N2-fixed');
    await screen.onRetryFailed();
    expect(sentOrders(sendedGoods)).toEqual(['ZL1', 'ZL2', 'ZL3', 'ZL2', 'ZL3']);
    // Index 3 is the first retry, after the three calls of the first run, and it carries the
    // corrected number.
    expect(sendedGoods.mock.calls[3][0].no).toBe('N2-fixed');
    expect(statuses(screen)).toEqual(['sent', 'sent', 'sent', 'idle']);
    // Nothing is left to retry, so the count stays at 3 + 2 = 5.
    await screen.onRetryFailed();
    expect(sendedGoods).toHaveBeenCalledTimes(5);
    screen.onNoChange(3, 'N4');
    await screen.onSend();
    expect(sentOrders(sendedGoods).slice(5)).toEqual(['ZL4']);
  });

  it('says how far it is; "停止" lets the call out finish and sends no later row', async () => {
    const replies = Array.from({ length: 5 }, () => deferred<Envelope<unknown>>());
    const sendedGoods = jest.fn();
    // Queues one held reply per call, so `replies[k]` answers the call numbered k, counting from 0
    // across both runs.
    replies.forEach((r) => sendedGoods.mockReturnValueOnce(r.promise));
    const { screen, services, refreshes } = setup(sendedGoods, orders(5));
    await settle();
    screen.openPicker('all');
    screen.chooseLogistics(DICTIONARY[1]);
    ['N1', 'N2', 'N3', 'N4', 'N5'].forEach((n, i) => screen.onNoChange(i, n));
    const run = screen.onSend();
    expect(screen.getState().progress).toEqual({ done: 0, total: 5 });
    // The text counts the row in flight, so `done: 0` reads as 1/5.
    expect(screen.progressText).toBe('发送中 1/5');
    replies[0].resolve(ok(null));
    await settle();
    expect(screen.progressText).toBe('发送中 2/5');
    // stopped while the second row's call is out: it is neither dropped nor marked unsent
    screen.onStop();
    // While stopping, the text shows finished rows instead of the one in flight: one is done,
    // hence 1/5 where 2/5 stood before.
    expect(screen.progressText).toBe('停止中，等本单结果 1/5');
    expect(statuses(screen)).toEqual(['sent', 'sending', 'idle', 'idle', 'idle']);
    replies[1].resolve(ok(null));
    // The run ends only after the second reply has come in, so that row still gets its real
    // result.
    await run;
    expect(sentOrders(sendedGoods)).toEqual(['ZL1', 'ZL2']);
    expect(statuses(screen)).toEqual(['sent', 'sent', 'idle', 'idle', 'idle']);
    expect(screen.getState()).toMatchObject({ running: false, stopping: false, progress: null });
    // Two of five rows were sent, which leaves 5 - 2 = 3 to report.
    expect(services.toast.shown).toContain('已停止，3单未发送');
    expect(refreshes).toHaveBeenCalledTimes(1);
    // the rows left are sent by the next "发货", from the first of them
    expect(screen.toSend).toEqual([2, 3, 4]);
    const again = screen.onSend();
    // The total covers the rows of this run only, so it starts again at 1/3.
    expect(screen.progressText).toBe('发送中 1/3');
    replies.slice(2).forEach((r) => r.resolve(ok(null)));
    await again;
    expect(sentOrders(sendedGoods)).toEqual(['ZL1', 'ZL2', 'ZL3', 'ZL4', 'ZL5']);
    // a stop between runs changes nothing
    screen.onStop();
    expect(screen.getState().stopping).toBe(false);
  });

  it('a stop during a retry keeps the failures still to retry', async () => {
    const sendedGoods = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'));
    const { screen } = setup(sendedGoods, orders(2));
    await settle();
    screen.openPicker('all');
    screen.chooseLogistics(DICTIONARY[1]);
    ['N1', 'N2'].forEach((n, i) => screen.onNoChange(i, n));
    await screen.onSend();
    expect(screen.toRetry).toEqual([0, 1]);
    const reply = deferred<Envelope<unknown>>();
    // The two queued rejections were used up by the first run, so this reply goes to the first
    // retry call.
    sendedGoods.mockReturnValueOnce(reply.promise);
    const run = screen.onRetryFailed();
    screen.onStop();
    reply.resolve(refused('运单号不正确'));
    await run;
    // Two calls from the first run plus one retry: the stop keeps row 1 from being tried again.
    expect(sendedGoods).toHaveBeenCalledTimes(3);
    // Row 0 takes the new result, row 1 keeps `failed` from the earlier run, and both states count
    // as still to retry.
    expect(statuses(screen)).toEqual(['refused', 'failed']);
    expect(screen.toRetry).toEqual([0, 1]);
  });

  it('without companies nothing is sent; the company last shipped with is not put in', async () => {
    const sendedGoods = jest.fn(async () => ok(null));
    const { screen } = setup(sendedGoods);
    await settle();
    screen.openPicker('all');
    screen.chooseLogistics(DICTIONARY[1]);
    screen.onNoChange(0, 'N1');
    await screen.onSend();
    expect(sendedGoods).toHaveBeenCalledTimes(1);
    const next = setup(sendedGoods).screen;
    await settle();
    expect(next.getState().carrier).toBeNull();
    // Forgets the recorded calls but keeps the implementation, so the last check counts only the
    // screen without companies.
    sendedGoods.mockClear();

    const bare = fakeServices({
      api: fakeApi({ getLogistics: jest.fn(async () => refused('系统繁忙')), sendedGoods }),
      params: { orders: orders(1) },
    });
    const none = createScreen(ShipQueueScreen, bare);
    await settle();
    // The row has a number, so the missing company is the sole reason why `toSend` stays empty.
    none.onNoChange(0, 'N1');
    expect(none.toSend).toEqual([]);
    await none.onSend();
    expect(sendedGoods).not.toHaveBeenCalled();
  });
});
