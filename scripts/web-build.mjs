// Builds the web app when its output (mobile/dist, or WEB_DIST_DIR) is missing or older than
// anything it is built from.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mobile = join(root, 'mobile');
/** Where the build goes; the server serves the same setting. */
export const distDir = resolve(root, process.env.WEB_DIST_DIR ?? join('mobile', 'dist'));
const SOURCES = [
  'app',
  'core',
  'components',
  'core',
  'api',
  'screens',
  'platform',
  'assets',
  'index.ts',
  'app.json',
];

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === '__tests__' || name === 'node_modules') continue;
    t = Math.max(t, newest(join(path, name)));
  }
  return t;
}

export function webBuildIsStale() {
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  const sources = Math.max(
    ...SOURCES.map((s) => newest(join(mobile, s))),
    newest(join(root, 'contract', 'src')),
    newest(join(root, 'contract', 'regions')),
  );
  return sources > built;
}

/** Returns true when a usable build is in place. */
export function ensureWebBuild({ force = false } = {}) {
  if (!force && !webBuildIsStale()) return true;
  console.log(`building the web app (${distDir}) …`);
  const r = spawnSync('npm', ['run', 'build:web'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, WEB_DIST_DIR: distDir },
  });
  return r.status === 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(ensureWebBuild({ force: process.argv.includes('--force') }) ? 0 : 1);
}
