/*
 * Drives the sign-in model without rendering it, against fake services whose stored data, toasts
 * and navigation calls can be read back. The cases follow the consent dialog through its timer and
 * event, then the button flag, the sign-in call and the request for a code. Time moves only when a
 * test advances it, and settle lets pending promises finish before the state is checked.
 */
import { IS_FIRST, USER_INFO, USER_TOKEN } from '../../../core/session';
import { LoginScreen } from '../LoginScreen.model';
import { ok, openScreen, refused, settle } from '../../../test/fakes';

// The dialog's delay runs on setTimeout-style timers, so faking them lets a test stop just before
// and just after the limit.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * calls replaces single API methods, and stored fills the store with raw JSON text before the
 * screen opens.
 */
const setup = (calls = {}, stored: Record<string, string> = {}) =>
  openScreen(LoginScreen, { calls, stored });

describe('consent dialog', () => {
  it('shows half a second after creation on a fresh install, not before', async () => {
    const { screen } = setup();
    // 499 ms is one short of CONSENT_DELAY_MS; the single step further down completes the 500.
    jest.advanceTimersByTime(499);
    // Advancing the clock only starts showServicePopu; it still awaits the store, so the promises
    // have to run before the state means anything.
    await settle();
    expect(screen.getState().servicePopuVisiable).toBe(false);
    jest.advanceTimersByTime(1);
    await settle();
    expect(screen.getState().servicePopuVisiable).toBe(true);
  });

  it('agreeing stores the flag; the isFirst event then shows nothing', async () => {
    const { screen, services, backend } = setup();
    jest.advanceTimersByTime(500);
    await settle();
    screen.onAgree();
    await settle();
    // The store writes JSON, hence the text 'true' and not a boolean.
    expect(backend.data.get(IS_FIRST)).toBe('true');
    services.bus.emit('isFirst');
    await settle();
    expect(screen.getState().servicePopuVisiable).toBe(false);
  });

  it('comes back on isFirst after an agreement page was opened without agreeing', async () => {
    const { screen, services } = setup();
    jest.advanceTimersByTime(500);
    await settle();
    screen.openAgreement('privacy');
    expect(screen.getState().servicePopuVisiable).toBe(false);
    expect(services.nav.calls).toEqual([
      [
        'push',
        'WebViewScreen',
        { screen: 'WebViewScreen', params: { url: 'https://pages.example/privacy.html' } },
      ],
    ]);
    // Stands in for WebViewScreen, which emits this event when the user goes back.
    services.bus.emit('isFirst', 'updata');
    await settle();
    expect(screen.getState().servicePopuVisiable).toBe(true);
  });

  it('is not shown once agreed, and a destroyed screen stops listening and timing', async () => {
    const { screen, services } = setup({}, { [IS_FIRST]: 'true' });
    jest.advanceTimersByTime(500);
    await settle();
    expect(screen.getState().servicePopuVisiable).toBe(false);
    screen.destroy();
    // Shows that destroy also drops the listener that begin registered through listen.
    expect(services.bus.listenerCount('isFirst')).toBe(0);
  });

  it('"不同意" leaves the app', () => {
    const { screen, services } = setup();
    screen.onDisagree();
    expect((services.platform as unknown as { exits: number }).exits).toBe(1);
  });
});

