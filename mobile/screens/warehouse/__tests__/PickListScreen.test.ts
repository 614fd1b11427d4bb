/*
 * Drives the picking screen's model without drawing it, against a faked order list call and faked
 * device storage. The first group follows reading: paging, the bound, failure, cancelling, orders
 * that move, and orders handed in. The second follows ticks through storage by opening a second
 * screen on the data the first one left. Each test lets pending work settle before it looks at the
 * state, as reading and storing are asynchronous.
 */
import type { OrderEntry } from '@zlf/contract';

import { deferred, ok, openScreen, refused, settle } from '../../../test/fakes';
import { PICK_MAX_PAGES, PickListScreen, READ_FAILED_MSG } from '../PickListScreen.model';
import { pickTicksKey } from '../pickTicks';
import { THREE, waiting } from './fixtures';

const SHOP = { USER_INFO: JSON.stringify({ phoneNo: '13800000001', shopName: '织岚坊旗舰店' }) };

/** `n` orders of one tee, each one white L, served 15 a page as the order list serves them. */
function pages(orders: OrderEntry[]) {
  // Page numbers start at 1, so page 2 of size 15 is the slice from 15 up to 30. The total is that
  // of all orders, not of the page, since the model works out the page count from it.
  return jest.fn(async ({ pageNum, pageSize }: { pageNum: number; pageSize: number }) =>
    ok({
      items: orders.slice((pageNum - 1) * pageSize, pageNum * pageSize),
      totalCount: orders.length,
    }),
  );
}
/**
 * One piece an order makes pieces and orders the same number, so a total of 40 shows that no page
 * was lost or added twice.
 */
const many = (n: number) =>
  Array.from({ length: n }, (_, i) => waiting(`ZL${1000 + i}`, [['白色-L', 1]]));

/**
 * Flattens items and colours into plain rows. The list must be ready, as the assertion does not
 * check it.
 */
const rows = (s: PickListScreen) =>
  s.getState().list!.items.flatMap((i) => i.colours.flatMap((c) => c.rows));

describe('reading the orders waiting to ship', () => {
  it('reads every page of "待发货" through the order list call and adds them all up', async () => {
    const getOrderList = pages(many(40));
    const { screen } = openScreen(PickListScreen, { calls: { getOrderList }, stored: SHOP });
    await settle(60);
    // 40 orders at 15 a page need three calls, the last bringing 10. The whole request is
    // compared, so a changed filter or page size fails here too.
    expect(getOrderList.mock.calls.map((c) => c[0])).toEqual(
      [1, 2, 3].map((pageNum) => ({
        shopVisibleFlag: 1,
        shopStatusLabel: 'waitSend',
        pageNum,
        pageSize: 15,
      })),
    );
    const s = screen.getState();
    expect([s.phase, s.pagesRead, s.pagesToRead, s.bounded]).toEqual(['ready', 3, 3, null]);
    expect([s.list!.pieces, s.list!.orders.length, s.orders.length]).toEqual([40, 40, 40]);
  });

  it('stops at the bound and says how many were left out', async () => {
    // Seven orders past the bound. With 300 read at 15 a page the bound is 20 pages, and the total
    // of 307 is still reported.
    const getOrderList = pages(many(PICK_MAX_PAGES * 15 + 7));
    const { screen } = openScreen(PickListScreen, { calls: { getOrderList }, stored: SHOP });
    await settle(400);
    expect(getOrderList).toHaveBeenCalledTimes(PICK_MAX_PAGES);
    expect(screen.getState().bounded).toEqual({ read: 300, total: 307 });
    expect(screen.getState().list!.pieces).toBe(300);
  });

  it.each([
    ['a refusal', async () => refused('服务繁忙'), '服务繁忙'],
    ['a lost call', async () => Promise.reject(new Error('offline')), READ_FAILED_MSG],
  ])(
    'shows no half list after %s on a later page, and reads again from the start',
    async (_, fail, msg) => {
      const all = pages(many(20));
      // Counts calls over the whole test, not within one reading. Only the second call fails, so
      // the reading started by `readAll` gets both its pages.
      let calls = 0;
      const getOrderList = jest.fn(async (req: { pageNum: number; pageSize: number }) =>
        ++calls === 2 ? fail() : all(req),
      );
      const { screen } = openScreen(PickListScreen, { calls: { getOrderList }, stored: SHOP });
      await settle(60);
      // `list` has to be null although page one arrived: a partial list would look complete to
      // whoever picks from it.
      expect(screen.getState()).toMatchObject({ phase: 'failed', failMsg: msg, list: null });
      await screen.readAll();
      expect(screen.getState().phase).toBe('ready');
      expect(screen.getState().list!.pieces).toBe(20);
    },
  );

  it('a cancel while pages are read drops them and what comes after', async () => {
    // Holds page 2 open, so the cancel surely falls between the first answer and the second.
    const second = deferred<ReturnType<typeof ok>>();
    const all = pages(many(20));
    const getOrderList = jest.fn((req: { pageNum: number; pageSize: number }) =>
      req.pageNum === 2 ? second.promise : all(req),
    );
    const { screen } = openScreen(PickListScreen, { calls: { getOrderList }, stored: SHOP });
    await settle(40);
    expect(screen.getState()).toMatchObject({ phase: 'reading', pagesRead: 1, pagesToRead: 2 });
    screen.cancelReading();
    // The late page is answered only after the cancel; it must neither revive the reading nor
    // produce a list.
    second.resolve(await all({ pageNum: 2, pageSize: 15 }));
    await settle(40);
    expect(screen.getState()).toMatchObject({ phase: 'cancelled', list: null });
  });

  it('says so when the orders waiting moved while they were read', async () => {
    let total = 20;
    const getOrderList = jest.fn(async ({ pageNum }: { pageNum: number }) => {
      const page = ok({
        items: many(total).slice((pageNum - 1) * 15, pageNum * 15),
        totalCount: total,
      });
      // The total drops from 20 to 19 after the first answer, so the two pages disagree about how
      // many orders wait.
      total = 19;
      return page;
    });
    const { screen } = openScreen(PickListScreen, { calls: { getOrderList }, stored: SHOP });
    await settle(60);
    expect(screen.getState().moved).toBe(true);
  });

  it('takes the orders chosen on "待发货" as they are, without asking', async () => {
    const getOrderList = jest.fn();
    // The order comes through the screen's params, which is why the list call must stay untouched.
    const { screen } = openScreen(PickListScreen, {
      calls: { getOrderList },
      stored: SHOP,
      params: { orders: [THREE[0]] },
    });
    await settle(20);
    expect(getOrderList).not.toHaveBeenCalled();
    expect(screen.getState().list!.orders).toEqual(['ZL1']);
  });
});

