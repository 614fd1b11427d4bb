/*
 * Defines the app's order and after-sale calls. A route declares its fields, takes the signed-in
 * shop and passes its id or the shop itself on, so the reads and changes stay within that shop.
 * Changes go through OrderService, lists come from OrderStore, and both end in the same two
 * helpers, which load the parts of all rows together and build the records. The order list alone
 * is answered from kept pages, and tracking alone calls an outside service.
 */
import {
  ORDER_FILTER,
  SHOP_VISIBLE_FLAG,
  type OrderEntry,
  type Page,
  type ShopStatusLabel,
} from '@zlf/contract';
import { CODE, refuse } from '../api/errors';
import { choice, int, keyword, optional, paging, text, type Field } from '../api/fields';
import { route, type Route } from '../api/route';
import { KeptReplies } from '../json';

import { afterSaleRecord, orderEntry, type PictureAddress } from './records';
import type { OssService } from '../oss/service';

import type { OrderService } from './service';
import type { AfterSaleRow, OrderRow, OrderStore } from './store';
import type { Tracker } from './tracking';

const page = paging({ firstPage: 1 });

/**
 * ORDER_FILTER.all is the empty label, and filter(Boolean) drops it: choice() then checks real
 * statuses only, and the empty case is handled by the field below.
 */
const FILTERS = Object.values(ORDER_FILTER).filter(Boolean) as Exclude<ShopStatusLabel, ''>[];

/** Empty or missing lists every order. */
const statusLabel: Field<ShopStatusLabel> = {
  label: '订单状态',
  // optional() lets a missing label through without a value, and ?? turns that into the filter for
  // all orders; an unknown label is still refused.
  parse: (value, label) => optional(choice(label, FILTERS)).parse(value, label) ?? ORDER_FILTER.all,
};

