import { describe, it } from 'node:test';

import { exportThisMonthsOrders } from '../lib/exportJourney';
import { serveForTests } from '../lib/harness';

// the export reads only the first calls, so a server without ours gives the same file
const server = serveForTests({ OWN_CALLS: 'off' });

describe('exports against a server without our calls', () => {
  it("downloads this month's orders all the same", async () => {
    await exportThisMonthsOrders(server.current, 'export-first-calls-only');
  });
});
