import type { Statement } from 'better-sqlite3';

import type { Notice } from '@zlf/contract';
import type { Clock } from '../clock';
import type { Db } from '../db';

import { chinaTime } from './time';

interface NoticeRow {
  id: number;
  title: string;
  content: string;
  created_at: number;
}

/** Notices from the marketplace to one shop; read only for the shop. */
export class Notices {
  private readonly sql: Record<string, Statement>;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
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

  add(shopId: number, title: string, content: string, at = this.clock.now()): number {
    return Number(this.sql.insert.run(shopId, title, content, at).lastInsertRowid);
  }

  count(shopId: number): number {
    return (this.sql.count.get(shopId) as { n: number }).n;
  }

  /** Newest first; pages count from 1. */
  page(shopId: number, pageNum: number, pageSize: number): { items: Notice[]; totalCount: number } {
    const rows = this.sql.page.all(shopId, pageSize, (pageNum - 1) * pageSize) as NoticeRow[];
    return {
      items: rows.map((r) => ({
        id: r.id,
        title: r.title,
        content: r.content,
        createAt: chinaTime(r.created_at),
      })),
      totalCount: this.count(shopId),
    };
  }
}
