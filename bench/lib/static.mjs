// Both web builds are served by the reference server's own web serving (pre-compressed copies,
// cache headers), each on a loopback port of its own in this process.
import Fastify from 'fastify';

import { registerWeb } from '../../server/src/web/index.ts';

/** Serves `distDir` at / on 127.0.0.1; gives its address and a stop function. */
export async function serveStatic(distDir) {
  const app = Fastify({ logger: false });
  registerWeb(app, distDir);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address();
  return { url: `http://127.0.0.1:${port}`, stop: () => app.close() };
}
