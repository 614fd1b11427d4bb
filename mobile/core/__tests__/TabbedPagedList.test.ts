/*
 * Runs the tabbed list against stubbed fetches and checks which filter is asked for and which rows
 * remain. One stub never settles, so only the synchronous effects of a call show; the other queues
 * a settler per request, letting the test pick each outcome by order of issue.
 */
import { TabbedPagedList } from '../TabbedPagedList';

const TABS = [
  { name: '出售中', type: 'on' },
  { name: '已下架', type: 'off' },
] as const;

function setup() {
  const asked: string[] = [];
  const list = new TabbedPagedList<{ id: string }, string, (typeof TABS)[number]>(TABS, {
    fetch: (_page, _size, filter) => {
      asked.push(filter);
      return new Promise(() => undefined);
    },
    pageSize: 10,
    endThreshold: 0.2,
    emptyText: '暂无商品',
  });
  return { list, asked };
}

describe('TabbedPagedList', () => {
  it('starts on the first tab and asks for a tab when it is shown', () => {
    const { list, asked } = setup();
    expect(list.getState().filter).toBe('on');
    expect(list.showTab(1)).toBe(TABS[1]);
    expect(list.getState()).toMatchObject({ filter: 'off', isRefreshing: true, list: [] });
    // Construction asks for nothing, so the first tab's 'on' is absent here.
    expect(asked).toEqual(['off']);
  });

  it('reloads the tab shown when it is tapped again, its rows kept through a failure', async () => {
    const replies: ((ok: boolean) => void)[] = [];
    const list = new TabbedPagedList<{ id: string }, string, (typeof TABS)[number]>(TABS, {
      fetch: () =>
        new Promise((resolve, reject) =>
          replies.push((ok) =>
            ok
              ? resolve({ code: 0, msg: '', data: { items: [{ id: 'a' }], totalCount: 1 } })
              : reject(new Error('Network Error')),
          ),
        ),
      pageSize: 10,
      endThreshold: 0.2,
      emptyText: '暂无商品',
    });
    // A first page has to arrive before the second tap: until `loaded` is true, `showTab` goes
    // through `setFilter`, which empties the rows.
    list._onRefresh();
    replies[0](true);
    await Promise.resolve();
    list.showTab(0);
    expect(list.getState()).toMatchObject({ isRefreshing: true, list: [{ id: 'a' }] });
    replies[1](false);
    // A timer turn lets the rejection's pending callbacks finish before the state is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(list.getState()).toMatchObject({
      failed: true,
      isRefreshing: false,
      list: [{ id: 'a' }],
    });
    // another tab's rows are not these
    list.showTab(1);
    // Emptied synchronously by `setFilter`, while the third request is still unanswered.
    expect(list.getState().list).toEqual([]);
  });

  it('does nothing for a tab past the strip', () => {
    const { list, asked } = setup();
    expect(list.showTab(2)).toBeUndefined();
    expect(list.getState().filter).toBe('on');
    expect(asked).toEqual([]);
  });
});
