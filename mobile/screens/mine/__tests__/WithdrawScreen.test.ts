/*
 * Drives the withdrawal screen's model without drawing it, from the card mask to the request that
 * goes out. The screen tests call setup for a fresh model over fake services, attach an invoice
 * where the case needs one, type an amount and submit. There are two ways to submit: onWithdraw
 * checks the amount and asks a question first, while handleBindBank sends straight away. Results
 * are read from the screen's state and from what the fake toast, navigation and bus have recorded.
 */
import type { WithdrawalRequest } from '@zlf/contract';

import {
  createScreen,
  fakeApi,
  fakePicker,
  fakePlatform,
  fakeServices,
  ok,
  refused,
  settle,
  uploadTicket,
} from '../../../test/fakes';
import { maskCardNo, WithdrawScreen, type WithdrawData } from '../WithdrawScreen.model';

const TICKET = uploadTicket();
/**
 * The card number is already in the server's shortened form, so the mask must cope with nine
 * characters as well as a full number. The balance is a number, while the form keeps its amount as
 * text.
 */
const DATA: WithdrawData = { balance: 6540, bankName: '中国工商银行', cardNo: '6222*1234' };

/**
 * The default mocks are built anew on every call, so call counts start at zero in each test that
 * does not pass its own.
 */
function setup({
  withdrawal = jest.fn(async (_f: WithdrawalRequest) => ok(null)),
  getOSSToken = jest.fn(async () => ok(TICKET)),
  files = ['inv1.jpg'],
}: { withdrawal?: jest.Mock; getOSSToken?: jest.Mock; files?: string[] } = {}) {
  // The pick count starts at 1: with two files, picks 1 and 2 take indexes 0 and 1, and a third
  // pick stays at 1.
  const platform = fakePlatform({
    // the last file again once the list is used up
    imagePicker: { pick: fakePicker((n) => [files[Math.min(n, files.length) - 1]]) },
  });
  const services = fakeServices({
    api: fakeApi({ withdrawal, getOSSToken }),
    platform,
    params: { data: DATA },
  });
  const screen = createScreen(WithdrawScreen, services);
  // Taps the first image slot as it stands now: an empty string there leads to a pick and an
  // upload, a filled one does not. The settle lets the promises still pending finish before the
  // state is read.
  const attach = async () => {
    await screen.setMainImage(screen.getState().images[0]);
    await settle();
  };
  return { screen, services, withdrawal, platform, attach };
}

