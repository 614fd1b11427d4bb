/*
 * Checks after-sale requests from three sides: the merchant's calls that confirm a return and ship
 * goods, the records the list answers, and the staff commands that play buyer and platform.
 * Fixtures place an order or request at a wanted step, a call tries to move it, and the stored
 * state is read back from the orders service to compare with the answer. A further group follows
 * orders into the ledger to see their income booked and reversed. One server and one shop serve
 * the tests, so requests pile up and the paging test counts on those made before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { AfterSaleRecord, AfterSaleType, OrderEntry, Page } from '@zlf/contract';
import { formatFen } from '../src/money';
import { incomeFen } from '../src/orders/service';
import { formatTime, type Node } from '../src/orders/texts';
import { sql } from '../src/db';

import { isRefusal, startServer, type TestServer, newShop, type TestShop } from './helpers';
import { afterSaleAt, listBody, orderAt } from './ordersFixtures';

let server: TestServer;
let shop: TestShop;
before(async () => {
  server = await startServer({}, { seed: false });
  shop = await newShop(server);
});
after(() => server.close());

/**
 * Ids may also be texts, so that a test can send one that is no number.
 */
const confirm = (id: number | string) => shop.call<AfterSaleRecord>('afterSalesConfirmed', { id });
/**
 * The defaults make a valid shipment, and over replaces single fields, so a refusal can be traced
 * to the one field a test changed.
 */
const ship = (id: number | string, over: object = {}) =>
  shop.call<AfterSaleRecord>('afterSalesSended', {
    id,
    logisticsCode: 'YUNDA',
    no: '4312000000001',
    ...over,
  });

/** A request's steps, lines, pictures and shipments as stored. */
async function partsOf(id: number) {
  // afterSaleParts works on a list of requests and answers a map by request id; one request is
  // wrapped and unwrapped here. An unknown id makes this throw.
  const { orders } = server.services;
  return (await orders.afterSaleParts([(await orders.afterSaleById(id))!])).get(id)!;
}

