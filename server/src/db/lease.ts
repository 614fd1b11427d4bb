import { randomBytes } from 'node:crypto';

import { prepared, writing, type Db } from './index';

/**
 * A turn at something that one process of those on a database should do at a time
 * (housekeeping): taken when nobody holds it or its holder's time has run out, and kept by
 * its holder for as long as it comes back for it in time.
 */
export class Lease {
  /** This process, as the lease table knows it. */
  readonly holder = randomBytes(8).toString('hex');

  constructor(
    private readonly db: Db,
    private readonly forMs: number,
  ) {}

  take(now: number): boolean {
    return writing(
      this.db,
      () =>
        prepared(
          this.db,
          `INSERT INTO housekeeping_lease (id, holder, until) VALUES (1, ?, ?)
           ON CONFLICT (id) DO UPDATE SET holder = excluded.holder, until = excluded.until
           WHERE housekeeping_lease.until <= ? OR housekeeping_lease.holder = excluded.holder`,
        ).run(this.holder, now + this.forMs, now).changes === 1,
    );
  }
}
