/*
 * Follows copies of server replies from storage to screen, and the refusal of writes that goes
 * with showing them. The first group tests the copies alone over a memory backend, the second puts
 * a paged list on top with replies given by hand, and the third checks which API calls still go
 * out. The `Offline` object links them: failed loads and shown copies put it in the refusing
 * state, and a reply or the platform's online signal takes it out.
 */
import type { Envelope } from '@zlf/contract';

import { createApi, notSent, WRITES } from '../../api';
import { signOut, startSession } from '../sessionFlow';
import { fakeNav, memoryBackend } from '../../test/fakes';
import { KEPT_INDEX, KeptCopies, keptTimeText, offlineBarText } from '../../core/KeptCopies';
import { LocalStore } from '../../core/LocalStore';
import { Offline } from '../../core/Offline';
import { PagedList } from '../../core/PagedList';

type Row = { id: string };

/**
 * The two shops differ only in `phoneNo`, so that alone must be enough to tell their copies apart.
 */
const SHOP_A = JSON.stringify({ phoneNo: '13800000001', auditStatus: 1 });
const SHOP_B = JSON.stringify({ phoneNo: '13800000002', auditStatus: 1 });

/** Copies over a memory store signed in as shop A, at a clock the test moves. */
function setup(options: { maxEntries?: number; maxChars?: number } = {}) {
  const backend = memoryBackend({ USER_INFO: SHOP_A, USER_TOKEN: '"tok"' });
  const store = new LocalStore(backend);
  let now = Date.UTC(2027, 0, 5, 2, 32);
  // The predicate is false for an "HTTP 404" error and true for anything else thrown. A 404
  // therefore does not count as a lost network, which the refusal test below relies on.
  const offline = new Offline((e) => !(e instanceof Error && e.message === 'HTTP 404'));
  const copies = new KeptCopies(store, { now: () => now, offline, ...options });
  const tick = (ms = 1000) => (now += ms);
  return { backend, store, copies, offline, tick };
}

/**
 * The prefix matches the index as well as the slots, so an empty result means that the index is
 * gone too.
 */
const keptKeys = (backend: ReturnType<typeof memoryBackend>) =>
  [...backend.data.keys()].filter((k) => k.startsWith('KEPT_'));

describe('kept copies', () => {
  it('keeps the latest copy per key for the shop signed in, with the time it arrived', async () => {
    const { copies, tick } = setup();
    await copies.keep('orders:all', { items: [{ id: 'a' }], totalCount: 1 });
    // One minute moves the clock from 02:32 to 02:33, so the expected `at` shows that the second
    // copy brought its own time along.
    tick(60_000);
    await copies.keep('orders:all', { items: [{ id: 'b' }], totalCount: 1 });
    expect(await copies.read('orders:all')).toEqual({
      at: Date.UTC(2027, 0, 5, 2, 33),
      data: { items: [{ id: 'b' }], totalCount: 1 },
    });
    expect(await copies.read('orders:waitSend')).toBeUndefined();
  });

  it('never shows one shop what another kept, and drops it at the first look', async () => {
    const { backend, store, copies } = setup();
    await copies.keep('orders:all', { items: [{ id: 'a' }], totalCount: 1 });
    await store.set('USER_INFO', JSON.parse(SHOP_B));
    // This read does the dropping too: the index and slot are gone right after it, with no
    // sign-out in between.
    expect(await copies.read('orders:all')).toBeUndefined();
    expect(keptKeys(backend)).toEqual([]);
    // and nothing is kept with no shop signed in
    await store.set('USER_INFO', '');
    await copies.keep('orders:all', { items: [], totalCount: 0 });
    expect(keptKeys(backend)).toEqual([]);
  });

  it('is bounded in entries and in characters, the oldest going first', async () => {
    const { backend, copies, tick } = setup({ maxEntries: 3, maxChars: 400 });
    for (const key of ['a', 'b', 'c', 'd']) {
      await copies.keep(key, { v: key });
      // Gives the copies different arrival times, so that "oldest" has one answer: `a`, then `b`,
      // `c` and `d`.
      tick();
    }
    expect(await copies.read('a')).toBeUndefined();
    expect((await copies.read('d'))?.data).toEqual({ v: 'd' });
    // Four copies were kept with room for three, so `a` has gone.
    expect(keptKeys(backend)).toHaveLength(4); // three slots and the index

    // a large copy pushes out as many old ones as it needs
    await copies.keep('big', { v: 'x'.repeat(340) });
    // The data alone is 348 characters as JSON: 340 for the text and 8 around it. That leaves at
    // most 52 of the 400, and all three older copies have to go.
    expect(await copies.read('b')).toBeUndefined();
    expect(await copies.read('c')).toBeUndefined();
    expect(await copies.read('d')).toBeUndefined();
    expect(await copies.read('big')).toBeDefined();

    // one beyond the bound is not kept, and the older copy under its key goes too
    await copies.keep('big', { v: 'x'.repeat(500) });
    expect(await copies.read('big')).toBeUndefined();
    // The index stays in storage even when it has no copies left to list.
    expect(keptKeys(backend)).toEqual([KEPT_INDEX]);
  });

  it('stores no token, card number or SMS code, wherever they sit', async () => {
    const { backend, copies } = setup();
    // The secrets sit at three depths: at the top, in a row of an array, and in an object inside
    // that row.
    await copies.keep('wallet:x', {
      shopToken: 't0k',
      rows: [{ amount: '1.00', cardNo: '6222021234567890', bankInfo: { cardNo: '6222*7890' } }],
      verifyCode: '123456',
    });
    // Looks at the raw stored strings, because a filter applied only on reading would still leave
    // the secrets on the phone.
    const stored = keptKeys(backend)
      .map((k) => backend.data.get(k))
      .join();
    for (const secret of ['t0k', '6222', '123456']) expect(stored).not.toContain(secret);
    // `bankInfo` disappears altogether rather than staying as an empty object, and its number goes
    // although it is already masked.
    expect((await copies.read('wallet:x'))?.data).toEqual({ rows: [{ amount: '1.00' }] });
  });

  it('are all dropped on sign-out, at a new sign-in, and leave no slot behind', async () => {
    const { backend, store, copies } = setup();
    await copies.keep('orders:all', { items: [], totalCount: 0 });
    await copies.keep('order:ZL1', { order: {} });
    // a slot the index lost (a write cut short) goes as well
    backend.data.set('KEPT_COPY_7', '{"at":1,"data":{}}');
    const app = { exit: jest.fn(), restart: jest.fn(async () => undefined) };
    await expect(signOut(store, app, copies)).resolves.toBe(true);
    expect(keptKeys(backend)).toEqual([]);

    // Copies are kept only for a signed-in shop, so one is set again before the next `keep`.
    await store.set('USER_INFO', JSON.parse(SHOP_A));
    await copies.keep('orders:all', { items: [], totalCount: 0 });
    startSession(store, fakeNav(), { shopToken: 'n', shop: JSON.parse(SHOP_A) } as never, copies);
    await copies.read('orders:all');
    expect(keptKeys(backend)).toEqual([]);
  });

  it('tells the time of the copy: the hour today, the day before today', () => {
    // Built from local time parts, since the texts show local hours; a UTC time would make the
    // result depend on the machine's zone.
    const at = new Date(2027, 0, 5, 10, 32).getTime();
    expect(offlineBarText(at, new Date(2027, 0, 5, 18, 0).getTime())).toBe(
      '网络不可用 · 显示 10:32 的数据',
    );
    expect(keptTimeText(at, new Date(2027, 0, 6, 8, 0).getTime())).toBe('1月5日 10:32');
    // Hours and minutes are padded to two digits, whereas the month and day above are not.
    expect(keptTimeText(new Date(2027, 0, 5, 9, 5).getTime(), at)).toBe('09:05');
  });
});

