/*
 * Checks upload tickets and the development object store that accepts them, over HTTP against a
 * started server. A ticket carries a directory and a signed policy; the tests turn it into an
 * upload form, post it, and then look at the answer, the stored object or both. The first two
 * groups and the first sweep test share one server, two shops and a clock that the tests move
 * forward, so their order matters: a picture stored early is read again much later. Tests that
 * need other settings or a failing disk start a server of their own and close it in a finally
 * block.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { UploadTicket } from '@zlf/contract';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { TICKET_WINDOW_MS } from '../src/account/limits';
import { REGISTRATION_KEEP_MS, REGISTRATION_LIMITS } from '../src/oss/tickets';
import { pictureUrl } from '../src/oss/address';
import { sql } from '../src/db';
import { createServices } from '../src/services';

import {
  APPROVED,
  formOf,
  isRefusal,
  PNG,
  signIn,
  startServer,
  ticket,
  UNDER_REVIEW,
  upload,
  type TestServer,
  type UploadForm,
} from './helpers';

/**
 * Called directly where a refusal is the expected answer; cases that need a usable ticket go
 * through the ticket helper.
 */
const TOKEN_PATH = '/api/common/oss/token/get';

let server: TestServer;
let tokenA: string;
let tokenB: string;
let shopA: number;
let shopB: number;

// Shop A is approved and shop B is still under review. Their ids are looked up because they form
// part of the upload directories the tests compare against.
before(async () => {
  server = await startServer();
  tokenA = await signIn(server, APPROVED);
  tokenB = await signIn(server, UNDER_REVIEW);
  shopA = (await server.services.shops.byPhone(APPROVED))!.id;
  shopB = (await server.services.shops.byPhone(UNDER_REVIEW))!.id;
});
after(() => server.close());

/**
 * The policy travels as base64 of JSON. This decodes it for reading only; the signature covers the
 * base64 text, not the decoded object.
 */
const policyOf = (t: UploadTicket) => JSON.parse(Buffer.from(t.policy, 'base64').toString('utf8'));

