/*
 * Drives the order, after-sale and logistics calls of one running server and checks both the
 * replies and what the database holds afterwards. The server is shared by all suites; those that
 * need exact counts make their own shops in before hooks, while the last signs in to the shop
 * filled with demo data. The fixtures bring orders and requests to a wanted status and move the
 * shared clock forward a minute for each order, so creation times differ. Refusals are checked by
 * their message, and where a write was possible the stored rows are read again through the
 * services.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type {
  AfterSaleRecord,
  CheckLogisticsReply,
  LogisticsCompany,
  OrderEntry,
  Page,
} from '@zlf/contract';
import { parseFen } from '../src/money';
import { formatTime } from '../src/orders/texts';

import {
  APPROVED,
  isRefusal,
  signIn,
  startServer,
  type TestServer,
  newShop,
  type TestShop,
} from './helpers';
import { afterSaleAt, listBody, orderAt, shipmentsOf } from './ordersFixtures';

let server: TestServer;
before(async () => (server = await startServer()));
after(() => server.close());

/**
 * Amounts arrive as texts, so they are parsed to numbers before being added or compared. The
 * exclamation mark only quiets the compiler: a text that does not parse would show up as a failed
 * comparison in the test.
 */
const fen = (amount: unknown) => parseFen(String(amount))!;
/**
 * Keeps the order of the page, so tests that compare two of these lists directly also check the
 * sorting.
 */
const numbers = (page: Page<OrderEntry>) => page.items.map((e) => e.order.orderNo);

