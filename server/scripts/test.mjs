// The server's tests on SQLite, then again on PostgreSQL when ZLF_TEST_DATABASE_URL names a
// server to make test databases on (scripts/with-postgres.sh starts a throwaway one).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const files = readdirSync('test')
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => `test/${f}`);
const only = process.argv.slice(2);
const postgres = process.env.ZLF_TEST_DATABASE_URL?.trim();

function run(engine, env) {
  console.log(`\n# server tests on ${engine}\n`);
  const { status } = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-reporter=spec', ...(only.length ? only : files)],
    { stdio: 'inherit', env },
  );
  return status === 0;
}

const sqliteEnv = { ...process.env };
delete sqliteEnv.ZLF_TEST_DATABASE_URL;
let ok = run('SQLite', sqliteEnv);
if (postgres) ok = run('PostgreSQL', process.env) && ok;
else console.log('\n# PostgreSQL not configured (ZLF_TEST_DATABASE_URL): SQLite only\n');
process.exit(ok ? 0 : 1);
