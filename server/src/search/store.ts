import type { GoodsStatusLabel } from '@zlf/contract';

import { prepared, type Db } from '../db';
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

  private sql(text: string) {
    return prepared(this.db, text);
  }

  orders(shopId: number, keyword: string, limit: number, offset: number): Found<OrderRow> {
    const args = { shop: shopId, term: keyword.toUpperCase() };
    const { n } = this.sql(
      'SELECT count(*) AS n FROM order_search_terms WHERE shop_id = @shop AND term = @term',
    ).get(args) as { n: number };
    const rows =
      n === 0
        ? []
        : (this.sql(
            `SELECT o.* FROM order_search_terms t JOIN orders o ON o.id = t.order_id
             WHERE t.shop_id = @shop AND t.term = @term
             ORDER BY t.created_at DESC, t.order_id DESC LIMIT @limit OFFSET @offset`,
          ).all({ ...args, limit, offset }) as OrderRow[]);
    return { rows, total: n };
  }

  /** Titles holding the keyword; a shop's goods are few enough to read through its index. */
  goods(
    shopId: number,
    keyword: string,
    status: GoodsStatusLabel | undefined,
    limit: number,
    offset: number,
  ): Found<GoodsRow> {
    const where = `shop_id = @shop AND removed_at IS NULL AND instr(lower(title), lower(@keyword)) > 0
      ${status === undefined ? '' : 'AND status = @status'}`;
    const args = { shop: shopId, keyword, ...(status === undefined ? {} : { status }) };
    const { n } = this.sql(`SELECT count(*) AS n FROM goods WHERE ${where}`).get(args) as {
      n: number;
    };
    const rows = this.sql(
      `SELECT * FROM goods WHERE ${where} ORDER BY created_at DESC, id DESC
       LIMIT @limit OFFSET @offset`,
    ).all({ ...args, limit, offset }) as GoodsRow[];
    return { rows, total: n };
  }

  waitingAfterSales(shopId: number, limit: number, offset: number): Found<AfterSaleRow> {
    const where = `shop_id = ? AND node IN (${WAITING_NODES.map(() => '?').join(', ')})
      AND type <> 'DIRECTLY'`;
    const args = [shopId, ...WAITING_NODES];
    const { n } = this.sql(`SELECT count(*) AS n FROM after_sales WHERE ${where}`).get(...args) as {
      n: number;
    };
    const rows = this.sql(
      `SELECT * FROM after_sales WHERE ${where} ORDER BY created_at DESC, id DESC
       LIMIT ? OFFSET ?`,
    ).all(...args, limit, offset) as AfterSaleRow[];
    return { rows, total: n };
  }
}