describe('ticking rows off as picked', () => {
  it('keeps the ticks on the device for the shop, and no other shop sees them', async () => {
    const getOrderList = pages(THREE);
    const first = openScreen(PickListScreen, { calls: { getOrderList }, stored: SHOP });
    await settle(40);
    const whiteL = rows(first.screen).find((r) => r.colour === '白色' && r.size === 'L')!;
    first.screen.onTick(whiteL);
    // THREE holds 13 pieces and white L accounts for 6 of them, 2 in ZL1 and 4 in ZL3, which
    // leaves 7.
    expect(first.screen.unpickedPieces).toBe(7);
    await settle();
    first.screen.destroy();

    // A copy of everything the first screen stored, so the second one can know the tick only from
    // the device.
    const stored = Object.fromEntries(first.backend.data);
    const again = openScreen(PickListScreen, { calls: { getOrderList }, stored });
    await settle(40);
    expect(
      rows(again.screen)
        .filter(again.screen.isPicked)
        .map((r) => r.key),
    ).toEqual([whiteL.key]);
    // another shop signed in on the device sees none of them
    const other = openScreen(PickListScreen, {
      calls: { getOrderList },
      stored: { ...stored, USER_INFO: JSON.stringify({ phoneNo: '13800000002' }) },
    });
    await settle(40);
    // The stored ticks are all still there; only the signed-in phone number differs, and the
    // ticks' key is built from it.
    expect(rows(other.screen).filter(other.screen.isPicked)).toEqual([]);
  });

  it('a row an order paid since adds to asks to be picked again; shipped orders are forgotten', async () => {
    const key = pickTicksKey('13800000001');
    const { screen } = openScreen(PickListScreen, {
      calls: { getOrderList: pages([...THREE, waiting('ZL4', [['白色-L', 1]])]) },
      stored: SHOP,
    });
    await settle(40);
    // White L is held by ZL1, ZL3 and ZL4, black S by ZL1 alone. A tick records those order
    // numbers, which is what the second half relies on.
    const whiteL = rows(screen).find((r) => r.colour === '白色' && r.size === 'L')!;
    const blackS = rows(screen).find((r) => r.colour === '黑色' && r.size === 'S')!;
    screen.onTick(whiteL);
    screen.onTick(blackS);
    screen.destroy();

    // ZL1 shipped (it held white L and black S), ZL5 paid with one more white L
    const next = openScreen(PickListScreen, {
      calls: {
        getOrderList: pages([
          THREE[1],
          THREE[2],
          waiting('ZL4', [['白色-L', 1]]),
          waiting('ZL5', [['白色-L', 1]]),
        ]),
      },
      stored: { ...SHOP, [key]: JSON.stringify(screen.getState().ticks) },
    });
    await settle(40);
    const now = rows(next.screen).find((r) => r.colour === '白色' && r.size === 'L')!;
    // The tick covers ZL3 and ZL4 but not ZL5, so the row as a whole counts as unpicked again.
    expect(next.screen.isPicked(now)).toBe(false);
    await settle();
    // ZL1 is gone from the white L entry, and the black S entry disappears because no waiting
    // order is left in it. ZL5 is not added, as nobody ticked it.
    expect(JSON.parse(next.backend.data.get(key)!)).toEqual({ [whiteL.key]: ['ZL3', 'ZL4'] });
  });
});
