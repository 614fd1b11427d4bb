/*
 * Tests login and registration codes: how long a code lives, how many tries it allows, and the
 * limits on sending and guessing by number, address and network. The server's clock is moved by
 * hand, so minutes and days pass at once and the limits can be checked to the millisecond. Codes
 * are read back from what the server recorded as sent. The first suite shares one server, whereas
 * the limit tests each start their own, because counters and clock carry over from one call to the
 * next. The last suite counts SQL statements to see that parallel sign-ins do not repeat each
 * other's work.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { networkBlock } from '../src/account/limits';

import type { Envelope } from '@zlf/contract';
import {
  APPROVED,
  isRefusal,
  newShop,
  rawPost,
  startServer,
  UNDER_REVIEW,
  type TestServer,
} from './helpers';

const SEND = '/api/shop/sendLoginCode';
const LOGIN = '/api/shop/login';
/**
 * In milliseconds, the unit in which the test clock is advanced.
 */
const MINUTE = 60_000;

let server: TestServer;
before(async () => (server = await startServer()));
after(() => server.close());

/** A fresh minute for every case, so one case's pause does not hold up the next. */
async function send(phone = APPROVED) {
  // Every call moves the shared clock on, so a code obtained earlier in the same test is a minute
  // older after the next send.
  server.clock.advance(MINUTE);
  const r = await server.call(SEND, { phone });
  assert.equal(r.code, 0, r.msg);
  return server.lastCode(phone);
}

const login = (verifyCode: string, phone = APPROVED) => server.call(LOGIN, { phone, verifyCode });

/** A six-digit code that is not the given one. */
const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('login codes', () => {
  it('sends six digits that sign in once', async () => {
    const code = await send();
    assert.match(code, /^\d{6}$/);
    assert.equal((await login(code)).code, 0);
    // The second try follows at once with the clock unmoved, so it is refused because the code was
    // used and not because of its age.
    const again = await login(code);
    assert.ok(isRefusal(again), 'a used code signs in a second time');
  });

  it('refuses numbers without a shop and malformed numbers', async () => {
    // The first number is well formed but has no shop; the others have ten digits, a trailing
    // letter and twelve digits.
    for (const phone of ['13912345678', '1380000000', '2380000000a', '138000000011']) {
      const r = await server.call(SEND, { phone });
      assert.ok(isRefusal(r), phone);
    }
    assert.equal(
      (await server.call(SEND, { phone: '13912345678' })).msg,
      '该手机号尚未注册，请先注册',
    );
    // Counts messages to numbers other than the two seeded ones. A refusal in the reply would not
    // by itself show that no message went out.
    assert.equal(
      server.sent.filter((s) => s.phone !== APPROVED && s.phone !== UNDER_REVIEW).length,
      0,
    );
  });

  it('sends at most one code per number per minute; the newest one counts', async () => {
    const first = await send();
    // At 59,999 ms the next code is still refused; one more millisecond below makes it exactly
    // 60,000, and the code is sent.
    server.clock.advance(MINUTE - 1);
    const early = await server.call(SEND, { phone: APPROVED });
    assert.ok(isRefusal(early));
    // another number is not held up
    assert.equal((await server.call(SEND, { phone: UNDER_REVIEW })).code, 0);
    server.clock.advance(1);
    assert.equal((await server.call(SEND, { phone: APPROVED })).code, 0);
    const second = server.lastCode(APPROVED);
    // Two random codes can happen to be equal, and then the old one would rightly work. When they
    // differ, this login also uses up one of the five wrong tries on the new code, which must
    // still work afterwards.
    if (second !== first) assert.ok(isRefusal(await login(first)), 'a replaced code still works');
    assert.equal((await login(second)).code, 0);
  });

  it('holds a code for five minutes', async () => {
    const code = await send();
    // The limit excludes its last instant: at 299,999 ms the code still signs in, while at exactly
    // 300,000 ms the one below counts as expired.
    server.clock.advance(5 * MINUTE - 1);
    assert.equal((await login(code)).code, 0);

    const late = await send();
    server.clock.advance(5 * MINUTE);
    const r = await login(late);
    assert.ok(isRefusal(r));
    assert.equal(r.msg, '验证码已过期，请重新获取');
  });

  it('gives up a code after five wrong tries', async () => {
    const code = await send();
    // Each wrong guess is the right code plus one, so it has six digits and is certain to differ
    // from it.
    for (let i = 0; i < 4; i++) assert.equal((await login(other(code))).msg, '验证码错误');
    assert.equal((await login(code)).code, 0, 'four wrong tries leave the code usable');

    const next = await send();
    // The fifth wrong try still gets the ordinary message. Only the try after it is told that the
    // code is given up, even though it brings the right code.
    for (let i = 0; i < 5; i++) assert.equal((await login(other(next))).msg, '验证码错误');
    const r = await login(next);
    assert.ok(isRefusal(r), 'the right code still works after five wrong tries');
    assert.equal(r.msg, '验证码错误次数过多，请重新获取');
  });
});

