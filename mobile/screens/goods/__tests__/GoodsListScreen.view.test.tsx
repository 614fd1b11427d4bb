/*
 * Renders the goods list screen over a fake API and checks what is drawn: rows and their buttons,
 * row heights, the search mark, the stock dialog and the low-stock marks. Tests start with `draw`,
 * which builds the services, mounts the screen and waits for its loads. They then read the shared
 * `screen` object and, where the request matters, the returned mocks. The features passed to
 * `draw` decide what the fake server claims to support, and that changes what the screen offers.
 */
import { FEATURE, type GoodsListReply, type GoodsRecord } from '@zlf/contract';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { ServicesProvider } from '../../../app/screen';
import { workOf } from '../../../app/work';
import { BackNavigationProvider } from '../../../components/backNavigation';
import { colors } from '../../../components/theme';
import { fakeApi, fakeServices, ok, settle } from '../../../test/fakes';
import { GoodsListScreen } from '../GoodsListScreen';
import { fakeGoods, fakeSku } from './fixtures';

// babel-jest lifts this call above the imports, so an import that reaches the notifications module
// gets the empty object instead of native code.
jest.mock('expo-notifications', () => ({}));

/**
 * `totalCount` equals the number of items, so the reply describes a complete list with no further
 * page.
 */
const page = (items: GoodsRecord[]) =>
  ok<GoodsListReply>({ page: { items, totalCount: items.length } });

/**
 * `items` answers the plain list and `found` answers a search, so a test can tell from the rows
 * which call filled them.
 */
async function draw(
  items: GoodsRecord[],
  found: GoodsRecord[] = [],
  features: string[] = [FEATURE.goodsSearch],
) {
  // These replies ignore their arguments: the same goods come back whatever tab is asked for. The
  // low-stock reply holds just the first of `items`.
  const api = fakeApi({
    getGoodsList: jest.fn(async () => page(items)),
    searchGoods: jest.fn(async () => page(found)),
    getCapabilities: jest.fn(async () => ok({ features })),
    modifyGoodsStock: jest.fn(async () => ok(null)),
    getStockAlert: jest.fn(async () => ok({ threshold: 8 })),
    getLowStockGoods: jest.fn(async () => page(items.slice(0, 1))),
  });
  const services = fakeServices({ api });
  render(
    <ServicesProvider value={services}>
      <BackNavigationProvider value={services.nav}>
        <GoodsListScreen />
      </BackNavigationProvider>
    </ServicesProvider>,
  );
  // Capabilities are loaded after mounting, inside `act`, so the redraw they cause is finished
  // before a test looks. `settle` then lets pending replies land.
  await act(() => workOf(services).capabilities.load());
  await act(() => settle());
  return { api: api as unknown as Record<string, jest.Mock>, services };
}

/**
 * Gives button labels in drawn order. `getByText(/./)` throws unless a button holds exactly one
 * non-empty text, so an extra text inside a button would fail here.
 */
const buttons = (row: ReturnType<typeof screen.getByTestId>) =>
  within(row)
    .queryAllByRole('button')
    .map((b) => within(b).getByText(/./).props.children);

