import type { GoodsStatusLabel } from '@zlf/contract';

import { sql, type Db, type Query } from '../db';
import type { GoodsRow } from '../goods/store';
import type { AfterSaleRow, OrderRow } from '../orders/store';
import { NODE } from '../orders/texts';

/** The after-sale steps at which the merchant has to act (DIRECTLY requests never wait on them). */
export const WAITING_NODES = [NODE.USER_SENDED, NODE.MERCHANT_CONFIRMED] as const;

export interface Found<R> {
  rows: R[];
  total: number;
}

/**
 * Finds a shop's orders by number (whole, or four or more of its last characters), buyer's
 * name (whole or its beginning) or phone (whole or its last four or more digits), and its goods
 * by title; every order lookup is one range of the search terms' index.
 */
export class SearchStore {
  constructor(private readonly db: Db) {}

  async orders(
    shopId: number,
    keyword: string,
    limit: number,
    offset: number,
  ): Promise<Found<OrderRow>> {
    const term = keyword.toUpperCase();
    const where = sql`shop_id = ${shopId} AND term = ${term}`;
    const { n } = (await this.db.get<{ n: number }>(
      sql`SELECT count(*) AS n FROM order_search_terms WHERE ${where}`,
    ))!;
    const rows =
      n === 0
        ? []
        : await this.db.all<OrderRow>(
            sql`SELECT o.* FROM order_search_terms t JOIN orders o ON o.id = t.order_id
             WHERE t.shop_id = ${shopId} AND t.term = ${term}
             ORDER BY t.created_at DESC, t.order_id DESC LIMIT ${limit} OFFSET ${offset}`,
          );
    return { rows, total: n };
  }

  /** Titles holding the keyword; a shop's goods are few enough to read through its index. */
  async goods(
    shopId: number,
    keyword: string,
    status: GoodsStatusLabel | undefined,
    limit: number,
    offset: number,
  ): Promise<Found<GoodsRow>> {
    const where = sql`shop_id = ${shopId} AND removed_at IS NULL AND ${this.db.contains('title', keyword)}
      ${status === undefined ? sql`` : sql`AND status = ${status}`}`;
    return this.newestFirst<GoodsRow>('goods', where, limit, offset);
  }

  async waitingAfterSales(
    shopId: number,
    limit: number,
    offset: number,
  ): Promise<Found<AfterSaleRow>> {
    const where = sql`shop_id = ${shopId} AND node IN (${sql.join([...WAITING_NODES])})
      AND type <> 'DIRECTLY'`;
    return this.newestFirst<AfterSaleRow>('after_sales', where, limit, offset);
  }

  /** A page of the rows that match, newest first, and how many match in all. */
  private async newestFirst<R>(
    table: 'goods' | 'after_sales',
    where: Query,
    limit: number,
    offset: number,
  ): Promise<Found<R>> {
    const { n } = (await this.db.get<{ n: number }>(
      sql`SELECT count(*) AS n FROM ${sql.table(table)} WHERE ${where}`,
    ))!;
    const rows = await this.db.all<R>(
      sql`SELECT * FROM ${sql.table(table)} WHERE ${where} ORDER BY created_at DESC, id DESC
       LIMIT ${limit} OFFSET ${offset}`,
    );
    return { rows, total: n };
  }
}
