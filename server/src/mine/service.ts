import type { Statement } from 'better-sqlite3';

import type { AddressRecord, BankDictEntry, BoundCard, Notice } from '@zlf/contract';
import type { Clock } from '../clock';
import { writing, type Db } from '../db';
import { formatFen } from '../money';
import { CODE, refuse } from '../refusal';

import {
  addressRecord,
  boundCard,
  noticeRecord,
  type AddressRow,
  type CardRow,
  type NoticeRow,
} from './records';
import {
  AddressStore,
  CardStore,
  LedgerStore,
  MAX_ADDRESSES,
  NoticeStore,
  type IncomeRow,
  type WithdrawalRow,
} from './store';

export type { IncomeRow, WithdrawalRow };

export { MAX_ADDRESSES };

// The merchant centre's rules: the books (income, refunds, withdrawals), the card they go to,
// the address book and the notices. Each change is one transaction.

// -- the card

/** The banks a card may be bound at; the codes are this marketplace's own. */
export const BANKS: readonly BankDictEntry[] = [
  { key: 'ICBC', value: '中国工商银行' },
  { key: 'ABC', value: '中国农业银行' },
  { key: 'BOC', value: '中国银行' },
  { key: 'CCB', value: '中国建设银行' },
  { key: 'BOCOM', value: '交通银行' },
  { key: 'PSBC', value: '中国邮政储蓄银行' },
  { key: 'CMB', value: '招商银行' },
  { key: 'CITIC', value: '中信银行' },
  { key: 'CEB', value: '中国光大银行' },
  { key: 'HXB', value: '华夏银行' },
  { key: 'CMBC', value: '中国民生银行' },
  { key: 'CGB', value: '广发银行' },
  { key: 'PAB', value: '平安银行' },
  { key: 'CIB', value: '兴业银行' },
  { key: 'SPDB', value: '上海浦东发展银行' },
  { key: 'BOB', value: '北京银行' },
  { key: 'BOSC', value: '上海银行' },
  { key: 'HZB', value: '杭州银行' },
  { key: 'NBCB', value: '宁波银行' },
  { key: 'ZSB', value: '浙商银行' },
];

