/*
 * Exercises the registration form's model against fake services, without rendering anything. Each
 * test builds its screen through `setup`, which starts with working answers and lets a test
 * replace single API calls; `fillAll` then enters everything except the invitation code. Results
 * are read from the screen state, the recorded toasts and navigation calls, and the in-memory
 * store. `settle` has to be awaited after steps that start asynchronous work, since their results
 * are not there before it. Note that `isEnable` being true means the submit button is disabled.
 */
import { USER_INFO, USER_TOKEN } from '../../../core/session';
import {
  CompleteUserInfoScreen,
  TITLE_BUSINESS_MAIN,
  TITLE_PRODUCTION_OUTPUT,
  TITLE_PRODUCTION_SCALE,
} from '../CompleteUserInfoScreen.model';
import {
  createScreen,
  fakeApi,
  fakePicker,
  fakePlatform,
  fakeServices,
  memoryBackend,
  ok,
  refused,
  settle,
  uploadTicket,
} from '../../../test/fakes';

const TICKET = uploadTicket('businesslicense/r1');

/**
 * Overrides in `calls` are spread last, so a mock passed by a test wins over the default of the
 * same name. By default the output dictionary is empty, which the picker test relies on.
 */
function setup(calls: Record<string, jest.Mock> = {}) {
  const backend = memoryBackend();
  const platform = fakePlatform({
    imagePicker: { pick: fakePicker(() => ['f00d.jpg'], 'image/jpeg') },
  });
  const api = fakeApi({
    getBusinessmain: jest.fn(async () => ok(['女装', '男装'])),
    getProductionScale: jest.fn(async () => ok(['50人以下'])),
    getProductionOutput: jest.fn(async () => ok([])),
    getOSSToken: jest.fn(async () => ok(TICKET)),
    ...calls,
  });
  const services = fakeServices({ api, backend, platform });
  const screen = createScreen(CompleteUserInfoScreen, services);
  return { screen, services, backend, api, platform };
}

/**
 * Leaves the invitation code empty on purpose, so that tests can watch the form change state with
 * that last field. The licence picture goes through the fake picker and uploader, hence the wait
 * at the end.
 */
async function fillAll(screen: CompleteUserInfoScreen) {
  screen.onChange('phone', '13900000009');
  screen.onChange('verifyCode', '111111');
  screen.onChange('shopName', '杭州织岚服饰有限公司');
  screen.onChange('address', '四季青路1号');
  screen.popuClick('女装', TITLE_BUSINESS_MAIN);
  screen.popuClick('50人以下', TITLE_PRODUCTION_SCALE);
  screen.popuClick('1000万以上', TITLE_PRODUCTION_OUTPUT);
  screen.onRegionConfirm(['浙江省', '杭州市', '上城区'], ['33', '3301', '330102']);
  await screen.setImage();
  await settle();
}

