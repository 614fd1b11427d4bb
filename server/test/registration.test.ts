/*
 * Exercises shop sign-up over HTTP, from the licence upload and SMS code to review by staff.
 * prepared carries out the steps that must come first and returns a form the server accepts, so a
 * refusal can be put down to the field a test changed. The tests share one server, one phone
 * number counter and one clock that they only move forward. The tables of bad values are sent one
 * after another with a single form, which must still succeed at the end, so refusals use up
 * neither its code nor its picture.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { CreateShopRequest, SessionReply, UploadTicket, UserInfo } from '@zlf/contract';
import { sql } from '../src/db';

import {
  APPROVED,
  formOf,
  isRefusal,
  rawPost,
  startServer,
  ticket,
  upload,
  type TestServer,
} from './helpers';
import { ENGINE } from './database';

const CREATE = '/api/shop/create';

let server: TestServer;
before(async () => (server = await startServer()));
after(() => server.close());

/**
 * Counts up so that no two forms share a number by accident. The shop stored directly with
 * 13900000999 lies well beyond the numbers reached here.
 */
let nextPhone = 13900000100;

/** A stored licence picture and an SMS code for a new number: everything a registration needs. */
async function prepared(over: Partial<CreateShopRequest> = {}): Promise<CreateShopRequest> {
  // A number given by the caller has to be known this early, because the code is sent to it and
  // read back for it below.
  const phoneNo = over.phoneNo ?? String(nextPhone++);
  // one registration every few minutes, as people make them: within the per-address limits
  server.clock.advance(6 * 60_000);
  // The ticket names the upload host and a directory; the same two make up the picture's address
  // in the form, so the file has to be stored under exactly this name.
  const t = await ticket(server, 'businesslicense');
  const name = 'c4ca4238a0b923820dcc509a6f75849b.png';
  assert.equal((await upload(t.host, formOf(t, name))).status, 200);
  const sent = await server.call('/api/shop/sendRegistCode', { phone: phoneNo });
  assert.equal(sent.code, 0, sent.msg);
  // The overrides are spread last and win over the defaults. They are not checked here: a bad
  // value is only refused once the form is posted.
  return {
    phoneNo,
    shopName: '杭州织岚服饰有限公司',
    invitationCode: 'ZLF2026',
    businessMain: '女装',
    productionOutput: '100万元以下',
    productionScale: '20人以下',
    businessLicense: `${t.host}/${t.dir}/${name}`,
    cityPath: '/330000/330100/330102/',
    address: '四季青路1号',
    verifyCode: server.lastCode(phoneNo),
    ...over,
  };
}

