import { createHash, randomBytes } from 'node:crypto';

import type { Clock } from './clock';
import { prepared, type Db } from './db';

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/** A session's last use is written at most this often, so reads stay reads. */
const TOUCH_MS = 60_000;

/**
 * Session tokens: 256 random bits, handed out once; only their hashes are kept. A session
 * unused for the idle time ends, and is answered like a revoked one.
 */
export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly idleMs: number,
  ) {}

  issue(shopId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.clock.now();
    prepared(
      this.db,
      'INSERT INTO sessions (token_hash, shop_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
    ).run(hash(token), shopId, now, now);
    return token;
  }

  /** The shop of a live session, or null; a live session counts as used now. */
  resolve(token: string): number | null {
    const now = this.clock.now();
    const key = hash(token);
    const row = prepared(
      this.db,
      `SELECT shop_id, last_seen_at FROM sessions
       WHERE token_hash = ? AND revoked_at IS NULL AND last_seen_at > ?`,
    ).get(key, now - this.idleMs) as { shop_id: number; last_seen_at: number } | undefined;
    if (!row) return null;
    if (now - row.last_seen_at >= TOUCH_MS)
      prepared(this.db, 'UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(now, key);
    return row.shop_id;
  }

  /** Ends every session of the shop; gives how many were live. */
  revokeShop(shopId: number): number {
    return prepared(
      this.db,
      'UPDATE sessions SET revoked_at = ? WHERE shop_id = ? AND revoked_at IS NULL',
    ).run(this.clock.now(), shopId).changes;
  }

  /** Deletes sessions that can no longer sign anyone in; gives how many went. */
  prune(): number {
    return prepared(
      this.db,
      'DELETE FROM sessions WHERE revoked_at IS NOT NULL OR last_seen_at <= ?',
    ).run(this.clock.now() - this.idleMs).changes;
  }
}