describe('the goods list as drawn', () => {
  it('shows a row with its counts and price range, and the buttons of the tab shown', async () => {
    await draw([fakeGoods({ id: 1, statusLabel: -1, ext: { auditReason: '主图不清晰' } })]);
    const row = screen.getByTestId('goods-row-1');
    expect(within(row).getByText('纯棉圆领短袖T恤')).toBeTruthy();
    expect(within(row).getByTestId('goods-row-counts')).toHaveTextContent('库存  40');
    expect(within(row).getByText('￥30.00~￥39.00')).toBeTruthy();
    // the reason follows the record, whatever tab lists it
    expect(within(row).getByTestId('goods-row-failure')).toHaveTextContent('失败原因:主图不清晰');
    expect(buttons(row)).toEqual(['下架', '改库存']);

    // The fake returns the same record under the new tab, so the changed buttons can come only
    // from the tab, not from the goods.
    await act(async () => fireEvent.press(screen.getByText('审核失败')));
    expect(buttons(screen.getByTestId('goods-row-1'))).toEqual(['删除', '编辑']);
    await act(async () => fireEvent.press(screen.getByText('下架')));
    expect(buttons(screen.getByTestId('goods-row-1'))).toEqual(['编辑', '上架']);
  });

  it('a row with a failure line under any tab takes the height it needs; the list then measures', async () => {
    // Row 1 has no reason; row 2 gets a six-character phrase repeated 8 times, 48 characters, too
    // long to count on one line.
    await draw([
      fakeGoods({ id: 1 }),
      fakeGoods({ id: 2, statusLabel: -1, ext: { auditReason: '主图不清晰，'.repeat(8) } }),
    ]);
    // `style` and `layout` are functions so that each call reads the current render, including
    // after the tab is switched.
    const style = (id: number) =>
      StyleSheet.flatten(screen.getByTestId(`goods-row-${id}`).props.style);
    const layout = () => screen.UNSAFE_getByType(FlatList).props.getItemLayout;
    // the rows of 出售中 are placed without measuring, but not the one a reason makes taller
    expect(style(1)).toMatchObject({ height: expect.any(Number), overflow: 'hidden' });
    // A fixed height with hidden overflow would cut the reason short.
    expect(style(2).height).toBeUndefined();
    expect(style(2).overflow).toBeUndefined();
    // One taller row is enough to drop `getItemLayout` for the whole list, since offsets worked
    // out from equal heights would misplace the rows after it.
    expect(layout()).toBeUndefined();

    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '审核中' })));
    expect(style(2).height).toBeUndefined();
    expect(layout()).toBeUndefined();
  });

  it('rows without a failure line are placed without measuring', async () => {
    await draw([fakeGoods({ id: 1 }), fakeGoods({ id: 2 })]);
    const place = screen.UNSAFE_getByType(FlatList).props.getItemLayout;
    // Row 1 must start exactly one length down, so `length` has to include any gap between rows.
    // The empty data array shows that the placing depends on the index alone.
    expect(place([], 1)).toEqual({
      index: 1,
      length: place([], 0).length,
      offset: place([], 0).length,
    });
  });

  it('a search word in force is marked over every tab it narrows, and cleared from the mark', async () => {
    const { api } = await draw(
      [fakeGoods({ id: 1 }), fakeGoods({ id: 2 })],
      [fakeGoods({ id: 2 })],
    );
    expect(screen.queryByTestId('goods-search-mark')).toBeNull();
    fireEvent.changeText(screen.getByTestId('goods-search-input'), '衬衫');
    await act(async () => fireEvent.press(screen.getByTestId('goods-search-go')));
    expect(screen.getByTestId('goods-search-mark')).toHaveTextContent(/“衬衫”/);
    // the field may be edited meanwhile: the mark still says what the rows are narrowed to
    fireEvent.changeText(screen.getByTestId('goods-search-input'), '衬');
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '下架' })));
    // The tab change searches with the submitted word 衬衫, not with 衬, which is merely typed in the
    // field.
    expect(api.searchGoods).toHaveBeenLastCalledWith(
      expect.objectContaining({ keyword: '衬衫', statusLabel: 'unShelves' }),
    );
    expect(screen.getByTestId('goods-search-mark')).toHaveTextContent(/“衬衫”/);

    await act(async () => fireEvent.press(screen.getByTestId('goods-search-clear')));
    expect(screen.queryByTestId('goods-search-mark')).toBeNull();
    expect(screen.getByTestId('goods-search-input').props.value).toBe('');
    // Goods 1 is absent from the search reply, so seeing it means the plain list is back.
    expect(screen.getByTestId('goods-row-1')).toBeTruthy();
  });

  it('shows "暂无商品" on an empty tab', async () => {
    await draw([]);
    expect(screen.getByText('暂无商品')).toBeTruthy();
    expect(screen.getByTestId('goods-publish')).toHaveTextContent('发布商品');
  });

  it('leaves room under the last row, so "发布商品" covers none of its buttons', async () => {
    await draw([fakeGoods({ id: 1 })]);
    const list = StyleSheet.flatten(screen.getByTestId('goods-list').props.contentContainerStyle);
    // Both values are measured from the bottom: a button 48 high and 24 up would need padding
    // above 72.
    const fab = StyleSheet.flatten(screen.getByTestId('goods-publish').props.style);
    // the room under the last card must reach past the button's top
    expect(list.paddingBottom).toBeGreaterThan(fab.bottom + fab.height);
  });

  it('the stock dialog: batch button only with a batch text, rows per colour', async () => {
    const { api } = await draw([fakeGoods({ id: 1 })]);
    fireEvent.press(within(screen.getByTestId('goods-row-1')).getByText('改库存'));
    const dialog = screen.getByTestId('stock-dialog');
    expect(within(dialog).getByText('  修改库存  ')).toBeTruthy();
    expect(within(dialog).getByTestId('stock-batch')).toBeDisabled();
    expect(within(dialog).getByText('白色/M')).toBeTruthy();
    fireEvent.changeText(within(dialog).getByTestId('stock-batch-input'), '6');
    fireEvent.press(within(dialog).getByTestId('stock-batch'));
    // The batch was applied while 白色 was shown; the 6 must also appear in the rows of 黑色.
    fireEvent.press(within(dialog).getByText('黑色'));
    expect(within(dialog).getByText('黑色/L')).toBeTruthy();
    expect(within(dialog).getByTestId('stock-row-1').props.value).toBe('6');
    await act(async () => fireEvent.press(within(dialog).getByTestId('stock-confirm')));
    // `skuNumList` travels as a JSON string, so it is parsed before its four entries are counted.
    expect(JSON.parse(api.modifyGoodsStock.mock.calls[0][0].skuNumList)).toHaveLength(4);
    expect(screen.queryByTestId('stock-dialog')).toBeNull();
  });
});