describe('order list', () => {
  let shop: TestShop;
  /** Order numbers by status, oldest first. */
  const made: Record<string, string[]> = {};

  // Runs the plan twice and adds one refund, which makes 15 orders: 4 PAYED, 4 SENDED, 2 each of
  // CREATED, CONFIRMED and CANCELED, and 1 REFUNDED. The tests of this suite that use made must
  // not add or ship orders in this shop, or these counts stop being right.
  before(async () => {
    shop = await newShop(server);
    const plan = ['PAYED', 'SENDED', 'CREATED', 'CONFIRMED', 'PAYED', 'CANCELED', 'SENDED'];
    // Awaited one at a time, so the orders are created in sequence. The statuses are interleaved,
    // so a filter has to pick rows that do not lie next to each other.
    for (const status of [...plan, ...plan] as const)
      (made[status] ??= []).push((await orderAt(server, shop, status as 'PAYED')).order_no);
    // The fixture answers the request and not its order, so the order number has to be looked up
    // through order_id.
    const refunded = await afterSaleAt(server, shop, 'DIRECTLY', 'REFUNDED');
    made.REFUNDED = [(await server.services.orders.orderById(refunded.order_id))!.order_no];
  });

  // A function and not a constant, because made is still empty while the suite is being declared
  // and is filled only by the before hook.
  const all = () => Object.values(made).flat();

  const filters: [string, string[]][] = [
    ['', ['CREATED', 'PAYED', 'SENDED', 'CONFIRMED', 'CANCELED', 'REFUNDED']],
    ['waitSend', ['PAYED']],
    ['sended', ['SENDED']],
    ['confirmed', ['CONFIRMED']],
  ];
  // This loop runs while tests are being declared, before any order exists. That is why made is
  // read inside the test body and not here.
  for (const [label, statuses] of filters)
    it(`lists ${label || 'every order'} newest first`, async () => {
      // A page of 100 holds all 15 orders, so the items can be compared with the whole expected
      // list and not just with a part of it.
      const r = await shop.call<Page<OrderEntry>>('getOrderList', {
        ...listBody({ shopStatusLabel: label, pageSize: 100 }),
      });
      assert.equal(r.code, 0, r.msg);
      const expected = statuses.flatMap((s) => made[s]);
      assert.equal(r.data!.totalCount, expected.length);
      assert.deepEqual(new Set(numbers(r.data!)), new Set(expected));
      assert.ok(r.data!.items.every((e) => statuses.includes(e.order.orderBizStatus)));
      // The set comparison above ignores order, so sorting is checked apart. sort() compares the
      // times as texts, and reversing the result puts the latest first.
      const created = r.data!.items.map((e) => e.order.createAt);
      assert.deepEqual(created, [...created].sort().reverse());
    });

  // Leaves out both shopStatusLabel and shopVisibleFlag, so the defaults of the call itself are at
  // work here and not those of listBody.
  it('reads a missing filter as every order', async () => {
    const r = await shop.call<Page<OrderEntry>>('getOrderList', { pageNum: 1, pageSize: 100 });
    assert.equal(r.data!.totalCount, all().length);
  });

  it('pages without gaps or repeats, and answers an empty page past the end', async () => {
    const seen: string[] = [];
    // With 15 orders and 4 to a page, the four pages hold 4, 4, 4 and 3 items.
    for (let pageNum = 1; pageNum <= 4; pageNum++) {
      const r = await shop.call<Page<OrderEntry>>(
        'getOrderList',
        listBody({ pageNum, pageSize: 4 }),
      );
      assert.equal(r.data!.totalCount, all().length);
      assert.ok(r.data!.items.length <= 4);
      seen.push(...numbers(r.data!));
    }
    // Both checks are needed: the length alone would miss a repeat that makes up for a gap, and
    // the set alone would miss a repeat.
    assert.equal(seen.length, all().length);
    assert.deepEqual(new Set(seen), new Set(all()));
    // At the default page size of 15, page 9 would begin after 120 orders. Running past the end is
    // an empty answer and no refusal.
    const past = await shop.call<Page<OrderEntry>>('getOrderList', listBody({ pageNum: 9 }));
    assert.deepEqual(past.data!.items, []);
  });

  it('pages as if counted from the top when the list changed between two pages', async () => {
    // A shop of its own, since this test ships and adds orders and would upset the counts the
    // other tests rely on.
    const s = await newShop(server);
    for (let i = 0; i < 12; i++) await orderAt(server, s, 'PAYED');
    const page = async (pageNum: number, pageSize = 5) =>
      numbers(
        (
          await s.call<Page<OrderEntry>>(
            'getOrderList',
            listBody({ shopStatusLabel: 'waitSend', pageNum, pageSize }),
          )
        ).data!,
      );
    // Each change shifts the list by one row in another direction. Shipping the first order takes
    // it out of waitSend, leaving 11, so the old 7th order now opens page 2. A new order then
    // brings the list back to 12 and pushes the last row of page 1 over to page 2.
    const changes: [string, () => Promise<unknown>][] = [
      [
        'the first order shipped',
        async () =>
          s.call('sendedGoods', { orderNo: (await page(1))[0], logisticsCode: 'SF', no: 'SF1' }),
      ],
      ['a new order paid', async () => orderAt(server, s, 'PAYED')],
    ];
    for (const [name, change] of changes) {
      // Asks for page 1 before the change, so the change falls between two pages. Simply going on
      // from the last row seen then would start page 2 one row off in both cases.
      await page(1);
      await change();
      // what the whole list holds now, cut where page 2 starts
      assert.deepEqual(await page(2), (await page(1, 100)).slice(5, 10), name);
    }
    // a deep page asked straight away, then again (now seeking from the row before it)
    const whole = await page(1, 100);
    // With 4 to a page, page 3 is rows 9 to 12 of the 12 orders, which is slice(8, 12). Both ways
    // of reaching it must give the same rows.
    for (const time of ['first', 'again'])
      assert.deepEqual(await page(3, 4), whole.slice(8, 12), `page 3 ${time}`);
  });

  // Each entry spoils one field of an otherwise good body. An undefined pageSize still overwrites
  // the 15 from listBody, because a spread copies undefined too. 101 is the first size refused, as
  // other tests here use 100 with success.
  const refused: [string, Record<string, unknown>, RegExp][] = [
    ['pageSize 0', { pageSize: 0 }, /每页条数/],
    ['pageSize 101', { pageSize: 101 }, /每页条数/],
    ['a fractional pageSize', { pageSize: 1.5 }, /每页条数/],
    ['a pageSize that is no number', { pageSize: 'all' }, /每页条数/],
    ['a missing pageSize', { pageSize: undefined }, /每页条数/],
    ['pageNum 0', { pageNum: 0 }, /页码/],
    ['an unknown filter', { shopStatusLabel: 'afterSales' }, /订单状态/],
    ['another list flag', { shopVisibleFlag: 0 }, /列表/],
  ];
  for (const [name, over, msg] of refused)
    it(`refuses ${name}`, async () => {
      const r = await shop.call('getOrderList', listBody(over));
      assert.ok(isRefusal(r), JSON.stringify(r));
      assert.match(r.msg, msg);
      const a = await shop.call('getAfterSalesList', { pageNum: 1, pageSize: 15, ...over });
      // The after-sale list gets the same override, but its message is checked only for the paging
      // fields. The status label and the list flag are rules of the order list.
      if ('pageSize' in over || 'pageNum' in over) assert.match(a.msg, msg);
    });

  it('sends amounts as two-decimal texts that add up, and no shipment before shipping', async () => {
    const r = await shop.call<Page<OrderEntry>>('getOrderList', listBody({ pageSize: 100 }));
    for (const { order, og } of r.data!.items) {
      for (const amount of [order.needPay, order.salePrice, order.deliveryFee, order.commission])
        assert.match(String(amount), /^\d+\.\d{2}$/);
      // Compared as parsed numbers, so the sum is not upset by the rounding of decimal fractions.
      assert.equal(fen(order.needPay), fen(order.salePrice) + fen(order.deliveryFee));
      // The commission is 3 percent of the whole payment, delivery included, rounded to a whole
      // unit: 1234 gives 37.02 and so 37.
      assert.equal(fen(order.commission), Math.round(fen(order.needPay) * 0.03));
      assert.equal(
        og.num,
        og.skuInfo.reduce((n, l) => n + l.num, 0),
      );
      assert.equal(og.orderNo, order.orderNo);
      assert.ok(order.orderStatusText && order.orderBizStatusText && order.ext.address.name);
      // REFUNDED is not in this list because the refunded order of this suite went from PAYED
      // straight to a direct refund and was never shipped.
      const shipped = ['SENDED', 'CONFIRMED'].includes(order.orderBizStatus);
      assert.equal(order.logisticsInfo !== null, shipped, order.orderNo);
      // Compares two booleans, so it holds both ways: unpaid statuses must have an empty time, and
      // the others must have one.
      assert.equal(order.payedAt === '', ['CREATED', 'CANCELED'].includes(order.orderBizStatus));
    }
  });
});