/** The app always sends 1; leaving it out means the same. */
const visibleFlag: Field<typeof SHOP_VISIBLE_FLAG> = {
  label: '列表类型',
  // Number() makes the text "1" as good as the number 1. Whatever was left out or sent, the
  // handler gets the constant.
  parse(value, label) {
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
const afterSaleId = () => int('售后申请', { min: 1 });

/** What the order calls work with. */
export interface OrderRouteDeps {
  orders: OrderStore;
  orderService: OrderService;
  oss: OssService;
  tracker: Tracker;
}

/** Pictures are kept as object keys, or as paths of this server's own sample pictures. */
function pictures(services: OrderRouteDeps, origin: string): PictureAddress {
  // A path starting with "/" belongs to this server and only needs the origin in front; anything
  // else is an object key the OSS service resolves.
  return (p) => (p.startsWith('/') ? origin + p : services.oss.pictureUrl(p, origin));
}

/** Orders as the app shows them: what each shows besides its row read once for them all. */
async function entries(services: OrderRouteDeps, rows: OrderRow[], origin: string) {
  // orderParts makes an entry for every row it is given, which is why the lookup by id below may
  // assert that it finds one. The rows keep the order the store returned.
  const parts = await services.orderService.orderParts(rows);
  return rows.map((o) => orderEntry(o, parts.get(o.id)!, pictures(services, origin)));
}

async function afterSaleRecords(services: OrderRouteDeps, rows: AfterSaleRow[], origin: string) {
  const parts = await services.orders.afterSaleParts(rows);
  return rows.map((a) => afterSaleRecord(a, parts.get(a.id)!, pictures(services, origin)));
}

/**
 * The list's pages as answered, kept until anything a record on them shows changes (the
 * revision moves, whoever changed it): the merchant goes back to the list after each order.
 */
function keptPages(services: OrderRouteDeps) {
  // Created once per orderRoutes call and shared by all shops, so the shop id must be part of the
  // key. The origin is in it too, because the picture addresses inside the kept page contain it.
  const pages = new KeptReplies<Page<OrderEntry>>();
  return async (
    shopId: number,
    filter: ShopStatusLabel,
    pageNum: number,
    pageSize: number,
    origin: string,
  ) =>
    pages.reply(
      `${shopId}:${filter}:${pageNum}:${pageSize}:${origin}`,
      await services.orders.pageRevision(shopId),
      async () => {
        // The revision was read before these rows. A change landing in between is thus kept under
        // the older revision, and the next request, seeing a newer one, builds the page again.
        const { rows, total } = await services.orders.listOrders(shopId, filter, pageNum, pageSize);
        return { items: await entries(services, rows, origin), totalCount: total };
      },
    );
}

export function orderRoutes(services: OrderRouteDeps): Route[] {
  const listPage = keptPages(services);
  // A single order takes the same way as a list, as a list of one, so the detail and the list
  // cannot show it differently.
  const entry = async (o: OrderRow, origin: string) => (await entries(services, [o], origin))[0];
  const afterSale = async (a: AfterSaleRow, origin: string) =>
    (await afterSaleRecords(services, [a], origin))[0];
  return [
    route(
      'getOrderList',
      'shop',
      { shopVisibleFlag: visibleFlag, shopStatusLabel: statusLabel, ...page },
      ({ fields: f, shop, origin }) =>
        listPage(shop.id, f.shopStatusLabel, f.pageNum, f.pageSize, origin),
    ),

    route(
      'getOrderDetail',
      'shop',
      { orderNo: text('订单号', { max: 64 }) },
      async ({ fields, shop, origin }) =>
        entry(await services.orderService.shopOrder(shop, fields.orderNo), origin),
    ),

    route(
      'sendedGoods',
      'shop',
      { logisticsCode: logisticsCode(), no: waybill(), orderNo: text('订单号', { max: 64 }) },
      async ({ fields: f, shop, origin }) =>
        entry(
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
      // These pages are read afresh on each request; only the order list is kept.
      const { rows, total } = await services.orders.listAfterSales(shop.id, f.pageNum, f.pageSize);
      return { items: await afterSaleRecords(services, rows, origin), totalCount: total };
    }),

    route('afterSalesConfirmed', 'shop', { id: afterSaleId() }, async ({ fields, shop, origin }) =>
      afterSale(await services.orderService.merchantConfirm(shop, fields.id), origin),
    ),

    route(
      'afterSalesSended',
      'shop',
      { logisticsCode: logisticsCode(), no: waybill(), id: afterSaleId() },
      async ({ fields: f, shop, origin }) =>
        afterSale(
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
        // The company's code and name used from here on are those of the stored row, not the texts
        // the app sent.
        const company = await services.orders.company(f.logisticsCode);
        if (!company) refuse('暂不支持查询该物流公司');
        // Only the shop's own shipments: the tracking service is paid for per query.
        const shipment = await services.orders.shipmentByWaybill(shop.id, company.code, f.no);
        if (!shipment) refuse('未找到该运单的发货记录', CODE.notFound);
        // Only the tracker call sits inside the try. The refusals above stay outside, or the catch
        // would replace their own messages with the general one.
        try {
          const track = await services.tracker.track({
            code: company.code,
            companyName: company.name,
            waybill: shipment.waybill,
            shippedAt: shipment.created_at,
            receiverPhone: shipment.receiver_phone,
          });
          return { showapi_res_body: track };
        } catch (e) {
          // The cause goes to the log with the company code, while the merchant sees only a
          // request to try later.
          request.log.warn({ err: e, logisticsCode: company.code }, 'tracking failed');
          return refuse('物流信息查询失败，请稍后再试');
        }
      },
    ),

    // ours: not among the app's first calls
    route('getWaitingAfterSales', 'shop', page, async ({ fields: f, shop, origin }) => {
      // This query takes a limit and an offset instead of a page number: page 3 with 20 per page
      // skips (3 - 1) * 20 = 40 rows. Pages start at 1, so the first skips none.
      const { rows, total } = await services.orders.waitingAfterSales(
        shop.id,
        f.pageSize,
        (f.pageNum - 1) * f.pageSize,
      );
      return { items: await afterSaleRecords(services, rows, origin), totalCount: total };
    }),

    route('searchOrders', 'shop', { keyword, ...page }, async ({ fields: f, shop, origin }) => {
      // Limit and offset come in the same order as for the waiting requests; both are numbers, so
      // swapping them would go unnoticed by the type checker.
      const { rows, total } = await services.orders.search(
        shop.id,
        f.keyword,
        f.pageSize,
        (f.pageNum - 1) * f.pageSize,
      );
      return { items: await entries(services, rows, origin), totalCount: total };
    }),
  ];
}
