/*
 * Exercises the single-order shipping form through the callbacks it is given: loading companies,
 * sending, toasts and the loading cover. `setup` builds a form over recording fakes, and `filled`
 * brings it to the point where only the send is left. From there the tests check what a success, a
 * refusal and a lost call each do to the entries, the button and the messages. Beware that
 * `isEnable` is true while the button is disabled.
 */
import type { Envelope } from '@zlf/contract';

import { deferred, ok, refused, settle } from '../../../test/fakes';
import { ShippingForm, type ShippingUse } from '../shipping/ShippingForm.model';
import { COMPANIES } from './fixtures';

/**
 * `over` is spread last, so a test can replace any callback, `ui` included.
 */
function setup(over: Partial<ShippingUse<string>> = {}) {
  const ui = {
    shown: [] as string[],
    loading: 0,
    toast: (t: string) => void ui.shown.push(t),
    // `loading` goes up on show and down on hide, so 0 at the end means that the two were paired.
    showCustom: () => void ui.loading++,
    hideCustom: () => void ui.loading--,
  };
  const sent: (string | undefined)[] = [];
  const send = jest.fn(async (): Promise<Envelope<string>> => ok('shipped'));
  const form = new ShippingForm<string>({
    getLogistics: async () => ok(COMPANIES),
    send,
    withLoading: false,
    onSent: (d) => void sent.push(d),
    ui,
    ...over,
  });
  // Returns the mock the form really calls; with an overriding `send`, the default one would never
  // see a call.
  return { form, ui, sent, send: (over.send as jest.Mock | undefined) ?? send };
}

/**
 * The dictionary is loaded first, as in the tests above `COMPANIES[1]` would otherwise be chosen
 * from an empty list. It leaves order ZL1 open with ZTO and the given number.
 */
async function filled(form: ShippingForm<string>, no = 'SF001') {
  await form.handleGetLogistics();
  form.open('ZL1');
  form.chooseLogistics(COMPANIES[1]);
  form.onNoChange(no);
}

