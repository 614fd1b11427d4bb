import type { AddressRecord, BankDictEntry, BoundCard, Notice } from '@zlf/contract';
import type { Clock } from '../clock';
import type { Db } from '../db';
import { formatFen } from '../money';
import { CODE, refuse } from '../refusal';

import { addressRecord, boundCard, noticeRecord } from './records';
import {
  AddressStore,
  CardStore,
  LedgerStore,
  MAX_ADDRESSES,
  NoticeStore,
  type IncomeRow,
  type IncomeState,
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
  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly store = new CardStore(db),
  ) {}

  async of(shopId: number): Promise<BoundCard | null> {
    const r = await this.store.get(shopId);
    return r ? boundCard(r) : null;
  }

  async bind(shopId: number, c: NewCard): Promise<BoundCard> {
    await this.store.put(
      shopId,
      {
        holderName: c.holderName,
        bankCode: c.bankCode,
        bankName: c.bankName,
        openAddr: c.openAddr,
        cardMasked: maskCard(c.cardNo),
      },
      this.clock.now(),
    );
    return (await this.of(shopId))!;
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
 * The shop's money: order income and withdrawals, all in whole fen. The order hooks open no
 * transaction of their own: the orders side calls them inside its own, so an order's change
 * and its effect on the books commit together or not at all.
 */
export class Ledger {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly store = new LedgerStore(db),
  ) {}

  // -- order hooks, called by the orders side inside its transaction ----------------------

  /**
   * An order was paid: its income (total less the platform fee) is pending. `at`, the time
   * of payment, is now unless given (demo orders are paid in the past).
   */
  async orderPaid(
    shopId: number,
    orderNo: string,
    incomeFen: number,
    at = this.clock.now(),
  ): Promise<void> {
    fen(incomeFen, 'incomeFen');
    const known = await this.store.income(shopId, orderNo);
    if (known) {
      // Telling the same payment twice changes nothing; telling another amount is a fault.
      if (known.income_fen === incomeFen) return;
      throw new Error(`order ${orderNo} already has an income of ${known.income_fen} fen`);
    }
    await this.store.insertIncome(shopId, orderNo, incomeFen, at);
  }

  /** The buyer confirmed receipt: the order's income becomes withdrawable. */
  async orderConfirmed(shopId: number, orderNo: string, at = this.clock.now()): Promise<void> {
    await this.known(shopId, orderNo);
    await this.store.confirm(shopId, orderNo, at);
  }

  /**
   * One refund on the order; several refunds add up. What the buyer gets back may be more than
   * the shop took in (the platform's fee is not the shop's), but the record reverses at most
   * the order's income.
   */
  async orderRefunded(shopId: number, orderNo: string, refundFen: number): Promise<void> {
    fen(refundFen, 'refundFen');
    const income = await this.known(shopId, orderNo);
    const left = income.income_fen - income.refund_fen;
    await this.store.refund(shopId, orderNo, Math.min(refundFen, Math.max(left, 0)));
  }

  private async known(shopId: number, orderNo: string): Promise<IncomeState> {
    const income = await this.store.income(shopId, orderNo);
    if (!income)
      throw new Error(`order ${orderNo} of shop ${shopId} was never paid into the ledger`);
    return income;
  }

  // -- balances and records -----------------------------------------------------------------

  async balances(shopId: number): Promise<Balances> {
    const income = await this.store.incomeTotals(shopId);
    const out = await this.store.withdrawalTotals(shopId);
    const left = income.available - out.underWay - out.paid;
    return {
      balanceFen: Math.max(left, 0),
      pendingFen: income.pending,
      withdrawingFen: out.underWay,
      lockFen: Math.max(-left, 0),
    };
  }

  async hasIncome(shopId: number): Promise<boolean> {
    return (await this.store.incomeCount(shopId)) > 0;
  }

  /** Income records, newest first; pages count from 0. */
  async incomes(shopId: number, pageNum: number, pageSize: number) {
    return {
      rows: await this.store.incomePage(shopId, pageSize, pageNum * pageSize),
      totalCount: await this.store.incomeCount(shopId),
    };
  }

  /** Withdrawals, newest first; pages count from 0. */
  async withdrawals(shopId: number, pageNum: number, pageSize: number) {
    return {
      rows: await this.store.withdrawalPage(shopId, pageSize, pageNum * pageSize),
      totalCount: await this.store.withdrawalCount(shopId),
    };
  }

  async withdrawal(id: number): Promise<WithdrawalRow | undefined> {
    return this.store.withdrawal(id);
  }

  // -- withdrawals ----------------------------------------------------------------------------

  /**
   * Locks the amount at once. The balance is read and the withdrawal written in one
   * transaction (the write lock on SQLite, a serializable one on PostgreSQL), so two
   * withdrawals (from any process) never share one balance.
   */
  async withdraw(shopId: number, w: NewWithdrawal): Promise<WithdrawalRow> {
    fen(w.amountFen, 'amountFen');
    return this.db.writing(async () => {
      if (w.amountFen < MIN_WITHDRAWAL_FEN) refuse('最低提现金额为100元');
      if (w.amountFen > (await this.balances(shopId)).balanceFen)
        refuse('提现金额不能超过可提现金额');
      const id = await this.store.insertWithdrawal(shopId, w, this.clock.now());
      return (await this.withdrawal(id))!;
    });
  }

  /** Paid out to the card: the locked amount leaves the books. */
  async completeWithdrawal(id: number): Promise<WithdrawalRow> {
    return this.finish(id, WITHDRAWAL.paid);
  }

  /** Not paid out: the locked amount is withdrawable again. */
  async failWithdrawal(id: number): Promise<WithdrawalRow> {
    return this.finish(id, WITHDRAWAL.failed);
  }

  /**
   * The withdrawals under way that the books could not pay were they paid out oldest first,
   * each with how short the books would be: the ones the staff may not complete, so that a
   * newer one never takes what an older one needs.
   */
  async held(shopId: number): Promise<Map<number, number>> {
    const income = await this.store.incomeTotals(shopId);
    let { paid } = await this.store.withdrawalTotals(shopId);
    const held = new Map<number, number>();
    const rows = (await this.withdrawals(shopId, 0, 1000)).rows.filter(
      (w) => w.status === WITHDRAWAL.underWay,
    );
    for (const w of rows.reverse()) {
      if (paid + w.amountFen <= income.available) paid += w.amountFen;
      else held.set(w.id, paid + w.amountFen - income.available);
    }
    return held;
  }

  private async finish(id: number, status: number): Promise<WithdrawalRow> {
    return this.db.writing(async () => {
      const w = await this.withdrawal(id);
      if (!w) throw new LedgerError(`no withdrawal ${id}`);
      if (w.status !== WITHDRAWAL.underWay)
        throw new LedgerError(`withdrawal ${id} is no longer under way`);
      if (status === WITHDRAWAL.paid) {
        const short = (await this.held(w.shopId)).get(id) ?? 0;
        if (short > 0)
          throw new LedgerError(
            `withdrawal ${id} is held: refunds since it was made leave the shop ` +
              `${formatFen(short)} short of paying it; fail it, or complete it once income covers it`,
          );
      }
      await this.store.finishWithdrawal(id, status, this.clock.now());
      return (await this.withdrawal(id))!;
    });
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
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly store = new AddressStore(db),
  ) {}

  /** The whole book, the default first, then the newest. */
  async list(shopId: number): Promise<AddressRecord[]> {
    return (await this.store.list(shopId)).map(addressRecord);
  }

  async count(shopId: number): Promise<number> {
    return this.store.count(shopId);
  }

  async create(shopId: number, a: AddressFields, isDefault: boolean): Promise<number> {
    return this.db.writing(async () => {
      if ((await this.count(shopId)) >= MAX_ADDRESSES)
        refuse(`最多只能保存${MAX_ADDRESSES}个地址，请先删除不用的地址`);
      const now = this.clock.now();
      if (isDefault) await this.store.clearDefault(shopId, now);
      return this.store.insert(shopId, { ...a, isDefault }, now);
    });
  }

  /** Changes one of the shop's own addresses; `isDefault` undefined leaves the flag alone. */
  async modify(shopId: number, id: number, a: AddressFields, isDefault: boolean | undefined) {
    await this.db.writing(async () => {
      const known = await this.store.owned(id, shopId);
      if (!known) refuse(GONE);
      const now = this.clock.now();
      const flag = isDefault ?? known.is_default === 1;
      if (flag) await this.store.clearDefault(shopId, now);
      await this.store.update(shopId, id, { ...a, isDefault: flag }, now);
    });
  }

  async remove(shopId: number, id: number) {
    if (!(await this.store.remove(shopId, id))) refuse(GONE);
  }
}

