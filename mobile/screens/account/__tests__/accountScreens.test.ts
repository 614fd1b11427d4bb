/*
 * Runs the account screen models against fakes and checks what the user would notice: state,
 * toasts, navigation and stored data. The first group covers the review screen, which pulls the
 * user record as soon as it opens. The second covers the settings and web page models, and the
 * last runs the same checks over several calls that fail without a reply. Most cases open a
 * screen, let its promises finish with settle and then read the fakes.
 */
import { USER_INFO } from '../../../core/session';
import { AccountAuditScreen } from '../AccountAuditScreen.model';
import { CompleteUserInfoScreen } from '../CompleteUserInfoScreen.model';
import { LoginScreen } from '../LoginScreen.model';
import { SettingScreen } from '../SettingScreen.model';
import { WebViewScreen } from '../WebViewScreen.model';
import {
  createScreen,
  fakePlatform,
  fakeServices,
  ok,
  openScreen,
  refused,
  settle,
} from '../../../test/fakes';

describe('AccountAuditScreen', () => {
  // Keeps a hold on the platform it passes in, so that tests can change its linking or read its
  // restart count.
  function setup(getUserInfo: jest.Mock, stored: Record<string, string> = {}) {
    const platform = fakePlatform();
    return {
      ...openScreen(AccountAuditScreen, { calls: { getUserInfo }, stored, platform }),
      platform,
    };
  }

  it('greets with the stored number and stays while still under review, storing the fresh record', async () => {
    const fresh = { auditStatus: 0, phoneNo: '13800000002', shopName: '新名' };
    const { screen, services, backend } = setup(
      jest.fn(async () => ok(fresh)),
      {
        [USER_INFO]: JSON.stringify({ auditStatus: 0, phoneNo: '13800000002' }),
      },
    );
    // Checked before settle: opening the screen has already begun the pull, with no refresh by the
    // user.
    expect(screen.getState().isRefreshing).toBe(true);
    await settle();
    expect(screen.getState()).toEqual({ phoneNo: '13800000002', isRefreshing: false });
    // The stored record now includes shopName, so the reply has replaced the older one.
    expect(JSON.parse(backend.data.get(USER_INFO)!)).toEqual(fresh);
    expect(services.nav.calls).toEqual([]);
  });

  it('moves on to the tab shell once approved', async () => {
    // auditStatus 1 leads to Root, while the 0 in the case above stays on the page.
    const { services } = setup(jest.fn(async () => ok({ auditStatus: 1 })));
    await settle();
    expect(services.nav.calls).toEqual([['replace', 'Root']]);
  });

  it('starts no second call while one runs; a refusal shows msg and stops the indicator', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // This promise stays pending until the test calls answer, which keeps the first pull running
    // during both refreshes.
    const getUserInfo = jest.fn(() => new Promise((r) => (answer = r)));
    const { screen, services } = setup(getUserInfo);
    screen._onRefresh();
    screen._onRefresh();
    // The one call is the pull made on opening; both refreshes found it still running.
    expect(getUserInfo).toHaveBeenCalledTimes(1);
    answer(refused('系统繁忙'));
    await settle();
    expect(services.toast.shown).toEqual(['系统繁忙']);
    expect(screen.getState().isRefreshing).toBe(false);
    // Nothing was stored and the pull was refused, so there is no number to show.
    expect(screen.getState().phoneNo).toBe('');
  });

  it.each([
    [true, [], ['tel: 400-000-0000']],
    [false, ['发生错误'], []],
  ])('dialler available %s', async (can, toasts, opened) => {
    const { screen, services, platform } = setup(jest.fn(async () => ok({ auditStatus: 0 })));
    const seen: string[] = [];
    // Replaced after the screen was opened, so getConnect has to look up linking at the time of
    // the press for this to take effect.
    platform.linking = { canOpenURL: async () => can, openURL: async (u) => void seen.push(u) };
    await screen.getConnect();
    expect(services.toast.shown).toEqual(toasts);
    expect(seen).toEqual(opened);
  });

  it('signs out: empty record, empty token, restart', async () => {
    const { screen, backend, platform } = setup(
      jest.fn(async () => ok({ auditStatus: 0 })),
      {
        USER_TOKEN: '"t"',
      },
    );
    await settle();
    await screen.onQuitClick();
    // Signing out overwrites both entries with the JSON text of an empty string; the keys
    // themselves remain.
    expect(backend.data.get('USER_INFO')).toBe('""');
    expect(backend.data.get('USER_TOKEN')).toBe('""');
    expect(platform.restarts).toBe(1);
  });
});

