// npm run bench: one table of this app beside its references, every section in one run.
//
//   npm run bench                          every section, 11 runs of each measure
//   npm run bench -- --runs 21             more runs
//   npm run bench -- --only web            some sections (names in sections/index.mjs)
//   npm run bench -- --app-dist DIR        this app's web build from DIR instead of building it
//   npm run bench -- --json FILE           the rows as JSON too
//   npm run bench -- --quick               a few short runs, to try the benchmark itself
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { launchBrowser } from './lib/browser.mjs';
import { buildApp, buildBlank, compressedLikeBlank } from './lib/builds.mjs';
import { serveStatic } from './lib/static.mjs';
import { formatTable } from './lib/table.mjs';
import { SECTIONS } from './sections/index.mjs';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string' },
    only: { type: 'string' },
    'app-dist': { type: 'string' },
    json: { type: 'string' },
    quick: { type: 'boolean', default: false },
  },
});

const runs = Number(args.runs ?? (args.quick ? 3 : 11));
if (!Number.isInteger(runs) || runs < 1)
  throw new Error(`--runs must be a whole number, not ${args.runs}`);
const only = args.only ? args.only.split(',') : null;
const unknown = (only ?? []).filter((n) => !SECTIONS.some((s) => s.name === n));
if (unknown.length) throw new Error(`no such section: ${unknown.join(', ')}`);

// The blank app's install is kept between runs (it only changes with the versions); the rest
// of a run's files go when it ends.
const cache = join(tmpdir(), 'zlf-bench');
mkdirSync(cache, { recursive: true });
const tmp = mkdtempSync(join(cache, 'run-'));

const log = (message) => console.error(`[bench] ${message}`);
const once = (make) => {
  let value;
  return () => (value ??= make());
};
const cleanups = [];

/** What a section is given; everything in it is made on first use and shared. */
const ctx = {
  runs,
  quick: args.quick,
  tmp,
  log,
  appDist: once(async () =>
    args['app-dist']
      ? compressedLikeBlank(resolve(args['app-dist']), join(tmp, 'app-dist'), log)
      : buildApp(join(tmp, 'app-dist'), log),
  ),
  blankDist: once(async () => buildBlank(cache, join(tmp, 'blank-dist'), log)),
  blankTabsDist: once(async () =>
    buildBlank(cache, join(tmp, 'blank-tabs-dist'), log, 'TabsApp.js'),
  ),
  cache,
  browser: once(async () => {
    const browser = await launchBrowser();
    cleanups.push(() => browser.close());
    return browser;
  }),
  async serveStatic(distDir) {
    const server = await serveStatic(distDir);
    cleanups.push(server.stop);
    return server;
  },
  onExit(cleanup) {
    cleanups.push(cleanup);
  },
};

const done = [];
const startedAt = Date.now();
try {
  for (const section of SECTIONS) {
    if (only && !only.includes(section.name)) continue;
    log(`${section.name} …`);
    const rows = await section.run(ctx);
    done.push({ name: section.name, title: section.title, rows });
  }
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup();
  rmSync(tmp, { recursive: true, force: true });
}

console.log(
  `\nMedians of ${runs} runs per measure, taken turn about with the reference ` +
    `(${((Date.now() - startedAt) / 60_000).toFixed(1)} min, ${new Date().toISOString()}).\n`,
);
console.log(formatTable(done));
if (args.json) writeFileSync(args.json, JSON.stringify({ runs, sections: done }, null, 2) + '\n');
