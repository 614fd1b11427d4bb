import type { AttrInfoEntry, GoodsStatusLabel, ProductionFlag } from '@zlf/contract';
import type { Clock } from '../clock';
import type { Db } from '../db';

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

export interface GoodsRow {
  id: number;
  shop_id: number;
  title: string;
  main_key: string;
  banner_keys: string;
  intro_keys: string;
  production_flag: ProductionFlag;
  classify_id: number;
  attr_info: string;
  sampling_fen: number;
  batch_fen: number;
  large_fen: number;
  clear_fen: number | null;
  status: GoodsStatusLabel;
  audit_reason: string;
  created_at: number;
  updated_at: number;
  removed_at: number | null;
}

export interface SkuRow {
  id: number;
  goods_id: number;
  colour: string;
  size: string;
  position: number;
  stock: number;
  sales: number;
}

export interface ColourRow {
  name: string;
  picture_key: string;
}

export interface SizeRow {
  name: string;
  remark: string;
}

/** What a goods record is drawn from besides its own row. */
export interface GoodsParts {
  colours: ColourRow[];
  sizes: SizeRow[];
  skus: SkuRow[];
  /** Sales of every combination the item ever had, dropped ones too. */
  sales: number;
}

export const attrsOf = (colour: string, size: string) => `${colour}-${size}`;