describe('upload tickets', () => {
  it("scope a shop's pictures to its own directory and sign the policy", async () => {
    const t = await ticket(server, 'goodsImage', tokenA);
    assert.equal(t.dir, `goodsImage/${shopA}`);
    assert.equal(t.host, `${server.url}/oss`);
    const secret = server.services.tickets.oss.accessKeySecret;
    // Worked out again here from the policy text and the store's secret, so a ticket signed over
    // anything else, such as the decoded JSON, fails.
    assert.equal(t.signature, createHmac('sha1', secret).update(t.policy).digest('base64'));
    const p = policyOf(t);
    // The slash at the end of the prefix matters: without it, a ticket for goodsImage/1 would also
    // match keys under goodsImage/12. The range is in bytes and starts at 1, so an empty file
    // falls outside it.
    assert.deepEqual(p.conditions, [
      ['starts-with', '$key', `goodsImage/${shopA}/`],
      ['content-length-range', 1, 10 * 1024 * 1024],
    ]);
    // Measured on the server's clock rather than the real one, because the tests move that clock
    // ahead.
    const ttl = Date.parse(p.expiration) - server.clock.now();
    assert.ok(ttl > 0 && ttl <= 30 * 60_000, `expires in ${ttl} ms`);
  });

  it('need a session for the shop directories and refuse unknown ones', async () => {
    // A missing token and an unknown one must give the same code.
    for (const token of [undefined, 'nonsense'])
      assert.equal((await server.call(TOKEN_PATH, { dir: 'goodsImage' }, { token })).code, 990);
    // A signed-in shop names only the kind of directory. Adding a shop id itself, as in
    // goodsImage/2, is refused like an unknown name.
    for (const dir of ['../goodsImage', 'goodsImage/2', 'avatars', ''])
      assert.ok(isRefusal(await server.call(TOKEN_PATH, { dir }, { token: tokenA })), dir);
  });

  it('give every registration upload an area of its own, without a session', async () => {
    const one = await ticket(server, 'businesslicense');
    const two = await ticket(server, 'businesslicense');
    // The area is 32 hexadecimal digits, which stand where a shop's directory has the shop id.
    assert.match(one.dir, /^businesslicense\/[0-9a-f]{32}$/);
    assert.notEqual(one.dir, two.dir);
    const p = policyOf(one);
    assert.deepEqual(p.conditions[0], ['starts-with', '$key', `${one.dir}/`]);
    // Index 2 of the range condition is its upper bound, so a registration file may have at most
    // 5242880 bytes, half of what a shop picture may have.
    assert.ok(p.conditions[1][2] <= 5 * 1024 * 1024);
    assert.ok(Date.parse(p.expiration) - server.clock.now() <= 10 * 60_000);
  });

  it('are refused to a shop that is not approved, whose uploads then stop too', async () => {
    const r = await server.call(TOKEN_PATH, { dir: 'goodsImage' }, { token: tokenB });
    assert.equal(r.msg, '店铺审核通过后才能上传图片');
    // Taken while shop A is still approved, so the ticket itself is in order. The 403 below
    // therefore shows that the store looks at the shop's status at upload time too.
    const held = await ticket(server, 'goodsImage', tokenA);
    await server.services.shops.setAuditStatus(shopA, 0);
    try {
      const late = await upload(held.host, formOf(held, 'after-review.png'));
      assert.equal(late.status, 403);
      assert.match(late.body, /<Code>AccessDenied<\/Code>/);
      assert.equal(await server.services.objects.get(`${held.dir}/after-review.png`), undefined);
    } finally {
      // Shop A has to be approved again even if an assertion above failed, since later tests ask
      // for tickets and upload as this shop.
      await server.services.shops.setAuditStatus(shopA, 1);
    }
  });

  it('rate-limit registration tickets per client, across instances and restarts', async () => {
    // Registration tickets from earlier tests count against the same client. Moving on by a whole
    // window lets the loop below use the full allowance.
    server.clock.advance(TICKET_WINDOW_MS);
    const perClient = server.services.settings.limits.registrationTickets;
    for (let i = 0; i < perClient; i++) await ticket(server, 'businesslicense');
    const r = await server.call(TOKEN_PATH, { dir: 'businesslicense' });
    assert.ok(isRefusal(r));
    assert.match(r.msg, /^上传过于频繁，请于\d\d:\d\d后再试$/);
    // another instance on the database (or this one restarted) counts the same tickets
    const other = await createServices(server.services.settings, { clock: server.clock });
    try {
      // The address is the one this test's own requests come from, so both instances count for the
      // same client. A count held in memory would start at zero in the new instance and let this
      // call through.
      await assert.rejects(other.guard.registrationTicket('127.0.0.1'), /上传过于频繁/);
    } finally {
      await other.close();
    }
    // shops are not held up by it
    await ticket(server, 'goodsImage', tokenA);
    // One full window later the same client gets a ticket again.
    server.clock.advance(TICKET_WINDOW_MS);
    await ticket(server, 'businesslicense');
  });
});

