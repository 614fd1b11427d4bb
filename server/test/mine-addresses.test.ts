/*
 * Runs the address endpoints against one started server and checks what a shop gets back after
 * each call. A helper builds a valid request, another posts it and returns the new id, and a third
 * reads the whole book, so a test states just the field it is about. The server is shared by the
 * file, while each test opens a shop of its own and so begins with an empty book. Both call
 * helpers fail on a non-zero code, so refusals are provoked with direct calls.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { AddressRecord, CreateAddressRequest, Page } from '@zlf/contract';

import { MAX_ADDRESSES } from '../src/mine/addresses';

import { startServer, type TestServer, newShop, type TestShop } from './helpers';

let server: TestServer;
// The arrow returns the promise, so the runner waits for the server before the first test. Without
// that, newShop could receive an undefined server.
before(async () => (server = await startServer({}, { seed: false })));
after(() => server.close());

/**
 * Valid as it stands. Overrides are spread last and win, so a refusal can be traced to the one
 * field a case changes.
 */
function address(over: Partial<CreateAddressRequest> = {}): CreateAddressRequest {
  return {
    name: '王芳',
    contactPhone: '13812345678',
    cityPath: '/330000/330100/330106/',
    cityPathText: '浙江省 杭州市 西湖区 ',
    address: '文三路90号2幢301',
    ...over,
  };
}

/**
 * Requiring totalCount to equal the number of items proves that one page holds the whole book.
 * Later checks on length or emptiness rely on that.
 */
async function list(s: TestShop): Promise<AddressRecord[]> {
  const r = await s.call<Page<AddressRecord>>('getaddressList');
  assert.equal(r.code, 0, r.msg);
  assert.equal(r.data!.totalCount, r.data!.items.length);
  return r.data!.items;
}

async function create(s: TestShop, over: Partial<CreateAddressRequest> = {}) {
  const r = await s.call<{ id: number }>('creatAddress', address(over));
  assert.equal(r.code, 0, r.msg);
  return r.data!.id;
}

/**
 * Returns names in list order, so one comparison shows both how many defaults there are and whose
 * they are.
 */
const defaults = (rows: AddressRecord[]) => rows.filter((a) => a.defaultFlag).map((a) => a.name);

