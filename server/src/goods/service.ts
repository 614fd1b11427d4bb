import {
  GOODS_LIMITS,
  GOODS_STATUS_TEXT,
  STOCK_ALERT_DEFAULT,
  type GoodsStatusLabel,
  type StockChange,
} from '@zlf/contract';
import type { Db } from '../db';
import { CODE, refuse } from '../refusal';

import { lowStockNotice, type StockAlertPush } from './alerts';
import type { GoodsDraft, GoodsParts, GoodsRow, GoodsStore, SkuRow } from './store';
import { attrsOf } from './texts';

/** How an order names the combination it takes. */
export { attrsOf };

/** What an order takes from a shop's goods; see takeForOrder. */
export interface OrderTake {
  goodsId: number;
  title: string;
  pictureKey: string;
  lines: { skuId: number; colour: string; size: string; num: number; unitPriceFen: number }[];
}

const bad = (msg: string): never => refuse(msg, CODE.badRequest);

/** A page of a shop's goods, each with its colours, sizes and combinations. */
export interface GoodsPage {
  rows: GoodsRow[];
  parts: Map<number, GoodsParts>;
  totalCount: number;
}

/** A stock as typed or received: a whole number from 0 to the limit, or null. */
export function stockOf(text: string): number | null {
  if (!/^\d{1,6}$/.test(text)) return null;
  const n = Number(text);
  return n <= GOODS_LIMITS.stockMax ? n : null;
}

/**
 * The goods rules: what a merchant may do with an item in each state, the platform's review,
 * and what an order takes. Each public method is one transaction.
 */
export class GoodsService {
  private readonly db: Db;
  private readonly store: GoodsStore;
  private readonly push?: StockAlertPush;

  /** `push`: where an order taking stock low is told; none, and nobody is told. */
  constructor(d: { db: Db; store: GoodsStore; push?: StockAlertPush }) {
    ({ db: this.db, store: this.store, push: this.push } = d);
  }

  /** Moves with every change of anything a shop's list shows, in any process. */
  async revision(shopId: number): Promise<number> {
    return this.store.revision(shopId);
  }

  async page(
    shopId: number,
    status: GoodsStatusLabel,
    pageNum: number,
    pageSize: number,
  ): Promise<GoodsPage> {
    const { rows, totalCount } = await this.store.page(shopId, status, pageNum, pageSize);
    return this.withParts(rows, totalCount);
  }

  /** Goods whose title holds the keyword, in one tab or all. */
  async search(
    shopId: number,
    keyword: string,
    status: GoodsStatusLabel | undefined,
    limit: number,
    offset: number,
  ): Promise<GoodsPage> {
    const { rows, total } = await this.store.search(shopId, keyword, status, limit, offset);
    return this.withParts(rows, total);
  }

  /** The shop's stock warning: a combination at or below it is short. */
  async stockAlert(shopId: number): Promise<number> {
    return (await this.store.stockAlert(shopId)) ?? STOCK_ALERT_DEFAULT;
  }

  async setStockAlert(shopId: number, threshold: number) {
    await this.db.writing(() => this.store.setStockAlert(shopId, threshold));
  }

  /** Goods with a combination at or below the shop's warning, in one tab or all. */
  async lowStock(
    shopId: number,
    status: GoodsStatusLabel | undefined,
    limit: number,
    offset: number,
  ): Promise<GoodsPage> {
    const threshold = await this.stockAlert(shopId);
    const { rows, total } = await this.store.lowStock(shopId, threshold, status, limit, offset);
    return this.withParts(rows, total);
  }

  private async withParts(rows: GoodsRow[], totalCount: number): Promise<GoodsPage> {
    return { rows, parts: await this.store.partsOf(rows.map((r) => r.id)), totalCount };
  }

  /** A new item, under review; gives its id. */
  async create(shopId: number, draft: GoodsDraft): Promise<number> {
    return this.db.writing(() => this.store.create(shopId, draft));
  }

  /** New content for an item not on sale; it goes back under review. */
  async modify(shopId: number, id: number, draft: GoodsDraft) {
    await this.db.writing(async () => {
      const row = await this.owned(shopId, id);
      if (row.status === 'shelves') refuse('出售中的商品请先下架再编辑');
      await this.store.modify(row.id, draft);
    });
  }

  /** New stocks of an item's own combinations, all or none. */
  async setStocks(shopId: number, id: number, changes: unknown[]) {
    await this.db.writing(async () => {
      const row = await this.owned(shopId, id);
      await this.store.setStocks(stockChanges(changes, await this.store.skusOf(row.id)));
    });
  }

  async shelve(shopId: number, id: number) {
    await this.db.writing(async () => {
      const row = await this.owned(shopId, id);
      if (row.status === 'shelves') refuse('商品已在出售中');
      if (row.status === 'auditing') refuse('商品审核中，通过后才能上架');
      if (row.status === 'auditReject') refuse('商品未通过审核，请修改后重新提交');
      await this.store.setStatus(row.id, 'shelves');
    });
  }

