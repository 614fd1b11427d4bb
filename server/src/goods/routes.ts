/*
 * Connects the app's goods calls to the goods service. Each route gives the call's name, the
 * fields to parse and a handler that receives the parsed fields, mostly with the shop and the
 * request's origin. Creating and modifying first turn the fields into a checked draft through
 * goodsDraft, and only then call the service. Lists are answered as goods records with a total
 * count, and getGoodsList alone goes through kept replies. The shop's id comes from the handler's
 * `shop`, not from a field.
 */
import {
  GOODS_LIMITS,
  GOODS_STATUS,
  STOCK_ALERT_MAX,
  type GoodsListReply,
  type GoodsStatusLabel,
} from '@zlf/contract';
import { CODE, refuse } from '../api/errors';
import {
  choice,
  int,
  keyword,
  optional,
  paging,
  picture,
  pictureList,
  text,
  type Field,
} from '../api/fields';
import { route, type Route } from '../api/route';
import { KeptReplies, type JsonText } from '../json';
import type { OssService } from '../oss/service';
import type { Shop } from '../shop';

import { classifyTree, isBranch, leafCategory } from './catalogue';
import {
  attrInfoField,
  classifyIdField,
  classifyPathField,
  goodsDraft,
  priceInfoField,
  productionFlagField,
  skuAttrInfoField,
  skuInfoField,
  skuNumListField,
  stockList,
  type PictureCheck,
} from './fields';
import { goodsRecord, type PictureUrl } from './records';
import type { GoodsPage, GoodsService } from './service';

/** What the goods calls work with. */
export interface GoodsDeps {
  goodsService: GoodsService;
  oss: OssService;
}

const STATUSES = Object.values(GOODS_STATUS) as GoodsStatusLabel[];

const statusField: Field<GoodsStatusLabel> = {
  label: '商品状态',
  parse(v) {
    // includes compares strictly, so a missing status is refused here too; the calls that may go
    // without one wrap their choice in optional.
    if (!STATUSES.includes(v as GoodsStatusLabel)) refuse('商品状态不正确', CODE.badRequest);
    return v as GoodsStatusLabel;
  },
};

const goodsId = () => int('商品编号', { min: 1 });

/**
 * Pages count from 1, so searchGoods and getLowStockGoods subtract one to get the offset: page 3
 * of 20 starts at 40.
 */
const page = paging({ firstPage: 1 });

/**
 * Relies on parts holding an entry for each row, as goodsRecord takes them apart at once.
 */
function listReply({ rows, parts, totalCount }: GoodsPage, url: PictureUrl): GoodsListReply {
  return { page: { items: rows.map((r) => goodsRecord(r, parts.get(r.id)!, url)), totalCount } };
}

/**
 * The list's pages as answered, kept until anything the list shows changes (the revision
 * moves, whoever changed it): a merchant pages the same list over and over.
 */
function keptPages(services: GoodsDeps) {
  // Shared by all requests, so the key holds everything the answer depends on besides the
  // revision, including the origin that picture addresses are made with. The revision is read
  // before the page: a change landing between the two leaves a newer page under an older revision,
  // which the next call replaces. Read the other way round, an old page could be kept under the
  // new revision.
  const pages = new KeptReplies<GoodsListReply>();
  return async (
    shopId: number,
    status: GoodsStatusLabel,
    pageNum: number,
    pageSize: number,
    origin: string,
  ): Promise<JsonText<GoodsListReply>> =>
    pages.reply(
      `${shopId}:${status}:${pageNum}:${pageSize}:${origin}`,
      await services.goodsService.revision(shopId),
      async () =>
        listReply(
          await services.goodsService.page(shopId, status, pageNum, pageSize),
          (k: string) => services.oss.pictureUrl(k, origin),
        ),
    );
}

/** The editor's fields, in the order its form shows them. */
const GOODS_FIELDS = {
  mainUrl: picture('商品主图'),
  bannerUrl: pictureList('商品主图'),
  title: text('商品标题', { max: GOODS_LIMITS.titleMax }),
  productionFlag: productionFlagField,
  classifyId: classifyIdField,
  classifyPath: classifyPathField,
  attrInfo: attrInfoField,
  priceInfo: priceInfoField,
  skuAttrInfo: skuAttrInfoField,
  skuInfo: skuInfoField,
  intro: pictureList('图文描述图片'),
};

/**
 * Binds the shop and the origin, so goodsDraft passes only an address and gets back a key or null.
 */
