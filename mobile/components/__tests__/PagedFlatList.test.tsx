/*
 * Draws a PagedFlatList over a real PagedList and checks what shows on screen and which page
 * numbers are asked for. No fetch settles by itself: a test starts a load, looks at the waiting
 * state, then answers the call by its index and looks again. The paging tests also play the layout
 * engine, handing the list its view height, content height, row layouts and scroll offsets by
 * hand, because the next page depends on those measurements. The order of these events is part of
 * what is checked.
 */
import type { Envelope } from '@zlf/contract';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl, Text } from 'react-native';

import { PagedFlatList } from '../PagedFlatList';
import { ScreenFocusProvider, type ScreenFocus } from '../screenFocus';
import { PagedList } from '../../core/PagedList';

type Row = { id: string };

/**
 * Each fetch adds its page number to `asked` and its settler to `pending` at the same index, so
 * `pending[1]` answers the second call whatever page that was. An Error rejects the call; an
 * envelope resolves it, even one with a non-zero code, so refusals and lost calls take different
 * routes.
 */
function setup(focus?: ScreenFocus) {
  const pending: ((env: Envelope<unknown> | Error) => void)[] = [];
  const asked: number[] = [];
  const list = new PagedList<Row>({
    fetch: (pageNum) =>
      new Promise((resolve, reject) => {
        asked.push(pageNum);
        pending.push((env) => (env instanceof Error ? reject(env) : resolve(env)));
      }),
    pageSize: 10,
    firstPage: 1,
    endThreshold: 0.3,
    emptyText: '暂无消息',
  });
  const drawn = (
    <PagedFlatList
      list={list}
      keyExtractor={(r) => r.id}
      renderItem={({ item }) => <Text>{`row ${item.id}`}</Text>}
    />
  );
  render(focus ? <ScreenFocusProvider value={focus}>{drawn}</ScreenFocusProvider> : drawn);
  return { list, pending, asked };
}

/**
 * `totalCount` is given apart from the rows: two ids with a total of 6 leave more to ask for. Must
 * stay above the `describe`, since the `it.each` table calls it while the tests are still being
 * collected.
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
  it('shows the loading until rows arrive, and wires the pull', async () => {
    const { list, pending, asked } = setup();
    expect(middle()).toEqual(['loading']);
    expect(screen.queryByText('暂无消息')).toBeNull();
    // a pull during the first load asks nothing more; its spinner takes over from the middle one
    act(() => list._onRefresh());
    act(() => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
    expect(middle()).toEqual([]);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(asked).toEqual([1]);
    // The async `act` lets the settled promise and the drawing it causes finish before the next
    // check.
    await act(async () =>
      pending[0]({ code: 0, msg: '', data: { items: [{ id: 'a' }], totalCount: 2 } }),
    );
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByText('row a')).toBeTruthy();
    expect(screen.queryByText('暂无消息')).toBeNull();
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
      // The row without data ends here; only the two failures go on to the retry.
      if (shown[0] !== 'failed') return;
      expect(screen.queryByText('暂无消息')).toBeNull();
      expect(screen.getByText('点击重试')).toBeTruthy();
      fireEvent.press(screen.getByTestId('paged-list-retry'));
      expect(middle()).toEqual(['loading']);
      expect(asked).toEqual([1, 1]);
    },
  );

  it('keeps the rows of a reload that failed, says so and offers the retry', async () => {
    const { list, pending, asked } = setup();
    act(() => list._onRefresh());
    await act(async () => pending[0](page(['a'], 1)));
    expect(screen.queryByTestId('paged-list-stale')).toBeNull();
    act(() => list._onRefresh());
    // A refusal resolves with code 1, so the reload fails without the fetch throwing.
    await act(async () => pending[1]({ code: 1, msg: '系统繁忙' }));
    expect(screen.getByText('row a')).toBeTruthy();
    expect(screen.getByText('刷新失败，显示的是之前的内容')).toBeTruthy();
    expect(middle()).toEqual([]);
    fireEvent.press(screen.getByTestId('paged-list-stale-retry'));
    await act(async () => pending[2](page(['a'], 1)));
    expect(asked).toEqual([1, 1, 1]);
    expect(screen.queryByTestId('paged-list-stale')).toBeNull();
  });

  it('asks for the next page only once the last row is laid out within reach of the end', async () => {
    const { list, pending, asked } = setup();
    act(() => list._onRefresh());
    await act(async () => pending[0](page(['a', 'b'], 6)));
    const flat = screen.UNSAFE_getByType(FlatList);
    act(() => {
      flat.props.onLayout(layout(800));
      flat.props.onContentSizeChange(375, 300);
    });
    // the rows are short of the view, but the last one is not laid out yet
    expect(asked).toEqual([1]);
    act(() => fireEvent(screen.getByText('row b'), 'layout', layout(150)));
    expect(asked).toEqual([1, 2]);

    // page 2's rows: the height measured before they were laid out says nothing of their end
    await act(async () => pending[1](page(['c', 'd'], 6)));
    expect(asked).toEqual([1, 2]);
    act(() => flat.props.onContentSizeChange(375, 1000));
    expect(asked).toEqual([1, 2]);
    // The reach is 0.3 × 800 = 240, and 1000 − 800 = 200 falls inside it.
    act(() => fireEvent(screen.getByText('row d'), 'layout', layout(150)));
    // 1000 of rows under 800 visible: the end is 200 away, within 0.3 of the height
    expect(asked).toEqual([1, 2, 3]);

    // a failed page is not asked again by itself (a failing server would be asked without
    // end), only by the next scroll
    await act(async () => pending[2](new Error('Network Error')));
    expect(asked).toEqual([1, 2, 3]);
    // Page 3 is asked again, not page 4, since the failed call added no rows.
    act(() => flat.props.onScroll(scrolled(10)));
    expect(asked).toEqual([1, 2, 3, 3]);
  });

  it('asks nothing while its screen is not in front, and measures again when it comes back', async () => {
    let front = false;
    let cameBack = () => {};
    const { list, pending, asked } = setup({
      isFocused: () => front,
      onFocus: (listener) => {
        // Keeps the list's own listener, so that the test decides when the screen returns.
        cameBack = listener;
        return () => {};
      },
    });
    act(() => list._onRefresh());
    await act(async () => pending[0](page(['a', 'b'], 6)));
    const flat = screen.UNSAFE_getByType(FlatList);
    act(() => {
      flat.props.onLayout(layout(800));
      flat.props.onContentSizeChange(375, 300);
      fireEvent(screen.getByText('row b'), 'layout', layout(150));
      flat.props.onScroll(scrolled(0));
    });
    expect(asked).toEqual([1]);
    // Set before the listener runs, so `isFocused` already answers true. No layout or scroll event
    // follows, so page 2 is asked on the return alone.
    front = true;
    act(() => cameBack());
    expect(asked).toEqual([1, 2]);
  });
});

/**
 * Can stand below the tests because their bodies run only after the whole module has been
 * evaluated.
 */
const layout = (height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width: 375, height } },
});

const scrolled = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y } } });
