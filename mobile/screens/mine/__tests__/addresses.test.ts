/*
 * Checks the address book and its editor. The list screen fetches all addresses in one request and
 * opens the editor with a title, the row when editing, and a returnTag callback. The editor works
 * on its own copy of the address, saves or removes it through the API, then calls returnTag so
 * that the list reloads, and goes back. When saving a new address fails, the callback is not
 * called and the editor stays open with what was typed.
 */
import type { AddressRecord } from '@zlf/contract';

import { createScreen, fakeApi, fakeServices, ok, refused, settle } from '../../../test/fakes';
import { AddressListScreen } from '../AddressListScreen.model';
import { CreatAddressScreen, TITLE_ADD, TITLE_EDIT } from '../CreatAddressScreen.model';
import { deferredCall, fakeAddress, page } from './fixtures';

describe('AddressListScreen', () => {
  function setup() {
    const list = deferredCall();
    const services = fakeServices({ api: fakeApi({ getaddressList: list.fn }) });
    const screen = createScreen(AddressListScreen, services);
    return { screen, services, list };
  }

  it('fetches the whole book once, with an empty body, and never asks for more', async () => {
    const { screen, list } = setup();
    // The body holds no page number or size, unlike the other lists in this folder.
    expect(list.pending.map((p) => p.fields)).toEqual([{}]);
    // a server that says there are more than it sent gets no second request
    list.pending[0].resolve(ok(page([fakeAddress({ id: 1 }), fakeAddress({ id: 2 })], 5)));
    await settle();
    expect(screen.addressList.map((a) => a.id)).toEqual([1, 2]);
    // Two of a claimed five rows are loaded, and reaching the end still sends nothing.
    screen.list._onEndReached();
    expect(list.fn).toHaveBeenCalledTimes(1);
  });

  it('a pull while a refresh runs starts no second fetch; a refusal keeps the rows', async () => {
    const { screen, list } = setup();
    list.pending[0].resolve(ok(page([fakeAddress()])));
    await settle();
    screen._onRefresh();
    screen._onRefresh();
    // One call from opening and one from the first pull; the second pull is ignored while that one
    // runs.
    expect(list.fn).toHaveBeenCalledTimes(2);
    list.pending[1].resolve(refused('系统繁忙'));
    await settle();
    expect(screen.addressList).toHaveLength(1);
    // The flag has to fall after a refusal too, or the list would go on showing a refresh that has
    // ended.
    expect(screen.list.getState().isRefreshing).toBe(false);
  });

  it('adds with a title and the refresh; edits a row; a tap on the row only says 地址选择', async () => {
    const { screen, services, list } = setup();
    const row = fakeAddress();
    screen.onNavPage('CreatAddressScreen');
    screen.onModifyClick(row);
    screen.onItemClick(row);
    expect(services.toast.shown).toEqual(['地址选择']);
    // The parameters sit one level down in the third element of each recorded push. The order
    // follows the calls above: add first, then edit.
    const [add, edit] = services.nav.calls.map(
      (c) => (c[2] as { params: Record<string, unknown> }).params,
    );
    expect(add).toEqual({ title: '添加地址', returnTag: expect.any(Function) });
    expect(edit).toEqual({ title: '编辑地址', addressBean: row, returnTag: expect.any(Function) });
    // With the opening fetch answered first, request 1 can only come from the callback below.
    list.pending[0].resolve(ok(page([])));
    await settle();
    // Called by hand in place of the editor, which runs it after a successful save or removal.
    (edit.returnTag as () => void)();
    expect(list.pending[1].fields).toEqual({});
  });
});

