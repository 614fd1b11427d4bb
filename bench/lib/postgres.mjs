// A prepared SQLite data directory carried over into a fresh PostgreSQL database, so that both
// engines serve the same rows. Needs ZLF_TEST_DATABASE_URL (scripts/with-postgres.sh starts a
// throwaway server); the databases are made as the server's tests make theirs.
import { copyToPostgres } from '../../server/src/db/copy.ts';

export {
  freshDatabase as freshPostgres,
  TEST_POSTGRES as POSTGRES,
} from '../../server/test/database.ts';

/** The data directory's rows in the PostgreSQL database, as the staff command copies them. */
export async function copyIntoPostgres(dataDir, url, log) {
  const { rows } = await copyToPostgres(dataDir, url);
  log(`postgres: ${rows.toLocaleString('en')} rows copied`);
}
