// The reference server and the hello-world server as child processes on loopback ports.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { ROOT } from './paths.mjs';

export async function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** Starts `args` with node and waits until `ready(url)` answers; gives the address and a stop. */
export async function startProcess(args, env, ready) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let out = '';
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    // what the servers print is not measured: stdout goes nowhere, errors are kept for a failure
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  child.stderr.on('data', (d) => (out = (out + d).slice(-20_000)));
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${args.join(' ')} exited early:\n${out}`);
    try {
      if (await ready(url)) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`${args.join(' ')} did not start:\n${out}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    pid: child.pid,
    stop: async () => {
      if (child.exitCode !== null) return;
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
    },
  };
}

/** The reference server on its own data directory, with the given settings. */
export function startReferenceServer(dataDir, settings = {}) {
  return startProcess(
    ['--import', 'tsx', join('server', 'src', 'main.ts')],
    { ZLF_DATA_DIR: dataDir, ...settings },
    async (url) => (await fetch(`${url}/service.html`)).ok,
  );
}

export function startHelloServer() {
  return startProcess(
    [join('bench', 'lib', 'hello-server.mjs')],
    {},
    async (url) => (await fetch(url)).ok,
  );
}
