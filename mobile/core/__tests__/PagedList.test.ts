/*
 * Exercises the paged list against a server that answers when the test decides, which makes any
 * order of replies reproducible. `setup` records requests in `calls` in the order issued, and
 * `reply` resolves one and waits until the list has taken it in or dropped it. `loaded` builds on
 * that with page 1 already shown, so there `calls[0]` is spent and a test's own requests start at
 * `calls[1]`. The cases go from plain loads and page numbering through guards and failures to
 * replies that arrive too late.
 */
import type { Envelope } from '@zlf/contract';

import { PagedList, type PagedListOptions } from '../PagedList';

type Row = { id: string };
type Tab = { status: string };

/**
 * One recorded request, with the two functions that end it: `resolve` for an envelope, whatever
 * its code, and `reject` for a transport failure.
 */
interface Call {
  pageNum: number;
  pageSize: number;
  filter: Tab;
  resolve(env: Envelope<unknown>): void;
  reject(err: unknown): void;
}

/** A list whose server replies only when the test says so, in any order. */
function setup(overrides: Partial<PagedListOptions<Row, Tab>> = {}) {
  const calls: Call[] = [];
  const list = new PagedList<Row, Tab>({
    // The promise is left open and its resolvers are stored, so nothing settles until a test picks
    // the call.
    fetch: (pageNum, pageSize, filter) =>
      new Promise((resolve, reject) => calls.push({ pageNum, pageSize, filter, resolve, reject })),
    pageSize: 10,
    firstPage: 1,
    endThreshold: 0.2,
    emptyText: '暂无订单',
    filter: { status: 'all' },
    ...overrides,
  });
  // An immediate runs after the pending promise callbacks, so the list has handled the reply by
  // the time this resolves.
  const flush = () => new Promise((r) => setImmediate(r));
  const reply = async (call: Call, ids: string[], totalCount: number) => {
    call.resolve({ code: 0, msg: '', data: { items: ids.map((id) => ({ id })), totalCount } });
    await flush();
  };
  const ids = () => list.getState().list.map((r) => r.id);
  return { list, calls, flush, reply, ids };
}

/** A list showing page 1 (a, b) of `total` rows. */
async function loaded(total = 4) {
  // By default two of 4 rows are held, so reaching the end asks for page 2. Passing a `total` of 2
  // or less makes the list complete.
  const t = setup();
  t.list.load();
  await t.reply(t.calls[0], ['a', 'b'], total);
  return t;
}

