// The buyer's and the platform's side of orders and after-sale requests, for demos and tests.
import { AFTER_SALE_TYPE } from '@zlf/contract';
import { rules, shopArg, UsageError, type AdminCommand, type ShopsByPhone } from '../staff/command';

import { needPayFen, type OrderService } from './service';
import { formatFen } from '../money';
import { announceAfterSale, announceOrder, type WorkPush } from './announce';
import type { AfterSaleRow, OrderRow, OrderStore } from './store';
import { PAY_CHANNELS, type PayChannel } from './texts';

/**
 * Feeds both the help text of open-after-sale and its argument check, so the two cannot drift
 * apart.
 */
const TYPES = Object.values(AFTER_SALE_TYPE);

/** What the buyer's and the platform's commands work with. */
export interface OrderCommandDeps {
  shops: ShopsByPhone;
  orders: OrderStore;
  orderService: OrderService;
  /** New work is pushed to the shop where the server has a push service. */
  push?: WorkPush;
}

/**
 * Finds an order by its number, whichever shop it belongs to. The row is only a snapshot: the
 * service's status update decides again when the command runs, so a change in between leads to a
 * refusal, not an overwrite.
 */
async function orderArg(
  services: OrderCommandDeps,
  orderNo: string | undefined,
  command: string,
): Promise<OrderRow> {
  if (!orderNo) throw new UsageError(`${command} needs an order number`);
  const order = await services.orders.orderByNumber(orderNo);
  if (!order) throw new UsageError(`no order ${orderNo}`);
  return order;
}

/**
 * The digit test comes before Number, so "12a" is turned down here and no NaN reaches the store.
 */
async function afterSaleArg(
  services: OrderCommandDeps,
  id: string | undefined,
  command: string,
): Promise<AfterSaleRow> {
  if (!id || !/^\d+$/.test(id)) throw new UsageError(`${command} needs an after-sale request id`);
  const request = await services.orders.afterSaleById(Number(id));
  if (!request) throw new UsageError(`no after-sale request ${id}`);
  return request;
}

/**
 * Shows what the buyer pays, freight included: goods of 12800 fen with freight of 800 print as
 * ￥136.00.
 */
const orderLine = (o: OrderRow) =>
  `${o.order_no}  ${o.status}  ￥${formatFen(needPayFen(o))}  ${o.goods_title}`;
const requestLine = (a: AfterSaleRow) => `${a.id}  ${a.after_sale_no}  ${a.type}  ${a.node}`;

/**
 * Commands check their arguments before entering rules(), so a mistyped call stops before a
 * service method has changed anything. Which status allows which step is decided in OrderService,
 * not here.
 */