describe('sign-in button', () => {
  it('enables at 11 characters and a code, and never disables again', () => {
    const { screen } = setup();
    // Ten characters, one short of the required eleven, so the code typed next is not enough.
    screen.onPhoneChange('1380000000');
    screen.onCodeChange('123456');
    expect(screen.getState().isEnable).toBe(true);
    screen.onPhoneChange('13800000001');
    // False is the enabled state here, as the flag drives the button's disabled side.
    expect(screen.getState().isEnable).toBe(false);
    screen.onPhoneChange('');
    screen.onCodeChange('');
    // Clearing both fields leaves the flag alone, because checkisEnable has no branch that sets it
    // back to true.
    expect(screen.getState().isEnable).toBe(false);
  });

  it('asks for the tick first', () => {
    const userLogin = jest.fn();
    const { screen, services } = setup({ userLogin });
    // The tick starts out set, so one toggle removes it.
    screen.toggleChecked();
    screen.onLoginClick();
    expect(services.toast.shown).toEqual(['请阅读并勾选同意按钮']);
    expect(userLogin).not.toHaveBeenCalled();
  });

  it.each([
    [0, 'AccountAuditScreen'],
    [1, 'Root'],
  ])('a shop with auditStatus %s goes to %s, session stored', async (auditStatus, target) => {
    const shop = { auditStatus, phoneNo: '13800000001' };
    // The reply carries the token and the shop record together; they end up under two separate
    // store keys, checked below.
    const userLogin = jest.fn(async () => ok({ shopToken: 'tok', shop }));
    const { screen, services, backend } = setup({ userLogin });
    screen.onPhoneChange('13800000001');
    screen.onCodeChange('654321');
    screen.onLoginClick();
    await settle();
    expect(userLogin).toHaveBeenCalledWith({ phone: '13800000001', verifyCode: '654321' });
    // The screen is replaced, not pushed, so sign-in does not stay underneath.
    expect(services.nav.calls).toEqual([['replace', target]]);
    expect(JSON.parse(backend.data.get(USER_TOKEN)!)).toBe('tok');
    expect(JSON.parse(backend.data.get(USER_INFO)!)).toEqual(shop);
    // An empty list means that the loading indicator was taken down again.
    expect(services.toast.loading).toEqual([]);
  });

  it('shows the refusal and keeps the inputs; a transport failure says the network failed', async () => {
    const userLogin = jest
      .fn()
      .mockResolvedValueOnce(refused('验证码错误'))
      .mockRejectedValueOnce(new Error('offline'));
    const { screen, services } = setup({ userLogin });
    screen.onPhoneChange('13800000001');
    screen.onCodeChange('1');
    screen.onLoginClick();
    await settle();
    // The second press uses up the rejected reply, and it works without retyping because the first
    // refusal left the inputs in place.
    screen.onLoginClick();
    await settle();
    expect(services.toast.shown).toEqual(['验证码错误', '网络异常，请稍后重试']);
    expect(services.toast.loading).toEqual([]);
    expect(screen.getState()).toMatchObject({ phone: '13800000001', msmCode: '1' });
    expect(services.nav.calls).toEqual([]);
  });
});

describe('sendMsm', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '请输入正确的手机号'],
  ])('refuses %j with %s and sends nothing', async (phone, text) => {
    const sendLoginCode = jest.fn();
    const { screen, services } = setup({ sendLoginCode });
    screen.onPhoneChange(phone);
    // False tells the countdown that no code was sent.
    await expect(screen.sendMsm()).resolves.toBe(false);
    expect(services.toast.shown).toEqual([text]);
    expect(sendLoginCode).not.toHaveBeenCalled();
  });

  it('gives true on success, false on a refusal or failure, and always removes the loading toast', async () => {
    const sendLoginCode = jest
      .fn()
      .mockResolvedValueOnce(ok(null))
      .mockResolvedValueOnce(refused('发送过于频繁'))
      .mockRejectedValueOnce(new Error('offline'));
    const { screen, services } = setup({ sendLoginCode });
    // characters are not checked, only the length
    screen.onPhoneChange('1380000000a');
    // Awaited one after another, so the three calls meet the queued replies in order: success,
    // refusal, failure.
    const results = [await screen.sendMsm(), await screen.sendMsm(), await screen.sendMsm()];
    expect(results).toEqual([true, false, false]);
    expect(sendLoginCode).toHaveBeenCalledWith({ phone: '1380000000a' });
    expect(services.toast.shown).toEqual(['发送成功', '发送过于频繁', '网络异常，请稍后重试']);
    expect(services.toast.loading).toEqual([]);
  });
});
