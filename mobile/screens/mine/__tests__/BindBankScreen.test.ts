import type { BindBankInfoRequest } from '@zlf/contract';

import { USER_INFO } from '../../../core/session';
import { ok, openScreen, refused, settle } from '../../../test/fakes';
import { BindBankScreen } from '../BindBankScreen.model';
import { fakeUserInfo, storedInfo } from './fixtures';

const BANKS = [
  { key: 'ICBC', value: '中国工商银行' },
  { key: 'CCB', value: '中国建设银行' },
];
/**
 * The server's reply. Its number is masked, unlike the one typed in fill, so finding this object
 * in the store proves that the reply was saved and not the form's entries.
 */
const CARD = {
  bankName: '中国建设银行',
  bankCode: 'CCB',
  openAddr: '杭州分行',
  cardNo: '6217*0123',
};

/**
 * The default mocks are created on each call, so call records do not leak from one test to the
 * next.
 */
function setup({
  getBankList = jest.fn(async () => ok(BANKS)) as jest.Mock,
  bindBankInfo = jest.fn(async (_f: BindBankInfoRequest) => ok(CARD)) as jest.Mock,
}: { getBankList?: jest.Mock; bindBankInfo?: jest.Mock } = {}) {
  const info = fakeUserInfo();
  // The same record is both stored and passed as the route's data, just as the wallet hands over
  // the record it has read.
  const { screen, services, backend } = openScreen(BindBankScreen, {
    calls: { getBankList, bindBankInfo },
    stored: storedInfo(info),
    params: { data: info },
  });
  // Picks the bank that CARD names and completes the form; a test must let the bank list load
  // first if it depends on it.
  const fill = () => {
    screen.onChooseBank(BANKS[1]);
    screen.onChange('cardNo', '6217001234560123');
    screen.onChange('openAddr', '杭州分行');
  };
  return { screen, services, backend, info, fill, bindBankInfo };
}

describe('BindBankScreen', () => {
  it('offers one blank row until the dictionary arrives, and for good when it cannot be had', async () => {
    // One request never answers and the other is refused; both must leave the same state.
    const pending = setup({ getBankList: jest.fn(() => new Promise(() => undefined)) });
    const refusedList = setup({ getBankList: jest.fn(async () => refused('系统繁忙')) });
    await settle();
    for (const { screen, services } of [pending, refusedList]) {
      expect(screen.getState().bankList).toEqual([{ key: '', value: '' }]);
      // Choosing the blank row yields no bank, so the button stays disabled (isEnable true)
      // although number and branch are filled in.
      screen.onChooseBank(screen.getState().bankList[0]);
      screen.onChange('cardNo', '6217001234560123');
      screen.onChange('openAddr', '杭州分行');
      expect(screen.getState()).toMatchObject({ bankName: '', bankCode: '', isEnable: true });
      expect(services.toast.shown).toEqual([]);
    }
  });

  it('a chosen bank replaces name and code; 确定 needs bank, number and branch', async () => {
    const { screen } = setup();
    await settle();
    expect(screen.getState().bankList).toEqual(BANKS);
    screen.showBankPopu();
    screen.onChooseBank(BANKS[0]);
    expect(screen.getState()).toMatchObject({
      bankName: '中国工商银行',
      bankCode: 'ICBC',
      bankListPopuVisiable: false,
    });
    screen.onChooseBank(BANKS[1]);
    expect(screen.getState()).toMatchObject({ bankName: '中国建设银行', bankCode: 'CCB' });
    screen.onChange('cardNo', '6217001234560123');
    expect(screen.getState().isEnable).toBe(true);
    screen.onChange('openAddr', '杭州分行');
    expect(screen.getState().isEnable).toBe(false);
    // Emptying a field must disable the button again, not just keep it disabled before the first
    // complete entry.
    screen.onChange('cardNo', '');
    expect(screen.getState().isEnable).toBe(true);
  });

  it('binds in the company’s name, then: 绑定成功, the card in the stored record, the event, back', async () => {
    const { screen, services, backend, info, fill, bindBankInfo } = setup();
    await settle();
    fill();
    // The toast, the store, the bus and the navigation write to this one list, which makes their
    // relative order testable. The wrappers still call the originals, so the effects happen as
    // well.
    const steps: string[] = [];
    const toast = services.toast.show.bind(services.toast);
    services.toast.show = (t: string) => {
      steps.push(`toast ${t}`);
      toast(t);
    };
    const set = services.store.set.bind(services.store);
    services.store.set = (k, v) => {
      steps.push(`set ${String(k)}`);
      return set(k, v);
    };
    services.bus.addListener('refreshBankInfo', (p) => steps.push(`event ${p}`));
    const nav = services.nav.goBack;
    services.nav.goBack = () => {
      steps.push('back');
      nav();
    };
    // the wallet's answer to the event: a read issued right away sees the card
    let seenByWallet: unknown;
    // The read starts inside the event, so it would miss the card if the event were sent before
    // the write. Its result arrives later, hence the settle after the binding.
    services.bus.addListener('refreshBankInfo', () => {
      void services.store.get(USER_INFO).then((r) => (seenByWallet = r));
    });

    await screen.handleBindBank();
    await settle();
    expect(bindBankInfo).toHaveBeenCalledWith({
      name: '杭州织岚服饰有限公司',
      bankCode: 'CCB',
      bankName: '中国建设银行',
      cardNo: '6217001234560123',
      openAddr: '杭州分行',
    });
    expect(steps).toEqual(['toast 绑定成功', `set ${USER_INFO}`, 'event updata', 'back']);
    expect(JSON.parse(backend.data.get(USER_INFO)!)).toEqual({ ...info, bankInfo: CARD });
    expect(seenByWallet).toEqual({ ...info, bankInfo: CARD });
  });

  it('a refusal shows its msg and keeps the form; nothing is stored', async () => {
    const { screen, services, backend, info, fill } = setup({
      bindBankInfo: jest.fn(async () => refused('卡号有误，请核对')),
    });
    await settle();
    fill();
    await screen.handleBindBank();
    expect(services.toast.shown).toEqual(['卡号有误，请核对']);
    // An empty loading list shows that the indicator was taken down after the refusal too.
    expect(services.toast.loading).toEqual([]);
    expect(services.nav.calls).toEqual([]);
    expect(screen.getState()).toMatchObject({ cardNo: '6217001234560123', openAddr: '杭州分行' });
    expect(JSON.parse(backend.data.get(USER_INFO)!)).toEqual(info);
  });
});