describe('a paged list with kept first pages', () => {
  function list(t: ReturnType<typeof setup>) {
    // Holds the settle function of each request in the order the requests were made, so a test
    // decides when and how one ends.
    const replies: ((env: Envelope | Error) => void)[] = [];
    const l = new PagedList<Row, string>({
      fetch: () =>
        new Promise((resolve, reject) =>
          replies.push((r) => (r instanceof Error ? reject(r) : resolve(r))),
        ),
      pageSize: 10,
      endThreshold: 0.2,
      emptyText: '暂无订单',
      filter: 'all',
      keep: { copies: t.copies, key: (f) => (f === 'search' ? null : `orders:${f}`) },
    });
    const answer = async (r: Envelope | Error) => {
      // Settles the latest request; earlier ones stay as they are.
      replies[replies.length - 1](r);
      // A zero timer runs after the promise callbacks already queued, which gives the list time to
      // process the reply and look up a copy.
      await new Promise((res) => setTimeout(res, 0));
    };
    const page = (...ids: string[]): Envelope => ({
      code: 0,
      msg: '',
      data: { items: ids.map((id) => ({ id })), totalCount: ids.length },
    });
    const ids = () => l.getState().list.map((r) => r.id);
    return { l, answer, page, ids };
  }

  it('keeps the first page that arrived and shows it, marked with its time, when the network is gone', async () => {
    const t = setup();
    const first = list(t);
    first.l._onRefresh();
    await first.answer(first.page('a', 'b'));
    // The second list shares only the copies and the clock with this one, so the rows it shows can
    // come only from storage.
    first.l.destroy();
    t.tick(5 * 60_000);

    // the app opened again with no network
    const { l, answer, ids } = list(t);
    l._onRefresh();
    await answer(new Error('Network Error'));
    expect(ids()).toEqual(['a', 'b']);
    // Still 02:32 although five minutes have passed: the mark tells when the rows arrived, not
    // when they were shown again.
    expect(l.getState()).toMatchObject({
      keptAt: Date.UTC(2027, 0, 5, 2, 32),
      loaded: true,
      failed: true,
      totalCount: 2,
    });
    expect(t.offline.refusesWrites).toBe(true);
  });

  it('marks rows already shown when a pull gets no reply, and shows nothing kept for a refusal', async () => {
    const t = setup();
    const { l, answer, page, ids } = list(t);
    l._onRefresh();
    await answer(page('a'));
    l._onRefresh();
    await answer(new Error('Network Error'));
    expect(l.getState().keptAt).toBe(Date.UTC(2027, 0, 5, 2, 32));

    // a refusal comes from a server that is there: today's stale rows, no offline mark
    l._onRefresh();
    // A refusal is a resolved envelope with a non-zero code, whereas a lost network rejects the
    // promise.
    await answer({ code: 1, msg: '服务器繁忙' });
    expect(ids()).toEqual(['a']);
    expect(l.getState()).toMatchObject({ keptAt: null, failed: true });

    // a new list on a refusal or a "no such call" stays empty: no copy comes up
    for (const failure of [{ code: 1, msg: '无权限' }, new Error('HTTP 404')]) {
      // The page answered above left a copy under `orders:all`, so an empty list here means the
      // copy was withheld, not that there was none.
      const other = list(t);
      other.l._onRefresh();
      await other.answer(failure);
      expect(other.ids()).toEqual([]);
      expect(other.l.getState()).toMatchObject({ keptAt: null, failed: true, loaded: false });
    }
  });

  it('shows no copy for a filter left behind or one that is not kept', async () => {
    const t = setup();
    await t.copies.keep('orders:all', { items: [{ id: 'old' }], totalCount: 1 });
    const { l, answer, ids } = list(t);
    l._onRefresh();
    // Deliberately not awaited yet. The request is rejected at once, but its handlers run only
    // after the synchronous `setFilter` below, so the failure for `all` lands when the filter is
    // already `search`.
    const lost = answer(new Error('Network Error'));
    l.setFilter('search');
    await lost;
    expect(ids()).toEqual([]);
    // The key function gives null for `search`, so this failure has no copy to look up.
    await answer(new Error('Network Error'));
    expect(ids()).toEqual([]);
    expect(l.getState().keptAt).toBeNull();
  });

  it('loads again by itself when the network comes back, and the mark goes with fresh rows', async () => {
    const t = setup();
    await t.copies.keep('orders:all', { items: [{ id: 'old' }], totalCount: 1 });
    const { l, answer, page, ids } = list(t);
    l._onRefresh();
    await answer(new Error('Network Error'));
    t.offline.setOnline(false);
    expect(l.getState().isRefreshing).toBe(false);
    t.offline.setOnline(true);
    // Nothing called `_onRefresh` here: the change from offline to online started the load, and it
    // shows at once.
    expect(l.getState().isRefreshing).toBe(true);
    await answer(page('new'));
    expect(ids()).toEqual(['new']);
    expect(l.getState().keptAt).toBeNull();
    expect(t.offline.refusesWrites).toBe(false);
    // The fresh page has also replaced the old copy under the same key, so a later failure would
    // not bring back `old`.
    expect((await t.copies.read('orders:all'))?.data).toEqual({
      items: [{ id: 'new' }],
      totalCount: 1,
    });
  });
});

