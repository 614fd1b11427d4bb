import { createHash, randomBytes } from 'node:crypto';

import type { Clock } from '../clock';
import { sql, type Db } from '../db';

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

  async issue(shopId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const now = this.clock.now();
    await this.db.run(
      sql`INSERT INTO sessions (token_hash, shop_id, created_at, last_seen_at)
          VALUES (${hash(token)}, ${shopId}, ${now}, ${now})`,
    );
    return token;
  }

  /** The shop of a live session, or null; a live session counts as used now. */
  async resolve(token: string): Promise<number | null> {
    return (await this.resolveHash(hash(token)))?.shopId ?? null;
  }

  /** resolve() by the token's hash, with when the session was last written as used. */
  async resolveHash(key: string): Promise<{ shopId: number; seenAt: number } | null> {
    const now = this.clock.now();
    const row = await this.db.get(
      sql<{ shop_id: number; last_seen_at: number }>`SELECT shop_id, last_seen_at FROM sessions
          WHERE token_hash = ${key} AND revoked_at IS NULL AND last_seen_at > ${now - this.idleMs}`,
    );
    if (!row) return null;
    if (now - row.last_seen_at < TOUCH_MS) return { shopId: row.shop_id, seenAt: row.last_seen_at };
    await this.db.run(sql`UPDATE sessions SET last_seen_at = ${now} WHERE token_hash = ${key}`);
    return { shopId: row.shop_id, seenAt: now };
  }

  /** Ends every session of the shop; gives how many were live. */
  async revokeShop(shopId: number): Promise<number> {
    return this.db.run(
      sql`UPDATE sessions SET revoked_at = ${this.clock.now()}
          WHERE shop_id = ${shopId} AND revoked_at IS NULL`,
    );
  }

  /** Deletes sessions that can no longer sign anyone in; gives how many went. */
  async prune(): Promise<number> {
    return this.db.run(
      sql`DELETE FROM sessions
          WHERE revoked_at IS NOT NULL OR last_seen_at <= ${this.clock.now() - this.idleMs}`,
    );
  }
}

/**
 * The signed-in shop of each call, kept in memory between calls. An entry serves only while
 * the database's auth revision stands still (it moves when any session ends or any shop's
 * record changes, in this process or the staff command's) and until its session is due to be
 * written as used again, so an ended session or a changed shop is seen on the next call.
 */
export class SignedInShops<S> {
  private readonly entries = new Map<string, { shop: S; rev: number; seenAt: number }>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly sessions: Sessions,
    private readonly shopById: (id: number) => Promise<S | undefined>,
    private readonly idleMs: number,
    private readonly maxEntries = 10_000,
  ) {}

  async shopOf(token: string): Promise<S | null> {
    const key = hash(token);
    const now = this.clock.now();
    // read before the session, so an entry never carries a revision newer than what it saw
    const rev = await this.revision();
    const hit = this.entries.get(key);
    if (hit && hit.rev === rev && now - hit.seenAt < Math.min(TOUCH_MS, this.idleMs))
      return hit.shop;
    const live = await this.sessions.resolveHash(key);
    const shop = live && (await this.shopById(live.shopId));
    // the cache is memory: it changes only once what it saw is committed
    this.db.afterCommit(() => {
      if (!live || !shop) {
        this.entries.delete(key);
        return;
      }
      if (this.entries.size >= this.maxEntries) this.entries.clear();
      this.entries.set(key, { shop, rev, seenAt: live.seenAt });
    });
    return live && shop ? shop : null;
  }

  private async revision(): Promise<number> {
    return (await this.db.get(sql<{ rev: number }>`SELECT rev FROM auth_revision WHERE id = 1`))!
      .rev;
  }
}