describe('after-sale steps the merchant takes', () => {
  // [type, step, what confirming leads to (null: refused), what shipping leads to]
  const cases: [AfterSaleType, Node, Node | null, Node | null][] = [
    ['REFUND_GOODS_MONEY', 'USER_APPLY', null, null],
    ['REFUND_GOODS_MONEY', 'PLATFORM_AGREED', null, null],
    ['REFUND_GOODS_MONEY', 'USER_SENDED', 'MERCHANT_RECEIVED', null],
    ['REFUND_GOODS_MONEY', 'MERCHANT_RECEIVED', null, null],
    ['REFUND_GOODS_MONEY', 'REFUNDED', null, null],
    ['EXCHANGE_GOODS', 'USER_SENDED', 'MERCHANT_CONFIRMED', null],
    ['EXCHANGE_GOODS', 'MERCHANT_CONFIRMED', null, 'MERCHANT_SENDED'],
    ['EXCHANGE_GOODS', 'MERCHANT_SENDED', null, null],
    ['RECHARGE_GOODS', 'MERCHANT_CONFIRMED', null, 'MERCHANT_SENDED'],
    ['RECHARGE_GOODS', 'FINISHED', null, null],
    ['RECHARGE_GOODS', 'REJECTED', null, null],
    ['DIRECTLY', 'PLATFORM_AGREED', null, null],
  ];

  // One test per row, each trying both actions. Confirming is open only at USER_SENDED and
  // shipping only at MERCHANT_CONFIRMED, and the step a confirmation leads to depends on the type:
  // MERCHANT_RECEIVED for a return, MERCHANT_CONFIRMED for an exchange.
  for (const [type, node, confirmed, shipped] of cases)
    it(`${type} at ${node}: confirming ${confirmed ?? 'refused'}, shipping ${shipped ?? 'refused'}`, async () => {
      for (const [act, next] of [
        [confirm, confirmed],
        [ship, shipped],
      ] as const) {
        // Each action gets a fresh request, because a confirmation that succeeds moves the request
        // on and shipping would then start from another step.
        const request = await afterSaleAt(server, shop, type, node);
        const steps = (await partsOf(request.id)).nodes.length;
        // Sets the action apart from the steps the fixture made. A new step that took over an
        // earlier time would be 90 seconds off in the date check below.
        server.clock.advance(90_000);
        const r = await act(request.id);
        const stored = (await server.services.orders.afterSaleById(request.id))!;
        // A refusal has to leave both the step and the length of the history as they were. The
        // continue goes on to the other action of the same row.
        if (next === null) {
          assert.ok(isRefusal(r), JSON.stringify(r));
          assert.equal(stored.node, node);
          assert.equal((await partsOf(request.id)).nodes.length, steps);
          continue;
        }
        assert.equal(r.code, 0, r.msg);
        assert.equal(r.data!.afterSaleNode, next);
        assert.equal(stored.node, next);
        // Exactly one step is added, and it is the last one, stamped with the current time.
        assert.equal(r.data!.nodeInfo.length, steps + 1);
        assert.deepEqual(r.data!.nodeInfo.at(-1)!.info, { date: formatTime(server.clock.now()) });
        // the list answers the same record
        const list = await shop.call<Page<AfterSaleRecord>>(
          'getAfterSalesList',
          listBody({ pageSize: 100 }),
        );
        // Comparing the whole record keeps the answer of the action and the entry in the list from
        // drifting apart, since a client may use either.
        assert.deepEqual(
          list.data!.items.find((a) => a.id === request.id),
          r.data,
        );
      }
    });

  it('answers the shipment to the buyer as sent, and refuses a second one', async () => {
    const request = await afterSaleAt(server, shop, 'EXCHANGE_GOODS', 'MERCHANT_CONFIRMED');
    // The spaces are deliberate: the waybill is kept exactly as typed, not trimmed.
    const typed = ' YD 4312 ';
    const r = await ship(request.id, { no: typed });
    assert.equal(r.data!.ext.shopLogisticsInfo!.no, typed);
    assert.equal(r.data!.ext.shopLogisticsInfo!.logistics, '韵达快递');
    // The buyer's own return shipment was there before and must survive beside the shop's. The two
    // have separate places in ext.
    assert.equal(r.data!.ext.userLogisticsInfo!.logisticsCode, 'YTO');
    // The first shipment has moved the request to MERCHANT_SENDED, where shipping is no longer
    // open. The rows read next must not contain a third shipment.
    const again = await ship(request.id, { no: 'other' });
    assert.match(again.msg, /已发货/);
    const rows = (await partsOf(request.id)).shipments;
    assert.deepEqual(
      rows.map((s) => [s.kind, s.waybill]),
      [
        ['RETURN', rows[0].waybill],
        ['RESEND', typed],
      ],
    );
  });

  it('offers a refund-only request no action, even at the merchant steps', async () => {
    // These are the two steps at which other types may confirm or ship, so a check that looked at
    // the step without the type would let the actions through.
    for (const node of ['USER_SENDED', 'MERCHANT_CONFIRMED']) {
      const request = await afterSaleAt(server, shop, 'DIRECTLY', 'USER_APPLY');
      // the platform may put such a request anywhere; the merchant still has nothing to do
      await server.services.db.run(
        sql`UPDATE after_sales SET node = ${node} WHERE id = ${request.id}`,
      );
      // Both calls are made, one after the other, while this array is being built. The step read
      // in the loop is therefore the one left after both attempts.
      for (const r of [await confirm(request.id), await ship(request.id)]) {
        assert.ok(isRefusal(r), JSON.stringify(r));
        assert.equal((await server.services.orders.afterSaleById(request.id))!.node, node);
      }
    }
  });

  // The attempts are functions because the request they ship does not exist yet: idAtShipping is
  // read when an attempt runs, after its test has set it. The waybill of 65 characters is one
  // above the limit.
  const bad: [string, () => ReturnType<typeof ship>, RegExp][] = [
    ['an unknown request', () => confirm(999_999), /售后申请不存在/],
    ['a request id that is no number', () => confirm('abc'), /售后申请/],
    ['an unknown company', () => ship(idAtShipping, { logisticsCode: 'NOPE' }), /物流公司/],
    ['an empty waybill', () => ship(idAtShipping, { no: '' }), /运单号/],
    ['a waybill over 64 characters', () => ship(idAtShipping, { no: 'y'.repeat(65) }), /运单号/],
  ];
  let idAtShipping = 0;
  for (const [name, attempt, msg] of bad)
    it(`refuses ${name}`, async () => {
      // The request stands where shipping is allowed, so the shipping attempts fail on their bad
      // value and not on the step.
      idAtShipping = (await afterSaleAt(server, shop, 'RECHARGE_GOODS', 'MERCHANT_CONFIRMED')).id;
      const r = await attempt();
      assert.ok(isRefusal(r), JSON.stringify(r));
      assert.match(r.msg, msg);
      assert.equal(
        (await server.services.orders.afterSaleById(idAtShipping))!.node,
        'MERCHANT_CONFIRMED',
      );
    });
});