describe('a fixed demo code', () => {
  it('makes every code SMS_DEV_CODE, with no pause between codes', async () => {
    const fixed = await startServer({ SMS_DEV_CODE: '246810' });
    try {
      // The same number comes first and last without the clock being moved, so a pause between
      // codes would make the third round fail.
      for (const phone of [APPROVED, UNDER_REVIEW, APPROVED]) {
        assert.equal((await fixed.call(SEND, { phone })).code, 0);
        assert.equal(fixed.lastCode(phone), '246810');
        assert.equal((await fixed.call(LOGIN, { phone, verifyCode: '246810' })).code, 0);
      }
    } finally {
      await fixed.close();
    }
  });
});

describe('limits on guessing and sending', () => {
  const DAY = 24 * 60 * MINUTE;
  const REGIST = '/api/shop/sendRegistCode';

  // Gives each test a fresh server with its own limits and closes it even when an assertion fails,
  // so no count or clock change reaches the next test.
  async function limited(env: Record<string, string>, body: (s: TestServer) => Promise<void>) {
    const s = await startServer(env);
    try {
      await body(s);
    } finally {
      await s.close();
    }
  }

  /** One call of the app from a client address, its envelope. */
  const from = (s: TestServer, address: string, path: string, body: object) =>
    rawPost(s, path, JSON.stringify(body), { from: address }).then(
      (r) => JSON.parse(r.body) as Envelope,
    );
  /** "请于HH:mm后再试" or "请于M月D日HH:mm后再试" in China time, as a pattern. */
  const retryAt = (at: string) => new RegExp(`请于${at}后再试`);
  // the test clock starts at 16:00 China time: a day's windows end at midnight
  const MIDNIGHT = '3月3日00:00';

  // The pause between codes is set to zero, so that the refusals met here come from the budgets
  // and not from the one-minute rule.
  it("lets no stranger spend the codes a number's owner needs", () =>
    limited({ SMS_RESEND_SECONDS: '0' }, async (s) => {
      // eleven strangers' addresses, each in a network of its own, ask until they are refused
      let sent = 0;
      // The third part of the address changes with n, which puts each stranger in a different /24
      // network.
      for (let n = 1; n <= 11; n++)
        for (;;) {
          // Asks until it is refused, so the inner loop ends only because the server sets a limit.
          // The refusal must also name a time for the next try.
          const r = await from(s, `127.0.${n}.1`, SEND, { phone: APPROVED });
          if (r.code !== 0) {
            assert.match(r.msg, /^该手机号验证码发送次数已达上限/);
            assert.match(r.msg, /请于(\d+月\d+日)?\d\d:\d\d后再试$/);
            break;
          }
          sent++;
        }
      // a few each, then one an hour each once the number's own budget was spent
      assert.ok(sent <= 3 * 11, `${sent} codes went to strangers`);
      // the owner, on an address it never used, still gets a code and signs in
      const owner = '127.0.50.1';
      // By now strangers have used up the number's own budget, so this code comes from what a
      // network not yet seen is still granted.
      assert.equal((await from(s, owner, SEND, { phone: APPROVED })).code, 0);
      const login = await from(s, owner, LOGIN, {
        phone: APPROVED,
        verifyCode: s.lastCode(APPROVED),
      });
      assert.equal(login.code, 0, login.msg);
      // signed in from there, its network has an allowance of its own
      for (let i = 0; i < 5; i++)
        assert.equal((await from(s, '127.0.50.2', SEND, { phone: APPROVED })).code, 0);
      // a stranger gets one code an hour, no more
      assert.notEqual((await from(s, '127.0.1.1', SEND, { phone: APPROVED })).code, 0);
      s.clock.advance(60 * MINUTE);
      // This is another address of the first stranger's network, an hour later. It takes that
      // network's one code, so the next address in the same network is refused at once.
      assert.equal((await from(s, '127.0.1.9', SEND, { phone: APPROVED })).code, 0);
      assert.notEqual((await from(s, '127.0.1.10', SEND, { phone: APPROVED })).code, 0);
    }));

  it('counts codes of one number from one address exactly, however many ask at once', () =>
    limited({ SMS_RESEND_SECONDS: '0', SMS_CODES_PER_NUMBER_PER_ADDRESS: '3' }, async (s) => {
      // The requests overlap, so a limit that read the count first and wrote it later could let
      // more than three through.
      const answers = await Promise.all(
        Array.from({ length: 12 }, () => from(s, '127.0.0.5', SEND, { phone: APPROVED })),
      );
      assert.equal(answers.filter((r) => r.code === 0).length, 3);
      // The messages sent are counted as well as the replies, so a request that was refused after
      // its code had gone out would show.
      assert.equal(s.sent.length, 3);
      // the budget given back by a code that went nowhere: nothing was counted twice
      assert.equal((await from(s, '127.0.0.6', SEND, { phone: APPROVED })).code, 0);
    }));

  it("stops a guesser on the number it guesses and slows a shared address, never its others' codes", () =>
    limited({ SMS_FAILS_PER_DAY: '3', SMS_FAILS_PER_NUMBER: '5' }, async (s) => {
      // a market's Wi-Fi: one address for everyone there
      const shared = '127.0.0.9';
      s.clock.advance(MINUTE);
      assert.equal((await from(s, shared, SEND, { phone: UNDER_REVIEW })).code, 0);
      const code = s.lastCode(UNDER_REVIEW);
      // Three wrong codes reach the lower of the two limits set for this server, the one of 3.
      for (let i = 0; i < 3; i++)
        assert.equal(
          (await from(s, shared, LOGIN, { phone: UNDER_REVIEW, verifyCode: other(code) })).msg,
          '验证码错误',
        );
      // someone else there signs in with the right code
      assert.equal((await from(s, shared, SEND, { phone: APPROVED })).code, 0);
      // The shared address already has three failures on another number, yet a right code for this
      // number is accepted.
      const right = await from(s, shared, LOGIN, {
        phone: APPROVED,
        verifyCode: s.lastCode(APPROVED),
      });
      assert.equal(right.code, 0, right.msg);
      // the guesser goes on, slowed to a try every ten minutes on its number
      const guess = () =>
        from(s, shared, LOGIN, {
          phone: UNDER_REVIEW,
          verifyCode: other(s.lastCode(UNDER_REVIEW)),
        });
      // The fourth wrong code on the number is still judged as a code; the slowing shows only on
      // the try after it.
      assert.equal((await guess()).msg, '验证码错误');
      const slowed = await guess();
      assert.match(slowed.msg, /^验证码错误次数较多/);
      // The clock stands at 16:01 and the message names 16:10, not 16:11. The ten-minute windows
      // are therefore aligned to the clock and not counted from the last try.
      assert.match(slowed.msg, retryAt('16:10'));
      assert.match(slowed.msg, /联系客服/);
      s.clock.advance(10 * MINUTE);
      // its fifth wrong code on the number, on a fresh code: stopped there for the day
      assert.equal((await from(s, shared, SEND, { phone: UNDER_REVIEW })).code, 0);
      assert.equal((await guess()).msg, '验证码错误');
      s.clock.advance(10 * MINUTE);
      // It is now 16:21, past the ten-minute window, so a guesser who was merely slowed could try
      // again. The different message and the time at midnight show that the limit of 5 has been
      // reached.
      const stopped = await guess();
      assert.match(stopped.msg, /^验证码错误次数过多/);
      assert.match(stopped.msg, retryAt(MIDNIGHT));
      assert.match(stopped.msg, /联系客服/);
      // the number's owner elsewhere still signs in
      s.clock.advance(MINUTE);
      assert.equal((await from(s, '127.0.7.1', SEND, { phone: UNDER_REVIEW })).code, 0);
      const owner = await from(s, '127.0.7.1', LOGIN, {
        phone: UNDER_REVIEW,
        verifyCode: s.lastCode(UNDER_REVIEW),
      });
      // The number itself is not locked: the same number signs in from another network while the
      // shared address is stopped.
      assert.equal(owner.code, 0, owner.msg);
      // a new day
      s.clock.advance(DAY);
      assert.equal((await from(s, shared, SEND, { phone: UNDER_REVIEW })).code, 0);
      assert.equal(
        (
          await from(s, shared, LOGIN, {
            phone: UNDER_REVIEW,
            verifyCode: s.lastCode(UNDER_REVIEW),
          })
        ).code,
        0,
      );
    }));

  it('sends one client address at most the codes of a day, each kind apart', () =>
    limited({ SMS_CODES_PER_ADDRESS_PER_DAY: '2', SMS_RESEND_SECONDS: '0' }, async (s) => {
      const send = (address: string, phone: string) => from(s, address, SEND, { phone });
      // The two codes go to different numbers, so it is the address and neither number that
      // reaches the limit of 2.
      assert.equal((await send('127.0.0.7', APPROVED)).code, 0);
      assert.equal((await send('127.0.0.7', UNDER_REVIEW)).code, 0);
      const spent = await send('127.0.0.7', APPROVED);
      assert.match(spent.msg, /^验证码发送次数已达上限/);
      assert.match(spent.msg, retryAt(MIDNIGHT));
      // a registration from the same address has a budget of its own
      assert.equal((await from(s, '127.0.0.7', REGIST, { phone: '13900000077' })).code, 0);
      // the owner's own number is not used up by it
      assert.equal((await send('127.0.0.8', APPROVED)).code, 0);
      s.clock.advance(DAY);
      assert.equal((await send('127.0.0.7', APPROVED)).code, 0);
    }));

  it('paces each sign-in call per client address', () =>
    limited(
      { SIGN_IN_PER_MINUTE: '3', SMS_RESEND_SECONDS: '0', SMS_CODES_PER_NUMBER_PER_ADDRESS: '9' },
      async (s) => {
        const post = (path: string, body: object, from = '127.0.0.1') =>
          rawPost(s, path, JSON.stringify(body), { from }).then((r) => JSON.parse(r.body));
        for (const [path, body] of [
          [SEND, { phone: APPROVED }],
          [LOGIN, { phone: APPROVED, verifyCode: '000000' }],
          [REGIST, { phone: '13900000001' }],
        ] as const) {
          // Only the pacing message is looked for. The login attempts fail for their wrong code
          // anyway, so testing for success would not tell the two refusals apart.
          for (let i = 0; i < 3; i++)
            assert.notEqual((await post(path, body)).msg, '操作过于频繁，请稍后再试', path);
          // The fourth call from one address is refused on each path in turn, though the clock has
          // not moved. The count is therefore kept per path, or the second path would be refused
          // from its first call.
          assert.equal((await post(path, body)).msg, '操作过于频繁，请稍后再试', path);
          assert.notEqual((await post(path, body, '127.0.0.2')).msg, '操作过于频繁，请稍后再试');
        }
        s.clock.advance(MINUTE);
        assert.equal((await post(SEND, { phone: APPROVED })).code, 0);
      },
    ));

  it('keeps registration codes within a budget per address and network, slowing all when busy', () =>
    limited(
      {
        REGIST_SENDS_PER_HOUR: '2',
        REGIST_SENDS_PER_BLOCK_PER_HOUR: '3',
        REGIST_SENDS_TOTAL_PER_HOUR: '6',
        SMS_RESEND_SECONDS: '0',
      },
      async (s) => {
        // Each request uses the next number, so no number is asked for twice and limits per number
        // cannot interfere.
        let n = 13900000000;
        const send = (from: string) =>
          rawPost(s, REGIST, JSON.stringify({ phone: String(n++) }), { from }).then((r) =>
            JSON.parse(r.body),
          );
        // A refusal names 17:00, an hour after the 16:00 at which the clock starts. The third
        // argument says which step of the sequence failed.
        const sent = async (from: string, ok: boolean, why: string) =>
          assert.equal(
            (await send(from)).msg,
            ok ? '成功' : '验证码发送量已达上限，请于17:00后再试',
            why,
          );
        await sent('127.0.0.1', true, 'first of an address');
        await sent('127.0.0.1', true, 'second of an address');
        // numbers that have a shop get no code, and cost nothing
        const known = await s.call(REGIST, { phone: APPROVED });
        assert.equal(known.msg, '该手机号已注册，请直接登录');
        await sent('127.0.0.1', false, 'past the address budget');
        // The third code of this network, which uses up its budget of 3 and is also half of the
        // total of 6.
        await sent('127.0.0.2', true, 'another address of the network');
        await sent('127.0.0.3', false, 'past the network budget');
        // half of everyone's budget is spent: each address and network gets one an hour
        await sent('127.0.1.1', true, 'a first code from another network');
        await sent('127.0.1.2', false, 'a second from that network');
        for (const from of ['127.0.2.1', '127.0.3.1', '127.0.4.1', '127.0.5.1'])
          await sent(from, true, `a real registrant at ${from}, past everyone's budget`);
        // Three codes went to the first network, one to the second and four to the last four,
        // which makes 8. That is more than the total of 6, which slows everyone to one code each
        // but never shuts out a new network.
        assert.equal(s.sent.length, 8);
        s.clock.advance(60 * MINUTE);
        await sent('127.0.0.1', true, 'an hour later');
      },
    ));

  // IPv4 addresses count by their first three parts, also when written in IPv6 form. IPv6
  // addresses count by their first four groups with "::" written out, so 2001:db8::1 falls in
  // 2001:db8:0:0::/64.
  const blocks: [string, string][] = [
    ['203.0.113.7', '203.0.113.0/24'],
    ['::ffff:203.0.113.7', '203.0.113.0/24'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ];
  for (const [address, block] of blocks)
    it(`counts ${address} in ${block}`, () => assert.equal(networkBlock(address), block));
});

describe('many numbers signing in at once', () => {
  let busy: TestServer;
  // Collects the text of the statements the server runs. The callback reads the variable each
  // time, so it goes on into the new array once the test replaces this one.
  let statements: string[] = [];
  before(
    async () =>
      (busy = await startServer(
        { SMS_DEV_CODE: '246810' },
        { seed: false, traceSql: (q) => statements.push(q) },
      )),
  );
  after(() => busy.close());

  it('runs each sign-in once: numbers apart never make each other run again', async () => {
    const shops = [];
    for (let i = 0; i < 24; i++) shops.push(await newShop(busy));
    // Emptied only after the shops exist, so that statements from creating them are not counted.
    statements = [];
    // The 24 shops run side by side, but each sends its code before it logs in, because the login
    // needs a code to be there.
    await Promise.all(
      shops.map(async ({ shop: { phone } }) => {
        assert.equal((await busy.call(SEND, { phone })).code, 0);
        const r = await busy.call(LOGIN, { phone, verifyCode: '246810' });
        assert.equal(r.code, 0, r.msg);
      }),
    );
    // each read once per sign-in: a transaction run again would read again
    const runs = (pattern: RegExp) => statements.filter((q) => pattern.test(q)).length;
    // With 24 shops there must be exactly 24 such reads. A transaction that collided with another
    // and was run again would make it 25 or more.
    assert.equal(runs(/MAX\(sent_at\)/), shops.length);
    assert.equal(runs(/FROM sms_codes\s+WHERE phone = .* ORDER BY id DESC/s), shops.length);
  });
});
