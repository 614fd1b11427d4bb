import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startServer, type TestServer } from './helpers';

const get = async (url: string) => {
  const r = await fetch(url);
  return { status: r.status, type: r.headers.get('content-type') ?? '', body: await r.text() };
};

describe('web pages', () => {
  let server: TestServer;
  let dist: string;
  before(async () => {
    dist = mkdtempSync(join(tmpdir(), 'zlf-dist-'));
    mkdirSync(join(dist, '_expo'));
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><title>app</title><div id="root"></div>',
    );
    writeFileSync(join(dist, '_expo', 'app.js'), 'console.log(1)');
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
