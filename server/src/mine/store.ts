import { sql, type Db, type Query, type Row } from '../db';

export type CardRow = Pick<
  Row<'bank_cards'>,
  'bank_code' | 'bank_name' | 'open_addr' | 'card_masked'
>;

export type AddressRow = Row<'addresses'>;

export type NoticeRow = Pick<Row<'notices'>, 'id' | 'title' | 'content' | 'created_at'>;

// The merchant centre's statements: the books, the card, the address book, the notices.

/** An income as the wallet lists it, with the state it stands at. */
export type IncomeRow = Pick<
  Row<'ledger_incomes'>,
  'order_no' | 'income_fen' | 'refund_fen' | 'paid_at'
> & { status: number };

export type WithdrawalRow = Row<'withdrawals'>;

/** An address book holds at most this many. */
export const MAX_ADDRESSES = 50;

/** What one order's income stands at. */
export type IncomeState = Pick<Row<'ledger_incomes'>, 'income_fen' | 'refund_fen'>;

/** What an income still brings: refunds take it down to nothing, never below. */
const NET_INCOME = sql`CASE WHEN income_fen > refund_fen THEN income_fen - refund_fen ELSE 0 END`;

const count = async (db: Db, query: Query<{ n: number }>) => (await db.get(query))?.n ?? 0;

/** Order income and withdrawals. */
export class LedgerStore {
  constructor(private readonly db: Db) {}

  async income(shopId: number, orderNo: string): Promise<IncomeState | undefined> {
    return this.db.get(
      this.db.q
        .selectFrom('ledger_incomes')
        .select(['income_fen', 'refund_fen'])
        .where('shop_id', '=', shopId)
        .where('order_no', '=', orderNo),
    );
  }

  async insertIncome(shopId: number, orderNo: string, incomeFen: number, paidAt: number) {
    await this.db.run(
      this.db.q.insertInto('ledger_incomes').values({
        shop_id: shopId,
        order_no: orderNo,
        income_fen: incomeFen,
        paid_at: paidAt,
      }),
    );
  }

  async confirm(shopId: number, orderNo: string, at: number) {
    await this.db.run(
      sql`UPDATE ledger_incomes SET confirmed_at = ${at}
          WHERE shop_id = ${shopId} AND order_no = ${orderNo} AND confirmed_at IS NULL`,
    );
  }

  async refund(shopId: number, orderNo: string, refundFen: number) {
    await this.db.run(
      sql`UPDATE ledger_incomes SET refund_fen = refund_fen + ${refundFen}
          WHERE shop_id = ${shopId} AND order_no = ${orderNo}`,
    );
  }

  async incomeTotals(shopId: number): Promise<{ available: number; pending: number }> {
    const r = await this.db.get(
      sql<{ available: number; pending: number }>`SELECT
            COALESCE(SUM(CASE WHEN confirmed_at IS NOT NULL THEN ${NET_INCOME} END), 0) AS available,
            COALESCE(SUM(CASE WHEN confirmed_at IS NULL THEN ${NET_INCOME} END), 0) AS pending
          FROM ledger_incomes WHERE shop_id = ${shopId}`,
    );
    return { available: r?.available ?? 0, pending: r?.pending ?? 0 };
  }

  async withdrawalTotals(shopId: number): Promise<{ underWay: number; paid: number }> {
    const r = await this.db.get(
      sql<{
        under_way: number;
        paid: number;
      }>`SELECT COALESCE(SUM(CASE WHEN status = 1 THEN amount_fen END), 0) AS under_way,
                 COALESCE(SUM(CASE WHEN status = 0 THEN amount_fen END), 0) AS paid
          FROM withdrawals WHERE shop_id = ${shopId}`,
    );
    return { underWay: r?.under_way ?? 0, paid: r?.paid ?? 0 };
  }

  async incomeCount(shopId: number): Promise<number> {
    return count(this.db, sql`SELECT COUNT(*) AS n FROM ledger_incomes WHERE shop_id = ${shopId}`);
  }

  async incomePage(shopId: number, limit: number, offset: number): Promise<IncomeRow[]> {
    return this.db.all(
      sql<IncomeRow>`SELECT order_no, income_fen, refund_fen,
                 CASE WHEN confirmed_at IS NOT NULL THEN 0
                      WHEN refund_fen >= income_fen AND income_fen > 0 THEN -1
                      ELSE 1 END AS status,
                 paid_at
          FROM ledger_incomes WHERE shop_id = ${shopId}
          ORDER BY paid_at DESC, id DESC LIMIT ${limit} OFFSET ${offset}`,
    );
  }

  /** The new withdrawal's id; it starts under way. */
  async insertWithdrawal(
    shopId: number,
    w: { amountFen: number; invoiceKey: string; bankName: string; cardMasked: string },
    at: number,
  ): Promise<number> {
    const r = await this.db.get(
      this.db.q
        .insertInto('withdrawals')
        .values({
          shop_id: shopId,
          amount_fen: w.amountFen,
          invoice_key: w.invoiceKey,
          bank_name: w.bankName,
          card_masked: w.cardMasked,
          status: 1,
          created_at: at,
        })
        .returning('id'),
    );
    return r!.id;
  }

  async withdrawal(id: number): Promise<WithdrawalRow | undefined> {
    return this.db.get(this.db.q.selectFrom('withdrawals').selectAll().where('id', '=', id));
  }

