/*
 * Runs a real PagedList behind the component and holds back its fetches, so a test decides when a
 * page arrives, is refused or fails. Requests start from list._onRefresh or from the FlatList's
 * own callbacks, and the page numbers asked for show which of those calls got through. What is
 * drawn is then compared with the state the list must be in: first load, refresh, empty, failed or
 * loading more.
 */
import type { Envelope } from '@zlf/contract';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl, Text } from 'react-native';

import { PagedFlatList } from '../PagedFlatList';
import { PagedList } from '../../core/PagedList';

type Row = { id: string };

function setup() {
  // One settle function per fetch, pushed together with its page number, so pending[n] answers the
  // request logged in asked[n].
  const pending: ((env: Envelope<unknown> | Error) => void)[] = [];
  const asked: number[] = [];
  const list = new PagedList<Row>({
    fetch: (pageNum) =>
      new Promise((resolve, reject) => {
        asked.push(pageNum);
        // An Error stands for a call that got no answer and rejects; an envelope resolves, even
        // one whose code reports a refusal.
        pending.push((env) => (env instanceof Error ? reject(env) : resolve(env)));
      }),
    pageSize: 10,
    firstPage: 1,
    endThreshold: 0.3,
    emptyText: '暂无消息',
  });
  render(
    <PagedFlatList
      list={list}
      keyExtractor={(r) => r.id}
      renderItem={({ item }) => <Text>{`row ${item.id}`}</Text>}
    />,
  );
  return { list, pending, asked };
}

/**
 * The total counts the rows of the whole list, not of this page: page(['a', 'b'], 6) leaves four
 * more to fetch.
 */
const page = (ids: string[], totalCount: number): Envelope<unknown> => ({
  code: 0,
  msg: '',
  data: { items: ids.map((id) => ({ id })), totalCount },
});

/** What the middle of the empty list shows. */
const middle = () =>
  ['loading', 'empty', 'failed'].filter((s) => screen.queryByTestId(`paged-list-${s}`) !== null);

describe('PagedFlatList', () => {
  it('shows the loading until rows arrive, and wires refresh and end reached', async () => {
    const { list, pending, asked } = setup();
    expect(middle()).toEqual(['loading']);
    expect(screen.queryByText('暂无消息')).toBeNull();
    const flat = screen.UNSAFE_getByType(FlatList);
    expect(flat.props.onEndReachedThreshold).toBe(0.3);

    // a pull during the first load asks nothing more; its spinner takes over from the middle one
    act(() => list._onRefresh());
    // This goes through the drawn control, so it also proves that a pull reaches the list; asked
    // must still hold the single request for page 1.
    act(() => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
    expect(middle()).toEqual([]);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(asked).toEqual([1]);
    await act(async () =>
      pending[0]({ code: 0, msg: '', data: { items: [{ id: 'a' }], totalCount: 2 } }),
    );
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByText('row a')).toBeTruthy();
    expect(screen.queryByText('暂无消息')).toBeNull();

    // One row of a total of 2 has arrived, so there is a next page to ask for. Its fetch is left
    // pending, which keeps isLoadMore true.
    act(() => flat.props.onEndReached({ distanceFromEnd: 0 }));
    expect(list.getState()).toMatchObject({ pageNum: 2, isLoadMore: true });
  });

  it.each([
    ['no rows', page([], 0), ['empty']],
    ['a refusal', { code: 1, msg: '无权限' }, ['failed']],
    ['a lost call', new Error('Network Error'), ['failed']],
  ] as const)(
    'a first page that ends in %s shows %p, never the empty text for a failure',
    async (_, reply, shown) => {
      const { list, pending, asked } = setup();
      act(() => list._onRefresh());
      await act(async () => pending[0](reply as Envelope<unknown> | Error));
      expect(middle()).toEqual(shown);
      // The rest concerns the retry, which is expected just for a failed first page.
      if (shown[0] !== 'failed') return;
      expect(screen.queryByText('暂无消息')).toBeNull();
      expect(screen.getByText('点击重试')).toBeTruthy();
      fireEvent.press(screen.getByTestId('paged-list-retry'));
      expect(middle()).toEqual(['loading']);
      // The retry asks for page 1 again, since no page has arrived yet.
      expect(asked).toEqual([1, 1]);
    },
  );

  it('asks for the next page once a page settles with the end still in view', async () => {
    const { list, pending, asked } = setup();
    act(() => list._onRefresh());
    await act(async () => pending[0](page(['a', 'b'], 6)));
    const flat = screen.UNSAFE_getByType(FlatList);
    // 800 visible over 900 of rows: the end is 100 away, within 0.3 of the height
    act(() => {
      // The limit is 0.3 × 800 = 240, so a distance of 900 − 800 = 100 counts as near the end.
      // Both sizes are needed to work that out.
      flat.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 800 } } });
      flat.props.onContentSizeChange(375, 900);
    });
    expect(asked).toEqual([1, 2]);
    // an end-reached event while page 2 loads is dropped by the list ...
    act(() => flat.props.onEndReached({ distanceFromEnd: 100 }));
    expect(asked).toEqual([1, 2]);
    // ... so when page 2 settles (its rows not yet laid out), the end is measured again
    await act(async () => pending[1](page(['c', 'd'], 6)));
    // Four of six rows are in and no new size has been reported, so the distance is still 100 and
    // page 3 is asked for without another scroll event.
    expect(asked).toEqual([1, 2, 3]);
  });
});
