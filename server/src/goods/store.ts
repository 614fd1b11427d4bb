import type { AttrInfoEntry, GoodsStatusLabel, ProductionFlag } from '@zlf/contract';
import type { Clock } from '../clock';
import { sql, type Db, type Row } from '../db';
import { newestFirst, type Found } from '../db/pages';

import { attrsOf } from './texts';

/** The tiers in fen; a goods item that can be produced may have no clearance price. */
export interface TierFen {
  sampling: number;
  batch: number;
  large: number;
  clear: number | null;
}

/** A goods item as checked from a request: pictures as object keys, prices in fen. */
export interface GoodsDraft {
  title: string;
  mainKey: string;
  bannerKeys: string[];
  introKeys: string[];
  productionFlag: ProductionFlag;
  classifyId: number;
  attrInfo: AttrInfoEntry[];
  prices: TierFen;
  colours: { name: string; pictureKey: string }[];
  sizes: { name: string; remark: string }[];
  /** Exactly one per colour and size, in the order the merchant saved them. */
  skus: { colour: string; size: string; stock: number }[];
}

export type GoodsRow = Row<'goods'>;

/** A live combination: one not dropped. */
export type SkuRow = Omit<Row<'goods_skus'>, 'dropped_at'>;

export type ColourRow = Pick<Row<'goods_colours'>, 'name' | 'picture_key'>;

export type SizeRow = Pick<Row<'goods_sizes'>, 'name' | 'remark'>;

/** What a goods record is drawn from besides its own row. */
export interface GoodsParts {
  colours: ColourRow[];
  sizes: SizeRow[];
  skus: SkuRow[];
  /** Sales of every combination the item ever had, dropped ones too. */
  sales: number;
}