describe('PagedList loads', () => {
  it('tells a failed first page from an empty one; a failed further page leaves that alone', async () => {
    const { list, calls, flush, reply, ids } = await loaded();
    expect(list.getState()).toMatchObject({ loaded: true, failed: false });
    list._onEndReached();
    // Only a first-page load sets `failed`; this one just puts `pageNum` back to 1.
    calls[1].reject(new Error('Network Error'));
    await flush();
    expect(list.getState()).toMatchObject({ loaded: true, failed: false });
    list._onRefresh();
    calls[2].resolve({ code: 1, msg: '无权限' });
    await flush();
    // the older rows stay, marked as not refreshed
    expect(ids()).toEqual(['a', 'b']);
    expect(list.getState()).toMatchObject({ failed: true, isRefreshing: false });
    list.setFilter({ status: 'other' });
    // Checked before the reply: the new filter has neither loaded nor failed yet, so a view can
    // tell it from a list known to be empty.
    expect(list.getState()).toMatchObject({ loaded: false, failed: false });
    await reply(calls[3], [], 0);
    expect(list.getState()).toMatchObject({ loaded: true, failed: false });
  });

  it('asks with pageNum, pageSize and the filter, and takes over the first page', async () => {
    const { list, calls, reply, ids } = setup();
    list.load();
    expect(calls[0]).toMatchObject({ pageNum: 1, pageSize: 10, filter: { status: 'all' } });
    await reply(calls[0], ['a', 'b'], 4);
    expect(ids()).toEqual(['a', 'b']);
    expect(list.getState()).toMatchObject({ totalCount: 4, pageNum: 1, isRefreshing: false });
  });

  it('refresh replaces the rows; a further page appends them and clears both flags', async () => {
    const { list, calls, reply, ids } = await loaded();
    list._onRefresh();
    expect(list.getState().isRefreshing).toBe(true);
    await reply(calls[1], ['a2', 'b2'], 5);
    expect(ids()).toEqual(['a2', 'b2']);
    expect(list.getState()).toMatchObject({ totalCount: 5, isRefreshing: false });

    // Two rows against a count of 5 leave more to ask for.
    list._onEndReached();
    expect(calls[2].pageNum).toBe(2);
    expect(list.getState().isLoadMore).toBe(true);
    await reply(calls[2], ['c', 'd'], 5);
    expect(ids()).toEqual(['a2', 'b2', 'c', 'd']);
    expect(list.getState()).toMatchObject({
      pageNum: 2,
      totalCount: 5,
      isLoadMore: false,
      isRefreshing: false,
    });
  });

  it('reads the rows where extract says and counts pages from firstPage', async () => {
    const { list, calls, flush, ids } = setup({
      firstPage: 0,
      // The rows sit one level deeper than the default reader looks; without this function the
      // list would come out empty with a count of 0.
      extract: (data) => (data as { page: { items: Row[]; totalCount: number } }).page,
    });
    list._onRefresh();
    expect(calls[0].pageNum).toBe(0);
    calls[0].resolve({ code: 0, msg: '', data: { page: { items: [{ id: 'g' }], totalCount: 3 } } });
    await flush();
    expect(ids()).toEqual(['g']);
    // One row of 3 is held and the first page was 0, so the next is 0 + 1.
    list._onEndReached();
    expect(calls[1].pageNum).toBe(1);
  });
});

describe('PagedList first page', () => {
  it('counts from 1 when no first page is given', () => {
    const calls: number[] = [];
    const list = new PagedList<Row>({
      fetch: async (pageNum) => {
        calls.push(pageNum);
        return { code: 0, msg: '', data: { items: [], totalCount: 0 } };
      },
      pageSize: 10,
      endThreshold: 0.3,
      emptyText: '暂无消息',
    });
    // The number is in the state before any load, because the first request takes its page from
    // there.
    expect(list.getState().pageNum).toBe(1);
    list._onRefresh();
    expect(calls).toEqual([1]);
  });

  it('counting from 0: page 0 replaces the rows, page 1 appends, a refresh replaces them again', async () => {
    const { list, calls, reply, flush, ids } = setup({ firstPage: 0 });
    expect(list.getState().pageNum).toBe(0);
    list._onRefresh();
    await reply(calls[0], ['a', 'b'], 4);
    list._onEndReached();
    expect(calls[1].pageNum).toBe(1);
    await reply(calls[1], ['c', 'd'], 4);
    expect(ids()).toEqual(['a', 'b', 'c', 'd']);
    expect(list.getState()).toMatchObject({ pageNum: 1, isLoadMore: false });

    list._onRefresh();
    expect(calls[2].pageNum).toBe(0);
    // Page 0 must be recognised as the first page by comparison with `firstPage`; taken as a
    // further page, it would append `n` to the four older rows.
    await reply(calls[2], ['n'], 3);
    expect(ids()).toEqual(['n']);

    // a failed further page goes back to page 0, so the next try asks page 1 again
    list._onEndReached();
    calls[3].resolve({ code: 500, msg: '服务异常' });
    await flush();
    expect(list.getState()).toMatchObject({ pageNum: 0, isLoadMore: false });
    list._onEndReached();
    expect(calls[4].pageNum).toBe(1);
  });
});