describe('another shop', () => {
  let a: TestShop;
  let b: TestShop;
  before(async () => {
    a = await newShop(server);
    b = await newShop(server);
  });

  it("never answers, ships or acts on a shop's orders and requests", async () => {
    const paid = await orderAt(server, a, 'PAYED');
    const sent = await orderAt(server, a, 'SENDED');
    const back = await afterSaleAt(server, a, 'REFUND_GOODS_MONEY', 'USER_SENDED');
    const accepted = await afterSaleAt(server, a, 'EXCHANGE_GOODS', 'MERCHANT_CONFIRMED');
    // The shipment as its own shop sees it. The other shop sends back perfectly good tracking
    // data, so only the ownership can be the ground for refusing it.
    const track = (await a.call<OrderEntry>('getOrderDetail', { orderNo: sent.order_no })).data!
      .order.logisticsInfo;

    // Kept as functions so that they run one after another in the loop, each failure carrying its
    // name. The requests stand at the steps where their own shop could confirm or ship, so the
    // step is no reason to refuse.
    const attempts: [string, () => ReturnType<TestShop['call']>][] = [
      ['detail', () => b.call('getOrderDetail', { orderNo: paid.order_no })],
      [
        'send',
        () => b.call('sendedGoods', { orderNo: paid.order_no, logisticsCode: 'SF', no: 'SF1' }),
      ],
      ['confirm', () => b.call('afterSalesConfirmed', { id: back.id })],
      [
        'after-sale send',
        () => b.call('afterSalesSended', { id: accepted.id, logisticsCode: 'SF', no: 'SF2' }),
      ],
      ['tracking', () => b.call('checkLogistics', track)],
    ];
    for (const [name, attempt] of attempts) {
      const r = await attempt();
      assert.ok(isRefusal(r), `${name}: ${JSON.stringify(r)}`);
      assert.equal(r.data, undefined, name);
    }

    // A refusal in the reply does not prove that nothing was written, so the state of each touched
    // record is read from the services.
    const orders = server.services.orders;
    assert.equal((await orders.orderById(paid.id))!.status, 'PAYED');
    assert.deepEqual(await shipmentsOf(server, paid.id), []);
    assert.equal((await orders.afterSaleById(back.id))!.node, 'USER_SENDED');
    assert.equal((await orders.afterSaleById(accepted.id))!.node, 'MERCHANT_CONFIRMED');

    const list = await b.call<Page<OrderEntry>>('getOrderList', listBody());
    const requests = await b.call<Page<AfterSaleRecord>>('getAfterSalesList', listBody());
    assert.equal(list.data!.totalCount, 0);
    assert.equal(requests.data!.totalCount, 0);
  });
});

