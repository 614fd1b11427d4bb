import { randomBytes } from 'node:crypto';

import { sql, type Db } from './index';

/**
 * A turn at something that one process of those on a database should do at a time
 * (housekeeping): taken when nobody holds it or its holder's time has run out, and kept by
 * its holder for as long as it comes back for it in time. A row rather than an advisory lock,
 * so it works alike on both engines and outlives a dropped connection for its whole term.
 */
export class Lease {
  /** This process, as the lease table knows it. */
  readonly holder = randomBytes(8).toString('hex');

  constructor(
    private readonly db: Db,
    private readonly forMs: number,
  ) {}

  async take(now: number): Promise<boolean> {
    return this.db.writing(
      async () =>
        (await this.db.run(
          sql`INSERT INTO housekeeping_lease (id, holder, until) VALUES (1, ${this.holder}, ${now + this.forMs})
           ON CONFLICT (id) DO UPDATE SET holder = excluded.holder, until = excluded.until
           WHERE housekeeping_lease.until <= ${now} OR housekeeping_lease.holder = excluded.holder`,
        )) === 1,
    );
  }
}
