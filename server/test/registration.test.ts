import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { CreateShopRequest, SessionReply, UserInfo } from '@zlf/contract';

import {
  APPROVED,
  formOf,
  isRefusal,
  startServer,
  ticket,
  upload,
  type TestServer,
} from './helpers';

const CREATE = '/api/shop/create';

let server: TestServer;
before(async () => (server = await startServer()));
after(() => server.close());

let nextPhone = 13900000100;

/** A stored licence picture and an SMS code for a new number: everything a registration needs. */
async function prepared(over: Partial<CreateShopRequest> = {}): Promise<CreateShopRequest> {
  const phoneNo = over.phoneNo ?? String(nextPhone++);
  const t = await ticket(server, 'businesslicense');
  const name = 'c4ca4238a0b923820dcc509a6f75849b.png';
  assert.equal((await upload(t.host, formOf(t, name))).status, 200);
  const sent = await server.call('/api/shop/sendRegistCode', { phone: phoneNo });
  assert.equal(sent.code, 0, sent.msg);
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
    assert.equal((await fetch(shop.businessLicense)).headers.get('content-type'), 'image/png');

    const out = server.admin('approve', form.phoneNo);
    assert.equal(out.status, 0, out.out);
    const now = await server.call<UserInfo>('/api/shop/profile/get', {}, { token: shopToken });
    assert.equal(now.data!.auditStatus, 1);

    const again = await server.call(CREATE, { ...(await prepared()), phoneNo: form.phoneNo });
    assert.equal(again.msg, '该手机号已注册，请直接登录');
  });

  it('takes a city without districts with its two codes', async () => {
    const r = await server.call<SessionReply>(
      CREATE,
      await prepared({ cityPath: '/440000/441900/' }),
    );
    assert.equal(r.code, 0, r.msg);
    assert.equal(r.data!.shop.cityPathText, '广东省 东莞市 ');
  });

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
    assert.equal((await server.call(CREATE, form)).code, 0);
  });

  it('takes a licence area once', async () => {
    const first = await prepared();
    assert.equal((await server.call(CREATE, first)).code, 0);
    const second = await prepared();
    const r = await server.call(CREATE, { ...second, businessLicense: first.businessLicense });
    assert.equal(r.msg, '营业执照图片无效，请重新上传');
  });

  it('accepts invitation codes the admin command adds, in any case', async () => {
    const before = await prepared({ invitationCode: 'spring88' });
    assert.equal((await server.call(CREATE, before)).msg, '邀请码无效，请核对后重新填写');
    const out = server.admin('invite', 'SPRING88');
    assert.equal(out.status, 0, out.out);
    assert.equal((await server.call(CREATE, before)).code, 0);
  });

  it('sends no registration code to a number that has a shop', async () => {
    const r = await server.call('/api/shop/sendRegistCode', { phone: APPROVED });
    assert.equal(r.msg, '该手机号已注册，请直接登录');
  });

  it('signs a refused shop out and keeps it out', async () => {
    const form = await prepared();
    const { shopToken } = (await server.call<SessionReply>(CREATE, form)).data!;
    assert.equal(server.admin('reject', form.phoneNo).status, 0);
    assert.equal((await server.call('/api/shop/profile/get', {}, { token: shopToken })).code, 990);
    server.clock.advance(60_000);
    assert.ok(isRefusal(await server.call('/api/shop/sendLoginCode', { phone: form.phoneNo })));
  });
});
