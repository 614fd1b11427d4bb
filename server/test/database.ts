import { randomBytes } from 'node:crypto';

import pg from 'pg';

/**
 * The PostgreSQL server the suite runs on when ZLF_TEST_DATABASE_URL names one (any database
 * on it: each test server gets a fresh one beside it); unset, everything runs on SQLite.
 */
export const TEST_POSTGRES = process.env.ZLF_TEST_DATABASE_URL?.trim() || null;

export const ENGINE = TEST_POSTGRES ? 'postgres' : 'sqlite';

/** A new empty database on the test server, and how to drop it; null on SQLite. */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> } | null> {
  if (!TEST_POSTGRES) return null;
  const name = `zlf_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: TEST_POSTGRES });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(TEST_POSTGRES);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: TEST_POSTGRES });
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}
