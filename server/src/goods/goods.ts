/*
 * Stores goods with their colours, sizes and SKUs in the database and turns the rows back into
 * records for the app. A draft goes in through create or modify, which share columns for the main
 * row and writeSpec for the rest. Reading goes from rows through partsOf to record, where keys
 * become addresses and fen become price texts. Removed items and dropped SKUs stay as marked rows,
 * so each query chooses whether to see them. takeForOrder also keeps a per-shop note of the last
 * pick, which moves successive orders through the goods. Writes that belong together run in one
 * transaction.
 */
import {
  GOODS_STATUS_CODE,
  PRICE_TIER_TAG,
  SKU_ATTR_COLOUR,
  SKU_ATTR_SIZE,
  type AttrInfoEntry,
  type GoodsRecord,
  type GoodsStatusLabel,
  type ListedPriceInfo,
  type Page,
  type PriceTierKey,
  type ProductionFlag,
} from '@zlf/contract';
import { refuse } from '../refusal';
import type { Clock } from '../clock';
import type { Db } from '../db';
import { formatFen } from '../money';

import { leafCategory } from './catalogue';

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
  /**
   * The pictures beside the main one, which is kept apart in mainKey.
   */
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

/**
 * A row as SELECT * gives it. banner_keys, intro_keys and attr_info hold JSON text and must be
 * parsed before use. removed_at is null as long as the item is live.
 */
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

/**
 * One combination of colour and size. position is its place in the list the merchant saved,
 * counted from 0.
 */
export interface SkuRow {
  id: number;
  goods_id: number;
  colour: string;
  size: string;
  position: number;
  stock: number;
  sales: number;
}

/** What an order takes from a shop's goods; see takeForOrder. */
export interface OrderTake {
  goodsId: number;
  title: string;
  pictureKey: string;
  lines: { skuId: number; colour: string; size: string; num: number; unitPriceFen: number }[];
}

interface ColourRow {
  name: string;
  picture_key: string;
}

interface SizeRow {
  name: string;
  remark: string;
}

/** What a goods record is drawn from besides its own row. */
interface GoodsParts {
  colours: ColourRow[];
  sizes: SizeRow[];
  skus: SkuRow[];
  /** Sales of every combination the item ever had, dropped ones too. */
  sales: number;
}

/** Makes a picture's public address from its object key. */
export type PictureUrl = (key: string) => string;

/**
 * The order in which record lists the tiers.
 */
const TIERS: PriceTierKey[] = ['sampling', 'batch', 'large', 'clear'];

/**
 * The key of a combination, "红" and "M" giving "红-M". The request check and writeSpec both match
 * by it, so they have to build it here. It is unique only because names may not contain a hyphen.
 */
export const attrsOf = (colour: string, size: string) => `${colour}-${size}`;

/** The tiers in effect: clearance counts only for goods that cannot be produced. */
function tiersInEffect(row: GoodsRow): number[] {
  const tiers = [row.sampling_fen, row.batch_fen, row.large_fen];
  if (row.clear_fen !== null && row.production_flag === 0) tiers.push(row.clear_fen);
  return tiers;
}

