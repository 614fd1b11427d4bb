import { AUDIT_STATUS as AUDIT } from '@zlf/contract';
import type { Clock } from '../clock';
import { sql, type Db, type Row } from '../db';
import type { Shop } from '../shop';

export { AUDIT };

export type { Shop };

export type NewShop = Omit<
  Shop,
  'id' | 'auditStatus' | 'createdAt' | 'headPortrait' | 'bankInfo'
> & {
  auditStatus?: number;
};

/** A shop with its bank card's columns, null while it has none. */
type ShopRow = Row<'shops'> & {
  [K in 'bank_code' | 'bank_name' | 'open_addr' | 'card_masked']: Row<'bank_cards'>[K] | null;
};

/** Every shop read comes with its bank card. */
const SELECT_SHOP = sql`SELECT s.*, b.bank_code, b.bank_name, b.open_addr, b.card_masked
  FROM shops s LEFT JOIN bank_cards b ON b.shop_id = s.id`;

function fromRow(r: ShopRow): Shop {
  return {
    id: r.id,
    phone: r.phone,
    shopName: r.shop_name,
    invitationCode: r.invitation_code,
    businessMain: r.business_main,
    productionScale: r.production_scale,
    productionOutput: r.production_output,
    cityPath: r.city_path,
    cityPathText: r.city_path_text,
    address: r.address,
    businessLicense: r.business_license,
    headPortrait: r.head_portrait,
    auditStatus: r.audit_status,
    createdAt: r.created_at,
    bankInfo:
      r.bank_code === null
        ? null
        : {
            bankName: r.bank_name!,
            bankCode: r.bank_code,
            openAddr: r.open_addr!,
            cardNo: r.card_masked!,
          },
  };
}

export class Shops {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  async byId(id: number): Promise<Shop | undefined> {
    const r = await this.db.get(sql<ShopRow>`${SELECT_SHOP} WHERE s.id = ${id}`);
    return r && fromRow(r);
  }

  async byPhone(phone: string): Promise<Shop | undefined> {
    const r = await this.db.get(sql<ShopRow>`${SELECT_SHOP} WHERE s.phone = ${phone}`);
    return r && fromRow(r);
  }

  async list(): Promise<Shop[]> {
    return (await this.db.all(sql<ShopRow>`${SELECT_SHOP} ORDER BY s.id`)).map(fromRow);
  }

  async create(s: NewShop): Promise<Shop> {
    const now = this.clock.now();
    const { id } = (await this.db.get(
      sql<{
        id: number;
      }>`INSERT INTO shops (phone, shop_name, invitation_code, business_main, production_scale,
           production_output, city_path, city_path_text, address, business_license, audit_status,
           created_at, updated_at)
         VALUES (${s.phone}, ${s.shopName}, ${s.invitationCode}, ${s.businessMain},
           ${s.productionScale}, ${s.productionOutput}, ${s.cityPath}, ${s.cityPathText},
           ${s.address}, ${s.businessLicense}, ${s.auditStatus ?? AUDIT.pending}, ${now}, ${now})
         RETURNING id`,
    ))!;
    return (await this.byId(id))!;
  }

  async setAuditStatus(id: number, status: number) {
    await this.db.run(
      sql`UPDATE shops SET audit_status = ${status}, updated_at = ${this.clock.now()} WHERE id = ${id}`,
    );
  }
}

/**
 * The abuse counters: one row per limit ("bucket"), key (an address, a number, or both) and
 * window, counted up in place. Each check is one statement: of two at once the second waits
 * for the first's row and then sees its count, on either engine, with no transaction around.
 */
export class LimitCounts {
  constructor(private readonly db: Db) {}

  /** Counts one more in the window unless it holds `limit` already; the count, or null. */
  async take(bucket: string, key: string, since: number, until: number, limit: number) {
    if (limit <= 0) return null;
    const [row] = await this.db.counted<{ n: number }>(
      sql`INSERT INTO limit_counts (bucket, key, since, n, until)
          VALUES (${bucket}, ${key}, ${since}, 1, ${until})
          ON CONFLICT (bucket, key, since) DO UPDATE SET n = limit_counts.n + 1
          WHERE limit_counts.n < ${limit}
          RETURNING n`,
    );
    return row?.n ?? null;
  }

  /** Counts one more, whatever the count. */
  async add(bucket: string, key: string, since: number, until: number) {
    await this.db.counted(
      sql`INSERT INTO limit_counts (bucket, key, since, n, until)
          VALUES (${bucket}, ${key}, ${since}, 1, ${until})
          ON CONFLICT (bucket, key, since) DO UPDATE SET n = limit_counts.n + 1
          RETURNING n`,
    );
  }

  /** Takes back one that was counted (the call it was for was refused further on). */
  async giveBack(bucket: string, key: string, since: number) {
    await this.db.counted(
      sql`UPDATE limit_counts SET n = n - 1
          WHERE bucket = ${bucket} AND key = ${key} AND since = ${since} AND n > 0
          RETURNING n`,
    );
  }

  async count(bucket: string, key: string, since: number): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      sql`SELECT n FROM limit_counts WHERE bucket = ${bucket} AND key = ${key} AND since = ${since}`,
    );
    return row?.n ?? 0;
  }

  /** Marks the key until the given time (later marks move it on). */
  async mark(bucket: string, key: string, until: number) {
    await this.db.counted(
      sql`INSERT INTO limit_counts (bucket, key, since, n, until)
          VALUES (${bucket}, ${key}, 0, 1, ${until})
          ON CONFLICT (bucket, key, since) DO UPDATE SET until = excluded.until
          RETURNING n`,
    );
  }

  async marked(bucket: string, key: string, now: number): Promise<boolean> {
    const row = await this.db.get<{ until: number }>(
      sql`SELECT until FROM limit_counts WHERE bucket = ${bucket} AND key = ${key} AND since = 0`,
    );
    return !!row && row.until > now;
  }

  /** Drops the windows and marks that have ended; gives how many went. */
  async prune(now: number): Promise<number> {
    return this.db.run(sql`DELETE FROM limit_counts WHERE until <= ${now}`);
  }
}