describe('registration', () => {
  it('creates a shop under review, signed in, whose approval the profile then shows', async () => {
    const form = await prepared();
    const r = await server.call<SessionReply>(CREATE, form);
    assert.equal(r.code, 0, r.msg);
    const { shop, shopToken } = r.data!;
    assert.equal(shop.auditStatus, 0);
    assert.equal(shop.phoneNo, form.phoneNo);
    assert.equal(shop.shopName, form.shopName);
    assert.equal(shop.cityPathText, '浙江省 杭州市 上城区 ');
    assert.equal(shop.businessLicense, form.businessLicense);
    // The picture opens at the address in the reply without a token.
    assert.equal((await fetch(shop.businessLicense)).headers.get('content-type'), 'image/png');

    const out = await server.admin('approve', form.phoneNo);
    assert.equal(out.status, 0, out.out);
    // Uses the token from registration, so approval takes effect in the running session without a
    // new sign-in: auditStatus goes from 0 to 1.
    const now = await server.call<UserInfo>('/api/shop/profile/get', {}, { token: shopToken });
    assert.equal(now.data!.auditStatus, 1);

    // The code in this form was sent to another number, yet the answer is that the number is
    // taken: that reason is reported ahead of the wrong code.
    const again = await server.call(CREATE, { ...(await prepared()), phoneNo: form.phoneNo });
    assert.equal(again.msg, '该手机号已注册，请直接登录');
  });

  it('takes a city without districts with its two codes', async () => {
    const r = await server.call<SessionReply>(
      CREATE,
      await prepared({ cityPath: '/440000/441900/' }),
    );
    assert.equal(r.code, 0, r.msg);
    // Each region name is followed by a space, the last one too: two codes give two names, three
    // give "浙江省 杭州市 上城区 ".
    assert.equal(r.data!.shop.cityPathText, '广东省 东莞市 ');
  });

  // The type catches a misspelt name but not a forgotten one: a field added to the request has to
  // be added here by hand to be covered.
  const FIELDS: (keyof CreateShopRequest)[] = [
    'phoneNo',
    'shopName',
    'invitationCode',
    'businessMain',
    'productionOutput',
    'productionScale',
    'businessLicense',
    'cityPath',
    'address',
    'verifyCode',
  ];

  it('refuses a registration with any field empty or missing, and keeps the code', async () => {
    const form = await prepared();
    for (const field of FIELDS) {
      // Empty, blank, missing and of the wrong type. undefined counts as missing because
      // JSON.stringify drops the key. Ten fields make forty refusals before the untouched form is
      // sent.
      for (const value of ['', '  ', undefined, 7]) {
        const r = await server.call(CREATE, { ...form, [field]: value });
        assert.ok(isRefusal(r), `${field} = ${JSON.stringify(value)}`);
      }
    }
    assert.equal(
      (await server.call(CREATE, form)).code,
      0,
      'the code did not survive the refusals',
    );
  });

  // Each entry derives its change from the valid form, since the licence address and the code
  // exist only at run time. The wrong code is the right one plus one, wrapped and padded to stay
  // six digits: 999999 becomes 000000. Region entries break either the path's shape or the parent
  // link between its codes.
  const BAD: [string, (f: CreateShopRequest) => Partial<CreateShopRequest>][] = [
    ['a malformed number', () => ({ phoneNo: '1390000abcd' })],
    ['an unknown invitation code', () => ({ invitationCode: 'NOPE2026' })],
    ['a main business outside the list', () => ({ businessMain: '家电' })],
    ['a scale outside the list', () => ({ productionScale: '很多人' })],
    ['an output outside the list', () => ({ productionOutput: '很多' })],
    ['a region path of short codes', () => ({ cityPath: '/33/3301/330102/' })],
    ['a region path without its slashes', () => ({ cityPath: '330000/330100/330102' })],
    ['a district of another city', () => ({ cityPath: '/330000/330100/110101/' })],
    ['a city of another province', () => ({ cityPath: '/330000/110100/110101/' })],
    ['an unknown province', () => ({ cityPath: '/990000/990100/990101/' })],
    ['a city path that stops before its district', () => ({ cityPath: '/330000/330100/' })],
    [
      'a licence on another host',
      (f) => ({ businessLicense: f.businessLicense.replace('127.0.0.1', 'evil.example') }),
    ],
    [
      'a licence outside the registration area',
      (f) => ({
        businessLicense: f.businessLicense.replace(/businesslicense\/[0-9a-f]+/, 'goodsImage/1'),
      }),
    ],
    [
      'a licence in an area never handed out',
      (f) => ({ businessLicense: f.businessLicense.replace(/[0-9a-f]{32}/, 'a'.repeat(32)) }),
    ],
    [
      'a licence that was never uploaded',
      (f) => ({ businessLicense: f.businessLicense.replace(/[^/]+$/, 'missing.png') }),
    ],
    [
      'a licence address that climbs out',
      (f) => ({ businessLicense: f.businessLicense.replace(/[^/]+$/, '../x.png') }),
    ],
    [
      'a wrong code',
      (f) => ({ verifyCode: String((Number(f.verifyCode) + 1) % 1e6).padStart(6, '0') }),
    ],
  ];

  it('checks every value', async () => {
    const form = await prepared();
    for (const [name, change] of BAD) {
      const r = await server.call(CREATE, { ...form, ...change(form) });
      assert.ok(isRefusal(r), `${name}: ${JSON.stringify(r)}`);
    }
    // Shows that the refusals came from the changes and not from the form, and that one wrong code
    // does not spoil the right one.
    assert.equal((await server.call(CREATE, form)).code, 0);
  });

  it('keeps the licence without the Host header it was sent with', async () => {
    const evil = 'evil.example';
    // Sends every request of this sign-up with the forged Host header, the creation included. The
    // licence address then agrees with the request's own host, unlike the entry in BAD where the
    // two differ and the form is refused.
    const post = async <T>(path: string, body: object) =>
      JSON.parse((await rawPost(server, path, JSON.stringify(body), { host: evil })).body) as T;
    const t = (
      await post<{ data: UploadTicket }>('/api/common/oss/token/get', {
        dir: 'businesslicense',
      })
    ).data;
    assert.equal(t.host, `http://${evil}/oss`);
    const name = 'licence.png';
    // the picture itself reaches the store, whatever the ticket's host says
    assert.equal((await upload(`${server.url}/oss`, formOf(t, name))).status, 200);
    const form = await prepared();
    const r = await post<{ code: number; data: SessionReply }>(CREATE, {
      ...form,
      businessLicense: `${t.host}/${t.dir}/${name}`,
    });
    assert.equal(r.code, 0, JSON.stringify(r));

    // Reads the column itself, because the profile could hide a stored foreign host by building
    // the address anew.
    const kept = (await server.services.db.get<{ business_license: string }>(
      sql`SELECT business_license FROM shops WHERE phone = ${form.phoneNo}`,
    ))!;
    assert.ok(!kept.business_license.includes(evil), kept.business_license);
    const profile = await server.call<UserInfo>(
      '/api/shop/profile/get',
      {},
      { token: r.data.shopToken },
    );
    // Asked for under the server's usual address, the profile gives the picture under that
    // address: the host is added on reading, not taken from the sign-up.
    assert.equal(profile.data!.businessLicense, `${server.url}/oss/${t.dir}/${name}`);
    assert.equal((await fetch(profile.data!.businessLicense)).status, 200);
  });

  it('refuses texts with control or direction characters, or that show nothing', async () => {
    const form = await prepared();
    // JSON.stringify writes a lone surrogate as an escape, so even the half character travels as
    // valid UTF-8 and is left for the field check to refuse.
    const texts: [string, string][] = [
      ['a NUL', '杭州\u0000服饰'],
      ['a terminal escape', '\u001b[2J\u001b[31m杭州服饰'],
      ['a line break', '杭州\n服饰'],
      ['a right-to-left override', '杭州\u202e饰服'],
      ['a direction isolate', '\u2067杭州服饰'],
      ['only zero-width characters', '\u200b\u200c\u200d\ufeff'],
      ['only a Hangul filler', '\u3164'],
      ['half of a character', '杭州\ud83d服饰'],
    ];
    for (const field of ['shopName', 'address'] as const)
      for (const [name, value] of texts) {
        const r = await server.call(CREATE, { ...form, [field]: value });
        assert.ok(isRefusal(r), `${field} with ${name}: ${JSON.stringify(r)}`);
        // The refusal must be about the text. Sixteen attempts share one code, and a complaint
        // about the code would pass isRefusal without proving anything.
        assert.notEqual(r.msg, '验证码错误');
      }
    // what people write still goes through
    const ok = await server.call(CREATE, { ...form, shopName: '杭州 织岚 服饰👩‍👩‍👧 (A&B)' });
    // The family emoji is held together by zero-width joiners, so such characters are refused only
    // where nothing visible remains.
    assert.equal(ok.code, 0, ok.msg);
  });

  it('refuses a body that is not well-formed UTF-8', async () => {
    const form = await prepared();
    const json = Buffer.from(JSON.stringify({ ...form, shopName: 'XX' }));
    // latin1 maps each byte to one character and back, so the other bytes survive and just XX
    // turns into FF FE, bytes that UTF-8 never contains. The result is sent as a Buffer because a
    // string would be encoded properly again.
    const bytes = Buffer.from(json.toString('latin1').replace('XX', '\xff\xfe'), 'latin1');
    const r = JSON.parse((await rawPost(server, CREATE, bytes)).body);
    assert.equal(r.msg, '请求内容不是有效的 UTF-8 文本');
  });

  it('lists shop names for staff with their invisible characters written out', async () => {
    // PostgreSQL text cannot hold a NUL at all, so there it cannot have been stored
    const nul = ENGINE === 'postgres' ? '' : '\u0000';
    // Goes through the service because the HTTP call refuses such a name. The approved shop's
    // record supplies the remaining fields.
    await server.services.shops.create({
      ...(await server.services.shops.byPhone(APPROVED))!,
      phone: '13900000999',
      shopName: `\u001b[2J恶意\u202e店铺${nul}`,
    });
    const out = await server.admin('list-shops');
    assert.equal(out.status, 0, out.out);
    const line = out.out.split('\n').find((l) => l.startsWith('13900000999'))!;
    assert.ok(!/[\u0000-\u001f\u202e]/.test(line), JSON.stringify(line));
    assert.ok(line.includes(`\\u{1B}[2J恶意\\u{202E}店铺${nul && '\\u{0}'}`), line);
  });

  it('takes a licence area once', async () => {
    const first = await prepared();
    assert.equal((await server.call(CREATE, first)).code, 0);
    // The second form has a fresh number, code and picture of its own, so the reused address is
    // the one thing left to refuse.
    const second = await prepared();
    const r = await server.call(CREATE, { ...second, businessLicense: first.businessLicense });
    assert.equal(r.msg, '营业执照图片无效，请重新上传');
  });

  it('accepts invitation codes the admin command adds, in any case', async () => {
    const before = await prepared({ invitationCode: 'spring88' });
    assert.equal((await server.call(CREATE, before)).msg, '邀请码无效，请核对后重新填写');
    const out = await server.admin('invite', 'SPRING88');
    assert.equal(out.status, 0, out.out);
    // The form refused above now passes unchanged: the code was added in capitals and is sent in
    // lower case.
    assert.equal((await server.call(CREATE, before)).code, 0);
  });

  it('sends no registration code to a number that has a shop', async () => {
    const r = await server.call('/api/shop/sendRegistCode', { phone: APPROVED });
    assert.equal(r.msg, '该手机号已注册，请直接登录');
  });

  it('signs a refused shop out and keeps it out', async () => {
    const form = await prepared();
    const { shopToken } = (await server.call<SessionReply>(CREATE, form)).data!;
    assert.equal((await server.admin('reject', form.phoneNo)).status, 0);
    // Rejection ends the session that registration opened: the same token now gets 990.
    assert.equal((await server.call('/api/shop/profile/get', {}, { token: shopToken })).code, 990);
    server.clock.advance(60_000);
    // Signing in again is closed as well: a minute later the number still gets no login code.
    assert.ok(isRefusal(await server.call('/api/shop/sendLoginCode', { phone: form.phoneNo })));
  });
});
