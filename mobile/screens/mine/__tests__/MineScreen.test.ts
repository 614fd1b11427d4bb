/*
 * Checks two screens that show the user record kept on the device: one with the name, number,
 * portrait and tiles, the other with the shop details. Each test puts the record into a memory
 * backend before the screen is created, since the screen reads it on opening. The read is
 * asynchronous, so state is looked at only after settle(). Navigation is checked through the calls
 * recorded by the fake services.
 */
import { USER_INFO } from '../../../core/session';
import { createScreen, fakeServices, memoryBackend, settle } from '../../../test/fakes';
import { MINE_TILES, MineScreen } from '../MineScreen.model';
import { MyShopScreen } from '../MyShopScreen.model';
import { fakeUserInfo, storedInfo } from './fixtures';

const DEFAULT_HEAD = 'https://oss.example/conf/head.png';

/**
 * The fallback picture has to be in the config before a screen is created from these services. The
 * backend is returned as well, so that a test can change the stored text behind a screen that is
 * already open.
 */
function setup(stored: Record<string, string> = {}) {
  const backend = memoryBackend(stored);
  const services = fakeServices({ backend });
  services.config = { ...services.config, defaultHeadUrl: DEFAULT_HEAD };
  return { services, backend };
}

describe('MineScreen', () => {
  // Null, undefined and an empty address all lead to the default picture; only a real address is
  // shown as it is.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'its own portrait',
      { headPortrait: 'https://pictures.example/h.png' },
      'https://pictures.example/h.png',
    ],
    ['a portrait of null', { headPortrait: null }, DEFAULT_HEAD],
    ['no portrait field', { headPortrait: undefined }, DEFAULT_HEAD],
    ['an empty portrait address', { headPortrait: '' }, DEFAULT_HEAD],
  ])('a record with %s', async (_, over, portrait) => {
    const { services } = setup(storedInfo(fakeUserInfo(over)));
    const screen = createScreen(MineScreen, services);
    await settle();
    expect(screen.getState()).toEqual({
      nickName: '杭州织岚服饰有限公司',
      phoneNo: '13800000001',
      headPortrait: portrait,
    });
  });

  // The second case stores the JSON text of an empty string, so the key exists but holds no
  // record. Both cases leave the portrait empty too: the default picture is used only when there
  // is a record.
  it.each([
    ['nothing stored', {}],
    ['signed out (an empty text)', { [USER_INFO]: '""' }],
  ])('%s: name, number and portrait stay empty', async (_, stored) => {
    const { services } = setup(stored);
    const screen = createScreen(MineScreen, services);
    await settle();
    expect(screen.getState()).toEqual({ nickName: '', phoneNo: '', headPortrait: '' });
  });

  it('reads the record once: a later change is not shown', async () => {
    const { services, backend } = setup(storedInfo(fakeUserInfo()));
    const screen = createScreen(MineScreen, services);
    await settle();
    // The new name goes straight into the backend, and opening another screen afterwards must not
    // make this one read the record again.
    backend.data.set(USER_INFO, JSON.stringify(fakeUserInfo({ shopName: '新名' })));
    screen.onNavPage('MyWalletScreen');
    await settle();
    expect(screen.getState().nickName).toBe('杭州织岚服饰有限公司');
  });

  it('the icon and every tile open their screen without parameters, also with an empty record', async () => {
    // Blank name and number show that navigation does not depend on what the record holds.
    const { services } = setup(storedInfo(fakeUserInfo({ shopName: '', phoneNo: '' })));
    const screen = createScreen(MineScreen, services);
    await settle();
    expect(screen.getState()).toMatchObject({ nickName: '', phoneNo: '' });
    screen.onNavPage('MessageScreen');
    for (const tile of MINE_TILES) screen.onNavPage(tile.target);
    // The third element is undefined because these screens are pushed without parameters. The
    // order of the list also fixes the order of the tiles.
    expect(services.nav.calls).toEqual(
      ['MessageScreen', 'MyWalletScreen', 'MyShopScreen', 'AddressListScreen', 'SettingScreen'].map(
        (name) => ['push', name, undefined],
      ),
    );
    expect(MINE_TILES.map((t) => t.title)).toEqual([
      '我的钱包',
      '我的店铺',
      '地址管理',
      '系统设置',
    ]);
  });
});

describe('MyShopScreen', () => {
  it('shows the stored record whole', async () => {
    const { services } = setup(storedInfo(fakeUserInfo()));
    const screen = createScreen(MyShopScreen, services);
    await settle();
    expect(screen.getState().userInfo).toMatchObject({
      loginAccount: '13800000001',
      shopName: '杭州织岚服饰有限公司',
      businessMain: '女装',
      businessLicense: 'https://pictures.example/businesslicense/shop1.png',
    });
    // The region text keeps its trailing space; it is shown as stored, not trimmed.
    expect(screen.addressLines).toEqual(['浙江省 杭州市 上城区 ', '四季青路1号']);
  });

  // A part without a value is left out of the lines altogether, so no blank line stands in its
  // place.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['without cityPathText', { cityPathText: undefined }, ['四季青路1号']],
    ['without address', { address: null }, ['浙江省 杭州市 上城区 ']],
  ])('a record %s shows only the other address line', async (_, over, lines) => {
    const { services } = setup(storedInfo({ ...fakeUserInfo(), ...over }));
    const screen = createScreen(MyShopScreen, services);
    await settle();
    expect(screen.addressLines).toEqual(lines);
  });

  it('with nothing stored every row is blank', async () => {
    const { services } = setup();
    const screen = createScreen(MyShopScreen, services);
    await settle();
    // Without a record the state still holds an object with each field as empty text, so the rows
    // have something to show, while addressLines drops both empty parts and ends up with no lines.
    expect(screen.getState().userInfo).toEqual({
      loginAccount: '',
      shopName: '',
      businessMain: '',
      cityPathText: '',
      address: '',
      businessLicense: '',
    });
    expect(screen.addressLines).toEqual([]);
  });
});
