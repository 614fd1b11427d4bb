// The first screen on the web: this app's build beside the blank Expo app's, both served by
// the same static server on the loopback and opened in the same window, turn about.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { CONDITIONS, measureLoad } from '../lib/browser.mjs';
import { alternate, median } from '../lib/stats.mjs';

/** The scripts index.html loads, and every script of the build (chunks loaded later included). */
function scripts(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  // Each src is taken as a path from the build's root: join puts it under distDir even with its
  // leading slash, and decodeURI turns escapes back into the name on disk, so "/js/a%20b.js"
  // becomes distDir/js/a b.js. Only double-quoted src values match; inline scripts have none and
  // are passed over.
  const entry = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) =>
    join(distDir, decodeURI(m[1])),
  );
  const all = [];
  // Fills `all` by recursion through the subfolders. The test is on the end of the name, so a
  // source map such as main.js.map is not counted.
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js')) all.push(path);
    }
  };
  walk(distDir);
  return { entry, all };
}

/**
 * Compresses each file by itself and adds up the lengths, as separate responses would be; joining
 * the files first would give a different total. An empty list gives zeros.
 */
function sizes(files) {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length;
  }
  return { raw, gzip, brotli, count: files.length };
}

export default {
  name: 'web',
  title: 'web: first screen, this app beside a blank Expo app with React Navigation',
  async run(ctx) {
    // The two awaits run in order: the blank build is asked for only once this app's is ready.
    const [appDist, blankDist] = [await ctx.appDist(), await ctx.blankDist()];
    const appJs = scripts(appDist);
    const blankJs = scripts(blankDist);
    const [appEntry, blankEntry] = [sizes(appJs.entry), sizes(blankJs.entry)];
    // These totals take in the entry scripts found by the walk too, so they are not just the
    // chunks loaded later.
    const [appAll, blankAll] = [sizes(appJs.all), sizes(blankJs.all)];

    const app = await ctx.serveStatic(appDist);
    const blank = await ctx.serveStatic(blankDist);
    const browser = await ctx.browser();
    // Keyed by condition name, each value a pair: index 0 holds this app's loads, index 1 the
    // blank app's. The rows below read `plain`, `cpu4` and `slowNetwork`, so CONDITIONS must keep
    // those keys.
    const loads = {};
    for (const [name, condition] of Object.entries(CONDITIONS)) {
      ctx.log(`web: ${ctx.runs} loads of each app, ${name} …`);
      // one load of each first, not counted: the machine's disk and Chromium warm up
      await measureLoad(browser, app.url, condition);
      await measureLoad(browser, blank.url, condition);
      loads[name] = await alternate(
        ctx.runs,
        () => measureLoad(browser, app.url, condition),
        () => measureLoad(browser, blank.url, condition),
      );
    }
    // Median of one field over one side's loads: m('cpu4', 1, 'fcp') is the blank app's first
    // paint under `cpu4`.
    const m = (name, side, key) => median(loads[name][side].map((l) => l[key]));
    // Gathered over all of this app's counted `plain` loads, so a request that fails in three of
    // them is listed three times. It is only logged; the results are still returned.
    const failed = loads.plain[0].flatMap((l) => l.failed);
    if (failed.length) ctx.log(`web: requests of this app that failed: ${failed.join(', ')}`);

    return [
      {
        measure: 'web JS at start, raw',
        ours: appEntry.raw,
        reference: blankEntry.raw,
        unit: 'bytes',
      },
      {
        measure: 'web JS at start, gzip',
        ours: appEntry.gzip,
        reference: blankEntry.gzip,
        unit: 'bytes',
        aim: { max: 1.15 },
      },
      {
        measure: 'web JS at start, brotli',
        ours: appEntry.brotli,
        reference: blankEntry.brotli,
        unit: 'bytes',
      },
      {
        measure: 'web JS in all, gzip',
        note: `${appAll.count} files; the rest load when first needed`,
        ours: appAll.gzip,
        reference: blankAll.gzip,
        unit: 'bytes',
      },
      {
        measure: "first screen's transfer, as served",
        note: `${m('plain', 0, 'requests')} requests`,
        ours: m('plain', 0, 'transfer'),
        reference: m('plain', 1, 'transfer'),
        unit: 'bytes',
        aim: { max: 1.3 },
      },
      {
        measure: 'first paint, no throttling',
        ours: m('plain', 0, 'fcp'),
        reference: m('plain', 1, 'fcp'),
        unit: 'ms',
        aim: { max: 1.1 },
      },
      {
        measure: 'first paint, CPU 4× slower',
        ours: m('cpu4', 0, 'fcp'),
        reference: m('cpu4', 1, 'fcp'),
        unit: 'ms',
        aim: { max: 1.1 },
      },
      {
        measure: 'first paint, slow mobile network',
        note: '150 ms, 1.6 Mbit/s',
        ours: m('slowNetwork', 0, 'fcp'),
        reference: m('slowNetwork', 1, 'fcp'),
        unit: 'ms',
        aim: { max: 1.1 },
      },
      {
        measure: 'JS heap after first screen',
        ours: m('plain', 0, 'heap'),
        reference: m('plain', 1, 'heap'),
        unit: 'bytes',
        aim: { max: 1.05 },
      },
    ];
  },
};
