/*
 * Checks the goods editor through its rendered output, with a fake API behind it. The draw helper
 * supplies one category tree and one attribute, mounts the screen inside its two providers and
 * waits for the first load, so a test starts from a settled form. Tests then press and type by
 * testID and read the resulting text. Steps in the second test build on one another: the category
 * comes before its attribute, and the tier summary appears after the prices are confirmed.
 */
import type { ClassifyNode } from '@zlf/contract';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ServicesProvider } from '../../../app/screen';
import { BackNavigationProvider } from '../../../components/backNavigation';
import { fakeApi, fakeServices, ok, settle } from '../../../test/fakes';
import { CreatGoodsScreen } from '../CreatGoodsScreen';
import { fakeGoods } from './fixtures';

const TREE: ClassifyNode[] = [
  { id: 1, name: '女装', path: '1', items: [{ id: 12, name: '连衣裙', path: '1/12' }] },
];

async function draw(params: object = {}) {
  const api = fakeApi({
    getClassifyTree: jest.fn(async () => ok(TREE)),
    getClassifyAttr: jest.fn(async () =>
      ok([{ attrTitle: '面料', attrType: 'SELECT', attrExt: { options: ['棉', '麻'] } }]),
    ),
  });
  // The params of a test are spread last, so it can add goodsBean or replace returnTag without
  // restating the defaults.
  const services = fakeServices({ api, params: { returnTag: jest.fn(), ...params } });
  render(
    <ServicesProvider value={services}>
      <BackNavigationProvider value={services.nav}>
        <CreatGoodsScreen />
      </BackNavigationProvider>
    </ServicesProvider>,
  );
  // The fake replies arrive as promises, so the state they set must land inside act before a test
  // queries the screen.
  await act(() => settle());
  return services;
}

describe('the goods editor as drawn', () => {
  it('opens empty: hints in grey, "主图必传" on the first slot, the button disabled', async () => {
    await draw();
    expect(screen.getByText('发布商品')).toBeTruthy();
    expect(within(screen.getByTestId('goods-main-0')).getByText('主图必传')).toBeTruthy();
    expect(within(screen.getByTestId('goods-main-1')).queryByText('主图必传')).toBeNull();
    for (const hint of ['请选择类目', '请设置属性', '请设置价格'])
      expect(screen.getByText(hint)).toBeTruthy();
    expect(screen.getByTestId('goods-submit')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('goods-title'), '连衣裙');
    expect(screen.getByTestId('goods-title-count')).toHaveTextContent('3/64');
  });

  it('a leaf and its option, then the tier summary once the prices are confirmed', async () => {
    await draw();
    fireEvent.press(screen.getByTestId('goods-classify'));
    fireEvent.press(screen.getByTestId('classify-node-女装'));
    expect(within(screen.getByTestId('classify-picker')).getByText('女装')).toBeTruthy();
    // An async act also flushes promises started by the press, so the attribute sheet opened below
    // can show the 面料 row from the fake reply.
    await act(async () => fireEvent.press(screen.getByTestId('classify-node-连衣裙')));
    expect(screen.getByText('女装/连衣裙')).toBeTruthy();

    fireEvent.press(screen.getByTestId('goods-attr'));
    expect(screen.getByText(' 面料 ')).toBeTruthy();
    fireEvent.press(screen.getByTestId('attr-row-0'));
    fireEvent.press(within(screen.getByTestId('choice-sheet')).getByText('麻'));
    fireEvent.press(screen.getByTestId('attr-confirm'));
    expect(screen.getByText('已设置')).toBeTruthy();

    fireEvent.press(screen.getByTestId('goods-price'));
    fireEvent.changeText(screen.getByTestId('price-sampling'), '012');
    // A digit after a leading zero is not taken: typing 012 leaves 0 in the field.
    expect(screen.getByTestId('price-sampling').props.value).toBe('0');
    fireEvent.changeText(screen.getByTestId('price-sampling'), '39');
    fireEvent.changeText(screen.getByTestId('price-batch'), '35');
    fireEvent.changeText(screen.getByTestId('price-large'), '30');
    fireEvent.press(screen.getByTestId('price-confirm'));
    // getByText matches whole strings and throws on more than one hit, so the bare sign looked up
    // below can't be met by ￥35 and proves that a single tier has no price.
    const tiers = screen.getByTestId('goods-tiers');
    expect(within(tiers).getByText('6~200件')).toBeTruthy();
    expect(within(tiers).getByText('￥35')).toBeTruthy();
    // no clearance price: the sign alone
    expect(within(tiers).getByText('￥')).toBeTruthy();
    expect(screen.queryByText('请设置价格')).toBeNull();
  });

  it('edit mode shows the record: pictures with delete marks, the category, "已设置"', async () => {
    // Passing goodsBean is what puts the editor into edit mode; without it the form opens empty,
    // as in the first test.
    await draw({ goodsBean: fakeGoods() });
    expect(screen.getByTestId('goods-main-0-delete')).toBeTruthy();
    expect(screen.getByTestId('goods-main-1-delete')).toBeTruthy();
    expect(screen.queryByText('主图必传')).toBeNull();
    expect(screen.getByText('上衣/T恤')).toBeTruthy();
    expect(screen.getByText('已设置')).toBeTruthy();
    expect(screen.getByTestId('goods-intro-1-delete')).toBeTruthy();
    expect(screen.getByTestId('goods-intro-add')).toBeTruthy();
  });
});
