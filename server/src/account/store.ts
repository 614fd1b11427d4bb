import { AUDIT_STATUS as AUDIT, type BoundCard } from '@zlf/contract';
import type { Clock } from '../clock';
import { prepared, type Db } from '../db';

export { AUDIT };

export interface Shop {
  id: number;
  phone: string;
  shopName: string;
  invitationCode: string;
  businessMain: string;
  productionScale: string;
  productionOutput: string;
  cityPath: string;
  cityPathText: string;
  address: string;
  businessLicense: string;
  headPortrait: string | null;
  auditStatus: number;
  createdAt: number;
  /** The card withdrawals go to, null while none is bound. */
  bankInfo: BoundCard | null;
}

export type NewShop = Omit<
  Shop,
  'id' | 'auditStatus' | 'createdAt' | 'headPortrait' | 'bankInfo'
> & {
  auditStatus?: number;
};

interface ShopRow {
  id: number;
  phone: string;
  shop_name: string;
  invitation_code: string;
  business_main: string;
  production_scale: string;
  production_output: string;
  city_path: string;
  city_path_text: string;
  address: string;
  business_license: string;
  head_portrait: string | null;
  audit_status: number;
  created_at: number;
  bank_code: string | null;
  bank_name: string;
  open_addr: string;
  card_masked: string;
}

/** Every shop read comes with its bank card. */
const SELECT_SHOP = `SELECT s.*, b.bank_code, b.bank_name, b.open_addr, b.card_masked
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
            bankName: r.bank_name,
            bankCode: r.bank_code,
            openAddr: r.open_addr,
            cardNo: r.card_masked,
          },
  };
}

export class Shops {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  byId(id: number): Shop | undefined {
    const r = prepared(this.db, `${SELECT_SHOP} WHERE s.id = ?`).get(id) as ShopRow | undefined;
    return r && fromRow(r);
  }

  byPhone(phone: string): Shop | undefined {
    const r = prepared(this.db, `${SELECT_SHOP} WHERE s.phone = ?`).get(phone) as
      ShopRow | undefined;
    return r && fromRow(r);
  }

  list(): Shop[] {
    return (prepared(this.db, `${SELECT_SHOP} ORDER BY s.id`).all() as ShopRow[]).map(fromRow);
  }

  create(s: NewShop): Shop {
    const now = this.clock.now();
    const { lastInsertRowid } = prepared(
      this.db,
      `INSERT INTO shops (phone, shop_name, invitation_code, business_main, production_scale,
           production_output, city_path, city_path_text, address, business_license, audit_status,
           created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      s.phone,
      s.shopName,
      s.invitationCode,
      s.businessMain,
      s.productionScale,
      s.productionOutput,
      s.cityPath,
      s.cityPathText,
      s.address,
      s.businessLicense,
      s.auditStatus ?? AUDIT.pending,
      now,
      now,
    );
    return this.byId(Number(lastInsertRowid))!;
  }

  setAuditStatus(id: number, status: number) {
    prepared(this.db, 'UPDATE shops SET audit_status = ?, updated_at = ? WHERE id = ?').run(
      status,
      this.clock.now(),
      id,
    );
  }
}

/** Recent calls per limit and key (a client address, or '' for everyone). */
export class LimitHits {
  constructor(private readonly db: Db) {}

  /** Counted no further than `atMost`, so a check costs no more than its limit. */
  countSince(bucket: string, key: string, since: number, atMost: number): number {
    return (
      prepared(
        this.db,
        `SELECT count(*) AS n FROM (
           SELECT 1 FROM limit_hits WHERE bucket = ? AND key = ? AND at > ? LIMIT ?)`,
      ).get(bucket, key, since, atMost) as { n: number }
    ).n;
  }

  add(bucket: string, key: string, at: number) {
    prepared(this.db, 'INSERT INTO limit_hits (bucket, key, at) VALUES (?, ?, ?)').run(
      bucket,
      key,
      at,
    );
  }

  /** Drops what no window reaches back to any more; gives how many went. */
  prune(before: number): number {
    return prepared(this.db, 'DELETE FROM limit_hits WHERE at <= ?').run(before).changes;
  }
}