// -- notices

/** Notices from the marketplace to one shop; read only for the shop. */
export class Notices {
  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly store = new NoticeStore(db),
  ) {}

  async add(
    shopId: number,
    title: string,
    content: string,
    at = this.clock.now(),
  ): Promise<number> {
    return this.store.insert(shopId, title, content, at);
  }

  async count(shopId: number): Promise<number> {
    return this.store.count(shopId);
  }

  /** Newest first; pages count from 1. */
  async page(
    shopId: number,
    pageNum: number,
    pageSize: number,
  ): Promise<{ items: Notice[]; totalCount: number }> {
    const rows = await this.store.page(shopId, pageSize, (pageNum - 1) * pageSize);
    return {
      items: rows.map(noticeRecord),
      totalCount: await this.count(shopId),
    };
  }
}

// -- the wallet's calls

/** The card as the merchant typed it. */
export interface TypedCard {
  name: string;
  bankCode: string;
  /** The dictionary's name for the code, as the app sends it beside it. */
  bankName: string;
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
  async bindCard(shop: { id: number; shopName: string }, c: TypedCard): Promise<BoundCard> {
    if (c.name.trim() !== shop.shopName.trim()) refuse('持卡人须为公司名称，请核对');
    const bank = BANKS.find((b) => b.key === c.bankCode);
    if (!bank) refuse('请选择银行', CODE.badRequest);
    if (c.bankName !== bank.value) refuse('银行名称与所选银行不符，请重新选择', CODE.badRequest);
    const cardNo = c.cardNo.replace(/[\s-]/g, '');
    if (!/^\d{12,19}$/.test(cardNo)) refuse('卡号应为12至19位数字', CODE.badRequest);
    // one digit repeated passes the checksum and is no card
    if (!luhnValid(cardNo) || /^(\d)\1+$/.test(cardNo))
      refuse('卡号有误，请核对后重新填写', CODE.badRequest);
    const openAddr = c.openAddr.trim();
    if (openAddr.length < 2 || openAddr.length > 64) refuse('开户行应为2至64个字', CODE.badRequest);
    return this.d.db.writing(() =>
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
  async withdraw(shopId: number, amountFen: number, invoiceKey: string): Promise<WithdrawalRow> {
    return this.d.db.writing(async () => {
      const card = await this.d.cards.of(shopId);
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
