export { PATHS, PUBLIC_CALLS, HEADER_TOKEN, CODE_OK, CODE_SESSION_INVALID } from '@zlf/contract';

export type {
  CallName,
  CallPath,
  CreateShopRequest,
  Envelope,
  SessionReply,
  UploadTicket,
  UserInfo,
} from '@zlf/contract';