export class Goods {
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    // Shared by the queries that must not see removed items. It starts with the bare column name
    // so that `g.${live}` also works, giving g.removed_at IS NULL.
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
    // The item and its specification are written in one transaction, so a failure halfway leaves
    // no item without SKUs. Immediate takes the write lock at the start rather than at the first
    // write.
    return this.db
      .transaction(() => {
        // The driver types the new row id as number or bigint; Number settles it. The id is needed
        // before writeSpec, whose rows all refer to it.
        const id = Number(
          this.q.insert.run({ ...this.columns(draft), shopId, now }).lastInsertRowid,
        );
        this.writeSpec(id, draft, now);
        return id;
      })
      .immediate();
  }

  /**
   * Replaces an item's content and puts it under review again. Combinations that stay
   * keep their ids and sales; the others are dropped.
   */
  modify(id: number, draft: GoodsDraft) {
    this.db
      .transaction(() => {
        const now = this.clock.now();
        // Matches by id alone and does not look at the shop or at removal, so the caller has to
        // settle both first, for example with owned. An earlier reject reason is cleared here too.
        this.q.update.run({ ...this.columns(draft), id, now });
        this.writeSpec(id, draft, now);
      })
      .immediate();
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

  /**
   * Must run inside the caller's transaction, since it deletes before it inserts. Colours and
   * sizes are simply written again, but SKUs are matched with the old ones because orders are
   * given their ids and their sales must last. With 红-M and 红-L before and 红-M and 蓝-M in the
   * draft, 红-M keeps its row, 蓝-M is inserted and 红-L is dropped.
   */
  private writeSpec(id: number, draft: GoodsDraft, now: number) {
    this.q.clearColours.run(id);
    this.q.clearSizes.run(id);
    draft.colours.forEach((c, i) => this.q.insertColour.run(id, i, c.name, c.pictureKey));
    draft.sizes.forEach((s, i) => this.q.insertSize.run(id, i, s.name, s.remark));

    // Only live SKUs are looked at. A combination dropped earlier and now added again gets a new
    // row and id; the sales on its old row still count in the item's total.
    const before = new Map(this.skusOf(id).map((s) => [attrsOf(s.colour, s.size), s]));
    draft.skus.forEach((sku, position) => {
      const attrs = attrsOf(sku.colour, sku.size);
      const kept = before.get(attrs);
      if (kept) {
        this.q.keepSku.run(position, sku.stock, kept.id);
        // What is taken out here has been kept, so whatever is left in the map after the loop is
        // no longer wanted.
        before.delete(attrs);
      } else this.q.insertSku.run(id, sku.colour, sku.size, position, sku.stock);
    });
    // Dropping sets a time instead of deleting, which keeps the row's sales.
    for (const gone of before.values()) this.q.dropSku.run(now, gone.id);
  }

  /**
   * Finds removed items as well and does not ask whose they are; use owned for a merchant's
   * request.
   */
  byId(id: number): GoodsRow | undefined {
    return this.q.byId.get(id) as GoodsRow | undefined;
  }

  /** The shop's own item that is not removed; anything else reads as missing. */
  owned(shopId: number, id: number): GoodsRow {
    // Shop and removal are part of the query, so another shop's item gets the same answer as one
    // that does not exist.
    const row = this.q.owned.get(id, shopId) as GoodsRow | undefined;
    if (!row) refuse('商品不存在或已删除');
    return row;
  }

  /** Every item of a shop, removed ones too, oldest first: for the platform's staff. */
  ofShop(shopId: number): GoodsRow[] {
    return this.q.ofShop.all(shopId) as GoodsRow[];
  }

  /**
   * Live combinations only, in the merchant's saved order.
   */
  skusOf(id: number): SkuRow[] {
    return this.q.skus.all(id) as SkuRow[];
  }

  page(
    shopId: number,
    status: GoodsStatusLabel,
    pageNum: number,
    pageSize: number,
    url: PictureUrl,
  ): Page<GoodsRecord> {
    // Pages count from 1: page 3 with 20 items skips 40 rows. The id breaks ties between items
    // created at the same time, so the order stays the same from page to page.
    const rows = this.q.page.all(shopId, status, pageSize, (pageNum - 1) * pageSize) as GoodsRow[];
    // The count uses the same conditions as the page but no limit, so it covers all pages.
    const { n } = this.q.count.get(shopId, status) as { n: number };
    const parts = this.partsOf(rows.map((r) => r.id));
    return { items: rows.map((r) => this.record(r, url, parts.get(r.id))), totalCount: n };
  }

  /** The colours, sizes and SKUs of several items, read together. */
  private partsOf(ids: number[]): Map<number, GoodsParts> {
    // Every id gets an entry up front, so an item without any rows still has empty lists and the
    // `!` lookups below hold.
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
      // Dropped rows add to the sales but are not listed, so sales can exceed the sum over the
      // SKUs shown.
      const p = parts.get(k.goods_id)!;
      p.sales += k.sales;
      if (k.dropped_at === null) p.skus.push(k);
    }
    return parts;
  }

  /**
   * A page passes in parts it has read for all its items at once; for a single item the default
   * reads them here.
   */
  record(row: GoodsRow, url: PictureUrl, parts = this.partsOf([row.id]).get(row.id)!): GoodsRecord {
    const { colours, sizes, skus } = parts;
    // SKUs carry only a colour name, and this finds the picture for it.
    const colourUrl = new Map(colours.map((c) => [c.name, url(c.picture_key)]));
    // Undefined if the catalogue no longer has the id; both path texts are then empty.
    const category = leafCategory(row.classify_id);
    const fen: Record<PriceTierKey, number | null> = {
      sampling: row.sampling_fen,
      batch: row.batch_fen,
      large: row.large_fen,
      clear: row.clear_fen,
    };
    const tiers = tiersInEffect(row);
    const priceInfo = Object.fromEntries(
      TIERS.map((k) => {
        const v = fen[k];
        // The tag comes from the contract, not from the merchant's request. A missing clearance
        // price is shown as an empty text, not as zero.
        return [k, { tag: PRICE_TIER_TAG[k], merchantPrice: v === null ? '' : formatFen(v) }];
      }),
    ) as Omit<ListedPriceInfo, 'stat'>;
    // stockNum adds up live SKUs only, while saleNum includes dropped ones. The lowest and highest
    // price come from the tiers in effect, although priceInfo shows a stored clearance price
    // either way. The audit reason is given only for a rejected item.
    return {
      id: row.id,
      title: row.title,
      mainUrl: url(row.main_key),
      bannerUrl: (JSON.parse(row.banner_keys) as string[]).map(url),
      stockNum: skus.reduce((sum, s) => sum + s.stock, 0),
      saleNum: parts.sales,
      priceInfo: {
        ...priceInfo,
        stat: {
          minMerchantPrice: formatFen(Math.min(...tiers)),
          maxMerchantPrice: formatFen(Math.max(...tiers)),
        },
      },
      statusLabel: GOODS_STATUS_CODE[row.status],
      ext: { auditReason: row.status === 'auditReject' ? row.audit_reason : '' },
      productionFlag: row.production_flag,
      classifyId: row.classify_id,
      classifyPath: category?.path ?? '',
      classifyPathText: category?.pathText ?? '',
      attrInfo: JSON.parse(row.attr_info) as AttrInfoEntry[],
      skuAttrInfo: [
        {
          attr: SKU_ATTR_COLOUR,
          values: colours.map((c) => ({ value: c.name, mainUrl: url(c.picture_key) })),
        },
        { attr: SKU_ATTR_SIZE, values: sizes.map((s) => ({ value: s.name, intro: s.remark })) },
      ],
      skuInfo: skus.map((s) => ({
        id: s.id,
        attrs: attrsOf(s.colour, s.size),
        stockNum: s.stock,
        mainUrl: colourUrl.get(s.colour) ?? '',
      })),
      intro: (JSON.parse(row.intro_keys) as string[]).map(url),
    };
  }

  /**
   * Without a reason the stored one is overwritten with an empty text, so an old reject reason
   * does not outlive the next status.
   */
  setStatus(id: number, status: GoodsStatusLabel, reason = '') {
    this.q.setStatus.run(status, reason, this.clock.now(), id);
  }

  /**
   * Only marks the row. Status, SKUs and sales stay, and the staff list still shows the item.
   */
  remove(id: number) {
    const now = this.clock.now();
    this.q.remove.run(now, now, id);
  }

  /** New stocks of an item's combinations, all or none. */
  setStocks(changes: { skuId: number; num: number }[]) {
    this.db
      .transaction(() => {
        // Sets the stock to the given number instead of adding to it, and goes by SKU id alone, so
        // the caller must already know that the ids belong to the item.
        for (const c of changes) this.q.setStock.run(c.num, c.skuId);
      })
      .immediate();
  }

  /**
   * For a new order of the shop: an item on sale (the given one, or the next after the one
   * taken last) and one to three of its combinations with stock, whose stock goes down and
   * sales up by what is taken. Null when there is nothing to take. Runs inside the caller's
   * transaction when there is one.
   */
  takeForOrder(shopId: number, { goodsId }: { goodsId?: number } = {}): OrderTake | null {
    return this.db
      .transaction((): OrderTake | null => {
        const candidates = this.q.onSaleWithStock.all(shopId) as GoodsRow[];
        if (!candidates.length) return null;
        const last = this.q.lastPick.get(shopId) as
          { last_goods_id: number; picks: number } | undefined;
        // How many orders this shop has had taken so far, 0 before the first. It drives the
        // variation below.
        const picks = last?.picks ?? 0;
        // Candidates are sorted by id, so the search finds the next higher one and starts over at
        // the end. With 3, 7 and 9 on sale and 7 taken last, 9 comes next, then 3. A given goodsId
        // must be among the candidates as well.
        const row =
          goodsId === undefined
            ? (candidates.find((g) => g.id > (last?.last_goods_id ?? 0)) ?? candidates[0])
            : candidates.find((g) => g.id === goodsId);
        // The given item is not on sale, has no stock or belongs to another shop; nothing has been
        // written by then.
        if (!row) return null;

        const inStock = this.skusOf(row.id).filter((s) => s.stock > 0);
        // Goes 1, 2, 3 and round again as picks grows, but not beyond the combinations in stock.
        // That cap also keeps the indexes below distinct, so no SKU is taken twice in one order.
        const count = Math.min(inStock.length, 1 + (picks % 3));
        const lines = Array.from({ length: count }, (_, i) => {
          // Example with picks 4 and three SKUs in stock: count is 1 + 4 % 3 = 2, the indexes are
          // 1 and 2, and the amounts are 5 and 10, each cut to the stock there is.
          const sku = inStock[(picks + i) % inStock.length];
          // The cap by stock keeps the subtraction in the next statement from going below zero.
          const num = Math.min(sku.stock, [2, 5, 10][(picks + i) % 3]);
          this.q.take.run(num, num, sku.id);
          // Order lines use the batch price as it stands now, so a later price change does not
          // alter this result.
          return {
            skuId: sku.id,
            colour: sku.colour,
            size: sku.size,
            num,
            unitPriceFen: row.batch_fen,
          };
        });
        // Saved for a given goodsId too, so the next free pick goes on from that item. The first
        // save sets picks to 1, later ones add 1.
        this.q.savePick.run(shopId, row.id);
        return { goodsId: row.id, title: row.title, pictureKey: row.main_key, lines };
      })
      .immediate();
  }
}