describe('the development object store', () => {
  let t: UploadTicket;
  // Taken when this group starts, after the group above has moved the clock, so that it is still
  // valid for the uploads that use it.
  before(async () => (t = await ticket(server, 'goodsImage', tokenA)));

  // The picture a1.png stays in the store on purpose: later tests read it to show that neither
  // another shop's upload nor a sweep touched it.
  it('stores an upload and serves it back with its type', async () => {
    const r = await upload(t.host, formOf(t, 'a1.png'));
    assert.equal(r.status, 200);
    assert.equal(r.body, '');
    const got = await fetch(`${t.host}/${t.dir}/a1.png`);
    assert.equal(got.status, 200);
    assert.equal(got.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await got.arrayBuffer()), PNG);
  });

  it('answers the asked success_action_status', async () => {
    // A status outside 200, 201 and 204 falls back to 204, as does leaving the field out. Only 201
    // comes with a body, which names the stored key.
    for (const [asked, status] of [
      ['200', 200],
      ['204', 204],
      ['201', 201],
      ['302', 204],
      [undefined, 204],
    ] as const) {
      const r = await upload(t.host, formOf(t, 's.png', { success_action_status: asked }));
      assert.equal(r.status, status, `asked ${asked}`);
      if (status === 201) {
        assert.match(r.body, /<PostResponse>/);
        assert.match(r.body, new RegExp(`<Key>${t.dir}/s.png</Key>`));
      } else assert.equal(r.body, '');
    }
  });

  it('takes the type from the file name when the part does not say', async () => {
    // Here the part's own type says nothing about the file, so the .jpg ending has to lead to
    // image/jpeg.
    await upload(
      t.host,
      formOf(t, 'b.jpg', { fileType: 'multipart/form-data', fileName: 'b.jpg' }),
    );
    const got = await fetch(`${t.host}/${t.dir}/b.jpg`);
    assert.equal(got.headers.get('content-type'), 'image/jpeg');
    // The sandbox directive keeps a browser from running scripts in a stored file that is opened
    // directly.
    assert.match(got.headers.get('content-security-policy') ?? '', /sandbox/);
  });

  // Each row gives a name, the change to an otherwise valid form, and the expected status and
  // code. The changes are functions because the table is built while tests are being registered,
  // before the hooks have set the ticket and the shop ids.
  const refusals: [string, () => Partial<UploadForm>, number, string][] = [
    [
      'a wrong signature',
      () => ({ Signature: createHmac('sha1', 'guess').update(t.policy).digest('base64') }),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a policy changed after signing',
      () => ({
        policy: Buffer.from(
          JSON.stringify({ ...policyOf(t), conditions: [['starts-with', '$key', 'goodsImage/']] }),
        ).toString('base64'),
      }),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'an unknown access key',
      () => ({ OSSAccessKeyId: 'someone-else' }),
      403,
      'InvalidAccessKeyId',
    ],
    [
      'a policy forged with the old built-in secret',
      () => {
        const policy = Buffer.from(
          JSON.stringify({ ...policyOf(t), conditions: [['starts-with', '$key', '']] }),
        ).toString('base64');
        // Policy and signature agree with each other here, unlike in the changed-policy row, which
        // keeps the old signature. What is left to fail is the secret they were signed with.
        return {
          policy,
          Signature: createHmac('sha1', 'zlf-dev-secret').update(policy).digest('base64'),
        };
      },
      403,
      'SignatureDoesNotMatch',
    ],
    ['a missing signature', () => ({ Signature: undefined }), 400, 'InvalidArgument'],
    [
      'a Content-Type that would break the header',
      () => ({ extra: { 'Content-Type': 'image/png\r\nSet-Cookie: a=b' } }),
      400,
      'InvalidArgument',
    ],
    ['a key outside the prefix', () => ({ key: `goodsImage/${shopB}/a.png` }), 403, 'AccessDenied'],
    [
      'a key that climbs out with ..',
      () => ({ key: `${t.dir}/../${shopB}/a.png` }),
      400,
      'InvalidObjectName',
    ],
    ['a key with a dot segment', () => ({ key: `${t.dir}/./a.png` }), 400, 'InvalidObjectName'],
    ['an absolute key', () => ({ key: `/${t.dir}/a.png` }), 400, 'InvalidObjectName'],
    ['a key with a backslash', () => ({ key: `${t.dir}/..\\..\\a.png` }), 400, 'InvalidObjectName'],
    // "a‮gnp.exe" reads as "aexe.png"
    [
      'a key with a direction override',
      () => ({ key: `${t.dir}/a\u202egnp.exe` }),
      400,
      'InvalidObjectName',
    ],
    [
      'a key with a direction isolate',
      () => ({ key: `${t.dir}/\u2067a.png` }),
      400,
      'InvalidObjectName',
    ],
    [
      'a file over the size range',
      () => ({ file: Buffer.alloc(10 * 1024 * 1024 + 1) }),
      400,
      'EntityTooLarge',
    ],
    ['an empty file', () => ({ file: Buffer.alloc(0) }), 400, 'EntityTooSmall'],
  ];

  for (const [name, change, status, code] of refusals)
    it(`refuses ${name} with ${status} ${code}`, async () => {
      // Counts rows under every key, so an object stored under some key other than the requested
      // one would show up as well.
      const count = () => server.services.db.get(sql`SELECT COUNT(*) AS n FROM dev_objects`);
      const before = await count();
      const r = await upload(t.host, formOf(t, 'refused.png', change()));
      assert.equal(r.status, status, r.body);
      assert.match(r.body, /^<\?xml version="1.0" encoding="UTF-8"\?>\n<Error>/);
      assert.match(r.body, new RegExp(`<Code>${code}</Code>`));
      assert.match(r.body, /<RequestId>[0-9A-F]+<\/RequestId>/);
      // Compared by value, because each count comes back as a row object and not as a bare number.
      assert.deepEqual(await count(), before, 'a refused upload was stored');
    });

  it('refuses an upload once the policy has expired', async () => {
    const short = await ticket(server, 'goodsImage', tokenA);
    // Set to the exact instant of expiry, which must already count as expired. The shared clock
    // stays there, so the group's own ticket is no longer good for uploads either; the tests below
    // take fresh ones and use the old one only for its host and directory.
    server.clock.at = Date.parse(policyOf(short).expiration);
    const r = await upload(short.host, formOf(short, 'late.png'));
    assert.equal(r.status, 403);
    assert.match(r.body, /<Code>AccessDenied<\/Code>/);
    assert.match(r.body, /Policy expired/);
  });

  it("keeps one shop's ticket out of another's directory", async () => {
    // Shop B cannot stand in here, because a shop that is not approved gets no ticket at all. The
    // new shop copies A's record but has its own phone, which is what signing in goes by.
    const other = await server.services.shops.create({
      ...(await server.services.shops.byId(shopA))!,
      phone: '13800000009',
      auditStatus: 1,
    });
    const mine = await ticket(server, 'goodsImage', await signIn(server, other.phone));
    assert.equal(mine.dir, `goodsImage/${other.id}`);
    // The ticket is valid and unchanged; only the key points into A's directory, so the refusal
    // comes from the prefix in the policy.
    const r = await upload(mine.host, formOf(mine, 'x.png', { key: `goodsImage/${shopA}/a1.png` }));
    assert.equal(r.status, 403);
    // A's picture is untouched
    const got = await fetch(`${t.host}/goodsImage/${shopA}/a1.png`);
    assert.deepEqual(Buffer.from(await got.arrayBuffer()), PNG);
  });

  it('keeps an object when overwriting is forbidden', async () => {
    const fresh = await ticket(server, 'goodsImage', tokenA);
    const extra = { 'x-oss-forbid-overwrite': 'true' };
    // The first upload carries the header too, which shows that it blocks only a key already in
    // use.
    assert.equal((await upload(fresh.host, formOf(fresh, 'once.png', { extra }))).status, 200);
    const r = await upload(
      fresh.host,
      formOf(fresh, 'once.png', { extra, file: Buffer.from('other') }),
    );
    assert.equal(r.status, 409);
    assert.match(r.body, /<Code>FileAlreadyExists<\/Code>/);
  });

  it('serves only pictures inline; anything else, or a type it cannot send, as a download', async () => {
    // Hides the group's ticket, which has expired by now.
    const t = await ticket(server, 'goodsImage', tokenA);
    // A null disposition means the header is absent and the file is shown inline. The rows reuse
    // one key, so each upload replaces the one before and its type must be replaced with it.
    for (const [type, served, disposition] of [
      ['image/webp', 'image/webp', null],
      ['text/html', 'application/octet-stream', 'attachment'],
      ['image/svg+xml; charset=utf-8', 'image/svg+xml; charset=utf-8', null],
    ] as const) {
      const r = await upload(t.host, formOf(t, 'typed.bin', { extra: { 'Content-Type': type } }));
      assert.equal(r.status, 200, r.body);
      const got = await fetch(`${t.host}/${t.dir}/typed.bin`);
      assert.equal(got.headers.get('content-type'), served, type);
      assert.equal(got.headers.get('content-disposition'), disposition, type);
    }
    // a row stored before types were checked still answers
    await server.services.db.run(
      sql`UPDATE dev_objects SET content_type = ${'image/png\r\nX-Evil: 1'}
        WHERE key = ${`${t.dir}/typed.bin`}`,
    );
    // Node throws when a header value contains a line break, so the stored type has to give way to
    // the generic one before the header is set.
    const old = await fetch(`${t.host}/${t.dir}/typed.bin`);
    assert.equal(old.status, 200);
    assert.equal(old.headers.get('content-type'), 'application/octet-stream');
    assert.equal(old.headers.get('x-evil'), null);
  });

  it("tells a picture in the shop's own area from any other address", async () => {
    const t = await ticket(server, 'goodsImage', tokenA);
    assert.equal((await upload(t.host, formOf(t, 'mine.png'))).status, 200);
    const own = `${t.host}/${t.dir}/mine.png`;
    // Resolves an address to an object key for the given shop, or to null when it is not a picture
    // in that shop's area.
    const keep = (url: string, shop = shopA) =>
      server.services.oss.shopPictureKey(shop, url, server.url);
    const kept = await keep(own);
    assert.equal(kept, `${t.dir}/mine.png`);
    // The key holds no host, so the address can be built again for whatever base a client reaches
    // the server by.
    assert.equal(
      server.services.oss.pictureUrl(kept!, 'http://10.0.2.2:8080'),
      `http://10.0.2.2:8080/oss/${kept}`,
    );
    // The standalone function starts from a path that already has the /oss/ part, while the method
    // above starts from the bare key. Both must arrive at the same address.
    assert.equal(
      pictureUrl(`/oss/${kept}`, 'http://10.0.2.2:8080'),
      `http://10.0.2.2:8080/oss/${kept}`,
    );
    // The first row keeps the valid address and changes only the shop; the others keep the shop
    // and change the address.
    for (const [name, url, shop] of [
      ["another shop's area", own, shopB],
      ['a picture never uploaded', own.replace('mine.png', 'never.png'), shopA],
      ['another host', own.replace('127.0.0.1', 'evil.example'), shopA],
      ['a sub-folder', own.replace('mine.png', 'x/mine.png'), shopA],
      ['a climb out', own.replace('mine.png', '../1/mine.png'), shopA],
      ['the registration area', `${t.host}/businesslicense/${'a'.repeat(32)}/mine.png`, shopA],
    ] as const)
      assert.equal(await keep(url, shop), null, name);
  });

  it('answers a missing object with 404 NoSuchKey', async () => {
    const r = await fetch(`${t.host}/${t.dir}/never.png`);
    assert.equal(r.status, 404);
    assert.match(await r.text(), /<Code>NoSuchKey<\/Code>/);
  });
});

