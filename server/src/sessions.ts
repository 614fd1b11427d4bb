import { createHash, randomBytes } from 'node:crypto';

import type { Clock } from './clock';
import type { Db } from './db';

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/** Session tokens: 256 random bits, handed out once; only their hashes are kept. */
export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  issue(shopId: number): string {
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO sessions (token_hash, shop_id, created_at) VALUES (?, ?, ?)')
      .run(hash(token), shopId, this.clock.now());
    return token;
  }

  /** The shop of a live session, or null. */
  resolve(token: string): number | null {
    const row = this.db
      .prepare('SELECT shop_id FROM sessions WHERE token_hash = ? AND revoked_at IS NULL')
      .get(hash(token)) as { shop_id: number } | undefined;
    return row?.shop_id ?? null;
  }

  /** Ends every session of the shop; gives how many were live. */
  revokeShop(shopId: number): number {
    return this.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE shop_id = ? AND revoked_at IS NULL')
      .run(this.clock.now(), shopId).changes;
  }
}
