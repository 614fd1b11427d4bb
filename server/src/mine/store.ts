import type { Statement } from 'better-sqlite3';

import type { Db } from '../db';

// The merchant centre's statements: the books, the card, the address book, the notices.
// Rows are named by the services that read them.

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

/** An address book holds at most this many. */
export const MAX_ADDRESSES = 50;

const WITHDRAWAL_COLUMNS = `id, shop_id AS shopId, amount_fen AS amountFen, invoice_key AS invoiceKey,
  bank_name AS bankName, card_masked AS cardMasked, status, created_at AS createdAt,
  finished_at AS finishedAt`;

/** Order income and withdrawals. */
export class LedgerStore {
  readonly sql: Record<string, Statement>;

  constructor(db: Db) {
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
}

/** The bound card of each shop. */
export class CardStore {
  readonly sql: Record<string, Statement>;

  constructor(db: Db) {
    this.sql = {
      get: db.prepare(
        'SELECT bank_code, bank_name, open_addr, card_masked FROM bank_cards WHERE shop_id = ?',
      ),
      put: db.prepare(
        `INSERT INTO bank_cards (shop_id, holder_name, bank_code, bank_name, open_addr, card_masked,
           bound_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (shop_id) DO UPDATE SET holder_name = excluded.holder_name,
           bank_code = excluded.bank_code, bank_name = excluded.bank_name,
           open_addr = excluded.open_addr, card_masked = excluded.card_masked,
           bound_at = excluded.bound_at`,
      ),
    };
  }
}

/** Return addresses. */
export class AddressStore {
  readonly sql: Record<string, Statement>;

  constructor(db: Db) {
    const s = (text: string) => db.prepare(text);
    this.sql = {
      list: s(
        `SELECT * FROM addresses WHERE shop_id = ?
         ORDER BY is_default DESC, id DESC LIMIT ${MAX_ADDRESSES}`,
      ),
      count: s('SELECT COUNT(*) AS n FROM addresses WHERE shop_id = ?'),
      owned: s('SELECT is_default FROM addresses WHERE id = ? AND shop_id = ?'),
      clearDefault: s(
        'UPDATE addresses SET is_default = 0, updated_at = ? WHERE shop_id = ? AND is_default = 1',
      ),
      insert: s(
        `INSERT INTO addresses (shop_id, name, contact_phone, city_path, city_path_text, address,
           is_default, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      update: s(
        `UPDATE addresses SET name = ?, contact_phone = ?, city_path = ?, city_path_text = ?,
           address = ?, is_default = ?, updated_at = ?
         WHERE id = ? AND shop_id = ?`,
      ),
      remove: s('DELETE FROM addresses WHERE id = ? AND shop_id = ?'),
    };
  }
}

/** Notices to shops. */
export class NoticeStore {
  readonly sql: Record<string, Statement>;

  constructor(db: Db) {
    this.sql = {
      insert: db.prepare(
        'INSERT INTO notices (shop_id, title, content, created_at) VALUES (?, ?, ?, ?)',
      ),
      count: db.prepare('SELECT COUNT(*) AS n FROM notices WHERE shop_id = ?'),
      page: db.prepare(
        `SELECT id, title, content, created_at FROM notices WHERE shop_id = ?
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      ),
    };
  }
}
