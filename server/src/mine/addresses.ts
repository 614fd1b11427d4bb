import type { Statement } from 'better-sqlite3';

import type { AddressRecord } from '@zlf/contract';
import { refuse } from '../refusal';
import type { Clock } from '../clock';
import type { Db } from '../db';

/** An address book holds at most this many. */
export const MAX_ADDRESSES = 50;

export interface AddressFields {
  name: string;
  contactPhone: string;
  cityPath: string;
  cityPathText: string;
  address: string;
}

interface AddressRow {
  id: number;
  name: string;
  contact_phone: string;
  city_path: string;
  city_path_text: string;
  address: string;
  is_default: number;
}

/** "138****5678". */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

function record(r: AddressRow): AddressRecord {
  return {
    id: r.id,
    name: r.name,
    contactPhone: r.contact_phone,
    viewPhone: maskPhone(r.contact_phone),
    cityPath: r.city_path,
    cityPathText: r.city_path_text,
    address: r.address,
    defaultFlag: r.is_default === 1,
  };
}

const GONE = '地址不存在或已删除';

/** Each shop's return addresses; at most one of them is the default. */
export class Addresses {
  private readonly sql: Record<string, Statement>;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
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

  /** The whole book, the default first, then the newest. */
  list(shopId: number): AddressRecord[] {
    return (this.sql.list.all(shopId) as AddressRow[]).map(record);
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