describe('shipping an order', () => {
  let shop: TestShop;
  before(async () => (shop = await newShop(server)));

  const send = (orderNo: string, logisticsCode = 'ZTO', no = '78812345678901') =>
    shop.call<OrderEntry>('sendedGoods', { orderNo, logisticsCode, no });

  it('answers the order shipped, with its shipment, and lists it as shipped', async () => {
    const order = await orderAt(server, shop, 'PAYED');
    const r = await send(order.order_no);
    assert.equal(r.code, 0, r.msg);
    assert.equal(r.data!.order.orderBizStatus, 'SENDED');
    // Only the code and the waybill number were sent. The company name comes from the code, and
    // the two phones from the order and the shop.
    assert.deepEqual(r.data!.order.logisticsInfo, {
      logistics: '中通快递',
      logisticsCode: 'ZTO',
      no: '78812345678901',
      receiverPhone: order.receiver_phone,
      senderPhone: shop.shop.phone,
    });
    // The reply to shipping must equal a fresh read in full, so a client can replace its copy of
    // the order with it.
    const detail = await shop.call<OrderEntry>('getOrderDetail', { orderNo: order.order_no });
    assert.deepEqual(detail.data, r.data);
    const shipped = await shop.call<Page<OrderEntry>>(
      'getOrderList',
      listBody({ shopStatusLabel: 'sended' }),
    );
    assert.ok(numbers(shipped.data!).includes(order.order_no));
  });

  it('keeps the waybill number exactly as typed', async () => {
    // The fixed part is 14 characters long, spaces included, and 50 more make 64, the longest
    // number accepted; 65 is refused below. The leading space shows that the text is not trimmed
    // before it is stored.
    const typed = ` SF 1234-5678 ${'x'.repeat(50)}`;
    assert.equal(typed.length, 64);
    const order = await orderAt(server, shop, 'PAYED');
    const r = await send(order.order_no, 'SF', typed);
    assert.equal(r.data!.order.logisticsInfo!.no, typed);
    assert.equal((await shipmentsOf(server, order.id))[0].waybill, typed);
  });

  // The first four entries send a good body for an order in the wrong status. The others use a
  // PAYED order, which could be shipped, so the changed field alone causes the refusal.
  const refusals: [
    string,
    'CREATED' | 'PAYED' | 'SENDED' | 'CONFIRMED' | 'CANCELED',
    object,
    RegExp,
  ][] = [
    ['an unpaid order', 'CREATED', {}, /未付款|尚未付款/],
    ['a shipped order', 'SENDED', {}, /已发货/],
    ['a received order', 'CONFIRMED', {}, /不能发货/],
    ['a cancelled order', 'CANCELED', {}, /不能发货/],
    ['an unknown company', 'PAYED', { logisticsCode: 'NOPE' }, /物流公司/],
    ['an empty waybill', 'PAYED', { no: '' }, /运单号/],
    ['a blank waybill', 'PAYED', { no: '   ' }, /运单号/],
    ['a waybill over 64 characters', 'PAYED', { no: '1'.repeat(65) }, /运单号/],
    ['a waybill that is no text', 'PAYED', { no: 12345 }, /运单号/],
  ];
  for (const [name, status, over, msg] of refusals)
    it(`refuses ${name} and writes nothing`, async () => {
      const order = await orderAt(server, shop, status);
      // Taken before the call because SENDED and CONFIRMED orders already have a shipment.
      // Comparing with an empty list would fail for them.
      const before = await shipmentsOf(server, order.id);
      const r = await shop.call('sendedGoods', {
        orderNo: order.order_no,
        logisticsCode: 'YTO',
        no: 'YT7001',
        ...over,
      });
      assert.ok(isRefusal(r), JSON.stringify(r));
      assert.match(r.msg, msg);
      assert.equal((await server.services.orders.orderById(order.id))!.status, status);
      assert.deepEqual(await shipmentsOf(server, order.id), before);
    });

  it('refuses an order number that does not exist', async () => {
    const r = await send('ZL99999999');
    assert.ok(isRefusal(r));
    assert.match(r.msg, /订单不存在/);
  });

  it('lets exactly one of two sends racing for one order win', async () => {
    const order = await orderAt(server, shop, 'PAYED');
    // Both requests are started before either is answered. They use different companies and
    // numbers so that the stored row can be matched to the winner.
    const answers = await Promise.all([
      send(order.order_no, 'SF', 'SF-first'),
      send(order.order_no, 'JD', 'JD-second'),
    ]);
    const won = answers.filter((r) => r.code === 0);
    const lost = answers.filter((r) => r.code !== 0);
    assert.equal(won.length, 1);
    assert.equal(lost.length, 1);
    assert.match(lost[0].msg, /订单已发货/);
    const rows = await shipmentsOf(server, order.id);
    assert.equal(rows.length, 1);
    // The one row must belong to the request that was told it won; a mixed result would mean the
    // loser had overwritten it.
    assert.equal(rows[0].waybill, won[0].data!.order.logisticsInfo!.no);
  });
});

