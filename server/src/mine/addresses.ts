/*
 * Puts the rules of a shop's address book over the store's plain reads and writes: the limit on
 * its size, the single default, and refusal when the address is not the shop's own. Creating and
 * modifying run inside `db.writing`, so the check and the writes that depend on it stay together.
 */
import type { Clock } from '../clock';
import type { Db } from '../db';
import { refuse } from '../refusal';

import { AddressStore, MAX_ADDRESSES, type AddressRow } from './store';

export { MAX_ADDRESSES };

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
  async list(shopId: number): Promise<AddressRow[]> {
    return this.store.list(shopId);
  }

  async count(shopId: number): Promise<number> {
    return this.store.count(shopId);
  }

  async create(shopId: number, a: AddressFields, isDefault: boolean): Promise<number> {
    return this.db.writing(async () => {
      if ((await this.count(shopId)) >= MAX_ADDRESSES)
        refuse(`最多只能保存${MAX_ADDRESSES}个地址，请先删除不用的地址`);
      const now = this.clock.now();
      // Clearing comes before the insert, since it goes by shop and would also wipe a flag just
      // written.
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
      // An explicit false takes the default away without choosing another, so a shop may have
      // none; undefined keeps the stored flag.
      const flag = isDefault ?? known.is_default === 1;
      if (flag) await this.store.clearDefault(shopId, now);
      await this.store.update(shopId, id, { ...a, isDefault: flag }, now);
    });
  }

  async remove(shopId: number, id: number) {
    if (!(await this.store.remove(shopId, id))) refuse(GONE);
  }
}
