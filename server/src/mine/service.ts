import type { Clock } from '../clock';
import type { Db } from '../db';
import { formatFen } from '../money';
import { refuse } from '../refusal';

import { LedgerStore, type IncomeRow, type IncomeState, type WithdrawalRow } from './store';

export type { IncomeRow, WithdrawalRow };

// The merchant centre's books: order income, refunds and withdrawals, which the orders side
// pays into. The card, the address book, the notices and the wallet's calls have files of
// their own.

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
      if (paid + w.amount_fen <= income.available) paid += w.amount_fen;
      else held.set(w.id, paid + w.amount_fen - income.available);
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
        const short = (await this.held(w.shop_id)).get(id) ?? 0;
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