describe("the development store's secret", () => {
  // Two servers are started because one alone could not show that the secret differs between data
  // directories.
  it('is made at random for each data directory, kept there for its owner only', async () => {
    const one = await startServer();
    const two = await startServer();
    try {
      const file = join(one.services.settings.dataDir, 'dev-oss-secret');
      // The mask drops the file type bits from the mode. What remains, 0o600, is read and write
      // for the owner and nothing for anyone else.
      assert.equal(statSync(file).mode & 0o777, 0o600);
      const secret = one.services.tickets.oss.accessKeySecret;
      assert.equal(readFileSync(file, 'utf8').trim(), secret);
      assert.ok(secret.length >= 32 && secret !== 'zlf-dev-secret');
      assert.notEqual(two.services.tickets.oss.accessKeySecret, secret);
      // the admin command, on the same directory, signs alike
      const again = await createServices(one.services.settings);
      // The second set of services must read the stored secret. If it made a new one, its tickets
      // would not match the signatures the running server expects.
      assert.equal(again.tickets.oss.accessKeySecret, secret);
      await again.close();
    } finally {
      await one.close();
      await two.close();
    }
  });

  it('is DEV_OSS_SECRET when that is set', async () => {
    const s = await startServer({ DEV_OSS_SECRET: 'set-by-the-operator' });
    try {
      const t = await ticket(s, 'businesslicense');
      assert.equal(
        t.signature,
        createHmac('sha1', 'set-by-the-operator').update(t.policy).digest('base64'),
      );
      // The signature above covers the side that issues tickets; this upload shows that the store
      // checks with the same secret.
      assert.equal((await upload(t.host, formOf(t, 'a.png'))).status, 200);
    } finally {
      await s.close();
    }
  });
});