  /** Whether it was still under way. */
  async finishWithdrawal(id: number, status: number, at: number): Promise<boolean> {
    return (
      (await this.db.run(
        sql`UPDATE withdrawals SET status = ${status}, finished_at = ${at}
            WHERE id = ${id} AND status = 1`,
      )) > 0
    );
  }

  async withdrawalCount(shopId: number): Promise<number> {
    return count(this.db, sql`SELECT COUNT(*) AS n FROM withdrawals WHERE shop_id = ${shopId}`);
  }

  async withdrawalPage(shopId: number, limit: number, offset: number): Promise<WithdrawalRow[]> {
    return this.db.all(
      sql<WithdrawalRow>`SELECT * FROM withdrawals WHERE shop_id = ${shopId}
          ORDER BY created_at DESC, id DESC LIMIT ${limit} OFFSET ${offset}`,
    );
  }
}

/** The bound card of each shop. */
export class CardStore {
  constructor(private readonly db: Db) {}

  async get(shopId: number): Promise<CardRow | undefined> {
    return this.db.get(
      this.db.q
        .selectFrom('bank_cards')
        .select(['bank_code', 'bank_name', 'open_addr', 'card_masked'])
        .where('shop_id', '=', shopId),
    );
  }

  async put(
    shopId: number,
    c: {
      holderName: string;
      bankCode: string;
      bankName: string;
      openAddr: string;
      cardMasked: string;
    },
    at: number,
  ) {
    await this.db.run(
      sql`INSERT INTO bank_cards (shop_id, holder_name, bank_code, bank_name, open_addr,
            card_masked, bound_at)
          VALUES (${shopId}, ${c.holderName}, ${c.bankCode}, ${c.bankName}, ${c.openAddr},
            ${c.cardMasked}, ${at})
          ON CONFLICT (shop_id) DO UPDATE SET holder_name = excluded.holder_name,
            bank_code = excluded.bank_code, bank_name = excluded.bank_name,
            open_addr = excluded.open_addr, card_masked = excluded.card_masked,
            bound_at = excluded.bound_at`,
    );
  }
}

/** An address as stored, without its shop and times. */
export interface AddressValues {
  name: string;
  contactPhone: string;
  cityPath: string;
  cityPathText: string;
  address: string;
  isDefault: boolean;
}

/** Return addresses. */
export class AddressStore {
  constructor(private readonly db: Db) {}

  async list(shopId: number): Promise<AddressRow[]> {
    return this.db.all(
      sql<AddressRow>`SELECT * FROM addresses WHERE shop_id = ${shopId}
          ORDER BY is_default DESC, id DESC LIMIT ${MAX_ADDRESSES}`,
    );
  }

  async count(shopId: number): Promise<number> {
    return count(this.db, sql`SELECT COUNT(*) AS n FROM addresses WHERE shop_id = ${shopId}`);
  }

  async owned(id: number, shopId: number): Promise<{ is_default: number } | undefined> {
    return this.db.get(
      this.db.q
        .selectFrom('addresses')
        .select('is_default')
        .where('id', '=', id)
        .where('shop_id', '=', shopId),
    );
  }

  async clearDefault(shopId: number, at: number) {
    await this.db.run(
      sql`UPDATE addresses SET is_default = 0, updated_at = ${at}
          WHERE shop_id = ${shopId} AND is_default = 1`,
    );
  }

  async insert(shopId: number, a: AddressValues, at: number): Promise<number> {
    const r = await this.db.get(
      sql<{
        id: number;
      }>`INSERT INTO addresses (shop_id, name, contact_phone, city_path, city_path_text, address,
            is_default, created_at, updated_at)
          VALUES (${shopId}, ${a.name}, ${a.contactPhone}, ${a.cityPath}, ${a.cityPathText},
            ${a.address}, ${a.isDefault ? 1 : 0}, ${at}, ${at})
          RETURNING id`,
    );
    return r!.id;
  }

  async update(shopId: number, id: number, a: AddressValues, at: number) {
    await this.db.run(
      sql`UPDATE addresses SET name = ${a.name}, contact_phone = ${a.contactPhone},
            city_path = ${a.cityPath}, city_path_text = ${a.cityPathText}, address = ${a.address},
            is_default = ${a.isDefault ? 1 : 0}, updated_at = ${at}
          WHERE id = ${id} AND shop_id = ${shopId}`,
    );
  }

  /** Whether there was such an address of the shop. */
  async remove(shopId: number, id: number): Promise<boolean> {
    return (
      (await this.db.run(sql`DELETE FROM addresses WHERE id = ${id} AND shop_id = ${shopId}`)) > 0
    );
  }
}

/** Notices to shops. */
export class NoticeStore {
  constructor(private readonly db: Db) {}

  async insert(shopId: number, title: string, content: string, at: number): Promise<number> {
    const r = await this.db.get(
      this.db.q
        .insertInto('notices')
        .values({ shop_id: shopId, title, content, created_at: at })
        .returning('id'),
    );
    return r!.id;
  }

  async count(shopId: number): Promise<number> {
    return count(this.db, sql`SELECT COUNT(*) AS n FROM notices WHERE shop_id = ${shopId}`);
  }

  async page(shopId: number, limit: number, offset: number): Promise<NoticeRow[]> {
    return this.db.all(
      sql<NoticeRow>`SELECT id, title, content, created_at FROM notices WHERE shop_id = ${shopId}
          ORDER BY created_at DESC, id DESC LIMIT ${limit} OFFSET ${offset}`,
    );
  }
}
