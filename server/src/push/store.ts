import { sql, type Db, type Row } from '../db';

export type OutboxRow = Pick<Row<'push_outbox'>, 'id' | 'shop_id' | 'title' | 'content' | 'extras'>;

/** Any constant of this server's own: the key of the lock that keeps outbox ids in commit order. */
const OUTBOX_LOCK = 7_305_118_201;

/** The devices each session reported, and the notices waiting to be handed out. */
export class PushStore {
  constructor(private readonly db: Db) {}

  async claimed(registrationId: string): Promise<boolean> {
    return !!(await this.db.get(
      sql`SELECT 1 AS one FROM push_registrations WHERE registration_id = ${registrationId}`,
    ));
  }

  /** The token hash of the live session holding the id, if one does. */
  async liveHolder(registrationId: string): Promise<string | null> {
    const row = await this.db.get<{ token_hash: string }>(
      sql`SELECT p.token_hash FROM push_registrations p
       JOIN sessions s ON s.token_hash = p.token_hash
       WHERE p.registration_id = ${registrationId} AND s.revoked_at IS NULL
       ORDER BY p.updated_at DESC LIMIT 1`,
    );
    return row?.token_hash ?? null;
  }

  async heldByOthers(registrationId: string, shopId: number): Promise<boolean> {
    return !!(await this.db.get(
      sql`SELECT 1 AS one FROM push_registrations p JOIN sessions s ON s.token_hash = p.token_hash
       WHERE p.registration_id = ${registrationId} AND p.shop_id <> ${shopId}
         AND s.revoked_at IS NULL`,
    ));
  }

  async upsert(tokenHash: string, shopId: number, registrationId: string, at: number) {
    await this.db.run(
      sql`INSERT INTO push_registrations (token_hash, shop_id, registration_id, updated_at)
       VALUES (${tokenHash}, ${shopId}, ${registrationId}, ${at})
       ON CONFLICT (token_hash) DO UPDATE SET registration_id = excluded.registration_id,
         shop_id = excluded.shop_id, updated_at = excluded.updated_at`,
    );
  }

  /** Forgets the id for every other session: a device speaks for one session. */
  async dropId(registrationId: string, keptTokenHash: string) {
    await this.db.run(
      sql`DELETE FROM push_registrations
       WHERE registration_id = ${registrationId} AND token_hash <> ${keptTokenHash}`,
    );
  }

  async idsOfShop(shopId: number): Promise<string[]> {
    const rows = await this.db.all(
      sql<{ id: string }>`SELECT DISTINCT p.registration_id AS id FROM push_registrations p
       JOIN sessions s ON s.token_hash = p.token_hash
       WHERE p.shop_id = ${shopId} AND s.revoked_at IS NULL`,
    );
    return rows.map((r) => r.id);
  }

  /**
   * Every instance hands out what lies past the last id it saw, so ids must become visible in
   * their order: on PostgreSQL a later id could otherwise commit first and the earlier one be
   * passed over. The lock, held to the commit, lines the enqueuers up (SQLite has one writer).
   */
  async enqueue(shopId: number, title: string, content: string, extras: string, at: number) {
    await this.db.writing(async () => {
      if (this.db.engine === 'postgres')
        await this.db.get(
          sql`SELECT pg_advisory_xact_lock(${sql.raw(String(OUTBOX_LOCK))}) AS locked`,
        );
      await this.db.run(
        sql`INSERT INTO push_outbox (shop_id, title, content, extras, created_at)
         VALUES (${shopId}, ${title}, ${content}, ${extras}, ${at})`,
      );
    });
  }

  async pending(after: number): Promise<OutboxRow[]> {
    return this.db.all(sql<OutboxRow>`SELECT * FROM push_outbox WHERE id > ${after} ORDER BY id`);
  }

  async prune(before: number) {
    await this.db.run(sql`DELETE FROM push_outbox WHERE created_at < ${before}`);
  }

  async lastId(): Promise<number> {
    const row = await this.db.get(
      sql<{ id: number }>`SELECT coalesce(max(id), 0) AS id FROM push_outbox`,
    );
    return Number(row!.id);
  }
}
