// The builds: how long this app's web build takes with nothing cached (its compressed copies
// included, as `npm run build:web` makes them) beside the blank app's `expo export`, and how
// large the Android export is beside the blank app's.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { blankApp, buildApp, exportApp } from '../lib/builds.mjs';
import { ROOT } from '../lib/paths.mjs';
import { alternate, median } from '../lib/stats.mjs';

/**
 * Adds up file lengths, not the disk blocks they take. Folders are walked but not counted, so an
 * empty one gives 0 bytes and 0 files.
 */
function folderSize(dir) {
  let bytes = 0;
  let files = 0;
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      const st = statSync(path);
      if (st.isDirectory()) walk(path);
      else {
        bytes += st.size;
        files += 1;
      }
    }
  };
  walk(dir);
  return { bytes, files };
}

/** The Hermes bundle of an Android export: what the phone loads and runs at start. */
function hermesBundle(dir) {
  const js = join(dir, '_expo/static/js/android');
  const name = readdirSync(js).find((f) => f.endsWith('.hbc'));
  if (!name) throw new Error(`no Hermes bundle in ${js}`);
  return statSync(join(js, name)).size;
}

/** The largest files of an export, for the note. */
function largest(dir, n) {
  // Only sizes are gathered, so the note shows no file names.
  const all = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      const st = statSync(path);
      if (st.isDirectory()) walk(path);
      else all.push(st.size);
    }
  };
  walk(dir);
  // The comparator is needed because a plain sort compares numbers as text. A folder with fewer
  // than `n` files gives a shorter list, and sizes are rounded: 1,536 bytes reads as 2 KB.
  return all
    .sort((a, b) => b - a)
    .slice(0, n)
    .map((b) => `${Math.round(b / 1024)} KB`);
}

/**
 * `fn` must do its work synchronously, as `buildApp` and `exportApp` do by waiting in `spawnSync`;
 * for an async function the clock would stop at its first await.
 */
const timed = (fn) => {
  const start = performance.now();
  fn();
  return performance.now() - start;
};

export default {
  name: 'builds',
  title: 'builds: this app beside the blank Expo app, nothing cached',
  async run(ctx) {
    const runs = ctx.quick ? 1 : Math.min(ctx.runs, 3);
    const blankDir = blankApp(ctx.cache, ctx.log);
    ctx.log(`builds: ${runs} cold web builds of each app …`);
    const [ours, blank] = await alternate(
      runs,
      async () => timed(() => buildApp(join(ctx.tmp, 'builds-web'), ctx.log)),
      async () => timed(() => exportApp(blankDir, 'web', join(ctx.tmp, 'builds-blank-web'))),
    );
    ctx.log('builds: the Android export of each app …');
    const appAndroid = exportApp(join(ROOT, 'mobile'), 'android', join(ctx.tmp, 'builds-android'));
    const blankAndroid = exportApp(blankDir, 'android', join(ctx.tmp, 'builds-blank-android'));
    const [a, b] = [folderSize(appAndroid), folderSize(blankAndroid)];
    return [
      {
        measure: 'web build, cold',
        note: 'with its compressed copies; reference: `expo export`',
        ours: median(ours),
        reference: median(blank),
        unit: 'ms',
        aim: { max: 1.3 },
      },
      {
        measure: 'Android export',
        note: `${a.files} files against ${b.files}; largest ${largest(appAndroid, 4).join(', ')}`,
        ours: a.bytes,
        reference: b.bytes,
        unit: 'bytes',
        aim: { max: 1.3 },
      },
      {
        measure: 'Android Hermes bundle',
        note: 'every import() inlined',
        ours: hermesBundle(appAndroid),
        reference: hermesBundle(blankAndroid),
        unit: 'bytes',
        aim: { max: 1.6 },
      },
    ];
  },
};