describe('writes while the network is known to be gone', () => {
  it('are answered unsent, each write call, while reads still go out', async () => {
    const posted: string[] = [];
    const offline = new Offline();
    // The fake transport records the path and answers success, so `posted` lists exactly the calls
    // that were let out.
    const api = createApi(
      { post: async (path) => (posted.push(path), { code: 0, msg: '' }) as never },
      offline,
    );
    const call = (name: string) =>
      (api as unknown as Record<string, () => Promise<Envelope>>)[name]();
    const writes = Object.entries(WRITES)
      .filter(([, w]) => w)
      .map(([n]) => n);
    // Guards the loops below, which would pass without testing anything if the list of writes were
    // empty.
    expect(writes).toEqual(
      expect.arrayContaining(['sendedGoods', 'unShelveGoods', 'withdrawal', 'modifyGoodsStock']),
    );

    // online, nothing changes
    for (const name of writes) await call(name);
    expect(posted).toHaveLength(writes.length);

    // Emptied in place, because the fake transport keeps pushing to this same array.
    posted.length = 0;
    offline.showedKept();
    // A refused write resolves with an ordinary failure envelope instead of rejecting, so callers
    // handle it as they would a server's refusal.
    for (const name of writes) await expect(call(name)).resolves.toEqual(notSent());
    expect(notSent().msg).toBe('网络异常，请稍后重试');
    await call('getOrderList');
    await call('pushRegistrationId');
    // The exact match also proves that none of the refused writes reached the transport.
    expect(posted).toEqual(['/api/shop/order/list', '/api/shop/pushRegistrationId']);

    // a reply proves the way is there again; so does the platform saying so
    offline.replied();
    await call('sendedGoods');
    offline.setOnline(false);
    await call('sendedGoods');
    offline.setOnline(true);
    await call('sendedGoods');
    // Of the three sends, the first goes out after the reply, the second is held while offline,
    // and the third goes out once online again.
    expect(posted.filter((p) => p === '/api/shop/order/send')).toHaveLength(2);
  });
});
