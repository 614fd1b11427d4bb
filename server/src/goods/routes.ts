import { GOODS_STATUS, type GoodsStatusLabel } from '@zlf/contract';
import { CODE, refuse } from '../api/errors';
import { int, text, type Field } from '../api/fields';
import { route, type Route } from '../api/route';
import type { Db } from '../db';
import type { OssService } from '../oss/service';
import type { UploadTickets } from '../oss/tickets';
import type { Shop } from '../shops';

import { classifyTree, isBranch, leafCategory } from './catalogue';
import type { Goods } from './goods';
import {
  attrInfoField,
  classifyIdField,
  classifyPathField,
  goodsDraft,
  pictureField,
  pictureListField,
  priceInfoField,
  productionFlagField,
  skuAttrInfoField,
  skuInfoField,
  skuNumListField,
  stockChanges,
  type PictureCheck,
} from './fields';

/** What the goods calls work with. */
export interface GoodsDeps {
  db: Db;
  goods: Goods;
  tickets: UploadTickets;
  oss: OssService;
}

const STATUSES = Object.values(GOODS_STATUS) as GoodsStatusLabel[];

const statusField: Field<GoodsStatusLabel> = {
  label: '商品状态',
  parse(v) {
    if (!STATUSES.includes(v as GoodsStatusLabel)) refuse('商品状态不正确', CODE.badRequest);
    return v as GoodsStatusLabel;
  },
};

const goodsId = () => int('商品编号', { min: 1 });

/** The editor's fields, in the order its form shows them. */
const GOODS_FIELDS = {
  mainUrl: pictureField('商品主图'),
  bannerUrl: pictureListField('商品主图'),
  title: text('商品标题', { max: 64 }),
  productionFlag: productionFlagField,
  classifyId: classifyIdField,
  classifyPath: classifyPathField,
  attrInfo: attrInfoField,
  priceInfo: priceInfoField,
  skuAttrInfo: skuAttrInfoField,
  skuInfo: skuInfoField,
  intro: pictureListField('图文描述图片'),
};

function shopPictures(services: GoodsDeps, shop: Shop, origin: string): PictureCheck {
  return (url) => services.oss.shopPictureKey(shop.id, url, origin);
}

/** A check of the item's state and the change it allows, as one. */
const atomically = <T>(services: GoodsDeps, run: () => T): T =>
  services.db.transaction(run).immediate();

export function goodsRoutes(services: GoodsDeps): Route[] {
  return [
    route(
      'getGoodsList',
      'shop',
      {
        statusLabel: statusField,
        pageNum: int('页码', { min: 1, max: 1_000_000 }),
        pageSize: int('每页条数', { min: 1, max: 100 }),
      },
      ({ fields: f, shop, origin }) => ({
        page: services.goods.page(shop.id, f.statusLabel, f.pageNum, f.pageSize, (key) =>
          services.tickets.pictureUrl(key, origin),
        ),
      }),
    ),

    route('getClassifyTree', 'shop', {}, () => classifyTree()),

    route('getClassifyAttr', 'shop', { id: classifyIdField }, ({ fields }) => {
      const category = leafCategory(fields.id);
      if (!category)
        refuse(isBranch(fields.id) ? '请选择最末一级类目' : '商品类目不存在', CODE.badRequest);
      return structuredClone(category.attrs);
    }),

    route('createGoods', 'shop', GOODS_FIELDS, ({ fields, shop, origin }) => {
      const draft = goodsDraft(fields, shopPictures(services, shop, origin));
      return { id: services.goods.create(shop.id, draft) };
    }),

    route('modifyGoods', 'shop', { id: goodsId(), ...GOODS_FIELDS }, ({ fields, shop, origin }) =>
      atomically(services, () => {
        const row = services.goods.owned(shop.id, fields.id);
        if (row.status === 'shelves') refuse('出售中的商品请先下架再编辑');
        services.goods.modify(row.id, goodsDraft(fields, shopPictures(services, shop, origin)));
        return null;
      }),
    ),

    route(
      'modifyGoodsStock',
      'shop',
      { id: goodsId(), skuNumList: skuNumListField },
      ({ fields, shop }) =>
        atomically(services, () => {
          const row = services.goods.owned(shop.id, fields.id);
          services.goods.setStocks(stockChanges(fields.skuNumList, services.goods.skusOf(row.id)));
          return null;
        }),
    ),

    route('shelveGoods', 'shop', { id: goodsId() }, ({ fields, shop }) =>
      atomically(services, () => {
        const row = services.goods.owned(shop.id, fields.id);
        if (row.status === 'shelves') refuse('商品已在出售中');
        if (row.status === 'auditing') refuse('商品审核中，通过后才能上架');
        if (row.status === 'auditReject') refuse('商品未通过审核，请修改后重新提交');
        services.goods.setStatus(row.id, 'shelves');
        return null;
      }),
    ),

    route('unShelveGoods', 'shop', { id: goodsId() }, ({ fields, shop }) =>
      atomically(services, () => {
        const row = services.goods.owned(shop.id, fields.id);
        if (row.status !== 'shelves') refuse('只有出售中的商品可以下架');
        services.goods.setStatus(row.id, 'unShelves');
        return null;
      }),
    ),

    route('removeGoods', 'shop', { id: goodsId() }, ({ fields, shop }) =>
      atomically(services, () => {
        const row = services.goods.owned(shop.id, fields.id);
        if (row.status === 'shelves') refuse('出售中的商品请先下架再删除');
        services.goods.remove(row.id);
        return null;
      }),
    ),
  ];
}
