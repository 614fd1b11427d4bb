import { randomBytes } from 'node:crypto';

import type { Clock } from '../clock';
import { prepared, type Db } from '../db';

export const INVITATION_FORMAT = /^[A-Z0-9]{4,32}$/;

/** Codes are told over the phone and typed by hand, so case does not matter. */
export const normalizeInvitation = (code: string) => code.trim().toUpperCase();

/** Invitation codes staff hand out; one code may invite any number of shops. */
export class Invitations {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  isValid(code: string): boolean {
    return !!prepared(this.db, 'SELECT 1 FROM invitation_codes WHERE code = ?').get(
      normalizeInvitation(code),
    );
  }

  /** Adds a code (a random one when none is given); gives it, or null when it is malformed. */
  add(code?: string): string | null {
    const c = normalizeInvitation(code ?? randomBytes(5).toString('hex'));
    if (!INVITATION_FORMAT.test(c)) return null;
    prepared(
      this.db,
      'INSERT OR IGNORE INTO invitation_codes (code, created_at) VALUES (?, ?)',
    ).run(c, this.clock.now());
    return c;
  }

  list(): string[] {
    return (
      prepared(this.db, 'SELECT code FROM invitation_codes ORDER BY created_at, code').all() as {
        code: string;
      }[]
    ).map((r) => r.code);
  }
}
