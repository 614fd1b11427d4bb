/*
 * Checks the resized and converted copies of uploaded pictures that the server makes when a URL
 * carries x-oss-process. Tests upload a generated picture, fetch it with an instruction, and look
 * at both the reply and the files kept on disk beside the stored object. One server and one upload
 * ticket are shared, set up before the first test, so each test stores its pictures under names of
 * its own. The last test starts a second server that has these calls switched off.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { UploadTicket } from '@zlf/contract';
import sharp from 'sharp';

import { renditionsDirOf } from '../src/oss/objects';
import { RENDITIONS_KEPT } from '../src/oss/renditions';

import { APPROVED, formOf, signIn, startServer, ticket, upload, type TestServer } from './helpers';

/**
 * Both variables are filled by the before hook below, and the helpers read them when called, so
 * the helpers cannot be used at load time.
 */
let server: TestServer;
let t: UploadTicket;

/** A picture with something in it, so that its renditions differ by size. */
const picture = (width: number, height: number, format: 'png' | 'jpeg' = 'png') =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 40, b: 90 } } })
    .composite([
      {
        input: Buffer.from(
          `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
            `<circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 3}" fill="#fff"/></svg>`,
        ),
      },
    ])
    .toFormat(format)
    .toBuffer();

/**
 * Returns the public address of the stored file. The content type is not worked out from the name,
 * so a file that is not a PNG needs its type passed in.
 */
const put = async (name: string, file: Buffer, fileType = 'image/png') => {
  const r = await upload(t.host, formOf(t, name, { file, fileType, fileName: name }));
  assert.equal(r.status, 200, r.body);
  return `${t.host}/${t.dir}/${name}`;
};

/**
 * The instruction contains slashes and commas, so it is encoded to travel as one query value.
 */
const get = (url: string, process: string, headers: Record<string, string> = {}) =>
  fetch(`${url}?x-oss-process=${encodeURIComponent(process)}`, { headers });

/**
 * Looks past the HTTP interface at the store itself. A directory that does not exist counts as no
 * renditions, so the tests can compare with an empty list before the first one is made.
 */
const renditionFiles = async (name: string) => {
  const object = await server.services.objects.get(`${t.dir}/${name}`);
  const dir = renditionsDirOf(object!.path);
  return existsSync(dir) ? readdirSync(dir) : [];
};

before(async () => {
  server = await startServer();
  // The ticket belongs to a signed-in shop, so the server has to be up and the sign-in done before
  // it can be asked for.
  t = await ticket(server, 'goodsImage', await signIn(server, APPROVED));
});
after(() => server.close());

