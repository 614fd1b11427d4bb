/*
 * Declares the calls a shop makes on its orders and after-sale requests, each with its name, its
 * fields and a handler that receives the parsed values. Lists are read straight from the store,
 * while changes go through the order service, which holds the rules and transactions. Either way
 * the rows are then drawn by the record functions, so a change answers with the same shape as a
 * list item. The shop passed to the handler limits what is read or changed; a number or id in the
 * request is never looked up without it.
 */
import { ORDER_FILTER, SHOP_VISIBLE_FLAG, type ShopStatusLabel } from '@zlf/contract';
import { CODE, refuse } from '../api/errors';
import { choice, int, optional, paging, text, type Field } from '../api/fields';
import { route, type Route } from '../api/route';

import { afterSaleRecord, orderEntries, orderEntry, type RecordDeps } from './records';
import type { OrderService } from './service';
import type { Tracker } from './tracking';

/**
 * Shared by both lists, so they count pages alike, from 1.
 */
const page = paging({ firstPage: 1 });

/**
 * Filtering drops the empty label, which the field below handles as a missing value, leaving the
 * named filters for choice() to accept.
 */
const FILTERS = Object.values(ORDER_FILTER).filter(Boolean) as Exclude<ShopStatusLabel, ''>[];

/** Empty or missing lists every order. */
const statusLabel: Field<ShopStatusLabel> = {
  label: '订单状态',
  // Anything optional() lets through as missing falls back to the label for all orders, so the
  // handler has no undefined case.
  parse: (value, label) => optional(choice(label, FILTERS)).parse(value, label) ?? ORDER_FILTER.all,
};

/** The app always sends 1; leaving it out means the same. */
const visibleFlag: Field<typeof SHOP_VISIBLE_FLAG> = {
  label: '列表类型',
  parse(value, label) {
    // Compared through Number(), so the text "1" from a query passes as well as the number 1.
    if (
      value !== undefined &&
      value !== null &&
      value !== '' &&
      Number(value) !== SHOP_VISIBLE_FLAG
    )
      refuse(`${label}不正确`, CODE.badRequest);
    return SHOP_VISIBLE_FLAG;
  },
};

/** Sent as the app typed it: never trimmed. */
const waybill = () => text('运单号', { max: 64 });
const logisticsCode = () => text('物流公司', { max: 32 });
/**
 * Ids start at 1, so zero and negative values are refused before a lookup.
 */
const afterSaleId = () => int('售后申请', { min: 1 });

/** What the order calls work with. */
export type OrderRouteDeps = RecordDeps & { orderService: OrderService; tracker: Tracker };

export function orderRoutes(services: OrderRouteDeps): Route[] {
  return [
    route(
      'getOrderList',
      'shop',
      { shopVisibleFlag: visibleFlag, shopStatusLabel: statusLabel, ...page },
      async ({ fields: f, shop, origin }) => {
        const { rows, total } = await services.orders.listOrders(
          shop.id,
          f.shopStatusLabel,
          f.pageNum,
          f.pageSize,
        );
        // Only this page's rows are turned into entries, with one read for their lines and one for
        // their shipments.
        const items = await orderEntries(services, rows, origin);
        return { items, totalCount: total };
      },
    ),

    route(
      'getOrderDetail',
      'shop',
      { orderNo: text('订单号', { max: 64 }) },
      async ({ fields, shop, origin }) =>
        orderEntry(services, await services.orderService.shopOrder(shop, fields.orderNo), origin),
    ),

    route(
      'sendedGoods',
      'shop',
      { logisticsCode: logisticsCode(), no: waybill(), orderNo: text('订单号', { max: 64 }) },
      async ({ fields: f, shop, origin }) =>
        orderEntry(
          services,
          await services.orderService.sendOrder(shop, f.orderNo, {
            logisticsCode: f.logisticsCode,
            no: f.no,
          }),
          origin,
        ),
    ),

    route('getLogistics', 'shop', {}, async () =>
      (await services.orders.companies()).map((c) => ({ key: c.code, value: c.name })),
    ),

    route('getAfterSalesList', 'shop', page, async ({ fields: f, shop, origin }) => {
      const { rows, total } = await services.orders.listAfterSales(shop.id, f.pageNum, f.pageSize);
      const items = [];
      // Each record makes five reads of its own (order, shipments, nodes, lines, images), so a
      // page of 10 requests costs 50. They run one after another and keep the order of the rows.
      for (const a of rows) items.push(await afterSaleRecord(services, a, origin));
      return { items, totalCount: total };
    }),

    route('afterSalesConfirmed', 'shop', { id: afterSaleId() }, async ({ fields, shop, origin }) =>
      afterSaleRecord(
        services,
        await services.orderService.merchantConfirm(shop, fields.id),
        origin,
      ),
    ),

    route(
      'afterSalesSended',
      'shop',
      { logisticsCode: logisticsCode(), no: waybill(), id: afterSaleId() },
      async ({ fields: f, shop, origin }) =>
        afterSaleRecord(
          services,
          await services.orderService.merchantSend(shop, f.id, {
            logisticsCode: f.logisticsCode,
            no: f.no,
          }),
          origin,
        ),
    ),

    route(
      'checkLogistics',
      'shop',
      { logistics: text('物流公司', { max: 64 }), logisticsCode: logisticsCode(), no: waybill() },
      async ({ fields: f, shop, request }) => {
        // The company must be known before the waybill is looked up, because the shipment is
        // matched on its stored code together with the number.
        const company = await services.orders.company(f.logisticsCode);
        if (!company) refuse('暂不支持查询该物流公司');
        // Only the shop's own shipments: the tracking service is paid for per query.
        const shipment = await services.orders.shipmentByWaybill(shop.id, company.code, f.no);
        // Another shop's waybill gets the same answer as one that doesn't exist.
        if (!shipment) refuse('未找到该运单的发货记录', CODE.notFound);
        // Only the tracker call is inside the try, so the two refusals above keep their own
        // messages.
        try {
          // The query is built from the stored company and shipment, not from the texts sent by
          // the app; the time of shipping and the receiver's phone are known only from there.
          const track = await services.tracker.track({
            code: company.code,
            companyName: company.name,
            waybill: shipment.waybill,
            shippedAt: shipment.created_at,
            receiverPhone: shipment.receiver_phone,
          });
          return { showapi_res_body: track };
        } catch (e) {
          // The cause goes to the log, and the shop gets a general message to try again later.
          request.log.warn({ err: e, logisticsCode: company.code }, 'tracking failed');
          return refuse('物流信息查询失败，请稍后再试');
        }
      },
    ),
  ];
}
