import type {
  CreateShopRequest,
  LoginRequest,
  OssTokenRequest,
  SendLoginCodeRequest,
  SendRegistCodeRequest,
  SessionReply,
  UploadTicket,
  UserInfo,
} from './account';
import type { AddressApi } from './addresses';
import type { GoodsApi } from './goods';
import type { MineApi } from './mine';
import type { EmptyRequest, OrderApi } from './orders';
import type { OwnApi } from './own';
import type { CallName } from './paths';

/** Request and reply `data` of the sign-in, registration, profile and upload-ticket calls. */
export interface AccountApi {
  sendLoginCode: { request: SendLoginCodeRequest; reply: null };
  userLogin: { request: LoginRequest; reply: SessionReply };
  sendMsmCode: { request: SendRegistCodeRequest; reply: null };
  getBusinessmain: { request: EmptyRequest; reply: string[] };
  getProductionOutput: { request: EmptyRequest; reply: string[] };
  getProductionScale: { request: EmptyRequest; reply: string[] };
  creatShop: { request: CreateShopRequest; reply: SessionReply };
  getUserInfo: { request: EmptyRequest; reply: UserInfo };
  getOSSToken: { request: OssTokenRequest; reply: UploadTicket };
}

/** Every call by the name of its call function: what it sends and what its reply's `data` is. */
export interface CallMap extends AccountApi, MineApi, OrderApi, GoodsApi, AddressApi, OwnApi {}

export type CallRequest<N extends CallName> = CallMap[N]['request'];
export type CallReply<N extends CallName> = CallMap[N]['reply'];

// The map and the path table name the same calls: a call added to one and not the other
// fails to compile here.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const mapMatchesPaths: Same<keyof CallMap, CallName> = true;
void mapMatchesPaths;