describe('logistics companies and tracking', () => {
  let shop: TestShop;
  before(async () => (shop = await newShop(server)));

  it('lists real carriers with unique codes', async () => {
    const r = await shop.call<LogisticsCompany[]>('getLogistics');
    assert.equal(r.code, 0);
    assert.ok(r.data!.length >= 5);
    assert.equal(new Set(r.data!.map((c) => c.key)).size, r.data!.length);
    assert.ok(r.data!.some((c) => c.key === 'SF' && c.value === '顺丰速运'));
  });

  // Ships a new order and returns its logisticsInfo, which is the very body checkLogistics takes.
  // The order id is part of the waybill, so numbers do not repeat: order 42 gets SF42000123.
  async function shipped() {
    const order = await orderAt(server, shop, 'PAYED');
    const r = await shop.call<OrderEntry>('sendedGoods', {
      orderNo: order.order_no,
      logisticsCode: 'SF',
      no: `SF${order.id}000123`,
    });
    return r.data!.order.logisticsInfo!;
  }

  it("tracks an order's shipment sent back exactly as received, the same each time", async () => {
    const info = await shipped();
    const shippedAt = server.clock.now();
    // Three days pass so that the track has time to fill. The events must lie between the moment
    // of shipping and the new present.
    server.clock.advance(3 * 24 * 3600_000);
    const first = await shop.call<CheckLogisticsReply>('checkLogistics', info);
    assert.equal(first.code, 0, first.msg);
    const track = first.data!.showapi_res_body!;
    assert.equal(track.expTextName, '顺丰速运');
    assert.equal(track.mailNo, info.no);
    assert.ok(track.data.length >= 3 && track.data.length <= 8, `${track.data.length} events`);
    for (const e of track.data) {
      assert.match(e.context, /[\u4e00-\u9fff]/);
      // The times are compared as texts, so both limits go through formatTime to have the same
      // form as the events.
      assert.ok(e.time >= formatTime(shippedAt) && e.time <= formatTime(server.clock.now()));
    }
    const times = track.data.map((e) => e.time);
    assert.deepEqual(times, [...times].sort().reverse());
    const again = await shop.call<CheckLogisticsReply>('checkLogistics', info);
    assert.deepEqual(again.data, first.data);
  });

  it("tracks the buyer's return of an after-sale request", async () => {
    // Here the waybill was sent by the buyer and is kept on the request, not among the fields of
    // an order's logisticsInfo. The call must know both kinds.
    const request = await afterSaleAt(server, shop, 'EXCHANGE_GOODS', 'USER_SENDED');
    const list = await shop.call<Page<AfterSaleRecord>>('getAfterSalesList', listBody());
    const record = list.data!.items.find((a) => a.id === request.id)!;
    const r = await shop.call<CheckLogisticsReply>('checkLogistics', record.ext.userLogisticsInfo);
    assert.equal(r.code, 0, r.msg);
    assert.equal(r.data!.showapi_res_body!.mailNo, record.ext.userLogisticsInfo!.no);
  });

  const refused: [string, (info: Record<string, unknown>) => object, RegExp][] = [
    ['an unknown company code', (i) => ({ ...i, logisticsCode: 'NOPE' }), /物流公司/],
    ['a waybill the shop never shipped', (i) => ({ ...i, no: 'SF0000000000' }), /运单/],
    ['a missing waybill', (i) => ({ ...i, no: undefined }), /运单号/],
  ];
  for (const [name, change, msg] of refused)
    it(`refuses ${name}`, async () => {
      // Each case ships a new order and changes one field of a copy, so what remains would be
      // accepted as it stands.
      const r = await shop.call('checkLogistics', change({ ...(await shipped()) }));
      assert.ok(isRefusal(r), JSON.stringify(r));
      assert.match(r.msg, msg);
    });
});

