import { describe, it } from 'node:test';

import { exportThisMonthsOrders } from '../lib/exportJourney';
import { serveForTests } from '../lib/harness';

const server = serveForTests();

describe('exports', () => {
  it("downloads this month's orders as a file a spreadsheet opens, row for row the server's", async () => {
    await exportThisMonthsOrders(server.current, 'export');
  });
});
