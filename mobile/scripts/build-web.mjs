// Static web build of the app into mobile/dist (or WEB_DIST_DIR), offline and without prompts.
// --clear: a cached transform can keep the hash of a picture that has since been redrawn.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const result = spawnSync(
  'npx',
  [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    process.env.WEB_DIST_DIR ?? 'dist',
    '--clear',
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  },
);
process.exit(result.status ?? 1);