describe('stock at or below the warning, as drawn', () => {
  // The lowest stocks are 5 and 8, right on the two thresholds used below: 5 marks goods 1 alone,
  // 8 marks both, because the limit itself counts as low.
  const items = () => [
    fakeGoods({ id: 1, skuInfo: [fakeSku('白色-M', 5), fakeSku('白色-L', 30)] }),
    fakeGoods({ id: 2, skuInfo: [fakeSku('白色-M', 8), fakeSku('白色-L', 30)] }),
  ];
  const marked = () =>
    [1, 2].filter((id) => within(screen.getByTestId(`goods-row-${id}`)).queryByText('库存不足'));

  it('against a server with only the first calls: marks at 5 on the rows and in the dialog, no filter', async () => {
    // The fake would still answer a threshold of 8, so marking goods 1 alone proves that 5 applies
    // when the server doesn't list the feature.
    const { api } = await draw(items(), [], []);
    expect(marked()).toEqual([1]);
    expect(screen.queryByTestId('goods-low-filter')).toBeNull();
    expect(api.getLowStockGoods).not.toHaveBeenCalled();
    fireEvent.press(within(screen.getByTestId('goods-row-1')).getByText('改库存'));
    // Looks the field up again on each call, so the hint read after typing is the new one.
    const field = (i: number) =>
      within(screen.getByTestId('stock-dialog')).getByTestId(`stock-row-${i}`);
    expect(field(0).props.accessibilityHint).toBe('库存不足');
    expect(StyleSheet.flatten(field(0).props.style).color).toBe(colors.warning);
    expect(field(1).props.accessibilityHint).toBeUndefined();
    // a stock typed to the warning is drawn so at once
    fireEvent.changeText(field(1), '4');
    expect(field(1).props.accessibilityHint).toBe('库存不足');
  });

  it('where our server keeps the warning: its threshold marks, the chip counts and lists the short goods', async () => {
    const { api, services } = await draw(items(), [], [FEATURE.goodsSearch, FEATURE.lowStock]);
    await act(async () => workOf(services).counts.refresh());
    await act(() => settle());
    expect(marked()).toEqual([1, 2]);
    // Two rows are marked but the low-stock reply holds one, so this 1 comes from the server and
    // not from counting marked rows. The option finds the element even when it is hidden from
    // accessibility.
    expect(
      screen.getByTestId('goods-low-count', { includeHiddenElements: true }),
    ).toHaveTextContent('1');
    await act(async () => fireEvent.press(screen.getByTestId('goods-low-filter')));
    expect(api.getLowStockGoods).toHaveBeenLastCalledWith(
      expect.objectContaining({ statusLabel: 'shelves', pageNum: 1 }),
    );
    expect(screen.getByTestId('goods-low-mark')).toHaveTextContent(/库存不超过8件的商品/);
    // Goods 2 is itself marked at 8, yet it goes, because the filtered rows are those the
    // low-stock call returned.
    expect(screen.queryByTestId('goods-row-2')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('goods-low-clear')));
    expect(screen.queryByTestId('goods-low-mark')).toBeNull();
    expect(screen.getByTestId('goods-row-2')).toBeTruthy();
  });
});