function shopPictures(services: GoodsDeps, shop: Shop, origin: string): PictureCheck {
  return (url) => services.oss.shopPictureKey(shop.id, url, origin);
}

export function goodsRoutes(services: GoodsDeps): Route[] {
  // Made once for the whole set of routes; made inside the handler, it would start empty on each
  // request.
  const listPage = keptPages(services);
  return [
    route(
      'getGoodsList',
      'shop',
      { statusLabel: statusField, ...page },
      ({ fields: f, shop, origin }) =>
        listPage(shop.id, f.statusLabel, f.pageNum, f.pageSize, origin),
    ),

    // ours: not among the app's first calls
    route(
      'searchGoods',
      'shop',
      { keyword, statusLabel: optional(choice('商品状态', STATUSES)), ...page },
      async ({ fields: f, shop, origin }) =>
        listReply(
          await services.goodsService.search(
            shop.id,
            f.keyword,
            f.statusLabel,
            f.pageSize,
            (f.pageNum - 1) * f.pageSize,
          ),
          (key) => services.oss.pictureUrl(key, origin),
        ),
    ),

    // ours: the stock warning, and the goods it finds short
    route('getStockAlert', 'shop', {}, async ({ shop }) => ({
      threshold: await services.goodsService.stockAlert(shop.id),
    })),

    route(
      'setStockAlert',
      'shop',
      { threshold: int('库存预警数量', { min: 0, max: STOCK_ALERT_MAX }) },
      async ({ fields, shop }) => {
        // The next getLowStockGoods uses the new threshold, since the service reads it again on
        // each call.
        await services.goodsService.setStockAlert(shop.id, fields.threshold);
        return null;
      },
    ),

    route(
      'getLowStockGoods',
      'shop',
      { statusLabel: optional(choice('商品状态', STATUSES)), ...page },
      async ({ fields: f, shop, origin }) =>
        listReply(
          await services.goodsService.lowStock(
            shop.id,
            f.statusLabel,
            f.pageSize,
            (f.pageNum - 1) * f.pageSize,
          ),
          (key) => services.oss.pictureUrl(key, origin),
        ),
    ),

    route('getClassifyTree', 'shop', {}, () => classifyTree()),

    route('getClassifyAttr', 'shop', { id: classifyIdField }, ({ fields }) => {
      // Attributes are given for a leaf category only; a branch gets a message asking for the last
      // level.
      const category = leafCategory(fields.id);
      if (!category)
        refuse(isBranch(fields.id) ? '请选择最末一级类目' : '商品类目不存在', CODE.badRequest);
      // A copy, so that nothing done to the reply can change the category object it came from.
      return structuredClone(category.attrs);
    }),

    route('createGoods', 'shop', GOODS_FIELDS, async ({ fields, shop, origin }) => {
      // The draft, picture lookups included, is finished before create opens its transaction, so a
      // refused form writes nothing.
      const draft = await goodsDraft(fields, shopPictures(services, shop, origin));
      return { id: await services.goodsService.create(shop.id, draft) };
    }),

    route(
      'modifyGoods',
      'shop',
      { id: goodsId(), ...GOODS_FIELDS },
      async ({ fields, shop, origin }) => {
        // Faults in the form are reported before the item itself is looked at. Whether it belongs
        // to the shop and is off sale is checked by modify, inside its transaction.
        const draft = await goodsDraft(fields, shopPictures(services, shop, origin));
        await services.goodsService.modify(shop.id, fields.id, draft);
        return null;
      },
    ),

    route(
      'modifyGoodsStock',
      'shop',
      { id: goodsId(), skuNumList: skuNumListField },
      async ({ fields, shop }) => {
        // The text is parsed before setStocks begins. One bad entry there refuses the whole list,
        // so no stock changes.
        await services.goodsService.setStocks(shop.id, fields.id, stockList(fields.skuNumList));
        return null;
      },
    ),

    route('shelveGoods', 'shop', { id: goodsId() }, async ({ fields, shop }) => {
      // Refused while the item is on sale, under review or failed in review.
      await services.goodsService.shelve(shop.id, fields.id);
      return null;
    }),

    route('unShelveGoods', 'shop', { id: goodsId() }, async ({ fields, shop }) => {
      // Works only on an item that is on sale.
      await services.goodsService.unShelve(shop.id, fields.id);
      return null;
    }),

    route('removeGoods', 'shop', { id: goodsId() }, async ({ fields, shop }) => {
      // An item on sale is refused and has to be taken off sale first.
      await services.goodsService.remove(shop.id, fields.id);
      return null;
    }),
  ];
}
