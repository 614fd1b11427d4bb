import type { BankInfo } from './account';
import type { Page, PageRequest } from './envelope';
import type { Amount, EmptyRequest } from './orders';

// ---------------------------------------------------------------------------
// Wallet

/** The shop's balances; every amount is shown as sent. */
export interface AccountInfo {
  /** Withdrawable now. */
  balance: Amount;
  /** Income not yet available. */
  willIncomeAmount: Amount;
  /** Locked by withdrawals under way. */
  withdrawAmount: Amount;
  /** Sent, but not shown. */
  lockAmount: Amount;
}

/** Kinds of wallet record, as sent in `action`. */
export const ACCOUNT_ACTION = {
  ORDER: 'ORDER',
  WITHDRAWAL: 'WITHDRAWAL',
} as const;
export type AccountActionType = (typeof ACCOUNT_ACTION)[keyof typeof ACCOUNT_ACTION];

/** Tab title of each record kind. */
export const ACCOUNT_ACTION_TAB_TEXT = {
  ORDER: '收入明细',
  WITHDRAWAL: '提现记录',
} as const satisfies Record<AccountActionType, string>;

/** What each row of a record kind calls itself. */
export const ACCOUNT_ACTION_KIND_TEXT = {
  ORDER: '订单收入',
  WITHDRAWAL: '钱包提现',
} as const satisfies Record<AccountActionType, string>;

/** `actionStatus` values with their own wording; any other value succeeded. */
export const ACCOUNT_ACTION_STATUS = {
  underWay: 1,
  failed: -1,
} as const;
export const ACCOUNT_ACTION_STATUS_TEXT = {
  underWay: '进行中',
  failed: '失败',
  succeeded: '成功',
} as const;

/** One income or withdrawal record of the wallet. */
export interface AccountAction {
  /** 1 under way, -1 failed; anything else, or missing, succeeded. */
  actionStatus?: number;
  createAt: string;
  amount: Amount;
  /** Refunded on the order; shown only when above 0. */
  refund?: Amount;
  /** The order number, on income records. */
  outerNo?: string;
  /** The withdrawal's number, on withdrawal records. */
  id?: number;
  /** The invoice picture, on withdrawal records. */
  invoiceUrl?: string;
}

/** Wallet records of one kind. Pages count from 0 here, unlike the other lists. */
export interface AccountActionListRequest extends PageRequest {
  action: AccountActionType;
}

export interface WithdrawalRequest {
  /** As typed; never parsed, the server judges it. */
  amount: string;
  /** The uploaded invoice picture. */
  invoiceUrl: string;
}

// ---------------------------------------------------------------------------
// Bank card

/** Entry of the bank dictionary. */
export interface BankDictEntry {
  /** Sent as `bankCode`. */
  key: string;
  /** Bank name. */
  value: string;
}

/** The bound card as the server answers it; the number arrives masked ("6222*1234"). */
export interface BoundCard extends BankInfo {
  bankName: string;
  bankCode: string;
  /** Opening branch. */
  openAddr: string;
  /** First four digits, "*", last four. */
  cardNo: string;
}

/** The account holder is always the company, so `name` is the shop name. */
export interface BindBankInfoRequest {
  name: string;
  bankCode: string;
  bankName: string;
  cardNo: string;
  /** Opening branch. */
  openAddr: string;
}

// ---------------------------------------------------------------------------
// Messages

/** A notice from the marketplace to the shop; read only. */
export interface Notice {
  id?: number;
  title: string;
  content: string;
  /** As the server writes it. */
  createAt: string;
}

export type MessageListRequest = PageRequest;

/** Request and reply `data` of the wallet, bank and message calls. */
export interface MineApi {
  getBankInfo: { request: EmptyRequest; reply: AccountInfo };
  getAccountActionList: { request: AccountActionListRequest; reply: Page<AccountAction> };
  /** Reply not read. */
  withdrawal: { request: WithdrawalRequest; reply: unknown };
  getBankList: { request: EmptyRequest; reply: BankDictEntry[] };
  /** The bound card, stored whole on the shop record. */
  bindBankInfo: { request: BindBankInfoRequest; reply: BoundCard };
  getMessageList: { request: MessageListRequest; reply: Page<Notice> };
}
