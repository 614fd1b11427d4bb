import type { Db } from '../db';

export interface OutboxRow {
  id: number;
  shop_id: number;
  title: string;
  content: string;
  extras: string;
}

/** The devices each session reported, and the notices waiting to be handed out. */
export class PushStore {
  readonly upsert;
  readonly dropId;
  readonly idsOfShop;
  readonly enqueue;
  readonly pending;
  readonly prune;
  readonly lastId;

  readonly claimed;
  readonly heldByOthers;

  constructor(db: Db) {
    this.claimed = db.prepare('SELECT 1 FROM push_registrations WHERE registration_id = ?');
    this.heldByOthers = db.prepare(
      `SELECT 1 FROM push_registrations p JOIN sessions s ON s.token_hash = p.token_hash
       WHERE p.registration_id = ? AND p.shop_id <> ? AND s.revoked_at IS NULL`,
    );
    this.upsert = db.prepare(
      `INSERT INTO push_registrations (token_hash, shop_id, registration_id, updated_at)
       VALUES (?, ?, ?, ?)
       ON CONFLICT (token_hash) DO UPDATE SET registration_id = excluded.registration_id,
         shop_id = excluded.shop_id, updated_at = excluded.updated_at`,
    );
    this.dropId = db.prepare(
      'DELETE FROM push_registrations WHERE registration_id = ? AND token_hash <> ?',
    );
    this.idsOfShop = db.prepare(
      `SELECT DISTINCT p.registration_id AS id FROM push_registrations p
       JOIN sessions s ON s.token_hash = p.token_hash
       WHERE p.shop_id = ? AND s.revoked_at IS NULL`,
    );
    this.enqueue = db.prepare(
      'INSERT INTO push_outbox (shop_id, title, content, extras, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.pending = db.prepare('SELECT * FROM push_outbox WHERE id > ? ORDER BY id');
    this.prune = db.prepare('DELETE FROM push_outbox WHERE created_at < ?');
    this.lastId = db.prepare('SELECT coalesce(max(id), 0) AS id FROM push_outbox');
  }
}
