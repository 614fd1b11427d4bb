import type { Statement } from 'better-sqlite3';

import { refuse } from '../refusal';
import type { Clock } from '../clock';
import type { Db } from '../db';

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

export interface IncomeRow {
  orderNo: string;
  incomeFen: number;
  refundFen: number;
  status: number;
  paidAt: number;
}

export interface WithdrawalRow {
  id: number;
  shopId: number;
  amountFen: number;
  invoiceKey: string;
  bankName: string;
  cardMasked: string;
  status: number;
  createdAt: number;
  finishedAt: number | null;
}

export interface NewWithdrawal {
  amountFen: number;
  invoiceKey: string;
  bankName: string;
  cardMasked: string;
}

const WITHDRAWAL_COLUMNS = `id, shop_id AS shopId, amount_fen AS amountFen, invoice_key AS invoiceKey,
  bank_name AS bankName, card_masked AS cardMasked, status, created_at AS createdAt,
  finished_at AS finishedAt`;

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
  ) {
    const s = (text: string) => db.prepare(text);
    this.sql = {
      income: s(
        'SELECT income_fen, refund_fen FROM ledger_incomes WHERE shop_id = ? AND order_no = ?',
      ),
      insertIncome: s(
        'INSERT INTO ledger_incomes (shop_id, order_no, income_fen, paid_at) VALUES (?, ?, ?, ?)',
      ),
      confirm: s(
        `UPDATE ledger_incomes SET confirmed_at = ?
         WHERE shop_id = ? AND order_no = ? AND confirmed_at IS NULL`,
      ),
      refund: s(
        'UPDATE ledger_incomes SET refund_fen = refund_fen + ? WHERE shop_id = ? AND order_no = ?',
      ),
      incomeTotals: s(
        `SELECT
           COALESCE(SUM(CASE WHEN confirmed_at IS NOT NULL
                             THEN MAX(income_fen - refund_fen, 0) END), 0) AS available,
           COALESCE(SUM(CASE WHEN confirmed_at IS NULL
                             THEN MAX(income_fen - refund_fen, 0) END), 0) AS pending
         FROM ledger_incomes WHERE shop_id = ?`,
      ),
      withdrawalTotals: s(
        `SELECT COALESCE(SUM(CASE WHEN status = 1 THEN amount_fen END), 0) AS underWay,
                COALESCE(SUM(CASE WHEN status = 0 THEN amount_fen END), 0) AS paid
         FROM withdrawals WHERE shop_id = ?`,
      ),
      incomeCount: s('SELECT COUNT(*) AS n FROM ledger_incomes WHERE shop_id = ?'),
      incomePage: s(
        `SELECT order_no AS orderNo, income_fen AS incomeFen, refund_fen AS refundFen,
                CASE WHEN confirmed_at IS NOT NULL THEN 0
                     WHEN refund_fen >= income_fen AND income_fen > 0 THEN -1
                     ELSE 1 END AS status,
                paid_at AS paidAt
         FROM ledger_incomes WHERE shop_id = ?
         ORDER BY paid_at DESC, id DESC LIMIT ? OFFSET ?`,
      ),
      insertWithdrawal: s(
        `INSERT INTO withdrawals (shop_id, amount_fen, invoice_key, bank_name, card_masked,
           status, created_at)
         VALUES (?, ?, ?, ?, ?, 1, ?)`,
      ),
      withdrawal: s(`SELECT ${WITHDRAWAL_COLUMNS} FROM withdrawals WHERE id = ?`),
      finishWithdrawal: s(
        'UPDATE withdrawals SET status = ?, finished_at = ? WHERE id = ? AND status = 1',
      ),
      withdrawalCount: s('SELECT COUNT(*) AS n FROM withdrawals WHERE shop_id = ?'),
      withdrawalPage: s(
        `SELECT ${WITHDRAWAL_COLUMNS} FROM withdrawals WHERE shop_id = ?
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      ),
    };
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

  private finish(id: number, status: number): WithdrawalRow {
    return this.db
      .transaction(() => {
        const w = this.withdrawal(id);
        if (!w) throw new LedgerError(`no withdrawal ${id}`);
        if (w.status !== WITHDRAWAL.underWay)
          throw new LedgerError(`withdrawal ${id} is no longer under way`);
        this.sql.finishWithdrawal.run(status, this.clock.now(), id);
        return this.withdrawal(id)!;
      })
      .immediate();
  }
}

/** A staff action the books do not allow. */
export class LedgerError extends Error {}
