import { randomBytes } from 'node:crypto';

import type { Clock } from '../clock';
import { sql, type Db } from '../db';

export const INVITATION_FORMAT = /^[A-Z0-9]{4,32}$/;

/** Codes are told over the phone and typed by hand, so case does not matter. */
export const normalizeInvitation = (code: string) => code.trim().toUpperCase();

/** Invitation codes staff hand out; one code may invite any number of shops. */
export class Invitations {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  async isValid(code: string): Promise<boolean> {
    return !!(await this.db.get(
      sql`SELECT 1 AS one FROM invitation_codes WHERE code = ${normalizeInvitation(code)}`,
    ));
  }

  /** Adds a code (a random one when none is given); gives it, or null when it is malformed. */
  async add(code?: string): Promise<string | null> {
    const c = normalizeInvitation(code ?? randomBytes(5).toString('hex'));
    if (!INVITATION_FORMAT.test(c)) return null;
    await this.db.run(
      sql`INSERT INTO invitation_codes (code, created_at) VALUES (${c}, ${this.clock.now()})
          ON CONFLICT DO NOTHING`,
    );
    return c;
  }

  async list(): Promise<string[]> {
    const rows = await this.db.all(
      this.db.q.selectFrom('invitation_codes').select('code').orderBy('created_at').orderBy('code'),
    );
    return rows.map((r) => r.code);
  }
}