describe('after-sale records', () => {
  it('carry the refund only for refunds, the evidence, and the history in order', async () => {
    // The two requests differ in type and progress: the refund has gone through the return
    // shipment, while the exchange has only been applied for. Fields that belong to just one of
    // them can so be checked on both.
    const refund = await afterSaleAt(server, shop, 'REFUND_GOODS_MONEY', 'MERCHANT_RECEIVED');
    const exchange = await afterSaleAt(server, shop, 'EXCHANGE_GOODS', 'USER_APPLY');
    const list = await shop.call<Page<AfterSaleRecord>>(
      'getAfterSalesList',
      listBody({ pageSize: 100 }),
    );
    const [r, e] = [refund, exchange].map((x) => list.data!.items.find((a) => a.id === x.id)!);
    const order = (await server.services.orders.orderById(refund.order_id))!;

    // The refund shown is the price of the goods alone, without the freight.
    assert.equal(r.ext.userCny, formatFen(order.goods_fen));
    // Tests for the key itself: a field that does not apply is left out of the record, not sent
    // empty.
    assert.ok(!('userCny' in e.ext));
    assert.ok(!('shopLogisticsInfo' in r.ext) && !('userLogisticsInfo' in e.ext));
    assert.equal(r.orderNo, order.order_no);
    // A request at MERCHANT_RECEIVED carries the three steps before it as well, oldest first.
    assert.deepEqual(
      r.nodeInfo.map((n) => n.nodeText),
      ['买家申请退货退款', '平台审核通过', '买家已寄回商品', '商家确认收货'],
    );
    for (const x of [r, e]) {
      assert.ok(x.afterSaleTypeText && x.afterSaleNodeText && x.afterSaleBizStatusText);
      assert.ok(x.reasonInfo.reason);
      for (const url of x.reasonInfo.images) assert.match(url, /^http:\/\/127\.0\.0\.1:\d+\//);
      assert.ok(x.skuInfo.length > 0 && x.skuInfo.every((l) => l.num > 0 && l.sku.attrs));
    }
    // the address the merchant ships the exchanged goods to: the buyer's
    const buyer = (await server.services.orders.orderById(exchange.order_id))!;
    assert.deepEqual(e.ext.shopAddress, {
      name: buyer.receiver_name,
      contactPhone: buyer.receiver_phone,
      cityPathText: buyer.receiver_region,
      address: buyer.receiver_address,
    });
  });

  it('are listed newest first and paged', async () => {
    const first = await shop.call<Page<AfterSaleRecord>>(
      'getAfterSalesList',
      listBody({ pageSize: 2 }),
    );
    // Pages count from 1 here, so 2 is the second page; the first call leaves pageNum to the
    // default of listBody.
    const second = await shop.call<Page<AfterSaleRecord>>(
      'getAfterSalesList',
      listBody({ pageSize: 2, pageNum: 2 }),
    );
    const all = await shop.call<Page<AfterSaleRecord>>(
      'getAfterSalesList',
      listBody({ pageSize: 100 }),
    );
    // Two pages of two need at least four requests, and a fifth shows that the total counts more
    // than the pages asked for. They come from the earlier tests, so this one does not stand
    // alone.
    assert.ok(all.data!.totalCount > 4);
    assert.deepEqual(
      [...first.data!.items, ...second.data!.items].map((a) => a.id),
      all.data!.items.slice(0, 4).map((a) => a.id),
    );
    // Ids grow with each request, so falling ids mean newest first. The comparator matters: the
    // default sort compares as text and would put 9 after 10.
    const ids = all.data!.items.map((a) => a.id as number);
    assert.deepEqual(
      ids,
      [...ids].sort((x, y) => y - x),
    );
  });
});

describe('the wallet follows the orders', () => {
  // Answers undefined for an order without income, which is how an unpaid order is recognised
  // below. It looks through the first 1000 rows of the shop.
  const income = async (orderNo: string) =>
    (await server.services.ledger.incomes(shop.shop.id, 0, 1000)).rows.find(
      (row) => row.order_no === orderNo,
    );

  it('books the income when paid, settles it when received and takes refunds back', async () => {
    const unpaid = await orderAt(server, shop, 'CREATED');
    assert.equal(await income(unpaid.order_no), undefined);

    // Once the buyer has received the order its income counts as settled, status 0. The amount
    // comes from incomeFen, the function the orders side exports, so it is not worked out a second
    // time here.
    const received = await orderAt(server, shop, 'CONFIRMED');
    assert.equal((await income(received.order_no))!.income_fen, incomeFen(received));
    assert.equal((await income(received.order_no))!.status, 0);

    const refunded = await afterSaleAt(server, shop, 'DIRECTLY', 'REFUNDED');
    const order = (await server.services.orders.orderById(refunded.order_id))!;
    assert.equal(order.status, 'REFUNDED');
    // the buyer gets the whole order back, the shop's record reverses only its own income
    assert.ok(incomeFen(order) < order.goods_fen + order.freight_fen);
    // The reversal stops at the income that was booked, although the buyer's refund is larger. A
    // row reversed in full has status -1.
    assert.equal((await income(order.order_no))!.refund_fen, incomeFen(order));
    assert.equal((await income(order.order_no))!.status, -1);
    const detail = await shop.call<OrderEntry>('getOrderDetail', { orderNo: order.order_no });
    assert.equal(detail.data!.order.orderBizStatus, 'REFUNDED');
  });
});

describe('the staff commands', () => {
  // For commands that must succeed: a failing one stops the test with its own output. Expected
  // refusals call server.admin directly.
  const admin = async (...args: string[]) => {
    const out = await server.admin(...args);
    assert.equal(out.status, 0, out.out);
    return out.out.trim();
  };

  it('play the buyer and the platform through a whole return', async () => {
    // Asks for two orders to see that each gets its own line; the rest of the test follows only
    // the first. The order number is the first field of the line.
    const created = (await admin('create-order', shop.shop.phone, '2')).split('\n');
    assert.equal(created.length, 2);
    const orderNo = created[0].split(/\s+/)[0];
    assert.match(created[0], /^ZL\d+\s+CREATED\s/);
    await admin('pay-order', orderNo, 'ALIPAY');
    const paid = await shop.call<OrderEntry>('getOrderDetail', { orderNo });
    assert.equal(paid.data!.order.orderBizStatus, 'PAYED');
    assert.equal(paid.data!.order.panChannelText, '支付宝');

    await shop.call('sendedGoods', { orderNo, logisticsCode: 'EMS', no: '9812345678901' });
    await admin('confirm-order', orderNo);
    // The printed line gives the id, the request number, the type and the step. The later commands
    // take the id, not the number beginning with SH.
    const opened = await admin('open-after-sale', orderNo, 'REFUND_GOODS_MONEY');
    const id = opened.split(/\s+/)[0];
    assert.match(opened, /^\d+\s+SH\d+\s+REFUND_GOODS_MONEY\s+USER_APPLY$/);
    // The order matters: confirming is refused at USER_APPLY and PLATFORM_AGREED, so the platform
    // has to accept and the buyer has to send the goods back before the merchant's call below.
    await admin('accept-after-sale', id);
    await admin('return-goods', id, 'SF', 'SF1300000000001');
    // This step is the merchant's, so it goes through the merchant's call and not through a staff
    // command. It also shows that the waybill typed by staff reaches the merchant's record.
    const received = await confirm(Number(id));
    assert.equal(received.data!.ext.userLogisticsInfo!.no, 'SF1300000000001');
    assert.match(await admin('refund', id), /REFUNDED$/);

    // The refund was given on the after-sale request; the order has to follow it to REFUNDED.
    const done = await shop.call<OrderEntry>('getOrderDetail', { orderNo });
    assert.equal(done.data!.order.orderBizStatus, 'REFUNDED');
  });

  it('refuse what the rules do not allow, with a message and exit code 1', async () => {
    const orderNo = (await orderAt(server, shop, 'CREATED')).order_no;
    // The order is still unpaid, so it can neither be confirmed nor have an after-sale opened. The
    // last two name an order and a shop that are not there.
    for (const args of [
      ['confirm-order', orderNo],
      ['open-after-sale', orderNo, 'EXCHANGE_GOODS'],
      ['open-after-sale', orderNo, 'NOPE'],
      ['pay-order', 'ZL0'],
      ['create-order', '19900000000'],
    ]) {
      const out = await server.admin(...args);
      assert.equal(out.status, 1, args.join(' '));
      // The text must be a message for people: not empty, and without the indented 'at' lines of a
      // stack trace, which would mean that an error had escaped the command.
      assert.ok(out.out.trim() && !out.out.includes('    at '), out.out);
    }
  });
});