/** The goods of every shop in the database: statements and rows, no rules. */
export class GoodsStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** A new item under review; gives its id. */
  async create(shopId: number, draft: GoodsDraft, now = this.clock.now()): Promise<number> {
    const c = this.columns(draft);
    const { id } = (await this.db.get(
      sql<{
        id: number;
      }>`INSERT INTO goods (shop_id, title, main_key, banner_keys, intro_keys, production_flag,
           classify_id, attr_info, sampling_fen, batch_fen, large_fen, clear_fen, status,
           created_at, updated_at)
         VALUES (${shopId}, ${c.title}, ${c.mainKey}, ${c.bannerKeys}, ${c.introKeys},
           ${c.productionFlag}, ${c.classifyId}, ${c.attrInfo}, ${c.sampling}, ${c.batch},
           ${c.large}, ${c.clear}, 'auditing', ${now}, ${now})
         RETURNING id`,
    ))!;
    await this.writeSpec(id, draft, now);
    return id;
  }

  /**
   * Replaces an item's content and puts it under review again. Combinations that stay
   * keep their ids and sales; the others are dropped.
   */
  async modify(id: number, draft: GoodsDraft) {
    const now = this.clock.now();
    const c = this.columns(draft);
    await this.db.run(
      sql`UPDATE goods SET title = ${c.title}, main_key = ${c.mainKey},
           banner_keys = ${c.bannerKeys}, intro_keys = ${c.introKeys},
           production_flag = ${c.productionFlag}, classify_id = ${c.classifyId},
           attr_info = ${c.attrInfo}, sampling_fen = ${c.sampling}, batch_fen = ${c.batch},
           large_fen = ${c.large}, clear_fen = ${c.clear}, status = 'auditing', audit_reason = '',
           updated_at = ${now}
         WHERE id = ${id}`,
    );
    await this.writeSpec(id, draft, now);
  }

  private columns(d: GoodsDraft) {
    return {
      title: d.title,
      mainKey: d.mainKey,
      bannerKeys: JSON.stringify(d.bannerKeys),
      introKeys: JSON.stringify(d.introKeys),
      productionFlag: d.productionFlag,
      classifyId: d.classifyId,
      attrInfo: JSON.stringify(d.attrInfo),
      ...d.prices,
    };
  }

  private async writeSpec(id: number, draft: GoodsDraft, now: number) {
    await this.db.run(sql`DELETE FROM goods_colours WHERE goods_id = ${id}`);
    await this.db.run(sql`DELETE FROM goods_sizes WHERE goods_id = ${id}`);
    for (const [i, c] of draft.colours.entries())
      await this.db.run(
        sql`INSERT INTO goods_colours (goods_id, position, name, picture_key)
            VALUES (${id}, ${i}, ${c.name}, ${c.pictureKey})`,
      );
    for (const [i, z] of draft.sizes.entries())
      await this.db.run(
        sql`INSERT INTO goods_sizes (goods_id, position, name, remark)
            VALUES (${id}, ${i}, ${z.name}, ${z.remark})`,
      );

    const before = new Map((await this.skusOf(id)).map((s) => [attrsOf(s.colour, s.size), s]));
    for (const [position, sku] of draft.skus.entries()) {
      const attrs = attrsOf(sku.colour, sku.size);
      const kept = before.get(attrs);
      if (kept) {
        await this.db.run(
          sql`UPDATE goods_skus SET position = ${position}, stock = ${sku.stock}
              WHERE id = ${kept.id}`,
        );
        before.delete(attrs);
      } else
        await this.db.run(
          sql`INSERT INTO goods_skus (goods_id, colour, size, position, stock)
              VALUES (${id}, ${sku.colour}, ${sku.size}, ${position}, ${sku.stock})`,
        );
    }
    for (const gone of before.values())
      await this.db.run(sql`UPDATE goods_skus SET dropped_at = ${now} WHERE id = ${gone.id}`);
  }

  async byId(id: number): Promise<GoodsRow | undefined> {
    return this.db.get(sql<GoodsRow>`SELECT * FROM goods WHERE id = ${id}`);
  }

  /** The shop's own item that is not removed; undefined for anything else. */
  async owned(shopId: number, id: number): Promise<GoodsRow | undefined> {
    return this.db.get(
      sql<GoodsRow>`SELECT * FROM goods WHERE id = ${id} AND shop_id = ${shopId} AND removed_at IS NULL`,
    );
  }

  /** Every item of a shop, removed ones too, oldest first: for the platform's staff. */
  async ofShop(shopId: number): Promise<GoodsRow[]> {
    return this.db.all(sql<GoodsRow>`SELECT * FROM goods WHERE shop_id = ${shopId} ORDER BY id`);
  }

  async skusOf(id: number): Promise<SkuRow[]> {
    return this.db.all(
      sql<SkuRow>`SELECT * FROM goods_skus WHERE goods_id = ${id} AND dropped_at IS NULL
          ORDER BY position`,
    );
  }

  /** A page of the shop's items in one status, newest first, with how many it has in all. */
  async page(shopId: number, status: GoodsStatusLabel, pageNum: number, pageSize: number) {
    const rows = await this.db.all(
      sql<GoodsRow>`SELECT * FROM goods WHERE shop_id = ${shopId} AND status = ${status}
            AND removed_at IS NULL
          ORDER BY created_at DESC, id DESC LIMIT ${pageSize} OFFSET ${(pageNum - 1) * pageSize}`,
    );
    const { n } = (await this.db.get(
      sql<{ n: number }>`SELECT COUNT(*) AS n FROM goods
          WHERE shop_id = ${shopId} AND status = ${status} AND removed_at IS NULL`,
    ))!;
    return { rows, totalCount: n };
  }

  /** Titles holding the keyword, newest first; a shop's goods are few enough to read through its index. */
  async search(
    shopId: number,
    keyword: string,
    status: GoodsStatusLabel | undefined,
    limit: number,
    offset: number,
  ): Promise<Found<GoodsRow>> {
    const where = sql`shop_id = ${shopId} AND removed_at IS NULL AND ${this.db.contains('title', keyword)}
      ${status === undefined ? sql`` : sql`AND status = ${status}`}`;
    return newestFirst(this.db, 'goods', where, limit, offset);
  }

  /** Items with a live combination at or below `threshold` pieces, newest first. */
  async lowStock(
    shopId: number,
    threshold: number,
    status: GoodsStatusLabel | undefined,
    limit: number,
    offset: number,
  ): Promise<Found<GoodsRow>> {
    const where = sql`shop_id = ${shopId} AND removed_at IS NULL
      ${status === undefined ? sql`` : sql`AND status = ${status}`}
      AND EXISTS (SELECT 1 FROM goods_skus s WHERE s.goods_id = goods.id
                  AND s.dropped_at IS NULL AND s.stock <= ${threshold})`;
    return newestFirst(this.db, 'goods', where, limit, offset);
  }

  /** The shop's own stock warning; undefined while it never set one. */
  async stockAlert(shopId: number): Promise<number | undefined> {
    const row = await this.db.get(
      this.db.q.selectFrom('stock_alerts').select('threshold').where('shop_id', '=', shopId),
    );
    return row?.threshold;
  }

  async setStockAlert(shopId: number, threshold: number) {
    await this.db.run(
      sql`INSERT INTO stock_alerts (shop_id, threshold) VALUES (${shopId}, ${threshold})
          ON CONFLICT (shop_id) DO UPDATE SET threshold = excluded.threshold`,
    );
  }

  /** Moves with every change of anything the shop's list shows (kept by triggers). */
  async revision(shopId: number): Promise<number> {
    const row = await this.db.get(
      sql<{ rev: number }>`SELECT rev FROM goods_revisions WHERE shop_id = ${shopId}`,
    );
    return row?.rev ?? 0;
  }

  /** The colours, sizes and SKUs of several items, one statement each whatever their number. */
  async partsOf(ids: number[]): Promise<Map<number, GoodsParts>> {
    const parts = new Map<number, GoodsParts>(
      ids.map((id) => [id, { colours: [], sizes: [], skus: [], sales: 0 }]),
    );
    if (!ids.length) return parts;
    const list = sql.join(ids);
    const colours = await this.db.all(
      sql<ColourRow & { goods_id: number }>`SELECT goods_id, name, picture_key FROM goods_colours
          WHERE goods_id IN (${list}) ORDER BY goods_id, position`,
    );
    for (const c of colours) parts.get(c.goods_id)!.colours.push(c);
    const sizes = await this.db.all(
      sql<SizeRow & { goods_id: number }>`SELECT goods_id, name, remark FROM goods_sizes
          WHERE goods_id IN (${list}) ORDER BY goods_id, position`,
    );
    for (const z of sizes) parts.get(z.goods_id)!.sizes.push(z);
    // dropped combinations keep their sales, so every row is read; the live ones are listed
    const skus = await this.db.all(
      sql<
        SkuRow & { dropped_at: number | null }
      >`SELECT * FROM goods_skus WHERE goods_id IN (${list}) ORDER BY goods_id, position`,
    );
    for (const k of skus) {
      const p = parts.get(k.goods_id)!;
      p.sales += k.sales;
      if (k.dropped_at === null) p.skus.push(k);
    }
    return parts;
  }

  async setStatus(id: number, status: GoodsStatusLabel, reason = '') {
    await this.db.run(
      sql`UPDATE goods SET status = ${status}, audit_reason = ${reason},
            updated_at = ${this.clock.now()}
          WHERE id = ${id}`,
    );
  }

  async remove(id: number) {
    const now = this.clock.now();
    await this.db.run(
      sql`UPDATE goods SET removed_at = ${now}, updated_at = ${now} WHERE id = ${id}`,
    );
  }

  async setStocks(changes: { skuId: number; num: number }[]) {
    for (const c of changes)
      await this.db.run(sql`UPDATE goods_skus SET stock = ${c.num} WHERE id = ${c.skuId}`);
  }

  /** For the demo data: the sales a combination has had. */
  async setSales(skuId: number, sales: number) {
    await this.db.run(sql`UPDATE goods_skus SET sales = ${sales} WHERE id = ${skuId}`);
  }

  // -- what an order takes

  async onSaleWithStock(shopId: number): Promise<GoodsRow[]> {
    return this.db.all(
      sql<GoodsRow>`SELECT g.* FROM goods g
          WHERE g.shop_id = ${shopId} AND g.status = 'shelves' AND g.removed_at IS NULL
            AND EXISTS (SELECT 1 FROM goods_skus s
                        WHERE s.goods_id = g.id AND s.dropped_at IS NULL AND s.stock > 0)
          ORDER BY g.id`,
    );
  }

  async lastPick(shopId: number): Promise<{ last_goods_id: number; picks: number } | undefined> {
    return this.db.get(
      this.db.q
        .selectFrom('goods_order_picks')
        .select(['last_goods_id', 'picks'])
        .where('shop_id', '=', shopId),
    );
  }

  /** Stock down and sales up by `num`; false, changing nothing, when the stock is short. */
  async take(skuId: number, num: number): Promise<boolean> {
    return (
      (await this.db.run(
        sql`UPDATE goods_skus SET stock = stock - ${num}, sales = sales + ${num}
            WHERE id = ${skuId} AND stock >= ${num}`,
      )) === 1
    );
  }

  async savePick(shopId: number, goodsId: number) {
    await this.db.run(
      sql`INSERT INTO goods_order_picks (shop_id, last_goods_id, picks) VALUES (${shopId}, ${goodsId}, 1)
          ON CONFLICT (shop_id) DO UPDATE SET last_goods_id = excluded.last_goods_id,
            picks = goods_order_picks.picks + 1`,
    );
  }
}
