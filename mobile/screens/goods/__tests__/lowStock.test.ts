/*
 * Checks when a stock counts as short, and how the goods list narrows itself to short goods. The
 * rule is tested on plain values and on items with several combinations. For the list, the full,
 * search and low-stock calls are faked with different ids, so the ids on show tell which call
 * filled it. The filter and the search exclude each other, and both work on top of the tab
 * selected.
 */
import { FEATURE } from '@zlf/contract';

import { workOf } from '../../../app/work';
import { createScreen, fakeApi, fakeServices, ok, settle } from '../../../test/fakes';
import { GoodsListScreen } from '../GoodsListScreen.model';
import { hasShortStock, isShort } from '../lowStock';
import { fakeGoods, fakeSku } from './fixtures';

describe('a stock at or below the warning', () => {
  // Numbers and numeric text count, with spaces around them ignored: ' 3 ' is 3 and thus short
  // against 5. Empty, missing, negative or unreadable stocks are not short. Plain `Number` would
  // turn '' and null into 0 and mark them wrongly.
  it.each([
    // stock, threshold, short
    [6, 5, false],
    [5, 5, true],
    [4, 5, true],
    [0, 5, true],
    [0, 0, true],
    [1, 0, false],
    ['5', 5, true],
    [' 3 ', 5, true],
    ['6', 5, false],
    ['', 5, false],
    ['abc', 5, false],
    ['-1', 5, false],
    [null, 5, false],
    [undefined, 5, false],
  ])('%j against %i: %s', (stock, threshold, short) => {
    expect(isShort(stock, threshold)).toBe(short);
  });

  it('marks an item once an order takes any one combination to the threshold, not before', () => {
    // Only the 白色-M stock varies. The other two, 40 and 9, lie above a warning of 5, so they
    // cannot cause a mark by themselves.
    const item = (whiteM: number) =>
      fakeGoods({
        skuInfo: [fakeSku('白色-M', whiteM), fakeSku('白色-L', 40), fakeSku('黑色-M', 9)],
      });
    // 8 → 6 → 5 → 3: the crossing is at 5
    expect([8, 6, 5, 3].map((left) => hasShortStock(item(left), 5))).toEqual([
      false,
      false,
      true,
      true,
    ]);
    // a higher warning catches the other combination too
    expect(hasShortStock(item(40), 9)).toBe(true);
    // a record without its combinations (bad data) is not marked
    expect(hasShortStock(fakeGoods({ skuInfo: undefined as never }), 5)).toBe(false);
  });
});

describe('the goods list\'s "库存不足" filter', () => {
  const reply = (ids: number[]) =>
    ok({ page: { items: ids.map((id) => fakeGoods({ id })), totalCount: ids.length } });

  async function setup() {
    const calls = {
      getCapabilities: jest.fn(async () =>
        ok({ features: [FEATURE.lowStock, FEATURE.goodsSearch] }),
      ),
      getGoodsList: jest.fn(async () => reply([1, 2, 3])),
      searchGoods: jest.fn(async () => reply([2])),
      getLowStockGoods: jest.fn(async () => reply([3])),
    };
    const services = fakeServices({ api: fakeApi(calls) });
    // The capabilities naming both features are loaded before the screen is created.
    await workOf(services).capabilities.load();
    const screen = createScreen(GoodsListScreen, services);
    await settle();
    return { screen, calls, services };
  }
  const ids = (s: GoodsListScreen) => s.list.getState().list.map((g) => g.id);

  it('lists the short goods of the tab shown through our call, follows the tab, and the whole tab comes back', async () => {
    const { screen, calls } = await setup();
    screen.onLowFilter();
    await settle();
    expect(calls.getLowStockGoods).toHaveBeenLastCalledWith({
      statusLabel: 'shelves',
      pageNum: 1,
      pageSize: 10,
    });
    expect(ids(screen)).toEqual([3]);
    // Changing the tab keeps the filter on, so the low-stock call is repeated with the new tab's
    // label.
    screen.onTabRes(3);
    await settle();
    expect(calls.getLowStockGoods).toHaveBeenLastCalledWith(
      expect.objectContaining({ statusLabel: 'unShelves' }),
    );
    const wholeLists = calls.getGoodsList.mock.calls.length;
    screen.onLowFilter();
    await settle();
    // Turning the filter off fetches the full list once more instead of reusing earlier rows.
    expect(calls.getGoodsList).toHaveBeenCalledTimes(wholeLists + 1);
    expect(ids(screen)).toEqual([1, 2, 3]);
  });

  it('one narrowing at a time: the filter puts the search away, a search the filter', async () => {
    const { screen, calls } = await setup();
    screen.onKeywordChange('衬衫');
    screen.onSearch();
    await settle();
    screen.onLowFilter();
    await settle();
    // The filter clears the typed keyword as well as the one searched for, so no stale text stays
    // beside an unrelated list.
    expect(screen.getState()).toMatchObject({ lowOnly: true, keyword: '', searched: '' });
    expect(ids(screen)).toEqual([3]);
    screen.onKeywordChange('衬衫');
    screen.onSearch();
    await settle();
    expect(screen.getState()).toMatchObject({ lowOnly: false, searched: '衬衫' });
    // One call for each `onSearch`: switching the filter on in between does not search again.
    expect(calls.searchGoods).toHaveBeenCalledTimes(2);
    expect(ids(screen)).toEqual([2]);
  });

  it('a pushed stock warning reloads the rows shown', async () => {
    const { screen, calls, services } = await setup();
    const before = calls.getGoodsList.mock.calls.length;
    services.bus.emit('refreshGoodsList');
    await settle();
    expect(calls.getGoodsList).toHaveBeenCalledTimes(before + 1);
    // After `destroy` the screen must have stopped listening, so the second event leaves the count
    // unchanged.
    screen.destroy();
    services.bus.emit('refreshGoodsList');
    await settle();
    expect(calls.getGoodsList).toHaveBeenCalledTimes(before + 1);
  });
});
