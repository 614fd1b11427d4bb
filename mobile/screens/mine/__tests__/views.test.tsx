/*
 * Draws the merchant centre's screens with the real components over fake services, and checks what
 * a user would see and can press. Each test goes through draw, which stores a user if asked,
 * mounts the screen inside the services and back-navigation providers, and waits for its first
 * loads. Elements are then found by test id or text, and presses are fired on them. The outcome is
 * read from the tree again or from the fake navigation's record of calls.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import type { Services } from '../../../app/services';
import { ServicesProvider } from '../../../app/screen';
import { BackNavigationProvider } from '../../../components/backNavigation';
import { fakeApi, fakeServices, memoryBackend, ok, settle } from '../../../test/fakes';
import { BindBankScreen } from '../BindBankScreen';
import { CreatAddressScreen } from '../CreatAddressScreen';
import { MineScreen } from '../MineScreen';
import { MyShopScreen } from '../MyShopScreen';
import { MyWalletScreen } from '../MyWalletScreen';
import { WithdrawScreen } from '../WithdrawScreen';
import { fakeAction, fakeAddress, fakeUserInfo, page, storedInfo } from './fixtures';

/**
 * stored is split off because it is not a service: it fills the memory backend with a user's info
 * before the screen mounts. The other overrides are spread last, so they win over the default
 * backend. The returned services let a test see which calls its presses caused.
 */
async function draw(view: ReactElement, over: Partial<Services> & { stored?: object } = {}) {
  const { stored, ...rest } = over;
  const services = fakeServices({
    backend: memoryBackend(stored ? storedInfo(stored) : {}),
    ...rest,
  });
  render(
    <ServicesProvider value={services}>
      <BackNavigationProvider value={services.nav}>{view}</BackNavigationProvider>
    </ServicesProvider>,
  );
  // Loads started on mount finish in promises; settling inside act applies the state they set, so
  // the first query sees the loaded screen.
  await act(() => settle());
  return services;
}