describe('registration form', () => {
  it('needs every field, the invitation code included, and any emptied field disables again', async () => {
    const { screen } = setup();
    await settle();
    await fillAll(screen);
    // The stored address is built from the ticket's directory, businesslicense/r1, followed by the
    // picked file's name, f00d.jpg.
    expect(screen.getState().businessLicense).toBe(
      'https://oss.example/businesslicense/r1/f00d.jpg',
    );
    // Everything but the invitation code is filled at this point, so the button must still be
    // disabled.
    expect(screen.getState().isEnable).toBe(true);
    screen.onChange('invitationCode', 'ZLF2026');
    expect(screen.getState().isEnable).toBe(false);
    screen.onChange('address', '');
    expect(screen.getState().isEnable).toBe(true);
  });

  it('loads the dictionaries; an empty one shows 暂无列表, an unloaded one a single blank row', async () => {
    // The scale dictionary is refused while the output one answers with an empty list, which gives
    // the two cases to compare: loaded but empty, and not loaded at all.
    const { screen, services } = setup({
      getProductionScale: jest.fn(async () => refused('系统繁忙')),
    });
    await settle();
    const s = screen.getState();
    expect(s.businessmainList).toEqual(['女装', '男装']);
    // A loaded empty list raises the toast and the picker stays closed.
    screen.showPickr(TITLE_PRODUCTION_OUTPUT, s.productionList);
    expect(services.toast.shown).toEqual(['暂无列表']);
    expect(screen.getState().pickrVisiable).toBe(false);
    screen.showPickr(TITLE_PRODUCTION_SCALE, s.productionScaleList);
    expect(screen.getState()).toMatchObject({ pickrVisiable: true, pickrList: [''] });
    // Choosing the blank row closes the picker and leaves the field empty, so the form still
    // counts as incomplete.
    screen.popuClick('', TITLE_PRODUCTION_SCALE);
    expect(screen.getState()).toMatchObject({ pickrVisiable: false, productionScale: '' });
  });

  it('takes a choice into the field its title names', () => {
    const { screen } = setup();
    screen.popuClick('童装', TITLE_BUSINESS_MAIN);
    screen.popuClick('500万-1000万', TITLE_PRODUCTION_OUTPUT);
    // The scale was not chosen, so its empty value shows that a choice does not spill into another
    // field.
    expect(screen.getState()).toMatchObject({
      businessMain: '童装',
      productionOutput: '500万-1000万',
      productionScale: '',
    });
  });

  it('keeps the licence box empty and silent when no ticket can be had', async () => {
    // The ticket is fetched before the upload, so a refusal here ends the attempt early.
    const { screen, services } = setup({ getOSSToken: jest.fn(async () => refused('无权限')) });
    await screen.setImage();
    await settle();
    expect(screen.getState().businessLicense).toBe('');
    expect(services.toast.shown).toEqual([]);
  });

  it('keeps the licence box empty, silent and 注册 disabled when the store refuses the picture', async () => {
    const { screen, services, platform } = setup();
    // The uploader is swapped before `fillAll`, which triggers the upload. The promise resolves
    // with status 403 instead of rejecting, so this covers the check of the status and not the
    // handling of an exception.
    platform.uploader.upload = jest.fn(async () => ({ status: 403, body: '<Error/>' }));
    await settle();
    await fillAll(screen);
    screen.onChange('invitationCode', 'ZLF2026');
    expect(platform.uploader.upload).toHaveBeenCalledTimes(1);
    expect(screen.getState()).toMatchObject({ businessLicense: '', isEnable: true });
    expect(services.toast.shown).toEqual([]);
  });

  it('registers with the fields in order, without the names text, and signs in', async () => {
    // The unused parameter gives the mock a typed argument list; without it `mock.calls[0][0]`
    // would not compile.
    const creatShop = jest.fn(async (_fields: unknown) =>
      ok({ shopToken: 'new-tok', shop: { auditStatus: 0 } }),
    );
    const { screen, services, backend } = setup({ creatShop });
    await settle();
    await fillAll(screen);
    screen.onChange('invitationCode', 'ZLF2026');
    screen.CompleteUserClick();
    await settle();
    const request = creatShop.mock.calls[0][0] as Record<string, string>;
    // Comparing arrays makes the order of the keys part of the expectation, not just their
    // presence.
    expect(Object.keys(request)).toEqual([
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
    ]);
    // Each region code is padded with zeros to six digits and the codes are joined with slashes:
    // 33 becomes 330000, 3301 becomes 330100, and 330102 is already complete.
    expect(request.cityPath).toBe('/330000/330100/330102/');
    // The region names joined with spaces are display text and must not reach the request.
    expect(Object.values(request)).not.toContain('浙江省 杭州市 上城区 ');
    expect(services.nav.calls).toEqual([['replace', 'AccountAuditScreen']]);
    // The store keeps values as JSON text, so they are parsed before comparing.
    expect(JSON.parse(backend.data.get(USER_TOKEN)!)).toBe('new-tok');
    expect(JSON.parse(backend.data.get(USER_INFO)!)).toEqual({ auditStatus: 0 });
  });

  it('a refusal shows msg and keeps the form; the back button returns to sign-in', async () => {
    const creatShop = jest.fn(async () => refused('邀请码无效'));
    const { screen, services } = setup({ creatShop });
    await fillAll(screen);
    screen.CompleteUserClick();
    await settle();
    expect(services.toast.shown).toEqual(['邀请码无效']);
    // An empty list shows that the loading toast is taken down after a refusal as well.
    expect(services.toast.loading).toEqual([]);
    expect(screen.getState().shopName).toBe('杭州织岚服饰有限公司');
    screen.onBackFunc();
    expect(services.nav.calls).toEqual([['replace', 'LoginScreen']]);
  });

  it('sendMsm checks the number and asks for the registration code', async () => {
    const sendMsmCode = jest.fn(async () => ok(null));
    const { screen, services } = setup({ sendMsmCode });
    // Three inputs are tried in turn: empty, too short, and 11 digits. Each leaves one toast, and
    // the final list checks their order.
    await expect(screen.sendMsm()).resolves.toBe(false);
    screen.onChange('phone', '139');
    await expect(screen.sendMsm()).resolves.toBe(false);
    screen.onChange('phone', '13900000009');
    await expect(screen.sendMsm()).resolves.toBe(true);
    expect(sendMsmCode).toHaveBeenCalledWith({ phone: '13900000009' });
    expect(services.toast.shown).toEqual(['请输入手机号', '请输入正确的手机号', '发送成功']);
  });
});