/** Whether a digit string passes the Luhn check that bank card numbers carry. */
export function luhnValid(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** "6222*1234": enough for the merchant to recognise the card, too little to use it. */
export function maskCard(digits: string): string {
  return `${digits.slice(0, 4)}*${digits.slice(-4)}`;
}

export interface NewCard {
  holderName: string;
  bankCode: string;
  bankName: string;
  openAddr: string;
  /** The whole number; only its masked form is kept. */
  cardNo: string;
}

/** One card per shop; binding again replaces it. */
export class BankCards {
  private readonly sql: Record<string, Statement>;

  constructor(
    db: Db,
    private readonly clock: Clock,
    store = new CardStore(db),
  ) {
    this.sql = store.sql;
  }

  of(shopId: number): BoundCard | null {
    const r = this.sql.get.get(shopId) as CardRow | undefined;
    return r ? boundCard(r) : null;
  }

  bind(shopId: number, c: NewCard): BoundCard {
    this.sql.put.run(
      shopId,
      c.holderName,
      c.bankCode,
      c.bankName,
      c.openAddr,
      maskCard(c.cardNo),
      this.clock.now(),
    );
    return this.of(shopId)!;
  }
}

// -- the books

/** Withdrawal states, as the wallet's `actionStatus` sends them. */
export const WITHDRAWAL = { underWay: 1, paid: 0, failed: -1 } as const;

/** Income states on the wallet: pending, available, and pending but refunded in full. */
export const INCOME_STATUS = { pending: 1, available: 0, refunded: -1 } as const;

export const MIN_WITHDRAWAL_FEN = 100_00;

/** A shop's balances in fen, none below nothing. */
export interface Balances {
  /** Withdrawable now. */
  balanceFen: number;
  /** Income of orders the buyer has not yet confirmed. */
  pendingFen: number;
  /** Locked by withdrawals under way. */
  withdrawingFen: number;
  /**
   * Refunds on income already paid out, held back from income to come. Refunds lower
   * what the shop can take, so a refund after a withdrawal can leave the books short.
   */
  lockFen: number;
}

export interface NewWithdrawal {
  amountFen: number;
  invoiceKey: string;
  bankName: string;
  cardMasked: string;
}

function fen(value: number, what: string) {
  if (!Number.isSafeInteger(value) || value < 0)
    throw new Error(`${what} must be a whole number of fen, not ${value}`);
}

/**
 * The shop's money: order income and withdrawals, all in whole fen. The order hooks are
 * synchronous so that the orders side calls them inside its own transaction: an order's
 * change and its effect on the books commit together or not at all.
 */
export class Ledger {
  private readonly sql: Record<string, Statement>;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    store = new LedgerStore(db),
  ) {
    this.sql = store.sql;
  }

  // -- order hooks, called by the orders side inside its transaction ----------------------

  /**
   * An order was paid: its income (total less the platform fee) is pending. `at`, the time
   * of payment, is now unless given (demo orders are paid in the past).
   */
  orderPaid(shopId: number, orderNo: string, incomeFen: number, at = this.clock.now()): void {
    fen(incomeFen, 'incomeFen');
    const known = this.sql.income.get(shopId, orderNo) as { income_fen: number } | undefined;
    if (known) {
      // Telling the same payment twice changes nothing; telling another amount is a fault.
      if (known.income_fen === incomeFen) return;
      throw new Error(`order ${orderNo} already has an income of ${known.income_fen} fen`);
    }
    this.sql.insertIncome.run(shopId, orderNo, incomeFen, at);
  }

  /** The buyer confirmed receipt: the order's income becomes withdrawable. */
  orderConfirmed(shopId: number, orderNo: string, at = this.clock.now()): void {
    this.known(shopId, orderNo);
    this.sql.confirm.run(at, shopId, orderNo);
  }

  /**
   * One refund on the order; several refunds add up. What the buyer gets back may be more than
   * the shop took in (the platform's fee is not the shop's), but the record reverses at most
   * the order's income.
   */
  orderRefunded(shopId: number, orderNo: string, refundFen: number): void {
    fen(refundFen, 'refundFen');
    const income = this.known(shopId, orderNo);
    const left = income.income_fen - income.refund_fen;
    this.sql.refund.run(Math.min(refundFen, Math.max(left, 0)), shopId, orderNo);
  }

  private known(shopId: number, orderNo: string): { income_fen: number; refund_fen: number } {
    const income = this.sql.income.get(shopId, orderNo) as
      { income_fen: number; refund_fen: number } | undefined;
    if (!income)
      throw new Error(`order ${orderNo} of shop ${shopId} was never paid into the ledger`);
    return income;
  }

  // -- balances and records -----------------------------------------------------------------

  balances(shopId: number): Balances {
    const income = this.sql.incomeTotals.get(shopId) as { available: number; pending: number };
    const out = this.sql.withdrawalTotals.get(shopId) as { underWay: number; paid: number };
    const left = income.available - out.underWay - out.paid;
    return {
      balanceFen: Math.max(left, 0),
      pendingFen: income.pending,
      withdrawingFen: out.underWay,
      lockFen: Math.max(-left, 0),
    };
  }

  hasIncome(shopId: number): boolean {
    return (this.sql.incomeCount.get(shopId) as { n: number }).n > 0;
  }

  /** Income records, newest first; pages count from 0. */
  incomes(shopId: number, pageNum: number, pageSize: number) {
    return {
      rows: this.sql.incomePage.all(shopId, pageSize, pageNum * pageSize) as IncomeRow[],
      totalCount: (this.sql.incomeCount.get(shopId) as { n: number }).n,
    };
  }

  /** Withdrawals, newest first; pages count from 0. */
  withdrawals(shopId: number, pageNum: number, pageSize: number) {
    return {
      rows: this.sql.withdrawalPage.all(shopId, pageSize, pageNum * pageSize) as WithdrawalRow[],
      totalCount: (this.sql.withdrawalCount.get(shopId) as { n: number }).n,
    };
  }

  withdrawal(id: number): WithdrawalRow | undefined {
    return this.sql.withdrawal.get(id) as WithdrawalRow | undefined;
  }

  // -- withdrawals ----------------------------------------------------------------------------

  /**
   * Locks the amount at once. The balance is read and the withdrawal written under the
   * database's write lock, so two withdrawals (from any process) never share one balance.
   */
  withdraw(shopId: number, w: NewWithdrawal): WithdrawalRow {
    fen(w.amountFen, 'amountFen');
    return this.db
      .transaction(() => {
        if (w.amountFen < MIN_WITHDRAWAL_FEN) refuse('最低提现金额为100元');
        if (w.amountFen > this.balances(shopId).balanceFen) refuse('提现金额不能超过可提现金额');
        const { lastInsertRowid } = this.sql.insertWithdrawal.run(
          shopId,
          w.amountFen,
          w.invoiceKey,
          w.bankName,
          w.cardMasked,
          this.clock.now(),
        );
        return this.withdrawal(Number(lastInsertRowid))!;
      })
      .immediate();
  }

  /** Paid out to the card: the locked amount leaves the books. */
  completeWithdrawal(id: number): WithdrawalRow {
    return this.finish(id, WITHDRAWAL.paid);
  }

  /** Not paid out: the locked amount is withdrawable again. */
  failWithdrawal(id: number): WithdrawalRow {
    return this.finish(id, WITHDRAWAL.failed);
  }

  /**
   * How much paying this withdrawal out would take beyond the shop's withdrawable income
   * (refunds may have landed since it was accepted); 0 when it can be paid.
   */
  private shortfallOf(w: WithdrawalRow): number {
    const income = this.sql.incomeTotals.get(w.shopId) as { available: number };
    const out = this.sql.withdrawalTotals.get(w.shopId) as { paid: number };
    return Math.max(out.paid + w.amountFen - income.available, 0);
  }

  /**
   * The withdrawals under way that the books could not pay were they paid out oldest first,
   * each with how short the books would be.
   */
  held(shopId: number): Map<number, number> {
    const income = this.sql.incomeTotals.get(shopId) as { available: number };
    let paid = (this.sql.withdrawalTotals.get(shopId) as { paid: number }).paid;
    const held = new Map<number, number>();
    const rows = this.withdrawals(shopId, 0, 1000).rows.filter(
      (w) => w.status === WITHDRAWAL.underWay,
    );
    for (const w of rows.reverse()) {
      if (paid + w.amountFen <= income.available) paid += w.amountFen;
      else held.set(w.id, paid + w.amountFen - income.available);
    }
    return held;
  }

  private finish(id: number, status: number): WithdrawalRow {
    return this.db
      .transaction(() => {
        const w = this.withdrawal(id);
        if (!w) throw new LedgerError(`no withdrawal ${id}`);
        if (w.status !== WITHDRAWAL.underWay)
          throw new LedgerError(`withdrawal ${id} is no longer under way`);
        if (status === WITHDRAWAL.paid) {
          const short = this.shortfallOf(w);
          if (short > 0)
            throw new LedgerError(
              `withdrawal ${id} is held: refunds since it was made leave the shop ` +
                `${formatFen(short)} short of paying it; fail it, or complete it once income covers it`,
            );
        }
        this.sql.finishWithdrawal.run(status, this.clock.now(), id);
        return this.withdrawal(id)!;
      })
      .immediate();
  }
}

