/**
 * Fills one template with each engine's integer type; the primary key keeps a shop to one
 * threshold.
 */
const table = (int: string) => `
-- A shop's stock warning: a combination at or below threshold pieces is short. A shop
-- without a row is warned at the default, which the code holds.
CREATE TABLE stock_alerts (
  shop_id    ${int} PRIMARY KEY REFERENCES shops(id),
  threshold  ${int} NOT NULL
);
`;

/**
 * BIGINT matches the 64-bit range of SQLite's INTEGER.
 */
export default { sqlite: table('INTEGER'), postgres: table('BIGINT') };
