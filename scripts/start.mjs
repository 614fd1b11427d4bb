// npm start: the web app (built when missing or stale) served by the reference server.
import { spawn } from 'node:child_process';

import { ensureWebBuild, root } from './web-build.mjs';

let built = false;
try {
  built = ensureWebBuild();
} catch (e) {
  console.error(e);
}
if (!built)
  console.error(
    '\nThe web build failed (see above); the server starts anyway and serves only its own pages.\n' +
      'Fix the build and run `npm run build:web`, then reload the page.\n',
  );

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: process.env.PORT || '8080' },
  stdio: 'inherit',
});

// Ctrl-C reaches the server too; the server ends itself and this process follows it.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