describe('renditions of stored pictures', () => {
  it('come at the size and in the format asked, the size taken up to the next step', async () => {
    const square = await put('square.png', await picture(400, 400));
    const wide = await put('wide.jpg', await picture(400, 300, 'jpeg'), 'image/jpeg');
    // A width of 168 is taken up to 192. The 400×300 picture fits a box of 128 as 128×96. To cover
    // 192×192 its short side goes from 300 to 192, and 400 × 0.64 gives 256. With height 64 the
    // width is 400 × 64 / 300 = 85.3, rounded to 85.
    for (const [url, process, type, width, height] of [
      [square, 'image/resize,w_168', 'image/png', 192, 192],
      [square, 'image/resize,w_192/format,webp', 'image/webp', 192, 192],
      // never larger than the picture itself
      [square, 'image/resize,w_1000', 'image/png', 400, 400],
      [wide, 'image/resize,w_100,h_100', 'image/jpeg', 128, 96],
      // covering the box: the short side reaches it
      [wide, 'image/resize,m_mfit,w_192,h_192/format,webp', 'image/webp', 256, 192],
      [wide, 'image/resize,h_64/format,png', 'image/png', 85, 64],
      [wide, 'image/format,webp', 'image/webp', 400, 300],
    ] as const) {
      const r = await get(url, process);
      assert.equal(r.status, 200, process);
      assert.equal(r.headers.get('content-type'), type, process);
      // The size is read from the returned bytes, so a reply with the right header but an
      // unresized picture would fail.
      const meta = await sharp(Buffer.from(await r.arrayBuffer())).metadata();
      assert.deepEqual([meta.width, meta.height], [width, height], process);
    }
    const source = await (await fetch(square)).arrayBuffer();
    const small = await (await get(square, 'image/resize,w_192/format,webp')).arrayBuffer();
    // The small WebP must be less than a fifth of the source, or the rendition would save little
    // on the way to the client.
    assert.ok(
      small.byteLength * 5 < source.byteLength,
      `${small.byteLength} of ${source.byteLength}`,
    );
  });

  it('are made once, kept beside their object, and go when it is replaced', async () => {
    const url = await put('kept.png', await picture(400, 400));
    const process = 'image/resize,w_192/format,webp';
    const first = await get(url, process);
    const bytes = Buffer.from(await first.arrayBuffer());
    const kept = await renditionFiles('kept.png');
    // Asking once has left exactly one file; its name is compared again after the second request.
    assert.equal(kept.length, 1);

    const again = await get(url, process);
    assert.deepEqual(Buffer.from(await again.arrayBuffer()), bytes);
    assert.equal(again.headers.get('etag'), first.headers.get('etag'));
    // The same file names after a second request show that nothing was added under another name.
    assert.deepEqual(await renditionFiles('kept.png'), kept);
    const etag = first.headers.get('etag')!;
    assert.equal((await get(url, process, { 'if-none-match': etag })).status, 304);

    // a new upload under the same name: its renditions are made from it, not the old one
    await put('kept.png', await picture(300, 150));
    // Checked before anything asks for the new picture, so the old renditions must be removed by
    // the upload itself and not by the next request.
    assert.deepEqual(await renditionFiles('kept.png'), []);
    const fresh = await get(url, process);
    assert.notEqual(fresh.headers.get('etag'), etag);
    const meta = await sharp(Buffer.from(await fresh.arrayBuffer())).metadata();
    // The new picture is twice as wide as high, so 192 wide gives 96 high. A rendition left from
    // the old square one would measure 192×192.
    assert.deepEqual([meta.width, meta.height], [192, 96]);
  });

  it('are few however many sizes are asked', async () => {
    const url = await put('many.png', await picture(1200, 1200));
    // Asks for the 86 widths 1, 8, 15 and so on up to 596. Those up to 64 share one step, and
    // those above 512 are taken up to 768. The picture is 1200 wide, so its own size never limits
    // a step.
    for (let w = 1; w <= 600; w += 7)
      assert.equal((await get(url, `image/resize,w_${w}`)).status, 200);
    // 64, 96, 128, 192, 256, 384, 512 and 768
    assert.equal((await renditionFiles('many.png')).length, 8);
    // Twelve more combinations of mode, format and width. Each must be answered, while the number
    // of files kept stays within RENDITIONS_KEPT.
    for (const m of ['lfit', 'mfit'])
      for (const f of ['png', 'jpg', 'webp'])
        for (const w of [64, 1024])
          assert.equal((await get(url, `image/resize,m_${m},w_${w}/format,${f}`)).status, 200);
    assert.ok((await renditionFiles('many.png')).length <= RENDITIONS_KEPT);
  });

  it('refuse what they cannot do, clearly', async () => {
    const url = await put('asked.png', await picture(100, 100));
    // The list covers missing parts, widths outside the range or not plain numbers, unknown
    // parameters and modes, a repeated parameter or action, and actions other than resize and
    // format.
    for (const process of [
      '',
      'image',
      'image/resize',
      'image/resize,w_0',
      'image/resize,w_4097',
      'image/resize,w_12abc',
      'image/resize,w_-5',
      'image/resize,p_50',
      'image/resize,m_fill,w_100,h_100',
      'image/resize,w_100,w_200',
      'image/resize,w_100/resize,w_200',
      'image/crop,w_10,h_10',
      'image/quality,q_10',
      'image/format,gif',
      'image/format',
      'video/snapshot,t_0',
      'style/thumbnail',
    ]) {
      const r = await get(url, process);
      // The instruction serves as the failure message, so a failing entry of the list can be told
      // from the others.
      assert.equal(r.status, 400, process);
      assert.match(
        await r.text(),
        /<Code>InvalidArgument<\/Code>[\s\S]*<Message>[^<]{10,}</,
        process,
      );
    }
    // Giving the parameter twice is refused, although each value alone would be valid; the server
    // does not pick one of them.
    const twice = await fetch(
      `${url}?x-oss-process=image/resize,w_64&x-oss-process=image/resize,w_96`,
    );
    assert.equal(twice.status, 400);
    // After all these requests nothing has been written beside the object, so a refusal leaves no
    // files behind.
    assert.deepEqual(await renditionFiles('asked.png'), []);
  });

  it('are only of stored pictures, and only inside the store', async () => {
    const process = 'image/resize,w_64';
    const missing = await get(`${t.host}/${t.dir}/never.png`, process);
    assert.equal(missing.status, 404);
    assert.match(await missing.text(), /<Code>NoSuchKey<\/Code>/);

    const text = await put('notes.txt', Buffer.from('not a picture'), 'text/plain');
    // The upload is accepted, since put insists on status 200. That the content is no picture
    // comes out only when a rendition is asked for.
    const damaged = await put('damaged.png', Buffer.from('\x89PNG but nothing else'));
    for (const url of [text, damaged]) {
      const r = await get(url, process);
      assert.equal(r.status, 400, url);
      assert.match(await r.text(), /<Code>InvalidArgument<\/Code>/);
    }
    // the source itself is still served as it was stored
    assert.equal((await fetch(damaged)).status, 200);

    // The encoded slashes in the first path keep its dots inside one segment, so fetch does not
    // resolve them and the server has to deal with them.
    for (const path of [`${t.dir}/..%2F..%2F..%2Fetc%2Fpasswd`, `${t.dir}/%2E%2E/x.png`]) {
      const r = await fetch(`${server.url}/oss/${path}?x-oss-process=${process}`);
      // Either status is a proper refusal; what matters is that neither path yields the content of
      // a system file.
      assert.ok(r.status === 400 || r.status === 404, `${path}: ${r.status}`);
      assert.doesNotMatch(await r.text(), /root:/);
    }
  });

  it('are refused by a server with only the first calls, as by a bucket without processing', async () => {
    // Uploading and plain fetching still work on such a server; only the processing parameter is
    // refused, and the stored bytes come back unchanged.
    const plain = await startServer({ OWN_CALLS: 'off' });
    try {
      const mine = await ticket(plain, 'goodsImage', await signIn(plain, APPROVED));
      const url = `${mine.host}/${mine.dir}/plain.png`;
      const file = await picture(200, 200);
      assert.equal((await upload(mine.host, formOf(mine, 'plain.png', { file }))).status, 200);
      const r = await get(url, 'image/resize,w_64');
      assert.equal(r.status, 400);
      assert.match(await r.text(), /<Code>InvalidArgument<\/Code>/);
      assert.deepEqual(Buffer.from(await (await fetch(url)).arrayBuffer()), file);
    } finally {
      // In a finally block, so that a failed assertion does not leave the second server running.
      await plain.close();
    }
  });
});
