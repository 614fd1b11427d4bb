/*
 * Checks how a waybill number is turned into a carrier, first in the plain functions and then
 * through the shipping form. A guess needs exactly one fitting carrier that the dictionary also
 * holds; anything ambiguous or unknown gives null. In the form a guess is only an offer: it sits
 * in `suggestion` until it is taken, and a company already chosen is not replaced by typing a
 * number.
 */
import type { LogisticsCompany } from '@zlf/contract';

import { ok } from '../../../test/fakes';
import {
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
  // Each pair is a number and the expected key, null meaning no guess. Case and spaces do not
  // matter: `sf1428930716254` and the spaced variant both give SF. Digits-only numbers depend on
  // prefix and length together, so 13 digits starting with 53 give YUNDA while 13 starting with 46
  // give nothing.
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
    // With no guess the optional chain yields undefined, which `?? null` turns into the null used
    // in the table.
    expect(guessCarrier(no, DICTIONARY)?.key ?? null).toBe(key);
  });

  it('every example fits its own carrier only', () => {
    // Guards the table of forms against overlap: a new form whose example also fits another
    // carrier, or does not fit its own, fails here.
    for (const f of WAYBILL_FORMS) expect(carriersFitting(f.example)).toEqual([f.key]);
  });

  it('guesses only a company the dictionary holds', () => {
    // The number has a clear SF form, but a carrier missing from the dictionary could not be
    // chosen, so the result is null.
    expect(guessCarrier('SF1428930716254', [{ key: 'ZTO', value: '中通快递' }])).toBeNull();
  });

  // The columns are the case, the number, the key already chosen (empty for none) and the key
  // offered. A choice that differs from the guess still gets the offer; one equal to it gets none.
  it.each([
    ['one fit, nothing chosen', 'SF1428930716254', '', 'SF'],
    ['one fit, another chosen', 'SF1428930716254', 'ZTO', 'SF'],
    ['one fit, that one chosen', 'SF1428930716254', 'SF', null],
    ['Shentong and Yunda both', '431209876543210', '', null],
    ['no fit', 'ABC123', '', null],
  ])('offers a company for %s', (_, no, chosen, key) => {
    expect(suggestCarrier(no, DICTIONARY, chosen)?.key ?? null).toBe(key);
  });
});

describe('the shipping form offers, the merchant chooses', () => {
  // Loads the dictionary before a number is entered, since offers come only from companies it
  // holds.
  async function form() {
    const send = jest.fn(async () => ok('shipped'));
    const f = new ShippingForm<string>({
      getLogistics: async () => ok(DICTIONARY),
      send,
      withLoading: false,
      onSent: () => {},
      ui: { toast: () => {}, showCustom: () => {}, hideCustom: () => {} },
    });
    await f.handleGetLogistics();
    f.open('ZL1');
    return { f, send };
  }

  it('a number that fits one carrier offers it; "发货" waits for the tap on it', async () => {
    const { f } = await form();
    f.onNoChange('YT7412389065123');
    // The number alone fills in no company, so `isEnable` stays true and "发货" stays disabled.
    expect(f.getState()).toMatchObject({ logisticsCode: '', logisticsText: '', isEnable: true });
    expect(f.getState().suggestion?.key).toBe('YTO');
    // One tap sets both key and text, removes the offer and completes the form.
    f.takeSuggestion();
    expect(f.getState()).toMatchObject({
      logisticsCode: 'YTO',
      logisticsText: '圆通速递',
      suggestion: null,
      isEnable: false,
    });
    // a number of two carriers' forms offers nothing and leaves the choice alone
    f.onNoChange('431209876543210');
    expect(f.getState()).toMatchObject({ logisticsCode: 'YTO', suggestion: null });
  });

  it('a company picked by hand stays; a number of another carrier only offers that one', async () => {
    const { f } = await form();
    f.chooseLogistics(DICTIONARY[1]);
    f.onNoChange('SF1428930716254');
    expect(f.getState().logisticsCode).toBe('ZTO');
    expect(f.getState().suggestion?.key).toBe('SF');
    f.openPicker();
    // Choosing the offered company by hand also clears the offer, just as taking it does.
    f.chooseLogistics(DICTIONARY[0]);
    expect(f.getState()).toMatchObject({ logisticsCode: 'SF', suggestion: null });
  });

  it('the company shipped with last is never put in, nor offered for a number that says nothing', async () => {
    const { f } = await form();
    f.chooseLogistics(DICTIONARY[1]);
    f.onNoChange('75312846590127');
    // The successful send matters here: ZTO has really been shipped with before the next order
    // opens.
    expect(await f.handleSendedGoods()).toBe(true);
    f.open('ZL2');
    // The first number fits no carrier and the second fits two; neither may bring ZTO back, as a
    // choice or as an offer.
    for (const no of ['ABC123', '431209876543210']) {
      f.onNoChange(no);
      expect(f.getState()).toMatchObject({ logisticsCode: '', suggestion: null, isEnable: true });
    }
    // This number fits YUNDA alone, so the offer follows the number and not the previous shipment.
    f.onNoChange('312098765432109');
    expect(f.getState()).toMatchObject({ logisticsCode: '', isEnable: true });
    expect(f.getState().suggestion?.key).toBe('YUNDA');
  });
});