describe('SettingScreen and WebViewScreen', () => {
  it('shows the version and opens the agreement pages under the base address', () => {
    const services = fakeServices();
    // Nothing is awaited in this case, since the version is read in the constructor and the page
    // is pushed synchronously.
    const screen = createScreen(SettingScreen, services);
    expect(screen.getState().version).toBe('1.2.3');
    screen.openAgreement('service');
    expect(services.nav.calls).toEqual([
      [
        'push',
        'WebViewScreen',
        { screen: 'WebViewScreen', params: { url: 'https://pages.example/service.html' } },
      ],
    ]);
  });

  it('takes the page title, emits isFirst on both backs, and lets the back key go on', () => {
    // Captures the listener the screen registers, so the test can press the back key by calling
    // it. It starts out returning true, so the later false can only come from the screen.
    let handler: () => boolean = () => true;
    let removed = false;
    const platform = fakePlatform({
      backKey: { addListener: (h) => ((handler = h), { remove: () => void (removed = true) }) },
    });
    const services = fakeServices({
      platform,
      params: { url: 'https://pages.example/privacy.html' },
    });
    const events: string[] = [];
    services.bus.addListener('isFirst', (p) => events.push(p));
    const screen = createScreen(WebViewScreen, services);
    expect(screen.getState()).toEqual({ url: 'https://pages.example/privacy.html', title: '' });
    screen.onLoadEnd('织岚坊隐私条款');
    expect(screen.getState().title).toBe('织岚坊隐私条款');
    // False leaves the key press to whatever handles it next.
    expect(handler()).toBe(false);
    screen.onBackFunc();
    // One event comes from the back key and one from onBackFunc, both with the same payload.
    expect(events).toEqual(['updata', 'updata']);
    // A single goBack for two ways out: the back key handler emits but does not navigate itself.
    expect(services.nav.calls).toEqual([['goBack']]);
    screen.destroy();
    // Destroying the screen must remove the back key subscription.
    expect(removed).toBe(true);
  });
});

describe('account calls that get no reply', () => {
  // A factory, so that every case gets a mock of its own; the rejection is a plain Error with no
  // reply in it.
  const offline = () => jest.fn(async () => Promise.reject(new Error('Network Error')));
  it.each([
    [
      'sign-in',
      () => {
        const t = openScreen(LoginScreen, { calls: { userLogin: offline() } });
        t.screen.onPhoneChange('13800000001');
        t.screen.onCodeChange('246810');
        t.screen.onLoginClick();
        return t;
      },
    ],
    [
      'the sign-in code',
      () => {
        const t = openScreen(LoginScreen, { calls: { sendLoginCode: offline() } });
        t.screen.onPhoneChange('13800000001');
        // Not awaited here, because the shared body settles all the cases in the same way.
        void t.screen.sendMsm();
        return t;
      },
    ],
    [
      'the registration code',
      () => {
        const t = openScreen(CompleteUserInfoScreen, { calls: { sendMsmCode: offline() } });
        t.screen.onChange('phone', '13900000009');
        void t.screen.sendMsm();
        return t;
      },
    ],
    [
      'registration',
      () => {
        const t = openScreen(CompleteUserInfoScreen, { calls: { creatShop: offline() } });
        t.screen.CompleteUserClick();
        return t;
      },
    ],
    [
      'the review pull',
      () => openScreen(AccountAuditScreen, { calls: { getUserInfo: offline() } }),
    ],
  ])('%s says the network failed, as every area does', async (_, run) => {
    // Each run opens its screen and triggers the failing call; the review pull needs no trigger
    // beyond opening.
    const { screen, services } = run();
    await settle();
    // Exactly one toast is expected, so a failure reported twice would break the case.
    expect(services.toast.shown).toEqual(['网络异常，请稍后重试']);
    expect(services.toast.loading).toEqual([]);
    expect(services.nav.calls).toEqual([]);
    screen.destroy();
  });
});
