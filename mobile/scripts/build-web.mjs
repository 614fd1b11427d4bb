// Static web build of the app into mobile/dist (or WEB_DIST_DIR), offline and without prompts,
// with a Brotli and a gzip copy beside each text file for the server to send as they are.
// --clear: a cached transform can keep the hash of a picture that has since been redrawn.
import { spawnSync } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressCopies } from './compress-web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = resolve(root, process.env.WEB_DIST_DIR ?? 'dist');

const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);

// the browser's barcode reader loads this from the app's own server (platform/scanner.web.tsx)
const require = createRequire(join(root, 'package.json'));
copyFileSync(
  require.resolve('zxing-wasm/reader/zxing_reader.wasm'),
  join(outDir, 'zxing_reader.wasm'),
);

const { raw, br, gz } = await compressCopies(outDir);
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
console.log(`compressed copies: ${kb(raw)} → ${kb(br)} brotli, ${kb(gz)} gzip`);
