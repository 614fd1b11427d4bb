/*
 * Ties the account, shop sign-up, bank and message calls to their paths in the shared contract.
 * Each entry is a function made by call, which posts its fields through the given client and
 * resolves with the envelope.
 */
import {
  PATHS,
  type CreateShopRequest,
  type LoginRequest,
  type OssTokenRequest,
  type SendLoginCodeRequest,
  type SendRegistCodeRequest,
  type SessionReply,
  type UploadTicket,
  type UserInfo,
} from '@zlf/contract';

import { call } from './call';
import type { Fields, Poster } from './https';

/** Account and merchant-centre calls. */
export function accountCalls(http: Poster) {
  // Entries without type arguments accept any record and give data as unknown, so their callers
  // must check the shape themselves.
  return {
    sendLoginCode: call<SendLoginCodeRequest, null>(http, PATHS.sendLoginCode),
    userLogin: call<LoginRequest, SessionReply>(http, PATHS.userLogin),
    sendMsmCode: call<SendRegistCodeRequest, null>(http, PATHS.sendMsmCode),
    getBusinessmain: call<Fields, string[]>(http, PATHS.getBusinessmain),
    getProductionOutput: call<Fields, string[]>(http, PATHS.getProductionOutput),
    getProductionScale: call<Fields, string[]>(http, PATHS.getProductionScale),
    creatShop: call<CreateShopRequest, SessionReply>(http, PATHS.creatShop),
    getUserInfo: call<Fields, UserInfo>(http, PATHS.getUserInfo),
    getOSSToken: call<OssTokenRequest, UploadTicket>(http, PATHS.getOSSToken),
    getBankInfo: call(http, PATHS.getBankInfo),
    getAccountActionList: call(http, PATHS.getAccountActionList),
    withdrawal: call(http, PATHS.withdrawal),
    getBankList: call(http, PATHS.getBankList),
    bindBankInfo: call(http, PATHS.bindBankInfo),
    getMessageList: call(http, PATHS.getMessageList),
  };
}

/**
 * Derived from the object above, so a new entry is typed here by itself.
 */
export type AccountCalls = ReturnType<typeof accountCalls>;