describe('PagedList guards', () => {
  it('a pull while a first-page load runs does nothing', async () => {
    const { list, calls } = await loaded();
    list._onRefresh();
    list._onRefresh();
    // One call comes from `loaded` and one from the first pull; the second pull stops at
    // `isRefreshing`.
    expect(calls).toHaveLength(2);
  });

  it('end reached does nothing while a further page loads', async () => {
    const { list, calls } = await loaded();
    list._onEndReached();
    list._onEndReached();
    expect(calls).toHaveLength(2);
    // The page number is raised before the request goes out, so a second pass through would have
    // asked for page 3.
    expect(list.getState().pageNum).toBe(2);
  });

  // Two rows are held, and neither 2 < 2 nor 2 < 1 is true, so the load stops before any state
  // changes.
  it.each([
    ['holds totalCount rows', 2],
    ['holds more than totalCount rows', 1],
  ])('end reached does nothing when the list %s', async (_, total) => {
    const { list, calls } = await loaded(total);
    list._onEndReached();
    expect(calls).toHaveLength(1);
    expect(list.getState()).toMatchObject({ pageNum: 1, isLoadMore: false });
  });
});

describe('PagedList failed replies keep the rows and clear both flags', () => {
  // A refusal by the server and a broken connection reach the list by different callbacks but must
  // end in the same state.
  const failures: [string, (c: Call) => void][] = [
    ['a code other than 0', (c) => c.resolve({ code: 500, msg: '服务异常' })],
    ['a transport failure', (c) => c.reject(new Error('network'))],
  ];

  it.each(failures)('first page, %s', async (_, fail) => {
    const { list, calls, flush, ids } = await loaded();
    list._onRefresh();
    fail(calls[1]);
    await flush();
    expect(ids()).toEqual(['a', 'b']);
    // The count of the last good reply stays along with its rows, so loading further pages still
    // works after a failed refresh.
    expect(list.getState()).toMatchObject({
      isRefreshing: false,
      isLoadMore: false,
      totalCount: 4,
    });
  });

  it.each(failures)('further page, %s, then the same page is asked again', async (_, fail) => {
    const { list, calls, flush, reply, ids } = await loaded();
    list._onEndReached();
    fail(calls[1]);
    await flush();
    expect(ids()).toEqual(['a', 'b']);
    expect(list.getState()).toMatchObject({ isRefreshing: false, isLoadMore: false });
    list._onEndReached();
    // The failure returned `pageNum` from 2 to 1, the last page held. Had it stayed at 2, this try
    // would ask for page 3 and rows `c` and `d` would never be shown.
    expect(calls[2].pageNum).toBe(2);
    await reply(calls[2], ['c', 'd'], 4);
    expect(ids()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('a fetch that throws at once counts as a transport failure', async () => {
    const list = new PagedList<Row>({
      fetch: () => {
        // Thrown before any promise exists, so `load` has to turn it into a rejection. Otherwise
        // `isRefreshing` would stay true and block every later pull.
        throw new Error('boom');
      },
      pageSize: 10,
      firstPage: 1,
      endThreshold: 0.1,
      emptyText: '',
    });
    list._onRefresh();
    await new Promise((r) => setImmediate(r));
    expect(list.getState()).toMatchObject({ isRefreshing: false, list: [] });
  });
});

describe('PagedList stale replies', () => {
  it('after a tab change mid-load, the earlier tab’s reply is dropped and the new tab is shown', async () => {
    const { list, calls, reply, ids } = setup();
    list._onRefresh();
    // Unlike a pull, a filter change is not held back by a running refresh. Its load raises the
    // generation from 1 to 2, which makes the first request out of date.
    list.setFilter({ status: 'paid' });
    expect(calls[1]).toMatchObject({ pageNum: 1, filter: { status: 'paid' } });
    expect(list.getState()).toMatchObject({
      list: [],
      filter: { status: 'paid' },
      isRefreshing: true,
    });

    await reply(calls[0], ['old'], 9);
    expect(ids()).toEqual([]);
    // The dropped reply must not end the indicator, since the new tab's load is still running.
    expect(list.getState().isRefreshing).toBe(true);

    await reply(calls[1], ['p1'], 1);
    expect(ids()).toEqual(['p1']);
    expect(list.getState()).toMatchObject({ isRefreshing: false, totalCount: 1 });
  });

  it('the earlier tab’s reply is dropped also when it arrives last', async () => {
    const { list, calls, reply, ids } = setup();
    list.load();
    list.setFilter({ status: 'paid' });
    await reply(calls[1], ['p1'], 1);
    // Nothing is pending by now, but this request carries generation 1 and the list has moved on,
    // so the finished tab is not overwritten.
    await reply(calls[0], ['old'], 9);
    expect(ids()).toEqual(['p1']);
    expect(list.getState().totalCount).toBe(1);
  });

  it('a further page of the earlier tab is dropped and does not leave isLoadMore set', async () => {
    const { list, calls, reply, ids } = await loaded();
    list._onEndReached();
    list.setFilter({ status: 'paid' });
    // `setFilter` does not touch `isLoadMore`, and this dropped reply leaves it alone as well; the
    // new tab's first page clears it.
    await reply(calls[1], ['c', 'd'], 4);
    expect(ids()).toEqual([]);
    await reply(calls[2], ['p1', 'p2'], 3);
    expect(ids()).toEqual(['p1', 'p2']);
    expect(list.getState()).toMatchObject({ isLoadMore: false, isRefreshing: false, pageNum: 1 });
    list._onEndReached();
    // The page number counts from the new tab's page 1, not from the page 2 that was asked under
    // the old one.
    expect(calls[3]).toMatchObject({ pageNum: 2, filter: { status: 'paid' } });
  });

  it('selecting the same tab again reloads it, even while its refresh runs', async () => {
    const { list, calls } = await loaded();
    list._onRefresh();
    list.setFilter({ status: 'all' });
    // The initial load, the refresh and the repeated selection each made a call; a pull in place
    // of the selection would have been ignored.
    expect(calls).toHaveLength(3);
  });

  // The two orders are caught by different checks. Page 2 is asked with generation 3, the same as
  // the running refresh. Arriving first, it is dropped because a first page is still pending;
  // arriving last, because the settled refresh has raised the generation to 4.
  it.each([
    ['before', [2, 1]],
    ['after', [1, 2]],
  ])(
    'a further page asked during a refresh is dropped whether it arrives %s the refresh',
    async (_, order) => {
      const { list, calls, reply, ids } = await loaded(4);
      list._onRefresh();
      list._onEndReached(); // the old rows still fall short of totalCount
      expect(calls[2].pageNum).toBe(2);
      // The keys are positions in `calls`: 1 is the refresh and 2 the further page.
      const replies: Record<number, () => Promise<void>> = {
        1: () => reply(calls[1], ['n1', 'n2'], 6),
        2: () => reply(calls[2], ['x', 'y'], 6),
      };
      for (const i of order) await replies[i]();
      expect(ids()).toEqual(['n1', 'n2']);
      expect(list.getState()).toMatchObject({ pageNum: 1, isLoadMore: false, isRefreshing: false });
      // The refresh put `pageNum` back to 1 and its count of 6 exceeds the two new rows, so page 2
      // is asked afresh.
      list._onEndReached();
      expect(calls[3].pageNum).toBe(2);
    },
  );

  it('a further page running when a refresh starts is superseded by it', async () => {
    const { list, calls, reply, ids } = await loaded();
    list._onEndReached();
    list._onRefresh();
    // Starting the refresh already made the further page out of date; its reply comes second here,
    // to show that it cannot append `c` and `d` to the new rows.
    await reply(calls[2], ['n1', 'n2'], 4);
    await reply(calls[1], ['c', 'd'], 4);
    expect(ids()).toEqual(['n1', 'n2']);
    expect(list.getState()).toMatchObject({ isLoadMore: false, isRefreshing: false, pageNum: 1 });
  });

  it('after destroy a late reply changes nothing and nobody is told', async () => {
    const { list, calls, reply } = await loaded();
    const seen = jest.fn();
    list.subscribe(seen);
    list._onRefresh();
    // The refresh itself notified the listener, so that call is cleared to count only what follows
    // `destroy`.
    seen.mockClear();
    const before = list.getState();
    list.destroy();
    await reply(calls[1], ['late'], 1);
    // Identity is compared, not content: each merge builds a new state object, so the same object
    // means no change was applied, not even one with equal values.
    expect(list.getState()).toBe(before);
    expect(seen).not.toHaveBeenCalled();
  });
});