describe('the demo shop', () => {
  it('has orders of every status over several pages and requests of every kind and step', async () => {
    const token = await signIn(server, APPROVED);
    const call = <T>(path: string, body: object) => server.call<T>(path, body, { token });
    const orders = await call<Page<OrderEntry>>(
      '/api/shop/order/list',
      listBody({ pageSize: 100 }),
    );
    // The statuses are collected from this single page, so each of them must occur among the
    // newest 100 orders.
    assert.ok(orders.data!.totalCount >= 40);
    const statuses = new Set(orders.data!.items.map((e) => e.order.orderBizStatus));
    for (const s of ['CREATED', 'PAYED', 'SENDED', 'CONFIRMED', 'REFUNDED', 'CANCELED'])
      assert.ok(statuses.has(s), s);

    const requests = await call<Page<AfterSaleRecord>>('/api/shop/order/afterSale/list', {
      pageNum: 1,
      pageSize: 100,
    });
    // Type and step are joined into one text, since a set of objects would compare them by
    // identity and find none.
    const kinds = new Set(requests.data!.items.map((a) => `${a.afterSaleType} ${a.afterSaleNode}`));
    for (const step of [
      'REFUND_GOODS_MONEY USER_SENDED',
      'EXCHANGE_GOODS USER_SENDED',
      'EXCHANGE_GOODS MERCHANT_CONFIRMED',
      'RECHARGE_GOODS MERCHANT_CONFIRMED',
      'DIRECTLY REFUNDED',
      'REFUND_GOODS_MONEY REJECTED',
    ])
      assert.ok(kinds.has(step), step);

    // the pictures it names are served
    const withPictures = requests.data!.items.find((a) => a.reasonInfo.images.length === 7)!;
    // Index 6 is the last of the seven reason pictures. They are fetched without a token, as an
    // image element in a page would do.
    for (const url of [withPictures.reasonInfo.images[6], withPictures.orderGoodsInfo.mainUrl]) {
      const res = await fetch(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('content-type'), 'image/png');
      assert.ok((await res.arrayBuffer()).byteLength > 1000);
    }
  });
});
