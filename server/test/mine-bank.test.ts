/*
 * Checks the card checksum by itself, then the bank list, then binding a card through the
 * endpoints. The binding tests share one shop and depend on their order: refusals come first and
 * must leave no card, the next test binds one, the storage test inspects what that left behind,
 * and the last replaces it. Running one of them alone, or moving it, can change its result.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BankDictEntry, BoundCard, SessionReply, UserInfo } from '@zlf/contract';

import { sql } from '../src/db';
import { luhnValid } from '../src/mine/cards';

import { startServer, type TestServer, newShop, type TestShop } from './helpers';
import { bindCard, CARD_19 } from './mineFixtures';

let server: TestServer;
// The code set here is the one the login test later sends as verifyCode, so the two must stay
// equal.
before(async () => (server = await startServer({ SMS_DEV_CODE: '123456' }, { seed: false })));
after(() => server.close());

describe('the Luhn check', () => {
  // From the right, every second digit is doubled, less 9 if above 9, and the sum must divide by
  // 10. 100000000008 gives 8 + 2 = 10 and passes. Moving the 8 one place left gives 7 + 2 = 9 and
  // fails. Spaces and an empty string fail too, so callers must strip spaces first.
  const cases: [string, boolean][] = [
    ['4111111111111111', true],
    ['5500000000000004', true],
    ['378282246310005', true],
    ['100000000008', true],
    [CARD_19, true],
    ['4111111111111112', false],
    ['6222020200112233447', false],
    ['100000000080', false],
    ['4111 1111 1111 1111', false],
    ['', false],
  ];
  // Registers a separate test per number, so one failure does not hide the others.
  for (const [digits, valid] of cases)
    it(`${valid ? 'passes' : 'fails'} "${digits}"`, () => assert.equal(luhnValid(digits), valid));
});

describe('the bank dictionary', () => {
  it('offers real banks, each with a code of its own', async () => {
    const r = await (await newShop(server)).call<BankDictEntry[]>('getBankList');
    assert.equal(r.code, 0, r.msg);
    const banks = r.data!;
    assert.ok(banks.length >= 10);
    // A set drops duplicates, so equal sizes mean no two banks share a code.
    assert.equal(new Set(banks.map((b) => b.key)).size, banks.length);
    assert.ok(banks.every((b) => /^[A-Z]+$/.test(b.key) && /银行$/.test(b.value)));
    assert.ok(banks.some((b) => b.value === '中国工商银行'));
  });
});

describe('binding a card', () => {
  let s: TestShop;
  before(async () => (s = await newShop(server, { shopName: '宁波织锦服饰有限公司' })));

  // A function, because s is assigned in the before hook, after the describe body has run. A plain
  // object here would read s while it is still undefined.
  const good = () => ({
    name: s.shop.shopName,
    bankCode: 'CMB',
    bankName: '招商银行',
    cardNo: CARD_19,
    openAddr: '宁波分行',
  });

  it('refuses a card it cannot pay to, saying why', async () => {
    // Each case spoils one field of a good request. The eleven-digit number passes the checksum (1
    // + 9 = 10), so its refusal comes from the length rule alone. The bank name must match
    // exactly: even a trailing space is refused.
    const cases: [string, Record<string, unknown>, string][] = [
      ['another holder', { name: '张三' }, '持卡人须为公司名称，请核对'],
      ['no bank', { bankCode: '' }, '请选择银行'],
      ['an unknown bank', { bankCode: 'XYZ' }, '银行不正确'],
      // the name is the dictionary's for the code, nothing else
      ...[['中国建设银行'], ['🏦'], ['NaN'], ['招商'], ['招商银行 ']].map(
        ([bankName]): [string, Record<string, unknown>, string] => [
          `the name ${JSON.stringify(bankName)} for CMB`,
          { bankName },
          '银行名称与所选银行不符，请重新选择',
        ],
      ),
      ['eleven digits', { cardNo: '10000000009' }, '卡号应为12至19位数字'],
      ['twenty digits', { cardNo: CARD_19 + '0' }, '卡号应为12至19位数字'],
      ['letters', { cardNo: '6222abcd00112233446' }, '卡号应为12至19位数字'],
      ['a failed checksum', { cardNo: '6222020200112233447' }, '卡号有误，请核对后重新填写'],
      // passes the checksum, and is no card
      ['one digit over and over', { cardNo: '0000000000000000' }, '卡号有误，请核对后重新填写'],
      ['a one-character branch', { openAddr: '杭' }, '开户行应为2至64个字'],
      ['a branch too long', { openAddr: '分'.repeat(65) }, '开户行应为2至64个字'],
      ['no branch', { openAddr: '  ' }, '请填写开户行'],
    ];
    for (const [what, over, msg] of cases) {
      const r = await s.call('bindBankInfo', { ...good(), ...over });
      assert.equal(r.msg, msg, what);
      assert.notEqual(r.code, 0, what);
    }
    // Holds only while no card has been bound to this shop, so this test must stay ahead of the
    // successful binding.
    const profile = await s.call<UserInfo>('getUserInfo');
    assert.equal(profile.data!.bankInfo, null);
  });

  it('answers the card masked, and the login and profile records carry it', async () => {
    // Sent in groups with spaces, as people type it. They are removed before the checks, and the
    // reply keeps the first and last four digits.
    const r = await s.call<BoundCard>('bindBankInfo', {
      ...good(),
      cardNo: '6222 0202 0011 2233 446',
    });
    assert.equal(r.code, 0, r.msg);
    const card = {
      bankName: '招商银行',
      bankCode: 'CMB',
      openAddr: '宁波分行',
      cardNo: '6222*3446',
    };
    assert.deepEqual(r.data, card);

    assert.deepEqual((await s.call<UserInfo>('getUserInfo')).data!.bankInfo, card);
    // A login code is requested before logging in, to show that a new session carries the same
    // masked card as the profile.
    await server.call('/api/shop/sendLoginCode', { phone: s.shop.phone });
    const login = await server.call<SessionReply>('/api/shop/login', {
      phone: s.shop.phone,
      verifyCode: '123456',
    });
    assert.deepEqual(login.data!.shop.bankInfo, card);
  });

  it('keeps the full number nowhere: not in the database, not in the log', async () => {
    const rows = await server.services.db.all(sql`SELECT * FROM bank_cards`);
    // Guards against an empty table, which would make the next check pass without proving
    // anything.
    assert.ok(rows.length > 0);
    // 3344 occurs inside the full number but not in the mask 6222*3446, so finding it would mean
    // more digits were stored than are shown.
    assert.ok(!JSON.stringify(rows).includes('3344'));
    assert.ok(!server.logs().includes(CARD_19));
    // The spaced form is looked for as well, because the request carried it that way and a search
    // for the plain digits would miss it.
    assert.ok(!server.logs().includes('6222 0202'));
  });

  it('replaces the card when bound again', async () => {
    await bindCard(s, '4111111111111111');
    // The shop already had a card from the earlier test, so this shows the new one taking its
    // place in the profile.
    assert.equal((await s.call<UserInfo>('getUserInfo')).data!.bankInfo!.cardNo, '4111*1111');
  });
});
