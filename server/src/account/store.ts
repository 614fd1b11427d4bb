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

/** Recent calls per limit and key (a client address, or '' for everyone). */
export class LimitHits {
  constructor(private readonly db: Db) {}

  /** Counted no further than `atMost`, so a check costs no more than its limit. */
  async countSince(bucket: string, key: string, since: number, atMost: number): Promise<number> {
    const row = await this.db.get(
      sql<{ n: number }>`SELECT count(*) AS n FROM (
           SELECT 1 AS one FROM limit_hits
           WHERE bucket = ${bucket} AND key = ${key} AND at > ${since} LIMIT ${atMost}) AS recent`,
    );
    return row!.n;
  }

  async add(bucket: string, key: string, at: number) {
    await this.db.run(
      sql`INSERT INTO limit_hits (bucket, key, at) VALUES (${bucket}, ${key}, ${at})`,
    );
  }

  /** Drops what no window reaches back to any more; gives how many went. */
  async prune(before: number): Promise<number> {
    return this.db.run(sql`DELETE FROM limit_hits WHERE at <= ${before}`);
  }
}
