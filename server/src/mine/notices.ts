/*
 * Adds, counts and pages one shop's notices through a NoticeStore, stamping each new one with the
 * clock's time unless the caller gives another.
 */
import type { Clock } from '../clock';
import type { Db } from '../db';

import { NoticeStore, type NoticeRow } from './store';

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
  ): Promise<{ rows: NoticeRow[]; totalCount: number }> {
    // The store takes an offset, not a page number: page 3 at 20 a page skips (3 - 1) * 20 = 40
    // rows.
    const rows = await this.store.page(shopId, pageSize, (pageNum - 1) * pageSize);
    return { rows, totalCount: await this.count(shopId) };
  }
}