/** A staff action the books do not allow. */
export class LedgerError extends Error {}

// -- the address book

export interface AddressFields {
  name: string;
  contactPhone: string;
  cityPath: string;
  cityPathText: string;
  address: string;
}

const GONE = '地址不存在或已删除';

/** Each shop's return addresses; at most one of them is the default. */
export class Addresses {
  private readonly sql: Record<string, Statement>;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    store = new AddressStore(db),
  ) {
    this.sql = store.sql;
  }

  /** The whole book, the default first, then the newest. */
  list(shopId: number): AddressRecord[] {
    return (this.sql.list.all(shopId) as AddressRow[]).map(addressRecord);
  }

  count(shopId: number): number {
    return (this.sql.count.get(shopId) as { n: number }).n;
  }

  create(shopId: number, a: AddressFields, isDefault: boolean): number {
    return this.db
      .transaction(() => {
        if (this.count(shopId) >= MAX_ADDRESSES)
          refuse(`最多只能保存${MAX_ADDRESSES}个地址，请先删除不用的地址`);
        const now = this.clock.now();
        if (isDefault) this.sql.clearDefault.run(now, shopId);
        const { lastInsertRowid } = this.sql.insert.run(
          shopId,
          a.name,
          a.contactPhone,
          a.cityPath,
          a.cityPathText,
          a.address,
          isDefault ? 1 : 0,
          now,
          now,
        );
        return Number(lastInsertRowid);
      })
      .immediate();
  }

  /** Changes one of the shop's own addresses; `isDefault` undefined leaves the flag alone. */
  modify(shopId: number, id: number, a: AddressFields, isDefault: boolean | undefined) {
    this.db
      .transaction(() => {
        const known = this.sql.owned.get(id, shopId) as { is_default: number } | undefined;
        if (!known) refuse(GONE);
        const now = this.clock.now();
        const flag = isDefault ?? known.is_default === 1;
        if (flag) this.sql.clearDefault.run(now, shopId);
        this.sql.update.run(
          a.name,
          a.contactPhone,
          a.cityPath,
          a.cityPathText,
          a.address,
          flag ? 1 : 0,
          now,
          id,
          shopId,
        );
      })
      .immediate();
  }

  remove(shopId: number, id: number) {
    if (this.sql.remove.run(id, shopId).changes === 0) refuse(GONE);
  }
}

