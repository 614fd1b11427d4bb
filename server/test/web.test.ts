import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, gunzipSync, brotliDecompressSync, gzipSync } from 'node:zlib';

import { startServer, type TestServer } from './helpers';

const get = async (url: string) => {
  const r = await fetch(url);
  return { status: r.status, type: r.headers.get('content-type') ?? '', body: await r.text() };
};

/** A GET with the given Accept-Encoding, answered as sent (fetch would decode it). */
function rawGet(url: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: Record<string, string>; body: Buffer }>(
    (resolve, reject) => {
      const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
      request(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers as Record<string, string>,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      })
        .on('error', reject)
        .end();
    },
  );
}

function decoded(r: { headers: Record<string, string>; body: Buffer }): string {
  const encoding = r.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(r.body).toString();
  if (encoding === 'gzip') return gunzipSync(r.body).toString();
  return r.body.toString();
}

const HASH = '0123456789abcdef0123456789abcdef';
const INDEX = '<!doctype html><title>app</title><div id="root"></div>';

describe('web pages', () => {
  let server: TestServer;
  let dist: string;
  before(async () => {
    dist = mkdtempSync(join(tmpdir(), 'zlf-dist-'));
    mkdirSync(join(dist, '_expo'));
    writeFileSync(join(dist, '_expo', 'app.js'), 'console.log(1)');
    // what the build writes: hashed bundles and pictures, each text file with its copies
    const bundle = 'console.log("bundle");'.repeat(100);
    mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    for (const file of [`_expo/static/js/web/index-${HASH}.js`, 'index.html']) {
      const text = file === 'index.html' ? INDEX : bundle;
      writeFileSync(join(dist, file), text);
      writeFileSync(join(dist, file + '.br'), brotliCompressSync(text));
      writeFileSync(join(dist, file + '.gz'), gzipSync(text));
    }
    mkdirSync(join(dist, 'assets', 'tab'), { recursive: true });
    writeFileSync(join(dist, 'assets', 'tab', `tab_home.${HASH}@2x.png`), 'png');
    writeFileSync(join(dist, 'favicon.ico'), 'ico');
    server = await startServer({ WEB_DIST_DIR: dist });
  });
  after(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('serves the agreement pages, each with its own title', async () => {
    for (const [path, title] of [
      ['/service.html', '织岚坊用户服务协议'],
      ['/privacy.html', '织岚坊隐私条款'],
    ]) {
      const r = await get(server.url + path);
      assert.equal(r.status, 200);
      assert.match(r.type, /^text\/html/);
      assert.match(r.body, new RegExp(`<title>${title}</title>`));
    }
  });

  it("serves the web build, with index.html for the app's own paths only", async () => {
    assert.match((await get(server.url + '/')).body, /<title>app<\/title>/);
    assert.match((await get(server.url + '/settings/page')).body, /<title>app<\/title>/);
    assert.equal((await get(server.url + '/_expo/app.js')).body, 'console.log(1)');
    assert.equal((await get(server.url + '/_expo/missing.js')).status, 404);
  });

  it('sends the compressed copy the browser takes, and the file itself otherwise', async () => {
    const path = `/_expo/static/js/web/index-${HASH}.js`;
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ] as const) {
      const r = await rawGet(server.url + path, accept);
      assert.equal(r.status, 200, String(accept));
      assert.equal(r.headers['content-encoding'], encoding, String(accept));
      assert.match(r.headers['content-type'], /javascript/);
      assert.match(r.headers.vary ?? '', /accept-encoding/i);
      assert.equal(decoded(r), 'console.log("bundle");'.repeat(100));
    }
    for (const page of ['/', '/settings/page']) {
      const r = await rawGet(server.url + page, 'br');
      assert.equal(r.headers['content-encoding'], 'br', page);
      assert.equal(decoded(r), INDEX);
    }
  });

  it('lets browsers keep hashed files for a year and check everything else', async () => {
    for (const [path, cache] of [
      [`/_expo/static/js/web/index-${HASH}.js`, 'public, max-age=31536000, immutable'],
      [`/assets/tab/tab_home.${HASH}@2x.png`, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/orders/detail', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
      ['/_expo/app.js', 'no-cache'],
    ]) {
      for (const accept of ['br', undefined]) {
        const r = await rawGet(server.url + path, accept);
        assert.equal(r.status, 200, path);
        assert.equal(r.headers['cache-control'], cache, `${path} ${accept}`);
      }
    }
  });

  it('serves the default head portrait as a PNG', async () => {
    const r = await fetch(server.url + '/static/head.png');
    assert.equal(r.headers.get('content-type'), 'image/png');
    assert.deepEqual(
      [...Buffer.from(await r.arrayBuffer()).subarray(1, 4)],
      [...Buffer.from('PNG')],
    );
  });

  it('says how to build the web app when there is no build', async () => {
    const bare = await startServer();
    try {
      const r = await get(bare.url + '/');
      assert.match(r.body, /npm run build:web/);
    } finally {
      await bare.close();
    }
  });
});
