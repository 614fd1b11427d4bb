/*
 * Binds the goods, stock, shelving and classify calls to their contract paths, sending through the
 * client passed in.
 */
import { PATHS } from '@zlf/contract';

import { call } from './call';
import type { Poster } from './https';

export function goodsCalls(http: Poster) {
  // None has type arguments, so a wrong field name is not caught at compile time.
  return {
    getGoodsList: call(http, PATHS.getGoodsList),
    createGoods: call(http, PATHS.createGoods),
    modifyGoods: call(http, PATHS.modifyGoods),
    modifyGoodsStock: call(http, PATHS.modifyGoodsStock),
    removeGoods: call(http, PATHS.removeGoods),
    shelveGoods: call(http, PATHS.shelveGoods),
    unShelveGoods: call(http, PATHS.unShelveGoods),
    getClassifyTree: call(http, PATHS.getClassifyTree),
    getClassifyAttr: call(http, PATHS.getClassifyAttr),
  };
}

export type GoodsCalls = ReturnType<typeof goodsCalls>;