/** The goods of every shop in the database: statements and rows, no rules. */
export class GoodsStore {
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    const live = 'removed_at IS NULL';
    this.q = {
      insert: db.prepare(
        `INSERT INTO goods (shop_id, title, main_key, banner_keys, intro_keys, production_flag,
           classify_id, attr_info, sampling_fen, batch_fen, large_fen, clear_fen, status,
           created_at, updated_at)
         VALUES (@shopId, @title, @mainKey, @bannerKeys, @introKeys, @productionFlag,
           @classifyId, @attrInfo, @sampling, @batch, @large, @clear, 'auditing', @now, @now)`,
      ),
      update: db.prepare(
        `UPDATE goods SET title = @title, main_key = @mainKey, banner_keys = @bannerKeys,
           intro_keys = @introKeys, production_flag = @productionFlag, classify_id = @classifyId,
           attr_info = @attrInfo, sampling_fen = @sampling, batch_fen = @batch,
           large_fen = @large, clear_fen = @clear, status = 'auditing', audit_reason = '',
           updated_at = @now
         WHERE id = @id`,
      ),
      byId: db.prepare(`SELECT * FROM goods WHERE id = ?`),
      owned: db.prepare(`SELECT * FROM goods WHERE id = ? AND shop_id = ? AND ${live}`),
      page: db.prepare(
        `SELECT * FROM goods WHERE shop_id = ? AND status = ? AND ${live}
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      ),
      count: db.prepare(
        `SELECT COUNT(*) AS n FROM goods WHERE shop_id = ? AND status = ? AND ${live}`,
      ),
      ofShop: db.prepare(`SELECT * FROM goods WHERE shop_id = ? ORDER BY id`),
      revision: db.prepare(`SELECT rev FROM goods_revisions WHERE shop_id = ?`),
      setStatus: db.prepare(
        `UPDATE goods SET status = ?, audit_reason = ?, updated_at = ? WHERE id = ?`,
      ),
      remove: db.prepare(`UPDATE goods SET removed_at = ?, updated_at = ? WHERE id = ?`),

      clearColours: db.prepare(`DELETE FROM goods_colours WHERE goods_id = ?`),
      clearSizes: db.prepare(`DELETE FROM goods_sizes WHERE goods_id = ?`),
      insertColour: db.prepare(
        `INSERT INTO goods_colours (goods_id, position, name, picture_key) VALUES (?, ?, ?, ?)`,
      ),
      insertSize: db.prepare(
        `INSERT INTO goods_sizes (goods_id, position, name, remark) VALUES (?, ?, ?, ?)`,
      ),

      skus: db.prepare(
        `SELECT * FROM goods_skus WHERE goods_id = ? AND dropped_at IS NULL ORDER BY position`,
      ),
      // A page's items in one statement each, whatever the page size: the ids go as one JSON list.
      pageColours: db.prepare(
        `SELECT goods_id, name, picture_key FROM goods_colours
         WHERE goods_id IN (SELECT value FROM json_each(?)) ORDER BY goods_id, position`,
      ),
      pageSizes: db.prepare(
        `SELECT goods_id, name, remark FROM goods_sizes
         WHERE goods_id IN (SELECT value FROM json_each(?)) ORDER BY goods_id, position`,
      ),
      // dropped combinations keep their sales, so every row is read; the live ones are listed
      pageSkus: db.prepare(
        `SELECT * FROM goods_skus
         WHERE goods_id IN (SELECT value FROM json_each(?)) ORDER BY goods_id, position`,
      ),
      insertSku: db.prepare(
        `INSERT INTO goods_skus (goods_id, colour, size, position, stock) VALUES (?, ?, ?, ?, ?)`,
      ),
      keepSku: db.prepare(`UPDATE goods_skus SET position = ?, stock = ? WHERE id = ?`),
      dropSku: db.prepare(`UPDATE goods_skus SET dropped_at = ? WHERE id = ?`),
      setStock: db.prepare(`UPDATE goods_skus SET stock = ? WHERE id = ?`),
      take: db.prepare(`UPDATE goods_skus SET stock = stock - ?, sales = sales + ? WHERE id = ?`),

      onSaleWithStock: db.prepare(
        `SELECT g.* FROM goods g WHERE g.shop_id = ? AND g.status = 'shelves' AND g.${live}
           AND EXISTS (SELECT 1 FROM goods_skus s
                       WHERE s.goods_id = g.id AND s.dropped_at IS NULL AND s.stock > 0)
         ORDER BY g.id`,
      ),
      lastPick: db.prepare(`SELECT last_goods_id, picks FROM goods_order_picks WHERE shop_id = ?`),
      savePick: db.prepare(
        `INSERT INTO goods_order_picks (shop_id, last_goods_id, picks) VALUES (?, ?, 1)
         ON CONFLICT(shop_id) DO UPDATE SET last_goods_id = excluded.last_goods_id,
           picks = picks + 1`,
      ),
    };
  }

  /** A new item under review; gives its id. */
  create(shopId: number, draft: GoodsDraft, now = this.clock.now()): number {
    const id = Number(this.q.insert.run({ ...this.columns(draft), shopId, now }).lastInsertRowid);
    this.writeSpec(id, draft, now);
    return id;
  }

  /**
   * Replaces an item's content and puts it under review again. Combinations that stay
   * keep their ids and sales; the others are dropped.
   */
  modify(id: number, draft: GoodsDraft) {
    const now = this.clock.now();
    this.q.update.run({ ...this.columns(draft), id, now });
    this.writeSpec(id, draft, now);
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

  private writeSpec(id: number, draft: GoodsDraft, now: number) {
    this.q.clearColours.run(id);
    this.q.clearSizes.run(id);
    draft.colours.forEach((c, i) => this.q.insertColour.run(id, i, c.name, c.pictureKey));
    draft.sizes.forEach((s, i) => this.q.insertSize.run(id, i, s.name, s.remark));

    const before = new Map(this.skusOf(id).map((s) => [attrsOf(s.colour, s.size), s]));
    draft.skus.forEach((sku, position) => {
      const attrs = attrsOf(sku.colour, sku.size);
      const kept = before.get(attrs);
      if (kept) {
        this.q.keepSku.run(position, sku.stock, kept.id);
        before.delete(attrs);
      } else this.q.insertSku.run(id, sku.colour, sku.size, position, sku.stock);
    });
    for (const gone of before.values()) this.q.dropSku.run(now, gone.id);
  }

  byId(id: number): GoodsRow | undefined {
    return this.q.byId.get(id) as GoodsRow | undefined;
  }

  /** The shop's own item that is not removed; undefined for anything else. */
  owned(shopId: number, id: number): GoodsRow | undefined {
    return this.q.owned.get(id, shopId) as GoodsRow | undefined;
  }

  /** Every item of a shop, removed ones too, oldest first: for the platform's staff. */
  ofShop(shopId: number): GoodsRow[] {
    return this.q.ofShop.all(shopId) as GoodsRow[];
  }

  skusOf(id: number): SkuRow[] {
    return this.q.skus.all(id) as SkuRow[];
  }

  /** A page of the shop's items in one status, newest first, with how many it has in all. */
  page(shopId: number, status: GoodsStatusLabel, pageNum: number, pageSize: number) {
    const rows = this.q.page.all(shopId, status, pageSize, (pageNum - 1) * pageSize) as GoodsRow[];
    const { n } = this.q.count.get(shopId, status) as { n: number };
    return { rows, totalCount: n };
  }

  /** Moves with every change of anything the shop's list shows (kept by triggers). */
  revision(shopId: number): number {
    return (this.q.revision.get(shopId) as { rev: number } | undefined)?.rev ?? 0;
  }

  /** The colours, sizes and SKUs of several items, read together. */
  partsOf(ids: number[]): Map<number, GoodsParts> {
    const parts = new Map<number, GoodsParts>(
      ids.map((id) => [id, { colours: [], sizes: [], skus: [], sales: 0 }]),
    );
    if (!ids.length) return parts;
    const list = JSON.stringify(ids);
    for (const c of this.q.pageColours.all(list) as (ColourRow & { goods_id: number })[])
      parts.get(c.goods_id)!.colours.push(c);
    for (const z of this.q.pageSizes.all(list) as (SizeRow & { goods_id: number })[])
      parts.get(z.goods_id)!.sizes.push(z);
    for (const k of this.q.pageSkus.all(list) as (SkuRow & { dropped_at: number | null })[]) {
      const p = parts.get(k.goods_id)!;
      p.sales += k.sales;
      if (k.dropped_at === null) p.skus.push(k);
    }
    return parts;
  }

  setStatus(id: number, status: GoodsStatusLabel, reason = '') {
    this.q.setStatus.run(status, reason, this.clock.now(), id);
  }

  remove(id: number) {
    const now = this.clock.now();
    this.q.remove.run(now, now, id);
  }

  setStocks(changes: { skuId: number; num: number }[]) {
    for (const c of changes) this.q.setStock.run(c.num, c.skuId);
  }

  // -- what an order takes

  onSaleWithStock(shopId: number): GoodsRow[] {
    return this.q.onSaleWithStock.all(shopId) as GoodsRow[];
  }

  lastPick(shopId: number): { last_goods_id: number; picks: number } | undefined {
    return this.q.lastPick.get(shopId) as { last_goods_id: number; picks: number } | undefined;
  }

  take(skuId: number, num: number) {
    this.q.take.run(num, num, skuId);
  }

  savePick(shopId: number, goodsId: number) {
    this.q.savePick.run(shopId, goodsId);
  }
}
