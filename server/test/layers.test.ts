/*
 * Runs the dependency check script as a child process from the server directory and passes when it
 * exits with 0 and its output reports no faults.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

describe('the import graph', () => {
  it('runs only downwards and closes no circle (.dependency-cruiser.cjs)', () => {
    const r = spawnSync(process.execPath, ['scripts/deps.mjs'], {
      cwd: SERVER_DIR,
      encoding: 'utf8',
      timeout: 60_000,
    });
    assert.equal(r.status, 0, r.stdout + r.stderr);
    // The word boundary stops a line such as "10 faults" from matching.
    assert.match(r.stdout, /\b0 faults$/m);
  });
});
