/*
 * Runs the import-rule checker as a child process, first over the server's own sources and then
 * over a temporary copy spoiled with the forbidden imports of a table. The first run must end with
 * no faults, the second with exactly the faults the table names. Together they show that the rules
 * accept the real tree and still catch what they are meant to catch. The imports are appended only
 * to the copy, which is deleted whatever the outcome.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

/** The faults the rules find in the server at `dir`, one a line. */
function faults(dir = SERVER_DIR) {
  // The script path is relative, so the working directory stays the server even when `dir` is a
  // copy without a scripts folder. A run cut off by the timeout has a null status and fails either
  // test.
  const r = spawnSync(process.execPath, ['scripts/deps.mjs', dir], {
    cwd: SERVER_DIR,
    encoding: 'utf8',
    timeout: 60_000,
  });
  // Only stdout is split into lines; stderr goes into `out`, which serves as the failure message.
  return { status: r.status, out: r.stdout + r.stderr, lines: r.stdout.trim().split('\n') };
}

/** An import each rule must refuse, added to a copy of the sources, and the fault it gives. */
const FORBIDDEN: [file: string, line: string, fault: string][] = [
  [
    'src/orders/service.ts',
    "import './records';",
    'records-drawn-by-adapters: src/orders/service.ts → src/orders/records.ts',
  ],
  [
    'src/goods/records.ts',
    "import type { GoodsService } from './service';",
    'records-draw-rows: src/goods/records.ts → src/goods/service.ts',
  ],
  [
    'src/mine/records.ts',
    "import { MAX_ADDRESSES } from './store';",
    'records-read-nothing: src/mine/records.ts → src/mine/store.ts',
  ],
  [
    'src/api/route.ts',
    "import type { Shops } from '../account/store';",
    'api-knows-no-domain: src/api/route.ts → src/account/store.ts',
  ],
  [
    'src/orders/service.ts',
    "import type { GoodsRow } from '../goods/store';",
    'domain-through-its-service: src/orders/service.ts → src/goods/store.ts',
  ],
  [
    'src/settings.ts',
    "import type { OrderRow } from './orders/store';",
    'ground-is-ground: src/settings.ts → src/orders/store.ts',
  ],
  [
    'src/money.ts',
    "import type { GoodsDraft } from './goods/store';",
    'ground-is-ground: src/money.ts → src/goods/store.ts',
  ],
];

describe('the import graph', () => {
  it('runs only downwards and closes no circle (.dependency-cruiser.cjs)', () => {
    const r = faults();
    assert.equal(r.status, 0, r.out);
    assert.match(r.out, /\b0 faults$/m);
  });

  it('refuses each kind of import that runs up or across, and only those', () => {
    const copy = mkdtempSync(join(tmpdir(), 'zlf-layers-'));
    try {
      cpSync(join(SERVER_DIR, 'src'), join(copy, 'src'), { recursive: true });
      cpSync(join(SERVER_DIR, 'tsconfig.json'), join(copy, 'tsconfig.json'));
      // The leading newline keeps the import off a last line that has no line end. A file named
      // twice in the table gets both imports.
      for (const [file, line] of FORBIDDEN) appendFileSync(join(copy, file), `\n${line}\n`);
      const r = faults(copy);
      assert.equal(r.status, 1, r.out);
      // The last line is the summary and is cut off. Both sides are sorted because the order of
      // the report does not matter, and comparing whole lists fails on an extra fault as well as
      // on a lost one.
      assert.deepEqual(
        r.lines.slice(0, -1).sort(),
        FORBIDDEN.map(([, , fault]) => fault).sort(),
        r.out,
      );
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