describe('WithdrawScreen', () => {
  // The mask keeps the first four characters, puts in a fixed run of stars, then adds at most four
  // from what is left. So '622202' ends in '02' rather than repeating digits already shown, and
  // '622' has no tail.
  it.each([
    ['nineteen digits', '6222021234567890123', '6222**********0123'],
    ['sixteen digits', '6222021234567890', '6222**********7890'],
    ['the masked number the server sends', '6222*1234', '6222**********1234'],
    ['six characters', '622202', '6222**********02'],
    ['three characters', '622', '622**********'],
    ['nothing', '', ''],
  ])('masks %s', (_, cardNo, masked) => {
    expect(maskCardNo(cardNo)).toBe(masked);
  });

  it('shows the card right after the bank name and takes the whole balance as text', () => {
    const { screen } = setup();
    expect(screen.cardText).toBe('中国工商银行6222**********1234');
    screen.onWithdrawAll();
    expect(screen.getState().amount).toBe('6540');
  });

  it('"提现" asks with the amount and the card as shown, and sends only on yes', async () => {
    const { screen, withdrawal, attach } = setup();
    await attach();
    screen.onChangeAmount('500');
    // Held rather than awaited: the promise stays pending until the question gets its reply, so
    // awaiting it here would hang the test.
    const kept = screen.onWithdraw();
    expect(screen.question.getState()).toMatchObject({
      open: true,
      text: '提现 ￥500 至 中国工商银行6222**********1234？',
      ok: '提现',
    });
    screen.question.reply(false);
    await kept;
    expect(withdrawal).not.toHaveBeenCalled();
    const sending = screen.onWithdraw();
    screen.question.reply(true);
    await sending;
    expect(withdrawal).toHaveBeenCalledTimes(1);
  });

  // The text goes out as typed. Passing it through a number would turn '007' into 7, and rounding
  // to two places would lose the last digit of '100.005'.
  it.each([['100.005'], ['0.5'], ['1000000'], ['007']])(
    'the question shows %s exactly as it is sent',
    async (amount) => {
      const { screen, withdrawal, attach } = setup();
      await attach();
      screen.onChangeAmount(amount);
      const sending = screen.onWithdraw();
      expect(screen.question.getState().text).toBe(
        `提现 ￥${amount} 至 中国工商银行6222**********1234？`,
      );
      screen.question.reply(true);
      await sending;
      expect(withdrawal.mock.calls[0][0].amount).toBe(amount);
    },
  );

  // Number() accepts several of these, such as '1e3' as 1000 and ' 100' as 100, so a check that
  // only looks for NaN would let them through. The last case uses full-width digits.
  it.each([['.'], ['1e3'], ['100.'], ['.5'], ['-100'], [' 100'], ['1,000'], ['１００']])(
    '%j is no amount: refused before any question, nothing sent',
    async (amount) => {
      const { screen, services, withdrawal, attach } = setup();
      await attach();
      screen.onChangeAmount(amount);
      void screen.onWithdraw();
      await settle();
      expect(screen.question.getState().open).toBe(false);
      expect(services.toast.shown).toEqual(['请输入正确的提现金额']);
      expect(withdrawal).not.toHaveBeenCalled();
    },
  );

  it('enables 提现 only with an amount and an invoice; removing the invoice disables it again', async () => {
    const { screen, attach } = setup();
    // isEnable reads the opposite way to its name: true means the button is disabled. It turns
    // false once both an amount and an invoice are there.
    expect(screen.getState().isEnable).toBe(true);
    screen.onChangeAmount('100');
    expect(screen.getState().isEnable).toBe(true);
    await attach();
    expect(screen.getState()).toMatchObject({
      images: ['https://oss.example/goodsImage/s1/inv1.jpg'],
      invoiceUrl: 'https://oss.example/goodsImage/s1/inv1.jpg',
      isEnable: false,
    });
    screen.onChangeAmount('');
    expect(screen.getState().isEnable).toBe(true);
    screen.onChangeAmount('100');
    screen.onDeleteIntroImage(screen.getState().images[0], 0);
    expect(screen.getState()).toMatchObject({ images: [''], invoiceUrl: '', isEnable: true });
  });

  it('a filled cell opens no picker; a second invoice after removing the first is the one sent', async () => {
    const { screen, platform, withdrawal, attach } = setup({ files: ['inv1.jpg', 'inv2.jpg'] });
    await attach();
    await attach();
    // The second attach passed the uploaded address instead of an empty string, so the picker was
    // not opened. The pick after the removal is therefore number two and yields inv2.jpg.
    expect(platform.imagePicker.pick).toHaveBeenCalledTimes(1);
    screen.onDeleteIntroImage(screen.getState().images[0], 0);
    await attach();
    screen.onChangeAmount('100');
    await screen.handleBindBank();
    expect(withdrawal).toHaveBeenCalledWith({
      amount: '100',
      invoiceUrl: 'https://oss.example/goodsImage/s1/inv2.jpg',
    });
  });

  it('without a ticket the slot stays empty and nothing is said', async () => {
    // The refused ticket ends up in the console and not in a toast; the spy checks that and keeps
    // the test output quiet.
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { screen, services, attach } = setup({
      getOSSToken: jest.fn(async () => refused('无权限')),
    });
    await attach();
    expect(screen.getState()).toMatchObject({ images: [''], invoiceUrl: '' });
    expect(services.toast.shown).toEqual([]);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });

  it('success: loading toast while it runs, 提现成功, the event, then back', async () => {
    const { screen, services, attach } = setup();
    const seen: string[] = [];
    // Notes how many loading toasts are still up at the moment the event fires; 0 shows that the
    // toast was taken down before listeners ran.
    services.bus.addListener('refreshBankInfo', (p) =>
      seen.push(`event ${p} loading=${services.toast.loading.length}`),
    );
    await attach();
    screen.onChangeAmount('100');
    // Not awaited yet, because the loading toast is up as soon as the call returns its promise and
    // is gone once that promise settles.
    const done = screen.handleBindBank();
    expect(services.toast.loading.map((l) => l.text)).toEqual(['loading...']);
    await done;
    expect(services.toast.shown).toEqual(['提现成功']);
    expect(seen).toEqual(['event updata loading=0']);
    expect(services.nav.calls).toEqual([['goBack']]);
  });

  it.each([
    [
      'a refusal shows its msg',
      jest.fn(async () => refused('最低提现金额为100元')),
      ['最低提现金额为100元'],
    ],
    ['no reply says nothing', jest.fn(async () => Promise.reject(new Error('network'))), []],
  ])('%s and keeps the form', async (_, withdrawal, toasts) => {
    const { screen, services, attach } = setup({ withdrawal });
    await attach();
    screen.onChangeAmount('99');
    let events = 0;
    services.bus.addListener('refreshBankInfo', () => events++);
    await screen.handleBindBank();
    expect(services.toast.shown).toEqual(toasts);
    expect(services.toast.loading).toEqual([]);
    expect(events).toBe(0);
    expect(services.nav.calls).toEqual([]);
    // isEnable false means the button can still be pressed, so the user can correct the amount and
    // send again with the same invoice.
    expect(screen.getState()).toMatchObject({ amount: '99', isEnable: false });
  });
});
