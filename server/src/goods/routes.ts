/*
 * Declares the calls a shop makes on its goods and on the category tree. Each route names its
 * fields, and its handler passes the parsed values to the goods service together with the id of
 * the shop in the call's context, never one taken from the fields. Creating and editing first
 * build a checked draft from the same field set. The rules about status and ownership are left to
 * the service, which refuses what an item's state does not permit.
 */
import { GOODS_LIMITS, GOODS_STATUS, type GoodsStatusLabel } from '@zlf/contract';
import { CODE, refuse } from '../api/errors';
import { int, paging, picture, pictureList, text, type Field } from '../api/fields';
import { route, type Route } from '../api/route';
import type { OssService } from '../oss/service';
import type { UploadTickets } from '../oss/tickets';
import type { Shop } from '../account/store';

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
import type { GoodsService } from './service';

/** What the goods calls work with. */
export interface GoodsDeps {
  goodsService: GoodsService;
  tickets: UploadTickets;
  oss: OssService;
}

const STATUSES = Object.values(GOODS_STATUS) as GoodsStatusLabel[];

const statusField: Field<GoodsStatusLabel> = {
  label: '商品状态',
  parse(v) {
    // The match is strict and there is no default, so a missing status is refused rather than read
    // as all of them.
    if (!STATUSES.includes(v as GoodsStatusLabel)) refuse('商品状态不正确', CODE.badRequest);
    return v as GoodsStatusLabel;
  },
};

const goodsId = () => int('商品编号', { min: 1 });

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
 * Binds the shop and origin of the call, so the draft's picture check needs just a url and is
 * always made against that shop.
 */
function shopPictures(services: GoodsDeps, shop: Shop, origin: string): PictureCheck {
  return (url) => services.oss.shopPictureKey(shop.id, url, origin);
}

export function goodsRoutes(services: GoodsDeps): Route[] {
  // Pages count from 1 because the store skips (pageNum - 1) * pageSize rows: page 3 of 20 skips
  // 40, and a page 0 would give a negative offset.
  return [
    route(
      'getGoodsList',
      'shop',
      {
        statusLabel: statusField,
        ...paging({ firstPage: 1 }),
      },
      ({ fields: f, shop, origin }) =>
        services.goodsService.listPage(shop.id, f.statusLabel, f.pageNum, f.pageSize, origin),
    ),

    route('getClassifyTree', 'shop', {}, () => classifyTree()),

    route('getClassifyAttr', 'shop', { id: classifyIdField }, ({ fields }) => {
      const category = leafCategory(fields.id);
      // Attributes are given for last-level categories only; the message tells a category that has
      // children from an id that does not exist.
      if (!category)
        refuse(isBranch(fields.id) ? '请选择最末一级类目' : '商品类目不存在', CODE.badRequest);
      // A copy goes out, so changes made to the answer cannot reach the category object it came
      // from.
      return structuredClone(category.attrs);
    }),

    route('createGoods', 'shop', GOODS_FIELDS, async ({ fields, shop, origin }) => {
      // The draft is finished before the service opens its transaction, so a refused field leaves
      // nothing written.
      const draft = await goodsDraft(fields, shopPictures(services, shop, origin));
      return { id: await services.goodsService.create(shop.id, draft) };
    }),

    route(
      'modifyGoods',
      'shop',
      { id: goodsId(), ...GOODS_FIELDS },
      async ({ fields, shop, origin }) => {
        // An edit replaces the whole content, so it takes every field that creating does; a
        // combination missing from the draft is dropped.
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
        // The service checks the whole list before its first write: if the second of two entries
        // is out of range, the first is not stored either.
        await services.goodsService.setStocks(shop.id, fields.id, stockList(fields.skuNumList));
        return null;
      },
    ),

    route('shelveGoods', 'shop', { id: goodsId() }, async ({ fields, shop }) => {
      // Refused for an item on sale, under review or rejected; a passed review puts goods on sale
      // by itself, so this serves those taken off sale.
      await services.goodsService.shelve(shop.id, fields.id);
      return null;
    }),

    route('unShelveGoods', 'shop', { id: goodsId() }, async ({ fields, shop }) => {
      await services.goodsService.unShelve(shop.id, fields.id);
      return null;
    }),

    route('removeGoods', 'shop', { id: goodsId() }, async ({ fields, shop }) => {
      // The row is only marked as removed, after which the ownership lookup misses it and a
      // repeated call is refused.
      await services.goodsService.remove(shop.id, fields.id);
      return null;
    }),
  ];
}