describe('room on the development store', () => {
  it('keeps one object per registration area, and sweeps areas nobody registered with', async () => {
    const t = await ticket(server, 'businesslicense');
    assert.equal((await upload(t.host, formOf(t, 'first.png'))).status, 200);
    assert.equal((await upload(t.host, formOf(t, 'second.png'))).status, 200);
    assert.equal((await fetch(`${t.host}/${t.dir}/first.png`)).status, 404);
    assert.equal((await fetch(`${t.host}/${t.dir}/second.png`)).status, 200);
    // Counts files on disk, so a sweep that removed only database rows would be noticed.
    const files = () => readdirSync(join(server.services.settings.dataDir, 'objects')).length;

    // forty minutes after its ticket was given
    server.clock.advance(40 * 60_000 - 1);
    // One millisecond before the limit the area must survive. Older areas from earlier tests are
    // gone after this sweep, which is why the next one can expect exactly one.
    await server.services.sweep();
    assert.equal((await fetch(`${t.host}/${t.dir}/second.png`)).status, 200, 'swept too early');
    const before = files();
    // Two milliseconds lead from one before the limit to one past it.
    server.clock.advance(2);
    const swept = await server.services.sweep();
    // Spreading the result into the expected value makes its other fields match themselves, so
    // only areas and objects are really checked.
    assert.deepEqual(swept, { ...swept, areas: 1, objects: 1 });
    assert.equal((await fetch(`${t.host}/${t.dir}/second.png`)).status, 404);
    assert.equal(files(), before - 1);
    // The table stores the area's name without the directory in front of it.
    const area = t.dir.split('/')[1];
    const row = await server.services.db.get(
      sql`SELECT 1 AS one FROM registration_uploads WHERE prefix = ${area}`,
    );
    assert.equal(row, undefined);
    // the shops' pictures stay
    assert.equal(
      (await fetch(`${server.url}/oss/goodsImage/${shopA}/a1.png`)).status,
      200,
      'a shop picture was swept',
    );
  });

  it("gives pictures of no shop a small share of their own, which never refuses a shop's", async () => {
    const s = await startServer({ DEV_OSS_QUOTA_MB: '1' });
    try {
      const piece = Buffer.alloc(30 * 1024, 1);
      // strangers upload licences, a ticket each, until the store refuses them
      let stored = 0;
      // The loop ends only at the first refusal; the check on i keeps it from running forever if
      // none comes.
      for (let i = 1; ; i++) {
        assert.ok(i < 50, 'the store never refused a licence');
        // Moves past the ticket window now and then, so that the store's refusal ends the loop and
        // not the limit on tickets per client.
        if (i % 10 === 0) s.clock.advance(TICKET_WINDOW_MS);
        const t = await ticket(s, 'businesslicense');
        const r = await upload(t.host, formOf(t, 'licence.png', { file: piece }));
        if (r.status !== 200) {
          assert.match(r.body, /<Code>QuotaExceeded<\/Code>/);
          break;
        }
        stored += piece.length;
      }
      // The share is a sixteenth of the quota, 65536 bytes. At 30720 bytes a piece, two licences
      // make 61440 and fit, while a third would make 92160. At least one must have been accepted,
      // or the refusal would prove nothing.
      assert.ok(stored > 0 && stored <= (1024 * 1024) / 16, `${stored} bytes of licences`);
      const t = await ticket(s, 'goodsImage', await signIn(s, APPROVED));
      const big = Buffer.alloc(600 * 1024, 2);
      // With 614400 bytes this is far larger than the licences' share but fits the quota beside
      // them, so a full share must not hold it up.
      assert.equal((await upload(t.host, formOf(t, 'after.png', { file: big }))).status, 200);
      // the swept areas make room for new registrants
      s.clock.advance(REGISTRATION_LIMITS.ttlMs + REGISTRATION_KEEP_MS + 1);
      // The clock now stands one millisecond past the ticket's life plus the time an area is kept,
      // so the areas filled above are due.
      assert.ok((await s.services.sweepAreas()).areas > 0);
      const again = await ticket(s, 'businesslicense');
      assert.equal((await upload(again.host, formOf(again, 'l.png', { file: piece }))).status, 200);
    } finally {
      await s.close();
    }
  });

  it('holds no more than its quota', async () => {
    const s = await startServer({ DEV_OSS_QUOTA_MB: '1' });
    try {
      const t = await ticket(s, 'goodsImage', await signIn(s, APPROVED));
      // One such file is 614400 bytes and fits the quota of 1048576; two make 1228800 and do not.
      // Storing one.png twice therefore works only if the old bytes are taken off first.
      const big = Buffer.alloc(600 * 1024, 1);
      assert.equal((await upload(t.host, formOf(t, 'one.png', { file: big }))).status, 200);
      // replacing an object counts only the new bytes
      assert.equal((await upload(t.host, formOf(t, 'one.png', { file: big }))).status, 200);
      const r = await upload(t.host, formOf(t, 'two.png', { file: big }));
      assert.equal(r.status, 403);
      assert.match(r.body, /<Code>QuotaExceeded<\/Code>/);
      // The refused file must leave no record behind, besides getting the error answer.
      assert.equal(await s.services.objects.get(`${t.dir}/two.png`), undefined);
    } finally {
      await s.close();
    }
  });

  it('leaves no part file behind when the disk fills during an upload', async () => {
    // the demo pictures go in first; the disk fills after start
    let full = false;
    const s = await startServer(
      {},
      {
        writeFile: (path, bytes) => {
          if (!full) return writeFileSync(path, bytes);
          // Writes ten bytes before failing, so there really is a part file to clean up. Throwing
          // at once would let the test pass without any cleaning.
          writeFileSync(path, bytes.subarray(0, 10));
          throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
        },
      },
    );
    // Switched on only after the server has started, as the writes made during the start have to
    // succeed.
    full = true;
    const before = readdirSync(join(s.services.settings.dataDir, 'objects'));
    try {
      const t = await ticket(s, 'goodsImage', await signIn(s, APPROVED));
      const r = await upload(t.host, formOf(t, 'full.png'));
      assert.equal(r.status, 500);
      assert.match(r.body, /<Code>InternalError<\/Code>/);
      // The names must be the same as before the upload, which rules out a leftover under a
      // temporary name as well as under the final one.
      assert.deepEqual(readdirSync(join(s.services.settings.dataDir, 'objects')), before);
      assert.equal(await s.services.objects.get(`${t.dir}/full.png`), undefined);
    } finally {
      await s.close();
    }
  });
});
