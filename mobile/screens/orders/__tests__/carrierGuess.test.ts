/*
 * Checks how a carrier is derived from a waybill number, how the last used carrier serves as
 * fallback, and how the shipping form applies both. The pure functions are tested first with a
 * table of numbers, then the form is driven by typing and picking. Each test creates its own
 * CarrierMemory, so nothing remembered in one reaches another.
 */
import type { LogisticsCompany } from '@zlf/contract';

import { ok } from '../../../test/fakes';
import {
  CarrierMemory,
  carriersFitting,
  guessCarrier,
  suggestCarrier,
  WAYBILL_FORMS,
} from '../shipping/carrierGuess';
import { ShippingForm } from '../shipping/ShippingForm.model';

// the reference server's dictionary
const DICTIONARY: LogisticsCompany[] = [
  { key: 'SF', value: '顺丰速运' },
  { key: 'ZTO', value: '中通快递' },
  { key: 'YTO', value: '圆通速递' },
  { key: 'YUNDA', value: '韵达快递' },
  { key: 'STO', value: '申通快递' },
  { key: 'JD', value: '京东物流' },
  { key: 'EMS', value: '中国邮政EMS' },
  { key: 'JT', value: '极兔速递' },
  { key: 'DBL', value: '德邦快递' },
  { key: 'BESTEX', value: '百世快运' },
];

describe('carrier guess from the waybill form', () => {
  // Pairs of a number and the expected key, where null means no guess. Letter case and blanks do
  // not matter, a wrong length rules a form out, and a number that fits two carriers yields null
  // rather than either of them.
  it.each([
    ['SF1428930716254', 'SF'],
    ['sf1428930716254', 'SF'],
    ['SFA428930716254', 'SF'],
    ['YT7412389065123', 'YTO'],
    ['JDVA28310457962', 'JD'],
    ['JDX028310457962', 'JD'],
    ['JT5081236749012', 'JT'],
    ['DPK360218745903', 'DBL'],
    ['1145638902714', 'EMS'],
    ['9812345670123', 'EMS'],
    ['EA123456789CN', 'EMS'],
    ['75312846590127', 'ZTO'],
    ['78630291457812', 'ZTO'],
    ['773146028593017', 'STO'],
    ['77314602859301', 'STO'],
    ['312098765432109', 'YUNDA'],
    ['4612098765432', null],
    ['5312098765432', 'YUNDA'],
    [' SF 1428 9307 16254 ', 'SF'],
    // 43 and 13 digits is both a Shentong and a Yunda form
    ['431209876543210', null],
    // too short or too long for any form
    ['SF142893071625', null],
    ['753128465901', null],
    ['YT74123890651234', null],
    ['12345', null],
    ['', null],
    ['运单123', null],
  ])('%s → %s', (no, key) => {
    // Turns a missing company into null so that both outcomes can be compared with toBe.
    expect(guessCarrier(no, DICTIONARY)?.key ?? null).toBe(key);
  });

  it('every example fits its own carrier only', () => {
    // Stricter than testing the guess: a second fitting carrier would make the example ambiguous,
    // and comparing the whole array reveals which one it is. A new form that overlaps an existing
    // example fails here.
    for (const f of WAYBILL_FORMS) expect(carriersFitting(f.example)).toEqual([f.key]);
  });

  it('guesses only a company the dictionary holds', () => {
    // The number has the SF form, but a company missing from the dictionary could not be chosen,
    // so there is no guess.
    expect(guessCarrier('SF1428930716254', [{ key: 'ZTO', value: '中通快递' }])).toBeNull();
  });

  it('falls back to the company last shipped with, never for an empty number', () => {
    const memory = new CarrierMemory();
    // Nothing has been remembered yet, so an unrecognised number has no fallback.
    expect(suggestCarrier('12345', DICTIONARY, memory)).toBeNull();
    memory.remember('STO');
    expect(suggestCarrier('12345', DICTIONARY, memory)?.key).toBe('STO');
    // A guess from the number outranks the remembered STO.
    expect(suggestCarrier('SF1428930716254', DICTIONARY, memory)?.key).toBe('SF');
    // Blanks alone count as an empty number, so the memory is not consulted.
    expect(suggestCarrier('  ', DICTIONARY, memory)).toBeNull();
    // The remembered STO is absent from this dictionary, so it is not offered.
    expect(suggestCarrier('12345', [{ key: 'SF', value: '顺丰速运' }], memory)).toBeNull();
  });
});

describe('the shipping form preselects', () => {
  // The default memory is created anew on every call, and it is returned so a test can inspect
  // what the form stored.
  async function form(memory = new CarrierMemory()) {
    const send = jest.fn(async () => ok('shipped'));
    const f = new ShippingForm<string>({
      getLogistics: async () => ok(DICTIONARY),
      send,
      withLoading: false,
      onSent: () => {},
      ui: { toast: () => {}, showCustom: () => {}, hideCustom: () => {} },
      memory,
    });
    await f.handleGetLogistics();
    f.open();
    return { f, send, memory };
  }

  it('opens empty, then follows the number typed until a company is picked by hand', async () => {
    const { f } = await form();
    expect(f.getState()).toMatchObject({ logisticsCode: '', logisticsNo: '', isEnable: true });
    f.onNoChange('YT7412389065123');
    expect(f.getState()).toMatchObject({ logisticsCode: 'YTO', logisticsText: '圆通速递' });
    expect(f.getState().isEnable).toBe(false);
    // This number fits two carriers and the memory is empty, so the YTO guessed before is
    // withdrawn instead of being left in place.
    f.onNoChange('431209876543210');
    expect(f.getState()).toMatchObject({ logisticsCode: '', logisticsText: '' });
    f.chooseLogistics(DICTIONARY[4]);
    // The number points to SF, but STO was picked by hand and stays.
    f.onNoChange('SF1428930716254');
    expect(f.getState()).toMatchObject({ logisticsCode: 'STO', logisticsNo: 'SF1428930716254' });
  });

  it('remembers the company of a successful send for the next number without a guess', async () => {
    const { f, memory } = await form();
    f.chooseLogistics(DICTIONARY[9]);
    f.onNoChange('B000123');
    expect(await f.handleSendedGoods()).toBe(true);
    expect(f.getState()).toMatchObject({ logisticsCode: '', logisticsNo: '' });
    // The earlier hand pick ended with the successful send, so suggestions work again: B000124 has
    // no guess and takes the remembered BESTEX, while the JT number below is recognised and
    // replaces it.
    f.open();
    f.onNoChange('B000124');
    expect(f.getState().logisticsCode).toBe('BESTEX');
    f.onNoChange('JT5081236749012');
    expect(f.getState().logisticsCode).toBe('JT');
    // JT was only suggested, not sent, so the memory still holds BESTEX.
    expect(memory.recall(DICTIONARY)?.key).toBe('BESTEX');
  });

  it('a refused send remembers nothing', async () => {
    const { f, send, memory } = await form();
    // The cast lets this literal pass as whatever reply type the mock infers from ok.
    send.mockResolvedValueOnce({ code: 1, msg: '订单已发货，请勿重复发货' } as never);
    f.chooseLogistics(DICTIONARY[0]);
    f.onNoChange('X1');
    expect(await f.handleSendedGoods()).toBe(false);
    expect(memory.recall(DICTIONARY)).toBeNull();
  });
});