  async unShelve(shopId: number, id: number) {
    await this.db.writing(async () => {
      const row = await this.owned(shopId, id);
      if (row.status !== 'shelves') refuse('只有出售中的商品可以下架');
      await this.store.setStatus(row.id, 'unShelves');
    });
  }

  /** Deleting keeps the row for the staff and for the orders that name it. */
  async remove(shopId: number, id: number) {
    await this.db.writing(async () => {
      const row = await this.owned(shopId, id);
      if (row.status === 'shelves') refuse('出售中的商品请先下架再删除');
      await this.store.remove(row.id);
    });
  }

  /** The platform's review: an item under review passes (on sale at once) or fails with why. */
  async review(
    id: number,
    verdict: { passed: true } | { passed: false; reason: string },
  ): Promise<GoodsRow> {
    return this.db.writing(async () => {
      const row = await this.store.byId(id);
      if (!row || row.removed_at !== null) refuse(`商品 ${id} 不存在`);
      if (row.status !== 'auditing')
        refuse(`商品 ${id} 不在审核中（${GOODS_STATUS_TEXT[row.status]}）`);
      if (verdict.passed) await this.store.setStatus(row.id, 'shelves');
      else await this.store.setStatus(row.id, 'auditReject', verdict.reason);
      return (await this.store.byId(id))!;
    });
  }

  /**
   * For a new order of the shop: an item on sale (the given one, or the next after the one
   * taken last) and one to three of its combinations with stock, whose stock goes down and
   * sales up by what is taken. Null when there is nothing to take. Inside the order's own
   * transaction when there is one.
   */
  async takeForOrder(
    shopId: number,
    { goodsId }: { goodsId?: number } = {},
  ): Promise<OrderTake | null> {
    return this.db.writing(async (): Promise<OrderTake | null> => {
      const candidates = await this.store.onSaleWithStock(shopId);
      if (!candidates.length) return null;
      const last = await this.store.lastPick(shopId);
      const picks = last?.picks ?? 0;
      const row =
        goodsId === undefined
          ? (candidates.find((g) => g.id > (last?.last_goods_id ?? 0)) ?? candidates[0])
          : candidates.find((g) => g.id === goodsId);
      if (!row) return null;

      const inStock = (await this.store.skusOf(row.id)).filter((s) => s.stock > 0);
      const count = Math.min(inStock.length, 1 + (picks % 3));
      const lines: OrderTake['lines'] = [];
      const threshold = this.push ? await this.stockAlert(shopId) : -1;
      const lowered: { colour: string; size: string; stock: number }[] = [];
      for (let i = 0; i < count; i++) {
        const sku = inStock[(picks + i) % inStock.length];
        const num = Math.min(sku.stock, [2, 5, 10][(picks + i) % 3]);
        // read in this transaction, so short stock here means the transaction is not alone
        if (!(await this.store.take(sku.id, num)))
          throw new Error(`the stock of SKU ${sku.id} changed while an order took from it`);
        // told as it crosses: an order after it, the stock already short, says nothing more
        if (sku.stock > threshold && sku.stock - num <= threshold)
          lowered.push({ colour: sku.colour, size: sku.size, stock: sku.stock - num });
        lines.push({
          skuId: sku.id,
          colour: sku.colour,
          size: sku.size,
          num,
          unitPriceFen: row.batch_fen,
        });
      }
      await this.store.savePick(shopId, row.id);
      // in the order's transaction: a notice of an order rolled back is never sent
      if (lowered.length) await this.push?.notifyShop(shopId, lowStockNotice(row, lowered));
      return { goodsId: row.id, title: row.title, pictureKey: row.main_key, lines };
    });
  }

  /** The shop's own item that is not removed; anything else reads as missing. */
  private async owned(shopId: number, id: number): Promise<GoodsRow> {
    const row = await this.store.owned(shopId, id);
    if (!row) refuse('商品不存在或已删除');
    return row;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const blank = (v: unknown) => v === undefined || v === null || v === '';

/** The stock changes of one item, all of its own combinations, each a stock in range. */
function stockChanges(list: unknown[], skus: SkuRow[]): { skuId: number; num: number }[] {
  const byId = new Map(skus.map((s) => [String(s.id), s]));
  const seen = new Set<number>();
  return list.map((entry) => {
    const change = (isRecord(entry) ? entry : {}) as Partial<StockChange>;
    const sku = byId.get(String(change.skuId));
    if (!sku) bad('规格不存在，请刷新后重试');
    if (seen.has(sku!.id)) bad('规格重复，请刷新后重试');
    seen.add(sku!.id);
    const shown = `${sku!.colour}/${sku!.size}`;
    const num = blank(change.num) ? '' : String(change.num).trim();
    if (!num) bad(`请填写「${shown}」的库存`);
    const stock = stockOf(num);
    if (stock === null) bad(`「${shown}」的库存应为0到${GOODS_LIMITS.stockMax}的整数`);
    return { skuId: sku!.id, num: stock! };
  });
}
