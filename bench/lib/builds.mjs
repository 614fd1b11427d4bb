// The two web builds the benchmark compares: this app's, and a blank Expo app with React
// Navigation made from bench/blank-app with the very versions this repository has installed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import { compressCopies } from '../../mobile/scripts/compress-web.mjs';

import { ROOT } from './paths.mjs';

const OFFLINE = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

function run(cmd, args, options) {
  const r = spawnSync(cmd, args, { encoding: 'utf8', ...options });
  if (r.status !== 0)
    throw new Error(`${cmd} ${args.join(' ')} failed (${r.status}):\n${r.stdout}\n${r.stderr}`);
  return r.stdout;
}

/** The version installed for the app: its own node_modules first, then the root's. */
export function installedVersion(name) {
  for (const dir of [join(ROOT, 'mobile', 'node_modules'), join(ROOT, 'node_modules')]) {
    const file = join(dir, name, 'package.json');
    if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')).version;
  }
  throw new Error(`${name} is not installed; run npm ci first`);
}

/** This app's web build into `outDir`, compressed copies included, as `npm run build:web` makes it. */
export function buildApp(outDir, log) {
  log(`building this app's web build into ${outDir} …`);
  run(process.execPath, [join(ROOT, 'mobile', 'scripts', 'build-web.mjs')], {
    cwd: join(ROOT, 'mobile'),
    env: { ...process.env, ...OFFLINE, WEB_DIST_DIR: outDir },
  });
  return outDir;
}

/**
 * A build given with --app-dist, served as the blank app is: with compressed copies beside its
 * scripts. One made without them is copied into `copyDir` and compressed there, so that an
 * older build is not measured uncompressed beside a compressed reference.
 */
export async function compressedLikeBlank(distDir, copyDir, log) {
  const scripts = join(distDir, '_expo', 'static', 'js', 'web');
  const names = existsSync(scripts) ? readdirSync(scripts) : [];
  // below a packet's worth no copy is made
  const bare = names.filter(
    (n) =>
      n.endsWith('.js') && !names.includes(`${n}.br`) && statSync(join(scripts, n)).size >= 1024,
  );
  if (bare.length === 0) return distDir;
  log(`${distDir} has scripts without compressed copies: compressing a copy in ${copyDir} …`);
  cpSync(distDir, copyDir, { recursive: true });
  await compressCopies(copyDir);
  return copyDir;
}

/**
 * The blank app installed into a folder of its own under `tmp` (npm install, registry only;
 * kept between runs while the versions stay the same); gives its folder, with `app` (a file of
 * bench/blank-app) as its App.js.
 */
export function blankApp(tmp, log, app = 'App.js') {
  const template = JSON.parse(
    readFileSync(join(ROOT, 'bench', 'blank-app', 'package.json'), 'utf8'),
  );
  delete template['//'];
  for (const name of Object.keys(template.dependencies))
    template.dependencies[name] = installedVersion(name);
  const manifest = JSON.stringify(template, null, 2) + '\n';
  const key = createHash('sha256').update(manifest).digest('hex').slice(0, 12);
  const appDir = join(tmp, `blank-app-${key}`);
  const stamp = join(appDir, '.installed');
  if (!existsSync(stamp)) {
    log(`installing the blank Expo app into ${appDir} (npm, once per set of versions) …`);
    rmSync(appDir, { recursive: true, force: true });
    mkdirSync(appDir, { recursive: true });
    writeFileSync(join(appDir, 'package.json'), manifest);
    run('npm', ['install', '--no-audit', '--no-fund', '--prefer-offline', '--loglevel=error'], {
      cwd: appDir,
      env: { ...process.env, npm_config_workspaces: 'false' },
    });
    writeFileSync(stamp, manifest);
  }
  for (const file of ['index.js', 'app.json'])
    cpSync(join(ROOT, 'bench', 'blank-app', file), join(appDir, file));
  cpSync(join(ROOT, 'bench', 'blank-app', app), join(appDir, 'App.js'));
  return appDir;
}

/** `expo export` of the app in `appDir` for `platform` into `outDir`, with nothing cached. */
export function exportApp(appDir, platform, outDir) {
  rmSync(outDir, { recursive: true, force: true });
  run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'], {
    cwd: appDir,
    env: { ...process.env, ...OFFLINE },
  });
  return outDir;
}

/** The blank app (`app`: its App.js, a file of bench/blank-app) exported for the web, compressed. */
export async function buildBlank(tmp, outDir, log, app = 'App.js') {
  const appDir = blankApp(tmp, log, app);
  log(`building the blank app's web build (${app}) into ${outDir} …`);
  exportApp(appDir, 'web', outDir);
  await compressCopies(outDir);
  return outDir;
}