// -- notices

/** Notices from the marketplace to one shop; read only for the shop. */
export class Notices {
  private readonly sql: Record<string, Statement>;

  constructor(
    db: Db,
    private readonly clock: Clock,
    store = new NoticeStore(db),
  ) {
    this.sql = store.sql;
  }

  add(shopId: number, title: string, content: string, at = this.clock.now()): number {
    return Number(this.sql.insert.run(shopId, title, content, at).lastInsertRowid);
  }

  count(shopId: number): number {
    return (this.sql.count.get(shopId) as { n: number }).n;
  }

  /** Newest first; pages count from 1. */
  page(shopId: number, pageNum: number, pageSize: number): { items: Notice[]; totalCount: number } {
    const rows = this.sql.page.all(shopId, pageSize, (pageNum - 1) * pageSize) as NoticeRow[];
    return {
      items: rows.map(noticeRecord),
      totalCount: this.count(shopId),
    };
  }
}

// -- the wallet's calls

/** The card as the merchant typed it. */
export interface TypedCard {
  name: string;
  bankCode: string;
  cardNo: string;
  openAddr: string;
}

/**
 * What the merchant does with the wallet: bind the card withdrawals go to, and withdraw to it.
 * Each is one transaction with the reads its rule rests on.
 */
export class WalletService {
  constructor(private readonly d: { db: Db; ledger: Ledger; cards: BankCards }) {}

  /** The holder is the company itself; the number must be a card's. */
  bindCard(shop: { id: number; shopName: string }, c: TypedCard): BoundCard {
    if (c.name.trim() !== shop.shopName.trim()) refuse('持卡人须为公司名称，请核对');
    const bank = BANKS.find((b) => b.key === c.bankCode);
    if (!bank) refuse('请选择银行', CODE.badRequest);
    const cardNo = c.cardNo.replace(/[\s-]/g, '');
    if (!/^\d{12,19}$/.test(cardNo)) refuse('卡号应为12至19位数字', CODE.badRequest);
    // one digit repeated passes the checksum and is no card
    if (!luhnValid(cardNo) || /^(\d)\1+$/.test(cardNo))
      refuse('卡号有误，请核对后重新填写', CODE.badRequest);
    const openAddr = c.openAddr.trim();
    if (openAddr.length < 2 || openAddr.length > 64) refuse('开户行应为2至64个字', CODE.badRequest);
    return writing(this.d.db, () =>
      this.d.cards.bind(shop.id, {
        holderName: shop.shopName,
        bankCode: bank.key,
        bankName: bank.value,
        openAddr,
        cardNo,
      }),
    );
  }

  /** To the card bound now; the card is copied onto the withdrawal. */
  withdraw(shopId: number, amountFen: number, invoiceKey: string): WithdrawalRow {
    return writing(this.d.db, () => {
      const card = this.d.cards.of(shopId);
      if (!card) refuse('请先绑定银行卡');
      return this.d.ledger.withdraw(shopId, {
        amountFen,
        invoiceKey,
        bankName: card.bankName,
        cardMasked: card.cardNo,
      });
    });
  }
}