describe('the address book', () => {
  it('keeps what was entered, with the masked number and the names of the region', async () => {
    const s = await newShop(server);
    await create(s, { contactPhone: '139 1234 5678', cityPathText: '随便写的 ' });
    // The id is asserted to be truthy and then dropped, since its value is not predictable. The
    // rest must match exactly: the spaces are gone from the phone, and the region text comes from
    // the codes in cityPath, not from the text that was sent.
    assert.deepEqual(
      (await list(s)).map(({ id, ...rest }) => (assert.ok(id), rest)),
      [
        {
          name: '王芳',
          contactPhone: '13912345678',
          viewPhone: '139****5678',
          cityPath: '/330000/330100/330106/',
          cityPathText: '浙江省 杭州市 西湖区 ',
          address: '文三路90号2幢301',
          defaultFlag: false,
        },
      ],
    );
  });

  it('holds one default at a time and lists it first', async () => {
    const s = await newShop(server);
    // 甲 is made default first so that 丙 has a flag to take away. 乙, created between them without a
    // flag, must not disturb it.
    await create(s, { name: '甲', defaultFlag: true });
    const second = await create(s, { name: '乙' });
    await create(s, { name: '丙', defaultFlag: true });
    let rows = await list(s);
    assert.deepEqual(defaults(rows), ['丙']);
    assert.equal(rows[0].name, '丙');

    // The editor sends the whole record back, as received, with 1/0 flags allowed.
    const b = rows.find((a) => a.id === second)!;
    // The record still carries viewPhone and an unknown field, and neither may cause a refusal.
    // Flag 1 counts as true, so the default moves from 丙 to 乙.
    const r = await s.call('modifyAddress', { ...b, defaultFlag: 1, unknownField: 'x' });
    assert.equal(r.code, 0, r.msg);
    rows = await list(s);
    assert.deepEqual(defaults(rows), ['乙']);
    assert.equal(rows[0].id, second);

    // Changing another field without the flag leaves the flag alone.
    const { defaultFlag: _, ...withoutFlag } = rows[0];
    // An omitted flag means "unchanged", not false. If it were read as false, 乙 would lose the
    // default here.
    assert.equal((await s.call('modifyAddress', { ...withoutFlag, address: '新地址1号' })).code, 0);
    rows = await list(s);
    assert.deepEqual([rows[0].address, ...defaults(rows)], ['新地址1号', '乙']);

    // An explicit false does clear the flag. No other address is promoted, so a book may have no
    // default at all.
    assert.equal((await s.call('modifyAddress', { ...rows[0], defaultFlag: false })).code, 0);
    assert.deepEqual(defaults(await list(s)), []);
  });

  it('refuses what is not a real address, saying why', async () => {
    const s = await newShop(server);
    // Each entry is a label, the override and the exact message. A name of one space counts as
    // missing, and 21 characters pass the limit of 20. In the district case 330203 begins with
    // 3302 while its parent is 330100, so a path must agree from level to level.
    const cases: [string, Partial<CreateAddressRequest>, string][] = [
      ['no name', { name: ' ' }, '请填写联系人'],
      ['no phone', { contactPhone: '' }, '请填写电话'],
      ['a landline', { contactPhone: '057187654321' }, '请输入正确的手机号码'],
      ['ten digits', { contactPhone: '1381234567' }, '请输入正确的手机号码'],
      ['a number starting 12', { contactPhone: '12812345678' }, '请输入正确的手机号码'],
      ['no region', { cityPath: '' }, '请填写收货地址'],
      ['made-up codes', { cityPath: '/990000/990100/990101/' }, '收货地址不正确，请重新选择省市区'],
      [
        'a district of another city',
        { cityPath: '/330000/330100/330203/' },
        '收货地址不正确，请重新选择省市区',
      ],
      ['not a path', { cityPath: '330106' }, '收货地址不正确，请重新选择省市区'],
      ['no detailed address', { address: '' }, '请填写详细地址'],
      ['a name too long', { name: '名'.repeat(21) }, '联系人不能超过20个字'],
    ];
    for (const [what, over, msg] of cases) {
      const r = await s.call('creatAddress', address(over));
      // The label is the assertion message, so a failure in the loop names its case.
      assert.equal(r.msg, msg, what);
      assert.notEqual(r.code, 0, what);
    }
    // Refused requests must leave no row behind.
    assert.deepEqual(await list(s), []);
  });

  it('lets no shop see, change or remove another shop’s addresses', async () => {
    const owner = await newShop(server);
    const other = await newShop(server);
    const id = await create(owner, { defaultFlag: true });
    assert.deepEqual(await list(other), []);

    // Kept as the full record, so the later comparison notices a change to any field, the default
    // flag included.
    const [mine] = await list(owner);
    const changed = await other.call('modifyAddress', { ...mine, name: '冒名' });
    // Another shop's id gets the same answer as a deleted one, so the reply does not reveal that
    // the address exists.
    assert.equal(changed.msg, '地址不存在或已删除');
    const removed = await other.call('removeAddress', { id });
    assert.equal(removed.msg, '地址不存在或已删除');
    // Setting a default in one book leaves the other book's default alone.
    await create(other, { defaultFlag: true });
    assert.deepEqual(await list(owner), [mine]);

    assert.equal((await owner.call('removeAddress', { id })).code, 0);
    assert.deepEqual(await list(owner), []);
    // Removing twice is reported as missing, not quietly accepted.
    assert.equal((await owner.call('removeAddress', { id })).msg, '地址不存在或已删除');
  });

  it('never hands a deleted address id out again, so a stale edit changes nothing', async () => {
    const s = await newShop(server);
    const first = await create(s, { name: '王一' });
    // Plays the part of an editor page left open while the address is deleted elsewhere.
    const [stale] = await list(s);
    assert.equal((await s.call('removeAddress', { id: first })).code, 0);
    // The deleted id was the newest, which is the case where numbering by "highest plus one" would
    // give it out again. The stale edit would then overwrite 李二.
    const second = await create(s, { name: '李二' });
    assert.notEqual(second, first);
    const edit = await s.call('modifyAddress', { ...stale, name: '旧页面' });
    assert.equal(edit.msg, '地址不存在或已删除');
    assert.deepEqual(
      (await list(s)).map((a) => a.name),
      ['李二'],
    );
  });

  it(`holds at most ${MAX_ADDRESSES} addresses`, async () => {
    const s = await newShop(server);
    // Fills the book through the service instead of the endpoint, one at a time, exactly up to the
    // limit. The next request is therefore the first one over it.
    for (let i = 0; i < MAX_ADDRESSES; i++)
      await server.services.addresses.create(
        s.shop.id,
        { ...address(), cityPathText: '浙江省 杭州市 西湖区 ', name: `收件人${i}` },
        false,
      );
    const r = await s.call('creatAddress', address());
    assert.equal(r.msg, `最多只能保存${MAX_ADDRESSES}个地址，请先删除不用的地址`);
    assert.equal((await list(s)).length, MAX_ADDRESSES);
  });
});
