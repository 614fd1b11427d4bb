/** A shop's review state as the server keeps it. */
export const AUDIT_STATUS = { pending: 0, approved: 1, refused: 2 } as const;

/** The signed-in shop as the server returns it; stored whole on the device. */
export interface UserInfo {
  /** An AUDIT_STATUS; the app treats every value but `pending` as approved. */
  auditStatus: number;
  phoneNo: string;
  shopName: string;
  headPortrait: string | null;
  loginAccount: string;
  businessMain: string;
  cityPathText: string;
  address: string;
  businessLicense: string;
  bankInfo?: BankInfo | null;
  [extra: string]: unknown;
}

/** A bound bank card, as the bind-card reply gives it. */
export interface BankInfo {
  bankName: string;
  cardNo: string;
  [extra: string]: unknown;
}

export interface SendLoginCodeRequest {
  phone: string;
}

export interface LoginRequest {
  phone: string;
  verifyCode: string;
}

/** Reply of sign-in and of registration. */
export interface SessionReply {
  shopToken: string;
  shop: UserInfo;
}

export interface SendRegistCodeRequest {
  phone: string;
}

/** Registration fields, in the order the app sends them. */
export interface CreateShopRequest {
  phoneNo: string;
  shopName: string;
  invitationCode: string;
  businessMain: string;
  productionOutput: string;
  productionScale: string;
  businessLicense: string;
  cityPath: string;
  address: string;
  verifyCode: string;
}

/** Directory asked for in an upload ticket. */
export type UploadDir = 'businesslicense' | 'goodsImage';

export interface OssTokenRequest {
  dir: UploadDir | string;
}

/** Signed upload ticket for the object store's browser-form upload. */
export interface UploadTicket {
  host: string;
  dir: string;
  policy: string;
  accessKeyId: string;
  signature: string;
}
