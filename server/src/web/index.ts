import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { CODE } from '../api/errors';

const STATIC_DIR = fileURLToPath(new URL('../../static', import.meta.url));

/** Pages and pictures of the server itself, by path. */
const OWN_FILES: Record<string, string> = {
  '/service.html': 'service.html',
  '/privacy.html': 'privacy.html',
  '/static/head.png': 'head.png',
  '/static/demo-licence.png': 'demo-licence.png',
  '/static/page.css': 'page.css',
};

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.png': 'image/png',
  '.css': 'text/css; charset=utf-8',
};

const NOT_BUILT = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>织岚坊商家版</title></head>
<body style="font-family: sans-serif; padding: 24px; line-height: 1.6">
<h1>网页版尚未构建</h1>
<p>请在仓库根目录运行 <code>npm run build:web</code>（或直接 <code>npm start</code>），然后刷新本页。</p>
</body></html>
`;

// The build names its bundles and pictures by the hash of their content (index-<hash>.js,
// tab_home.<hash>@2x.png): such a file never changes, so a browser may keep it for a year.
const HASHED = /[.-][0-9a-f]{32}(@[\d.]+x)?\.\w+(\.br|\.gz)?$/;
const YEAR = 'public, max-age=31536000, immutable';

/**
 * The web build at /, with index.html for the app's own paths, plus the agreement pages
 * and the default pictures. The build's Brotli and gzip copies are sent to browsers that take
 * them; index.html and other unhashed files are checked again at each load.
 */
export function registerWeb(app: FastifyInstance, distDir: string) {
  for (const [path, file] of Object.entries(OWN_FILES)) {
    const bytes = readFileSync(join(STATIC_DIR, file));
    const type = TYPES[file.slice(file.lastIndexOf('.'))];
    app.get(path, async (_request, reply) =>
      reply.type(type).header('cache-control', 'public, max-age=3600').send(bytes),
    );
  }

  const index = join(distDir, 'index.html');
  const built = existsSync(index);
  if (built)
    app.register(fastifyStatic, {
      root: distDir,
      index: 'index.html',
      preCompressed: true,
      setHeaders: (reply, path) => {
        reply.header('cache-control', HASHED.test(path) ? YEAR : 'no-cache');
      },
    });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path === '/api' || path.startsWith('/api/'))
      return reply.code(200).send({ code: CODE.notFound, msg: '接口不存在' });
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') && !/\.[^/]*$/.test(path);
    if (!isPage || path.startsWith('/oss/'))
      return reply.code(404).type('text/plain').send('Not Found');
    if (!built) return reply.code(200).type('text/html; charset=utf-8').send(NOT_BUILT);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