describe('merchant centre screens as drawn', () => {
  it('the mine tab: the shop, the default portrait for a shop without one, and the tiles', async () => {
    const services = await draw(<MineScreen />, { stored: fakeUserInfo({ headPortrait: null }) });
    expect(screen.getByTestId('mine-name')).toHaveTextContent('杭州织岚服饰有限公司');
    expect(screen.getByTestId('mine-phone')).toHaveTextContent('13800000001');
    // 72 points at two pixels a point
    expect(screen.getByTestId('mine-portrait').props.source).toEqual([
      {
        uri: `${services.config.defaultHeadUrl}?x-oss-process=image/resize,m_mfit,w_192,h_192/format,webp`,
      },
    ]);
    for (const label of ['我的钱包', '我的店铺', '地址管理', '系统设置'])
      fireEvent.press(screen.getByText(label));
    fireEvent.press(screen.getByTestId('mine-message'));
    // A recorded call begins with the method's name, so index 1 holds the screen it went to. The
    // order matches the presses above: four tiles, then the message button.
    expect(services.nav.calls.map((c) => c[1])).toEqual([
      'MyWalletScreen',
      'MyShopScreen',
      'AddressListScreen',
      'SettingScreen',
      'MessageScreen',
    ]);
  });

  it('the wallet: income rows with "+", refund and arrow; withdrawal rows without; 暂无数据 when empty', async () => {
    // Declared with let and read by the mock at each call, so emptying it later changes what the
    // next load returns.
    let withdrawals = [fakeAction({ amount: '100.00', actionStatus: -1, outerNo: undefined })];
    // Both tabs share one call and differ by the action sent, so the mock answers by action, with
    // one record in each list.
    const getAccountActionList = jest.fn(async ({ action }: { action: string }) =>
      ok(
        action === 'ORDER'
          ? page([fakeAction({ amount: '88.00', refund: '12.00', actionStatus: 1 })])
          : page(withdrawals),
      ),
    );
    const api = fakeApi({
      getBankInfo: jest.fn(async () =>
        ok({
          balance: '6540.00',
          willIncomeAmount: '2848.00',
          withdrawAmount: '500.00',
          lockAmount: '0',
        }),
      ),
      getAccountActionList,
    });
    await draw(<MyWalletScreen />, { api, stored: fakeUserInfo() });
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('6540.00');
    expect(screen.getByTestId('wallet-will')).toHaveTextContent('2848.00');
    expect(screen.getByTestId('wallet-locked')).toHaveTextContent('500.00');
    expect(screen.getByTestId('wallet-bank')).toHaveTextContent('未绑定银行卡');
    let row = screen.getByTestId('wallet-row-0');
    // A loose match, because the title and the status sit in the same text; the full content is
    // then compared, where status 1 reads 进行中.
    expect(within(row).getByText('订单收入', { exact: false })).toHaveTextContent(
      '订单收入 进行中',
    );
    expect(within(row).getByText('+88.00元')).toBeTruthy();
    expect(within(row).getByText('已退 12.00 元')).toBeTruthy();
    // The one image in an income row is its arrow. A withdrawal row must have none, which the same
    // count checks further down.
    expect(within(row).UNSAFE_queryAllByType(Image)).toHaveLength(1);

    // The press starts a load, so it is followed by a settle; the row is then looked up again,
    // since the list now holds other records.
    await act(async () => fireEvent.press(screen.getByText('提现记录')));
    await act(() => settle());
    row = screen.getByTestId('wallet-row-0');
    expect(within(row).getByText('钱包提现', { exact: false })).toHaveTextContent('钱包提现 失败');
    expect(within(row).getByText('100.00元')).toBeTruthy();
    expect(within(row).queryByText(/已退/)).toBeNull();
    expect(within(row).UNSAFE_queryAllByType(Image)).toHaveLength(0);

    withdrawals = [];
    // This tab is already the one shown. Pressing it again still loads, which is how the emptied
    // list reaches the screen.
    await act(async () => fireEvent.press(screen.getByText('提现记录')));
    await act(() => settle());
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('withdrawal: the masked card after the bank name, and 提现 disabled until the form is complete', async () => {
    await draw(<WithdrawScreen />, {
      params: { data: { balance: '6540.00', bankName: '中国工商银行', cardNo: '6222*1234' } },
    });
    expect(screen.getByTestId('withdraw-card')).toHaveTextContent(
      '提现至  中国工商银行6222**********1234',
    );
    expect(screen.getByTestId('withdraw-submit')).toBeDisabled();
    fireEvent.press(screen.getByTestId('withdraw-all'));
    // The balance came as text here, so it is taken over with its two decimals. An amount alone is
    // not enough: the invoice slot is still empty and the button stays disabled.
    expect(screen.getByTestId('withdraw-amount').props.value).toBe('6540.00');
    expect(screen.getByTestId('withdraw-submit')).toBeDisabled();
    expect(screen.getByTestId('withdraw-invoice-add')).toBeTruthy();
  });

  it('bank binding: the banks with a blank on either side, the chosen one shown in its row', async () => {
    const api = fakeApi({
      getBankList: jest.fn(async () => ok([{ key: 'ICBC', value: '中国工商银行' }])),
    });
    // The company name comes from the user info passed as a parameter, while the banks come from
    // the mocked list.
    await draw(<BindBankScreen />, { api, params: { data: fakeUserInfo() } });
    expect(screen.getByTestId('bind-company')).toHaveTextContent('公司名称：杭州织岚服饰有限公司');
    expect(screen.getByTestId('bind-bank-name')).toHaveTextContent('请选择');
    fireEvent.press(screen.getByTestId('bind-bank'));
    fireEvent.press(screen.getByText(' 中国工商银行 '));
    expect(screen.getByTestId('bind-bank-name')).toHaveTextContent('中国工商银行');
    // A chosen bank alone does not complete the form.
    expect(screen.getByTestId('bind-submit')).toBeDisabled();
  });

  it('the address editor: a tap beside the region pop-up keeps it; 删除 only when editing', async () => {
    // The editor is opened with an existing address, so its fields start filled, which is why
    // saving is possible before anything is typed.
    await draw(<CreatAddressScreen />, {
      params: { title: '编辑地址', addressBean: fakeAddress(), returnTag: jest.fn() },
    });
    expect(screen.getByTestId('address-default')).toBeChecked();
    expect(screen.getByTestId('address-save')).toBeEnabled();
    expect(screen.getByTestId('address-remove')).toBeTruthy();
    fireEvent.press(screen.getByTestId('address-region'));
    await act(() => settle());
    // The press on the backdrop would close many pop-ups; the backdrop being visible afterwards
    // shows that this one stayed open.
    fireEvent.press(screen.getByTestId('region-backdrop'));
    expect(screen.getByTestId('region-backdrop')).toBeVisible();
    // Clearing one required field is enough to disable saving.
    fireEvent.press(screen.getByTestId('address-name-clear'));
    expect(screen.getByTestId('address-save')).toBeDisabled();
    fireEvent.press(screen.getByTestId('address-default'));
    expect(screen.getByTestId('address-default')).not.toBeChecked();
  });

  it('the shop profile: the address on two lines, only the line there is', async () => {
    // The override comes after the spread so that it wins: the user keeps the region but has no
    // street address, which leaves one text to draw.
    await draw(<MyShopScreen />, { stored: { ...fakeUserInfo(), address: undefined } });
    expect(screen.getByTestId('shop-shopName')).toHaveTextContent('杭州织岚服饰有限公司');
    expect(within(screen.getByTestId('shop-address')).getAllByText(/./)).toHaveLength(1);
    // as wide as the screen less its margins: asked once that is measured
    const licence = screen.getByTestId('shop-licence');
    // No real layout happens in a test render, so the measured size is sent by hand. 335 by 200
    // points are 670 by 400 pixels at two per point, and the address asks for the larger 768 by
    // 512.
    fireEvent(licence, 'layout', { nativeEvent: { layout: { width: 335, height: 200 } } });
    expect(screen.getByTestId('shop-licence').props.source).toEqual([
      {
        uri: 'https://pictures.example/businesslicense/shop1.png?x-oss-process=image/resize,m_mfit,w_768,h_512/format,webp',
      },
    ]);
  });

  it('the shop profile: every row has the room of two lines, a long name and address show whole', async () => {
    const long = '四季青服装大厦东区三楼三百一十八号至三百二十号商铺（近地铁站出口）';
    const name = '杭州织岚服饰有限公司'.repeat(4);
    await draw(<MyShopScreen />, { stored: { ...fakeUserInfo(), shopName: name, address: long } });
    const rows = ['loginAccount', 'shopName', 'businessMain', 'address'].map((f) =>
      StyleSheet.flatten(screen.getByTestId(`shop-row-${f}`).props.style),
    );
    // One shared minimum keeps the rows even, and the absence of a fixed or maximum height lets a
    // row grow when its text wraps. Four undefined minimums would also pass this line, but not the
    // comparison with the line height below.
    expect(new Set(rows.map((r) => r.minHeight)).size).toBe(1);
    expect(rows.every((r) => r.height === undefined && r.maxHeight === undefined)).toBe(true);
    const lines = within(screen.getByTestId('shop-address')).getAllByText(/./);
    // The region is one text with a blank after each part, and the street address is a second
    // text, unshortened.
    expect(lines.map((l) => l.props.children)).toEqual(['浙江省 杭州市 上城区 ', long]);
    const { lineHeight } = StyleSheet.flatten(lines[0].props.style);
    expect(2 * lineHeight).toBeLessThanOrEqual(rows[0].minHeight as number);
    // numberOfLines would cut a text off after that many lines, so it must be unset on the name
    // and on both address lines.
    for (const text of [screen.getByTestId('shop-shopName'), ...lines])
      expect(text.props.numberOfLines).toBeUndefined();
  });
});