describe('shipping form', () => {
  it('enables "发货" only with both a company and a number, the number taken as typed', async () => {
    const { form } = setup();
    await form.handleGetLogistics();
    form.open('ZL1');
    // True here means that "发货" cannot be tapped; it turns false only when both a company and a
    // number are present.
    expect(form.getState().isEnable).toBe(true);
    form.chooseLogistics(COMPANIES[0]);
    expect(form.getState()).toMatchObject({ logisticsCode: 'SF', logisticsText: '顺丰速运' });
    expect(form.getState().isEnable).toBe(true);
    form.onNoChange(' SF 001 ');
    expect(form.getState().isEnable).toBe(false);
    form.onNoChange('');
    expect(form.getState().isEnable).toBe(true);
  });

  it('a refused dictionary says why', async () => {
    const { form, ui } = setup({ getLogistics: async () => refused('物流公司暂不可用') });
    await form.handleGetLogistics();
    expect(ui.shown).toEqual(['物流公司暂不可用']);
  });

  it('a dictionary that failed to load leaves no companies and "发货" disabled', async () => {
    // The load rejects, yet `handleGetLogistics` is awaited with no catch below, so the form has
    // to absorb the failure itself.
    const { form } = setup({ getLogistics: async () => Promise.reject(new Error('offline')) });
    await form.handleGetLogistics();
    form.open('ZL1');
    form.onNoChange('SF001');
    expect(form.getState().logisticsList).toEqual([]);
    expect(form.getState().isEnable).toBe(true);
  });

  it('choosing a company closes the picker and keeps the form open; "取消" of the picker changes nothing', async () => {
    const { form } = setup();
    await filled(form);
    // Opening and closing the picker without a choice must leave the ZTO set by `filled`.
    form.openPicker();
    form.closePicker();
    expect(form.getState()).toMatchObject({
      logisticsSelectPopuVisiable: false,
      logisticsPopuVisiable: true,
      logisticsCode: 'ZTO',
    });
    form.openPicker();
    form.chooseLogistics(COMPANIES[0]);
    expect(form.getState()).toMatchObject({
      logisticsSelectPopuVisiable: false,
      logisticsPopuVisiable: true,
      logisticsCode: 'SF',
    });
  });

  it.each([
    ['取消 or a tap outside', (f: ShippingForm<string>) => f.closeDialog()],
    ['a successful send', (f: ShippingForm<string>) => f.handleSendedGoods()],
  ])('%s closes and clears, so the next opening starts empty', async (_, end) => {
    const { form } = setup();
    await filled(form);
    // `await` accepts either kind of ending, whether or not the function returns a promise.
    await end(form);
    expect(form.getState()).toMatchObject({
      logisticsPopuVisiable: false,
      logisticsCode: '',
      logisticsText: '',
      logisticsNo: '',
      orderNo: '',
      isEnable: true,
    });
    form.open('ZL2');
    expect(form.getState()).toMatchObject({
      logisticsPopuVisiable: true,
      logisticsText: '',
      orderNo: 'ZL2',
    });
  });

  it('sends the chosen key, the number untrimmed and the order opened for; true on code 0, "发货成功", the reply handed on', async () => {
    const { form, send, sent, ui } = setup();
    await filled(form, ' 7788 ');
    await expect(form.handleSendedGoods()).resolves.toBe(true);
    expect(send).toHaveBeenCalledWith({ logisticsCode: 'ZTO', no: ' 7788 ', orderNo: 'ZL1' });
    // `onSent` receives the reply's data itself, not the envelope around it.
    expect(sent).toEqual(['shipped']);
    expect(ui.shown).toEqual(['发货成功']);
  });

  it('a refusal shows msg and keeps the dialog with its entries; no reply keeps them silently', async () => {
    // Two sends on the same form: the first gets an answer that says no, the second gets no
    // answer.
    const send = jest
      .fn()
      .mockResolvedValueOnce(refused('运单号有误'))
      .mockRejectedValueOnce(new Error('offline'));
    const { form, ui, sent } = setup({ send });
    await filled(form);
    await expect(form.handleSendedGoods()).resolves.toBe(false);
    await expect(form.handleSendedGoods()).resolves.toBe(false);
    // One message after two failed sends: the lost call adds no toast of its own here.
    expect(ui.shown).toEqual(['运单号有误']);
    expect(sent).toEqual([]);
    expect(form.getState()).toMatchObject({
      logisticsPopuVisiable: true,
      logisticsCode: 'ZTO',
      logisticsNo: 'SF001',
      isEnable: false,
    });
  });

  it('takes no second tap while a send runs, then accepts one again after a failure', async () => {
    const first = deferred<Envelope<string>>();
    const send = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(ok('again'));
    const { form } = setup({ send });
    await filled(form);
    const running = form.handleSendedGoods();
    // The button is disabled as soon as the send starts, before any reply.
    expect(form.getState().isEnable).toBe(true);
    // Both ways in are tried during the running send; the direct call resolves to false and the
    // mock stays at one call.
    form.onSendedGoods();
    await expect(form.handleSendedGoods()).resolves.toBe(false);
    expect(send).toHaveBeenCalledTimes(1);
    first.resolve(refused('稍后再试'));
    await running;
    // The refusal kept company and number, so the button works again without anything being typed.
    expect(form.getState().isEnable).toBe(false);
    await expect(form.handleSendedGoods()).resolves.toBe(true);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['with the loading toast', true],
    ['without it', false],
  ])('covers the send %s, removed also when the call fails', async (_, withLoading) => {
    const reply = deferred<Envelope<string>>();
    const { form, ui } = setup({ withLoading, send: jest.fn(() => reply.promise) });
    await filled(form);
    const running = form.handleSendedGoods();
    // Checked while the reply is still held, the only moment when the cover can be seen.
    expect(ui.loading).toBe(withLoading ? 1 : 0);
    reply.reject(new Error('offline'));
    await running;
    await settle();
    // Without the loading toast this also catches a hide that had no show, which would leave -1.
    expect(ui.loading).toBe(0);
  });
});
