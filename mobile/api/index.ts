import {
  PATHS,
  type CallName,
  type CallReply,
  type CallRequest,
  type Envelope,
} from '@zlf/contract';

import { NETWORK_FAILED_TEXT } from '../core/noReply';
import type { Poster } from './https';

/** A call whose every field is optional may be made with no fields at all. */
export type CallFn<N extends CallName> =
  Record<never, never> extends CallRequest<N>
    ? (fields?: CallRequest<N>) => Promise<Envelope<CallReply<N>>>
    : (fields: CallRequest<N>) => Promise<Envelope<CallReply<N>>>;

/** Every call function by its name. */
export type Api = { [N in CallName]: CallFn<N> };

/**
 * The calls that change something on the server at the merchant's hand, which are never sent
 * while the network is known to be gone. A new call fails the type check until placed here.
 * The push registration is no control of the merchant's: it may try and fail as it always did.
 */
export const WRITES: Record<CallName, boolean> = {
  sendLoginCode: true,
  userLogin: true,
  sendMsmCode: true,
  creatShop: true,
  withdrawal: true,
  bindBankInfo: true,
  sendedGoods: true,
  afterSalesConfirmed: true,
  afterSalesSended: true,
  createGoods: true,
  modifyGoods: true,
  modifyGoodsStock: true,
  removeGoods: true,
  shelveGoods: true,
  unShelveGoods: true,
  creatAddress: true,
  modifyAddress: true,
  removeAddress: true,
  pushRegistrationId: false,
  getBusinessmain: false,
  getProductionOutput: false,
  getProductionScale: false,
  getUserInfo: false,
  getOSSToken: false,
  getBankInfo: false,
  getAccountActionList: false,
  getBankList: false,
  getMessageList: false,
  getOrderList: false,
  getOrderDetail: false,
  getLogistics: false,
  getAfterSalesList: false,
  checkLogistics: false,
  getGoodsList: false,
  getClassifyTree: false,
  getClassifyAttr: false,
  getaddressList: false,
  getCapabilities: false,
  getWaitingAfterSales: false,
  searchOrders: false,
  searchGoods: false,
  getStockAlert: false,
  setStockAlert: true,
  getLowStockGoods: false,
};

/**
 * What a write answers, unsent, while the network is known to be gone: a refusal in the
 * envelope's form, so that every control tells it as it tells the server's own refusals
 * (its `msg` in a toast, the form kept). No server sends this code.
 */
export const CODE_NOT_SENT = -1;
export const notSent = (): Envelope<never> => ({ code: CODE_NOT_SENT, msg: NETWORK_FAILED_TEXT });

/**
 * The call functions: each posts its fields unchanged to its one fixed path; while
 * `offline.refusesWrites`, a write is answered with `notSent()` and nothing leaves.
 */
export function createApi(http: Poster, offline?: { readonly refusesWrites: boolean }): Api {
  const api: Partial<Record<CallName, (fields?: object) => Promise<Envelope>>> = {};
  for (const name of Object.keys(PATHS) as CallName[])
    api[name] = (fields?: object) =>
      WRITES[name] && offline?.refusesWrites
        ? Promise.resolve(notSent())
        : http.post(PATHS[name], fields ?? {});
  return api as Api;
}
