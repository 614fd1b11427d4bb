import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { APPROVED, isRefusal, startServer, UNDER_REVIEW, type TestServer } from './helpers';

const SEND = '/api/shop/sendLoginCode';
const LOGIN = '/api/shop/login';
const MINUTE = 60_000;

let server: TestServer;
before(async () => (server = await startServer()));
after(() => server.close());

/** A fresh minute for every case, so one case's pause does not hold up the next. */
async function send(phone = APPROVED) {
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
    const again = await login(code);
    assert.ok(isRefusal(again), 'a used code signs in a second time');
  });

  it('refuses numbers without a shop and malformed numbers', async () => {
    for (const phone of ['13912345678', '1380000000', '2380000000a', '138000000011']) {
      const r = await server.call(SEND, { phone });
      assert.ok(isRefusal(r), phone);
    }
    assert.equal(
      (await server.call(SEND, { phone: '13912345678' })).msg,
      '该手机号尚未注册，请先注册',
    );
    assert.equal(
      server.sent.filter((s) => s.phone !== APPROVED && s.phone !== UNDER_REVIEW).length,
      0,
    );
  });

  it('sends at most one code per number per minute; the newest one counts', async () => {
    const first = await send();
    server.clock.advance(MINUTE - 1);
    const early = await server.call(SEND, { phone: APPROVED });
    assert.ok(isRefusal(early));
    // another number is not held up
    assert.equal((await server.call(SEND, { phone: UNDER_REVIEW })).code, 0);
    server.clock.advance(1);
    assert.equal((await server.call(SEND, { phone: APPROVED })).code, 0);
    const second = server.lastCode(APPROVED);
    if (second !== first) assert.ok(isRefusal(await login(first)), 'a replaced code still works');
    assert.equal((await login(second)).code, 0);
  });

  it('holds a code for five minutes', async () => {
    const code = await send();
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
    for (let i = 0; i < 4; i++) assert.equal((await login(other(code))).msg, '验证码错误');
    assert.equal((await login(code)).code, 0, 'four wrong tries leave the code usable');

    const next = await send();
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
