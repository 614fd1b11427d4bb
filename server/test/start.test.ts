import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { freshDatabase } from './database';
import { freePort } from './helpers';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

function start(dataDir: string, command = 'src/main.ts', ...args: string[]) {
  return startWith({}, dataDir, command, ...args);
}

function startWith(
  env: Record<string, string>,
  dataDir: string,
  command = 'src/main.ts',
  ...args: string[]
) {
  return spawnSync(process.execPath, ['--import', 'tsx', command, ...args], {
    cwd: SERVER_DIR,
    env: { ...process.env, ZLF_DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', ...env },
    encoding: 'utf8',
    timeout: 20_000,
  });
}

describe('a data directory that cannot be used', () => {
  it('stops the server and the admin command with one line naming it', () => {
    const scratch = mkdtempSync(join(tmpdir(), 'zlf-start-'));
    try {
      const file = join(scratch, 'a-file');
      writeFileSync(file, 'not a directory');
      for (const [dir, reason] of [
        [file, /not a directory/],
        [join(file, 'data'), /not a directory|cannot be made/],
      ] as const)
        for (const command of [['src/main.ts'], ['src/staff/main.ts', 'list-shops']]) {
          const r = start(dir, ...(command as [string, ...string[]]));
          assert.equal(r.status, 1, r.stderr);
          const lines = r.stderr.trim().split('\n');
          assert.equal(lines.length, 1, r.stderr);
          assert.ok(lines[0].startsWith(`ZLF_DATA_DIR ${dir} cannot be used: `), lines[0]);
          assert.match(lines[0], reason);
        }
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  });
});

describe('a PostgreSQL database that cannot be used', () => {
  it('stops the server and the staff command with one line naming it, password hidden', async () => {
    const scratch = mkdtempSync(join(tmpdir(), 'zlf-start-'));
    const empty = await freshDatabase();
    try {
      // nothing listens on a port just freed
      const closed = `postgres://zlf:s3cret-pw@127.0.0.1:${await freePort()}/zlf`;
      const cases: [string, string[], RegExp][] = [
        [closed, ['src/main.ts'], /ECONNREFUSED|connect/],
        [closed, ['src/staff/main.ts', 'list-shops'], /ECONNREFUSED|connect/],
      ];
      // a database the server never started on is not made by the staff command
      if (empty)
        cases.push([empty.url, ['src/staff/main.ts', 'list-shops'], /holds no database of ours/]);
      for (const [url, command, reason] of cases) {
        const r = startWith({ DATABASE_URL: url }, scratch, ...(command as [string, ...string[]]));
        assert.equal(r.status, 1, r.stderr);
        const lines = r.stderr.trim().split('\n');
        assert.equal(lines.length, 1, r.stderr);
        assert.ok(lines[0].startsWith('DATABASE_URL postgres://'), lines[0]);
        assert.ok(!lines[0].includes('s3cret-pw'), lines[0]);
        assert.match(lines[0], reason);
      }
    } finally {
      await empty?.drop();
      rmSync(scratch, { recursive: true, force: true });
    }
  });
});

describe('the staff command line', () => {
  it('refuses a data directory that holds no database, and leaves none there', () => {
    const scratch = mkdtempSync(join(tmpdir(), 'zlf-start-'));
    try {
      for (const dir of [scratch, join(scratch, 'typo')]) {
        const r = start(dir, 'src/staff/main.ts', 'list-shops');
        assert.equal(r.status, 1, r.stderr);
        assert.equal(
          r.stderr.trim(),
          `ZLF_DATA_DIR ${dir} cannot be used: it holds no database (zlf.sqlite); start the server on it once`,
        );
        assert.deepEqual(readdirSync(scratch), []);
      }
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  });

  it('prints its help as lines, after an unknown command too', () => {
    const scratch = mkdtempSync(join(tmpdir(), 'zlf-start-'));
    try {
      for (const args of [['help'], ['no-such-command']]) {
        const r = start(scratch, 'src/staff/main.ts', ...args);
        const out = r.stdout + r.stderr;
        assert.doesNotMatch(out, /\\u\{A\}/, args[0]);
        const lines = out.split('\n');
        assert.ok(lines.includes('usage: npm run admin -- <command>'), out);
        assert.ok(
          lines.some((l) => /^ {2}backup <file> +write a consistent copy/.test(l)),
          out,
        );
      }
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  });
});

describe('starting for real', () => {
  it('adds the demo data by default and none with ZLF_DEMO=0', async () => {
    const scratch = mkdtempSync(join(tmpdir(), 'zlf-start-'));
    try {
      for (const [demo, shops] of [
        ['1', 2],
        ['0', 0],
      ] as const) {
        const dir = join(scratch, `demo-${demo}`);
        const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
          cwd: SERVER_DIR,
          env: { ...process.env, ZLF_DATA_DIR: dir, ZLF_DEMO: demo, PORT: '0', HOST: '127.0.0.1' },
        });
        let out = '';
        await new Promise<void>((resolve, reject) => {
          child.stdout.setEncoding('utf8').on('data', (d: string) => {
            out += d;
            if (out.includes('open:')) resolve();
          });
          child.on('exit', (code) => reject(new Error(`ended with ${code}`)));
        });
        const gone = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await gone;
        assert.equal(out.includes('demo shops:'), demo === '1', out);
        const db = new Database(join(dir, 'zlf.sqlite'), { readonly: true });
        try {
          const n = (db.prepare('SELECT count(*) AS n FROM shops').get() as { n: number }).n;
          assert.equal(n, shops, `ZLF_DEMO=${demo}`);
        } finally {
          db.close();
        }
      }
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  });
});