export const orderCommands: AdminCommand<OrderCommandDeps>[] = [
  {
    name: 'create-order',
    args: '<phone> [count] [goodsId]',
    help: 'a buyer orders from the shop (unpaid); prints the order numbers',
    async run(services, [phone, count = '1', goodsId]) {
      const shop = await shopArg(services, phone, 'create-order');
      // The digit test refuses forms that Number would accept, such as "1e2"; the range then
      // refuses 0 and anything above 200.
      if (!/^\d+$/.test(count) || Number(count) < 1 || Number(count) > 200)
        throw new UsageError('count is a number from 1 to 200');
      // Without a goodsId the service takes from the shop's goods on sale and falls back to sample
      // goods; with one, an item that cannot be ordered is refused instead.
      if (goodsId !== undefined && !/^\d+$/.test(goodsId))
        throw new UsageError('goodsId is a number');
      // A refusal partway leaves the orders made before it in place, since they are already
      // committed.
      return rules(async () => {
        const made: string[] = [];
        // one order after another, each its own transaction
        for (let i = 0; i < Number(count); i++)
          made.push(
            orderLine(
              await services.orderService.createOrder(shop, {
                goodsId: goodsId === undefined ? undefined : Number(goodsId),
              }),
            ),
          );
        return made.join('\n');
      });
    },
  },
  {
    name: 'pay-order',
    args: `<orderNo> [${Object.keys(PAY_CHANNELS).join('|')}]`,
    help: 'the buyer pays an order',
    async run(services, [orderNo, channel]) {
      const order = await orderArg(services, orderNo, 'pay-order');
      if (channel !== undefined && !(channel in PAY_CHANNELS))
        throw new UsageError(`pay with ${Object.keys(PAY_CHANNELS).join(', ')}`);
      // The payment and its wallet entry are done before the push goes out, so a refused payment
      // announces nothing. A channel left out is chosen by order id: id 7 gives 7 % 3 = 1, which
      // is ALIPAY.
      return rules(async () =>
        orderLine(
          await announceOrder(
            services,
            await services.orderService.payOrder(order, { channel: channel as PayChannel }),
          ),
        ),
      );
    },
  },
  {
    name: 'cancel-order',
    args: '<orderNo>',
    help: 'the buyer cancels an unpaid order',
    run: async (services, [orderNo]) => {
      const order = await orderArg(services, orderNo, 'cancel-order');
      return rules(async () => orderLine(await services.orderService.cancelOrder(order)));
    },
  },
  {
    name: 'confirm-order',
    args: '<orderNo>',
    help: 'the buyer confirms receipt of a shipped order',
    run: async (services, [orderNo]) => {
      const order = await orderArg(services, orderNo, 'confirm-order');
      return rules(async () => orderLine(await services.orderService.confirmOrder(order)));
    },
  },
  {
    name: 'open-after-sale',
    args: `<orderNo> <${TYPES.join('|')}>`,
    help: 'the buyer applies for an after-sale service; prints the request id',
    async run(services, [orderNo, type]) {
      const order = await orderArg(services, orderNo, 'open-after-sale');
      if (!type || !(TYPES as string[]).includes(type))
        throw new UsageError(`the type is one of ${TYPES.join(', ')}`);
      // DIRECTLY may be opened from PAYED on, the other types only once the order is SENDED or
      // CONFIRMED. A second request is refused while one is still open.
      return rules(async () =>
        requestLine(
          await announceAfterSale(
            services,
            await services.orderService.openAfterSale(order, type),
            '新的售后申请',
          ),
        ),
      );
    },
  },
  {
    name: 'accept-after-sale',
    args: '<id>',
    help: 'the platform agrees to a request',
    run: async (services, [id]) => {
      const request = await afterSaleArg(services, id, 'accept-after-sale');
      // A resend has nothing to wait for from the buyer and lands at MERCHANT_CONFIRMED; the other
      // types stop at PLATFORM_AGREED.
      return rules(async () => requestLine(await services.orderService.acceptAfterSale(request)));
    },
  },
  {
    name: 'reject-after-sale',
    args: '<id> [reason…]',
    help: 'the platform rejects a request',
    async run(services, [id, ...words]) {
      const request = await afterSaleArg(services, id, 'reject-after-sale');
      // An unquoted reason arrives as separate words, so they are joined again; a blank one gets
      // the standard text.
      const reason = words.join(' ').trim() || '经核实，商品无质量问题，不符合售后条件';
      if (reason.length > 200) throw new UsageError('a reason is at most 200 characters');
      return rules(async () =>
        requestLine(await services.orderService.rejectAfterSale(request, reason)),
      );
    },
  },
  {
    name: 'return-goods',
    args: '<id> [logisticsCode] [waybill]',
    help: 'the buyer sends the goods of an agreed request back',
    async run(services, [id, logisticsCode, no]) {
      const request = await afterSaleArg(services, id, 'return-goods');
      // The waybill is the third argument, so giving one requires a company code before it. When
      // they are left out, the service uses YTO and a sample waybill.
      if (no !== undefined && (!no.trim() || no.length > 64))
        throw new UsageError('a waybill number is 1 to 64 characters');
      return rules(async () =>
        requestLine(
          await announceAfterSale(
            services,
            await services.orderService.returnGoods(request, { logisticsCode, no }),
            '买家已寄回商品，请确认收货',
          ),
        ),
      );
    },
  },
  {
    name: 'refund',
    args: '<id>',
    help: 'the platform refunds a request (return received, or refund only agreed)',
    run: async (services, [id]) => {
      const request = await afterSaleArg(services, id, 'refund');
      // The step a refund needs depends on the type: PLATFORM_AGREED for DIRECTLY,
      // MERCHANT_RECEIVED for REFUND_GOODS_MONEY. Exchanges and resends are refused.
      return rules(async () => requestLine(await services.orderService.refundAfterSale(request)));
    },
  },
  {
    name: 'finish-after-sale',
    args: '<id>',
    help: 'the buyer received the exchanged or resent goods',
    run: async (services, [id]) => {
      const request = await afterSaleArg(services, id, 'finish-after-sale');
      return rules(async () => requestLine(await services.orderService.finishAfterSale(request)));
    },
  },
];
