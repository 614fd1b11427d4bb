/*
 * Answers the calls registered only when settings.ownCalls is on: the offered features, the
 * after-sales waiting on the merchant, and the order and goods searches. Each list call asks the
 * search store for one page of rows plus the total, then turns the rows into records with the
 * orders and goods helpers. The shop id comes from the route's shop, not from a request field,
 * which keeps a search within that shop.
 */
import {
  FEATURE,
  GOODS_STATUS,
  KEYWORD_MAX,
  type Feature,
  type GoodsStatusLabel,
} from '@zlf/contract';

import { CODE, refuse } from '../api/errors';
import { choice, optional, paging, text, type Field } from '../api/fields';
import { route, type Route } from '../api/route';
import { goodsRecord } from '../goods/records';
import type { GoodsStore } from '../goods/store';
import { afterSaleRecord, orderEntries, type RecordDeps } from '../orders/records';
import type { SearchStore } from './store';

/** What this server adds to the app's first calls; the app offers only what is named here. */
export const OFFERED: readonly Feature[] = [
  FEATURE.waitingAfterSales,
  FEATURE.orderSearch,
  FEATURE.goodsSearch,
  FEATURE.shipQueue,
];

/**
 * Pages count from 1, hence the (pageNum - 1) * pageSize offsets below: page 3 of 20 rows skips
 * 40.
 */
const page = paging({ firstPage: 1 });

/** What the calls of ours work with. */
export type SearchRouteDeps = RecordDeps & { search: SearchStore; goods: GoodsStore };

/** Blanks around a keyword say nothing; a keyword that is only blanks is refused. */
const keyword: Field<string> = {
  label: '搜索内容',
  parse(value, label) {
    // The 16 extra characters leave room for surrounding blanks; the real limit is checked after
    // trimming.
    const v = text(label, { max: KEYWORD_MAX + 16 })
      .parse(value, label)
      .trim();
    if (v === '') refuse(`请填写${label}`, CODE.badRequest);
    if (v.length > KEYWORD_MAX) refuse(`${label}不能超过${KEYWORD_MAX}个字`, CODE.badRequest);
    return v;
  },
};

/**
 * Left out, it reaches the store as undefined, which drops the status condition.
 */
const goodsStatus: Field<GoodsStatusLabel | undefined> = optional(
  choice('商品状态', Object.values(GOODS_STATUS) as GoodsStatusLabel[]),
);

export function searchRoutes(services: SearchRouteDeps): Route[] {
  return [
    route('getCapabilities', 'shop', {}, () => ({ features: [...OFFERED] })),

    route('getWaitingAfterSales', 'shop', page, async ({ fields: f, shop, origin }) => {
      const { rows, total } = await services.search.waitingAfterSales(
        shop.id,
        f.pageSize,
        (f.pageNum - 1) * f.pageSize,
      );
      const items = [];
      // Awaited one at a time, so the records keep the store's newest-first order.
      for (const a of rows) items.push(await afterSaleRecord(services, a, origin));
      return { items, totalCount: total };
    }),

    route('searchOrders', 'shop', { keyword, ...page }, async ({ fields: f, shop, origin }) => {
      const { rows, total } = await services.search.orders(
        shop.id,
        f.keyword,
        f.pageSize,
        (f.pageNum - 1) * f.pageSize,
      );
      const items = await orderEntries(services, rows, origin);
      return { items, totalCount: total };
    }),

    route(
      'searchGoods',
      'shop',
      { keyword, statusLabel: goodsStatus, ...page },
      async ({ fields: f, shop, origin }) => {
        const { rows, total } = await services.search.goods(
          shop.id,
          f.keyword,
          f.statusLabel,
          f.pageSize,
          (f.pageNum - 1) * f.pageSize,
        );
        const url = (key: string) => services.tickets.pictureUrl(key, origin);
        // One lookup for the whole page; the non-null assertion below relies on an entry for every
        // row's id.
        const parts = await services.goods.partsOf(rows.map((r) => r.id));
        // The list sits under page here, while the other two calls return items and totalCount at
        // the top level.
        return {
          page: {
            items: rows.map((r) => goodsRecord(r, parts.get(r.id)!, url)),
            totalCount: total,
          },
        };
      },
    ),
  ];
}