describe('CreatAddressScreen', () => {
  // Entries in calls replace the successful defaults, so a test can make a single request fail.
  function setup(params: { title: string; addressBean?: AddressRecord }, calls = {}) {
    const returnTag = jest.fn();
    const api = {
      creatAddress: jest.fn(async () => ok(null)),
      modifyAddress: jest.fn(async () => ok(null)),
      removeAddress: jest.fn(async () => ok(null)),
      ...calls,
    };
    const services = fakeServices({ api: fakeApi(api), params: { ...params, returnTag } });
    const screen = createScreen(CreatAddressScreen, services);
    return { screen, services, api, returnTag };
  }

  // Fills the four parts a new address needs. The region comes in one step, as a list of names and
  // a list of codes.
  const fillNew = (screen: CreatAddressScreen) => {
    screen.onChange('name', '王芳');
    screen.onChange('contactPhone', '13700001111');
    screen.onRegionConfirm(['广东省', '广州市', '越秀区'], ['44', '4401', '440104']);
    screen.onChange('address', '中大布匹市场B座');
  };

  it('add mode: 保存 waits for name, phone, region and detail; the default box plays no part', () => {
    const { screen } = setup({ title: TITLE_ADD });
    // As on the withdrawal form, true means that saving is blocked.
    expect(screen.getState().isEnable).toBe(true);
    screen.onDefaultClick();
    screen.onChange('name', '王芳');
    screen.onChange('contactPhone', '13700001111');
    screen.onChange('address', '中大布匹市场B座');
    // Three of the four parts are filled and the default box is ticked; the region alone still
    // holds the button back.
    expect(screen.getState().isEnable).toBe(true);
    screen.onRegionPopu();
    screen.onRegionConfirm(['广东省', '广州市', '越秀区'], ['44', '4401', '440104']);
    // Each code is filled up with zeros on the right to six digits and the codes are joined by
    // slashes: 44 becomes 440000, 4401 becomes 440100, and 440104 stays. Each name is followed by
    // a space, the last one included.
    expect(screen.getState()).toMatchObject({
      isEnable: false,
      regionVisiable: false,
      addressBean: { cityPath: '/440000/440100/440104/', cityPathText: '广东省 广州市 越秀区 ' },
    });
  });

  it('edit mode: enabled at once; emptying a field disables it; cancelling the region keeps it', () => {
    const { screen } = setup({ title: TITLE_EDIT, addressBean: fakeAddress() });
    expect(screen.getState().isEnable).toBe(false);
    screen.onRegionPopu();
    // Closes the region picker without confirming, so the address keeps the region it had.
    screen.hideRegion();
    expect(screen.getState()).toMatchObject({
      regionVisiable: false,
      addressBean: { cityPathText: '浙江省 杭州市 上城区 ' },
    });
    for (const field of ['name', 'contactPhone', 'address'] as const) {
      screen.onChange(field, '');
      expect(screen.getState().isEnable).toBe(true);
      // A single letter is enough even for the phone number: the button looks only at whether
      // there is text, not at its form.
      screen.onChange(field, 'x');
      expect(screen.getState().isEnable).toBe(false);
    }
  });

  // The flag has three outcomes. It is left out while the box is untouched, true after one tap,
  // and false after two, since a second tap does not return it to being left out.
  it.each<[string, (s: CreatAddressScreen) => void, object]>([
    ['untouched: no defaultFlag', () => undefined, {}],
    ['ticked', (s) => s.onDefaultClick(), { defaultFlag: true }],
    [
      'ticked then unticked',
      (s) => (s.onDefaultClick(), s.onDefaultClick()),
      { defaultFlag: false },
    ],
  ])('a new address, default box %s', async (_, touch, flag) => {
    const { screen, api, returnTag, services } = setup({ title: TITLE_ADD });
    fillNew(screen);
    touch(screen);
    await screen.onButtonClick();
    expect(api.creatAddress).toHaveBeenCalledWith({
      name: '王芳',
      contactPhone: '13700001111',
      cityPath: '/440000/440100/440104/',
      cityPathText: '广东省 广州市 越秀区 ',
      address: '中大布匹市场B座',
      ...flag,
    });
    expect(services.toast.shown).toEqual(['添加成功']);
    expect(returnTag).toHaveBeenCalledTimes(1);
    expect(services.nav.calls).toEqual([['goBack']]);
  });

  // The record may hold the flag as a number or a boolean; the box and the request use a boolean,
  // so 1 goes back as true and 0 as false.
  it.each<[number | boolean, boolean]>([
    [1, true],
    [0, false],
    [true, true],
  ])(
    'an address with defaultFlag %p is ticked %p and sent back whole with it',
    async (given, ticked) => {
      const row = fakeAddress({ defaultFlag: given as AddressRecord['defaultFlag'], shopId: 3 });
      const { screen, api, services } = setup({ title: TITLE_EDIT, addressBean: row });
      expect(screen.isDefault).toBe(ticked);
      screen.onChange('address', '东区4楼401');
      await screen.onButtonClick();
      // Fields the form does not show, such as shopId, must travel back unchanged along with the
      // edited ones.
      expect(api.modifyAddress).toHaveBeenCalledWith({
        ...row,
        defaultFlag: ticked,
        address: '东区4楼401',
      });
      expect(services.toast.shown).toEqual(['修改成功']);
      // the list row itself is left as it was
      expect(row.address).toBe('四季青服装市场东区3楼312');
    },
  );

  it('删除 asks, then removes with the id alone, says 删除成功 and goes back to a refreshed list', async () => {
    const { screen, api, services, returnTag } = setup({
      title: TITLE_EDIT,
      addressBean: fakeAddress(),
    });
    // The promise stays open until the question gets its reply, so the test keeps it and answers
    // first.
    const kept = screen.onRemoveClick();
    expect(screen.question.getState()).toMatchObject({ open: true, text: '确定删除该地址？' });
    screen.question.reply(false);
    await kept;
    // A reply of no must end the action before any request is sent.
    expect(api.removeAddress).not.toHaveBeenCalled();
    const removing = screen.onRemoveClick();
    screen.question.reply(true);
    await removing;
    // Only the id is sent, not the whole record as when editing.
    expect(api.removeAddress).toHaveBeenCalledWith({ id: 7 });
    expect(services.toast.shown).toEqual(['删除成功']);
    expect(returnTag).toHaveBeenCalledTimes(1);
    expect(services.nav.calls).toEqual([['goBack']]);
  });

  it.each([
    [
      'a refusal shows its msg',
      jest.fn(async () => refused('请填写正确的手机号')),
      ['请填写正确的手机号'],
    ],
    ['no reply says nothing', jest.fn(async () => Promise.reject(new Error('network'))), []],
  ])('%s and keeps the editor open and filled', async (_, creatAddress, toasts) => {
    const { screen, services, returnTag } = setup({ title: TITLE_ADD }, { creatAddress });
    fillNew(screen);
    // Taken after filling and before saving, to prove that a failed save changes nothing in the
    // form.
    const before = screen.getState().addressBean;
    const saving = screen.onButtonClick();
    // Checked while the save is still running; after it the loading toast must be gone, also when
    // the request rejects.
    expect(services.toast.loading).toHaveLength(1);
    await saving;
    expect(services.toast.loading).toEqual([]);
    expect(services.toast.shown).toEqual(toasts);
    // The list is not told to reload, because nothing was saved.
    expect(returnTag).not.toHaveBeenCalled();
    expect(services.nav.calls).toEqual([]);
    expect(screen.getState().addressBean).toEqual(before);
  });
});
