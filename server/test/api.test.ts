/*
 * Drives running test servers over HTTP and checks what holds across calls: the answer envelope,
 * sessions, the review gate, a full disk and the request log. The first three suites share one
 * server, so its clock, sessions and sent codes carry over from one test to the next. The later
 * suites change settings, move time by months or cap the database, so each of their tests starts
 * its own server and closes it in a finally block. Besides the answers, tests look at the server's
 * logs and database tables directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { AUDIT_STATUS, PATHS, PUBLIC_CALLS, type CallName, type UserInfo } from '@zlf/contract';
import { DISK_FULL_MSG, NOT_APPROVED_MSG } from '../src/api/route';
import { sql } from '../src/db';

import {
  APPROVED,
  isRefusal,
  newShop,
  signIn,
  startServer,
  UNDER_REVIEW,
  type TestServer,
} from './helpers';
import { ENGINE } from './database';

let server: TestServer;
before(async () => (server = await startServer()));
after(() => server.close());

describe('every call answers HTTP 200 with an envelope', () => {
  const login = '/api/shop/login';
  // Each case is a function because this table is built while the tests are being registered, when
  // server may not be assigned yet. The request goes out only when its test calls send.
  const cases: [string, () => Promise<{ status: number; body: string }>][] = [
    ['a body that is not JSON', () => raw(login, '{"phone":', 'application/json')],
    ['a JSON array', () => raw(login, '["13800000001"]', 'application/json')],
    ['a JSON text', () => raw(login, '"13800000001"', 'application/json')],
    ['JSON null', () => raw(login, 'null', 'application/json')],
    ['a JSON number', () => raw(login, '42', 'application/json')],
    ['a form body', () => raw(login, 'phone=13800000001', 'application/x-www-form-urlencoded')],
    ['plain text', () => raw(login, '{"phone":"13800000001"}', 'text/plain')],
    ['a missing field', () => raw(login, '{"phone":"13800000001"}', 'application/json')],
    [
      'a field of the wrong type',
      () => raw(login, '{"phone":13800000001,"verifyCode":"1"}', 'application/json'),
    ],
    [
      'a body over the limit',
      () => raw(login, JSON.stringify({ phone: 'x'.repeat(2_000_000) }), 'application/json'),
    ],
    ['an unknown path', () => raw('/api/shop/nothing', '{}', 'application/json')],
    [
      'a GET of a call',
      () =>
        fetch(server.url + login).then(async (r) => ({ status: r.status, body: await r.text() })),
    ],
  ];

  // Sends the body text exactly as given, so a case can pass broken JSON or a content type that
  // does not fit.
  async function raw(path: string, body: string, contentType: string) {
    const r = await fetch(server.url + path, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
    });
    return { status: r.status, body: await r.text() };
  }

  for (const [name, send] of cases)
    it(`refuses ${name}`, async () => {
      const { status, body } = await send();
      // The refusal is told by the envelope's code, not by the HTTP status, so even unreadable
      // input has to come back as 200 with JSON.
      assert.equal(status, 200);
      const envelope = JSON.parse(body);
      assert.ok(isRefusal(envelope), body);
      // 990 tells the app that its session has ended, so a malformed request must not be answered
      // with it.
      assert.notEqual(envelope.code, 990);
    });

  it('reads the body and ignores the query string', async () => {
    // The phone is given in the query only and the body is an empty object. Being asked for the
    // phone shows that the query did not fill the gap. The 400 is the envelope's code.
    const r = await server.call('/api/shop/sendLoginCode', {}, { query: { phone: APPROVED } });
    assert.equal(r.code, 400);
    assert.equal(r.msg, '请填写手机号');
  });

  it('answers the registration dictionaries without a session, as lists of texts', async () => {
    for (const path of ['businessMain', 'productionScale', 'productionOutput']) {
      const r = await server.call<unknown[]>(`/api/shop/dic/${path}`);
      assert.equal(r.code, 0);
      // At least three entries, each a string that is not empty: an empty one is falsy and fails
      // the check.
      assert.ok(r.data!.length > 2 && r.data!.every((v) => typeof v === 'string' && v));
    }
  });
});

describe('sessions', () => {
  const PROTECTED = ['/api/shop/profile/get', '/api/shop/order/list'];

  it('answers 990 to a missing, empty or unknown token on every protected path', async () => {
    // Two paths with four tokens make eight calls, and the answer must be the same for each, so it
    // does not tell a missing token from an unknown one.
    for (const path of PROTECTED)
      for (const token of [undefined, '', 'not-a-token', 'x'.repeat(43)]) {
        const r = await server.call(path, {}, { token });
        assert.equal(r.code, 990, `${path} with ${token}`);
        assert.equal(r.msg, '登录已失效，请重新登录');
      }
  });

  it('answers the shop of the session, and 990 once its sessions are revoked', async () => {
    // Both shops sign in before the revocation, so the approved shop's token can show afterwards
    // that only the named shop was signed out.
    const approved = await signIn(server, APPROVED);
    const review = await signIn(server, UNDER_REVIEW);
    const mine = await server.call<UserInfo>('/api/shop/profile/get', {}, { token: review });
    assert.equal(mine.code, 0);
    assert.equal(mine.data!.phoneNo, UNDER_REVIEW);
    assert.equal(mine.data!.auditStatus, 0);

    const out = await server.admin('revoke-sessions', UNDER_REVIEW);
    assert.equal(out.status, 0, out.out);
    assert.equal((await server.call('/api/shop/profile/get', {}, { token: review })).code, 990);
    // other shops keep theirs
    const other = await server.call<UserInfo>('/api/shop/profile/get', {}, { token: approved });
    assert.equal(other.data!.phoneNo, APPROVED);
  });

  it('keeps only a hash of the token and of the code, and logs neither', async () => {
    // Moves past the resend pause: SmsCodes.send refuses a new code while the last one sent to the
    // same number is too recent, whichever purpose it had.
    server.clock.advance(61_000);
    await server.call('/api/shop/sendLoginCode', { phone: APPROVED });
    const code = server.lastCode(APPROVED);
    const login = await server.call<{ shopToken: string }>(
      '/api/shop/login',
      { phone: APPROVED, verifyCode: code },
      // the app repeats its fields in the query string
      { query: { phone: APPROVED, verifyCode: code } },
    );
    const token = login.data!.shopToken;
    assert.ok(Buffer.from(token, 'base64url').length >= 16);
    // The token goes into the query string as well, because the URL is a likely thing for a
    // request log to record. The next call repeats the check for a path that does not exist.
    await server.call('/api/shop/profile/get', {}, { token, query: { token } });
    await server.call('/api/shop/nothing', {}, { token });

    const logs = server.logs();
    // Proves that the calls were logged at all; with an empty log the two checks below would pass
    // without testing anything.
    assert.match(logs, /\/api\/shop\/profile\/get/);
    assert.ok(!logs.includes(token), 'the token is in the log');
    assert.ok(!logs.includes(code), 'the code is in the log');

    const db = server.services.db;
    const dump = JSON.stringify([
      await db.all(sql`SELECT * FROM sessions`),
      await db.all(sql`SELECT * FROM sms_codes`),
    ]);
    // The token may not occur anywhere in the dump. The code is searched with its quotes, as a
    // whole text value, since its few digits could turn up by chance inside a timestamp or a hash.
    assert.ok(!dump.includes(token) && !dump.includes(`"${code}"`));
  });
});

describe('a shop under review', () => {
  it('sees its profile and is refused every other call until it passes', async () => {
    const s = await newShop(server, { auditStatus: AUDIT_STATUS.pending });
    // Derived from the contract's PATHS, so a call added there is covered here without an edit.
    const calls = (Object.keys(PATHS) as CallName[]).filter(
      (name) =>
        !(PUBLIC_CALLS as readonly string[]).includes(name) &&
        // the profile tells the review; a ticket says why on its own
        name !== 'getUserInfo' &&
        name !== 'getOSSToken',
    );
    // Guards the loop below: were the filter to leave nothing, it would pass without making a
    // call.
    assert.ok(calls.length > 20);
    for (const name of calls) {
      // The empty body lacks whatever fields a call needs, so getting the review message shows
      // that the review is checked before the fields.
      const r = await s.call(name, {});
      assert.equal(r.msg, NOT_APPROVED_MSG, name);
    }
    assert.equal((await s.call<UserInfo>('getUserInfo')).data!.auditStatus, 0);
    assert.equal((await server.admin('approve', s.shop.phone)).status, 0);
    // The same signed-in shop gets through right after the approval, with no new sign-in.
    assert.equal((await s.call('getBankInfo')).code, 0);
  });
});

describe('session lifetime', () => {
  const DAY = 24 * 3600_000;
  const PROFILE = '/api/shop/profile/get';

  it('ends a session unused for the idle time, and prunes it and old codes', async () => {
    const s = await startServer({ SESSION_IDLE_DAYS: '30' });
    try {
      const token = await signIn(s, APPROVED);
      // A table name cannot be a bound parameter in SQL, so it goes in through sql.table.
      const count = async (table: string) =>
        (await s.services.db.get<{ n: number }>(
          sql`SELECT COUNT(*) AS n FROM ${sql.table(table)}`,
        ))!.n;
      // used now and then, it lasts
      for (let i = 0; i < 3; i++) {
        // Three steps of 29 days make 87, far past the limit of 30, yet no single gap reaches it.
        // The session survives only if each use starts the idle time again.
        s.clock.advance(29 * DAY);
        assert.equal((await s.call(PROFILE, {}, { token })).code, 0, `after ${i + 1} months`);
      }
      // Exactly 30 days without use: the limit itself already counts as expired.
      s.clock.advance(30 * DAY);
      const r = await s.call(PROFILE, {}, { token });
      assert.equal(r.code, 990);
      assert.equal(r.msg, '登录已失效，请重新登录');

      // The expired rows are still stored after the refused call, so the zeros below are the
      // sweep's work. The code is 117 days old by now, well past the two days of CODE_KEEP_MS.
      assert.ok((await count('sessions')) > 0 && (await count('sms_codes')) > 0);
      const swept = await s.services.sweep();
      assert.equal(swept.sessions, 1);
      assert.equal(await count('sessions'), 0);
      assert.equal(await count('sms_codes'), 0);
      // a new sign-in is not held up by what went before
      assert.equal((await s.call(PROFILE, {}, { token: await signIn(s, APPROVED) })).code, 0);
    } finally {
      await s.close();
    }
  });
});

describe('a full disk', () => {
  // a file's size can be capped from within SQLite; a PostgreSQL server's disk cannot
  const skip = ENGINE === 'postgres' && 'only SQLite can be made full from within';
  it(
    'is told to the caller as such, and logged once however many calls fail',
    { skip },
    async () => {
      const s = await startServer({}, { seed: false });
      try {
        const shop = await newShop(s);
        const db = s.services.db;
        // the database may grow no further
        const { page_count } = (await db.get<{ page_count: number }>(sql`PRAGMA page_count`))!;
        await db.run(sql.raw(`PRAGMA max_page_count = ${Math.trunc(page_count)}`));
        const answers = [];
        // Name and address come to 220 characters of three UTF-8 bytes each, 660 bytes a row, so
        // 40 rows need over 26 kB.
        for (let i = 0; i < 40; i++)
          answers.push(
            await shop.call('creatAddress', {
              name: '王'.repeat(20),
              contactPhone: '13900000000',
              cityPath: '/330000/330100/330102/',
              cityPathText: '浙江省 杭州市 上城区',
              address: '路'.repeat(200),
            }),
          );
        // what still fitted in the pages there were went in; from the first that did not, none
        const first = answers.findIndex((a) => a.code !== 0);
        // The first failure has to come at index 37 or earlier, which leaves at least three failed
        // calls; otherwise "logged once" would say little.
        assert.ok(first >= 0 && first < 38, `first failure at ${first}`);
        assert.deepEqual(new Set(answers.slice(first).map((a) => a.msg)), new Set([DISK_FULL_MSG]));
        // A log without the message makes match return null and the length undefined, which fails
        // the check just as two lines would.
        assert.equal(s.logs().match(/the disk is full/g)?.length, 1);
      } finally {
        await s.close();
      }
    },
  );

  it('is told as such when SQLite rolled the whole change back by itself', { skip }, async () => {
    const s = await startServer({}, { seed: false });
    try {
      const db = s.services.db;
      await db.run(sql`CREATE TABLE filler (x TEXT)`);
      const { page_count } = (await db.get<{ page_count: number }>(sql`PRAGMA page_count`))!;
      // Twenty spare pages let some inserts succeed first, so there is a started change to roll
      // back when the cap is reached.
      await db.run(sql.raw(`PRAGMA max_page_count = ${Math.trunc(page_count) + 20}`));
      await assert.rejects(
        db.writing(async () => {
          // The loop has no end of its own; the database's error is what leaves it. SQLite may
          // already have ended the transaction at that point, and the caller must still see
          // SQLITE_FULL rather than an error from a second rollback.
          for (;;) await db.run(sql`INSERT INTO filler VALUES (${'x'.repeat(3000)})`);
        }),
        { code: 'SQLITE_FULL' },
      );
      // and the next change begins afresh
      await db.writing(() => db.run(sql`DELETE FROM filler`));
    } finally {
      await s.close();
    }
  });
});

describe('the request log', () => {
  it('has no line per request by default, but logs slow requests', async () => {
    // A threshold of 0 ms makes any request count as slow, so no delay has to be staged. The other
    // server keeps the default threshold and shows that an ordinary request leaves no line.
    const quiet = await startServer({ REQUEST_LOG_LEVEL: '', SLOW_REQUEST_MS: '0' });
    const normal = await startServer({ REQUEST_LOG_LEVEL: '' });
    try {
      await normal.call('/api/shop/dic/businessMain');
      assert.doesNotMatch(normal.logs(), /businessMain/);
      await quiet.call('/api/shop/dic/businessMain');
      const line = quiet
        .logs()
        .split('\n')
        .find((l) => l.includes('businessMain'))!;
      // The log holds one JSON object per line. If no line names the path, find gives undefined
      // and JSON.parse throws, so the test fails then too.
      assert.equal(JSON.parse(line).msg, 'slow request');
    } finally {
      await quiet.close();
      await normal.close();
    }
  });
});
