/*
 * Follows a title search on the goods list from typing to clearing, with separate mocks for the
 * plain list and the search so each reload shows which one it used. Every step that starts a
 * request is followed by settle, since the list changes after the reply.
 */
import { createScreen, fakeApi, fakeServices, ok, settle } from '../../../test/fakes';
import { GoodsListScreen } from '../GoodsListScreen.model';

const reply = (ids: number[]) =>
  ok({ page: { items: ids.map((id) => ({ id, title: `T${id}` })), totalCount: ids.length } });

function setup() {
  const getGoodsList = jest.fn(async () => reply([1, 2, 3]));
  const searchGoods = jest.fn(async () => reply([2]));
  const services = fakeServices({ api: fakeApi({ getGoodsList, searchGoods }) });
  return { screen: createScreen(GoodsListScreen, services), getGoodsList, searchGoods };
}

const ids = (s: GoodsListScreen) => s.list.getState().list.map((g) => g.id);

describe('goods search by title', () => {
  it('narrows the tab shown, follows a tab change, and the whole tab comes back when cleared', async () => {
    const { screen, getGoodsList, searchGoods } = setup();
    await settle();
    expect(ids(screen)).toEqual([1, 2, 3]);
    // The spaces around the keyword must be gone by the time it reaches the request.
    screen.onKeywordChange(' 衬衫 ');
    screen.onSearch();
    await settle();
    expect(searchGoods).toHaveBeenLastCalledWith({
      keyword: '衬衫',
      statusLabel: 'shelves',
      pageNum: 1,
      pageSize: 10,
    });
    expect(ids(screen)).toEqual([2]);
    screen.onTabRes(3);
    await settle();
    expect(searchGoods).toHaveBeenLastCalledWith(
      expect.objectContaining({ keyword: '衬衫', statusLabel: 'unShelves' }),
    );
    // pulling refreshes the search, not the whole tab
    screen._onRefresh();
    await settle();
    expect(searchGoods).toHaveBeenCalledTimes(3);
    // The count is taken just before clearing, so the check for one more call holds however many
    // plain loads came earlier.
    const wholeLists = getGoodsList.mock.calls.length;
    screen.onClearSearch();
    await settle();
    expect(getGoodsList).toHaveBeenCalledTimes(wholeLists + 1);
    expect(ids(screen)).toEqual([1, 2, 3]);
    expect(screen.getState()).toMatchObject({ keyword: '', searched: '' });
  });
});
