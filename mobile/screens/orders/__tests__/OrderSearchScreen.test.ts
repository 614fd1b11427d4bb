/*
 * Checks that a search starts only with a real keyword and then loads its results page by page.
 */
import { createScreen, fakeApi, fakeServices, ok, settle } from '../../../test/fakes';
import { OrderSearchScreen } from '../search/OrderSearchScreen.model';
import { COMPANIES, fakeOrder } from './fixtures';

function setup() {
  // 20 results at 15 to a page: the fake answers with 15 on page 1 and the other 5 on page 2.
  const found = Array.from({ length: 20 }, (_, i) => fakeOrder({ orderNo: `ZL${i}` }));
  const searchOrders = jest.fn(async (f: { pageNum: number; pageSize: number }) =>
    ok({
      items: found.slice((f.pageNum - 1) * f.pageSize, f.pageNum * f.pageSize),
      totalCount: found.length,
    }),
  );
  const services = fakeServices({
    api: fakeApi({ searchOrders, getLogistics: jest.fn(async () => ok(COMPANIES)) }),
  });
  return { screen: createScreen(OrderSearchScreen, services), searchOrders };
}

describe('order search', () => {
  it('asks nothing until a keyword is given, then pages its results like the order list', async () => {
    const { screen, searchOrders } = setup();
    screen.onSubmit();
    // Spaces alone count as no keyword. The request carries the trimmed text, so ' 0005 ' goes out
    // as '0005'.
    screen.onKeywordChange('   ');
    screen.onSubmit();
    expect(searchOrders).not.toHaveBeenCalled();
    screen.onKeywordChange(' 0005 ');
    screen.onSubmit();
    await settle();
    expect(searchOrders).toHaveBeenCalledWith({ keyword: '0005', pageNum: 1, pageSize: 15 });
    screen._onEndReached();
    await settle();
    expect(searchOrders).toHaveBeenLastCalledWith({ keyword: '0005', pageNum: 2, pageSize: 15 });
    expect(screen.list.getState().list).toHaveLength(20);
    // The state keeps at most 32 characters: of the 40 typed here, 8 are cut off.
    screen.onKeywordChange('x'.repeat(40));
    expect(screen.getState().keyword).toHaveLength(32);
  });
});
