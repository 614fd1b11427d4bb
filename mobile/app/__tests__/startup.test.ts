/*
 * Checks how the app opens, exits on the back key and signs out, with the platform replaced by
 * in-memory fakes. The start-up cases put stored session values through the chooser and the loader
 * and compare the recorded order of steps. The back-key cases move a hand-set clock between
 * presses, and the exit window is reset before each of them so that no press carries over from
 * another test. The sign-out case records storage writes and counts restarts.
 */
import { KeptCopies } from '../../core/KeptCopies';
import { LocalStore } from '../../core/LocalStore';
import { signOut } from '../sessionFlow';
import { chooseFirstScreen, StartupLoader } from '../startup';
import { EXIT_HINT, resetBackWindowForTests, TabShellBack } from '../TabShell';
import { FakeToaster, memoryBackend, settle } from '../../test/fakes';

describe('first screen', () => {
  it.each([
    ['no token', undefined, undefined, 'LoginScreen'],
    ['signed out', '', '', 'LoginScreen'],
    ['token without a record', 'tok', undefined, 'LoginScreen'],
    ['under review', 'tok', { auditStatus: 0 }, 'AccountAuditScreen'],
    ['approved', 'tok', { auditStatus: 1 }, 'Root'],
    ['another status', 'tok', { auditStatus: 2 }, 'Root'],
    ['no status field', 'tok', { phoneNo: '1' }, 'Root'],
  ])('%s → %s', (_l, token, info, expected) => {
    expect(chooseFirstScreen(token, info)).toBe(expected);
  });

  it('holds the splash, goes on when the font fails, reads the session, then hides the splash', async () => {
    const steps: string[] = [];
    // Stored values are JSON texts, hence the quotes inside the token; the 0 in the user record is
    // what leads to the review screen below.
    const store = new LocalStore(
      memoryBackend({ USER_TOKEN: '"tok"', USER_INFO: '{"auditStatus":0}' }),
    );
    const warn = jest.fn();
    const loader = new StartupLoader(
      store,
      {
        keepSplash: async () => steps.push('keep'),
        // The step is recorded before the throw, so the list shows that the font was tried and
        // that the splash was still hidden after it failed.
        loadIconFont: async () => {
          steps.push('font');
          throw new Error('font missing');
        },
        hideSplash: async () => steps.push('hide'),
      },
      warn,
    );
    expect(loader.getState()).toEqual({ isLoadingComplete: false, routName: 'Root' });
    await loader.run();
    expect(steps).toEqual(['keep', 'font', 'hide']);
    expect(warn).toHaveBeenCalledWith(expect.objectContaining({ message: 'font missing' }));
    expect(loader.getState()).toEqual({ isLoadingComplete: true, routName: 'AccountAuditScreen' });
  });
});

describe('press again to exit', () => {
  beforeEach(() => resetBackWindowForTests());

  function shell(onTop = true) {
    // Removing the subscription puts back a stub that answers false, so a press after destroy()
    // shows whether the listener was dropped.
    let handler: () => boolean = () => false;
    let t = 10_000;
    const toast = new FakeToaster();
    const app = { exit: jest.fn(), restart: jest.fn() };
    const back = new TabShellBack(
      { addListener: (h) => ((handler = h), { remove: () => (handler = () => false) }) },
      {
        clock: { ...jestLikeClock(), now: () => t },
        toast,
        app,
        isOnTop: () => onTop,
      },
    );
    // `press` looks up `handler` at the moment of the press, so it follows a later removal.
    return { press: () => handler(), at: (ms: number) => (t = ms), toast, app, back };
  }

  // These timers never fire, so the exit window can only be measured through now(), which shell()
  // lays over this clock.
  function jestLikeClock() {
    return {
      setTimeout: () => 0,
      clearTimeout: () => undefined,
      setInterval: () => 0,
      clearInterval: () => undefined,
    };
  }

  it('exits on a second press 2000 ms after the first', () => {
    const s = shell();
    s.at(10_000);
    expect(s.press()).toBe(true);
    // 12 000 − 10 000 = 2000, the last millisecond still inside the window.
    s.at(12_000);
    s.press();
    expect(s.app.exit).toHaveBeenCalledTimes(1);
    expect(s.toast.shown).toEqual([EXIT_HINT]);
  });

  it('shows the hint again at 2001 ms and opens a new window', () => {
    const s = shell();
    s.at(10_000);
    s.press();
    // One millisecond too late: this press counts as a first one, so the press at 13 000 comes 999
    // ms after it and exits.
    s.at(12_001);
    s.press();
    expect(s.app.exit).not.toHaveBeenCalled();
    expect(s.toast.shown).toEqual([EXIT_HINT, EXIT_HINT]);
    s.at(13_000);
    s.press();
    expect(s.app.exit).toHaveBeenCalledTimes(1);
  });

  it('leaves presses to the stack while a screen lies above, and stops answering when destroyed', () => {
    const s = shell(false);
    expect(s.press()).toBe(false);
    expect(s.toast.shown).toEqual([]);
    const t = shell(true);
    t.back.destroy();
    expect(t.press()).toBe(false);
  });
});

describe('sign-out', () => {
  it('writes both empty texts in order, then restarts; a failed write stops before the restart', async () => {
    const backend = memoryBackend({ USER_TOKEN: '"tok"', USER_INFO: '{}', isFirst: 'true' });
    const order: string[] = [];
    // Taken before the replacement, since the wrapper would otherwise call itself. Both stores
    // below share this backend, so a write through either lands in `order`.
    const setItem = backend.setItem;
    backend.setItem = async (k, v) => {
      order.push(k);
      return setItem(k, v);
    };
    const app = { exit: jest.fn(), restart: jest.fn(async () => undefined) };
    await expect(
      signOut(
        new LocalStore(backend),
        app,
        new KeptCopies(new LocalStore(backend), { now: Date.now }),
      ),
    ).resolves.toBe(true);
    expect(order).toEqual(['USER_INFO', 'USER_TOKEN']);
    expect(backend.data.get('USER_TOKEN')).toBe('""');
    expect(backend.data.get('isFirst')).toBe('true');
    expect(app.restart).toHaveBeenCalledTimes(1);

    // The restart count must stay at the 1 left by the first sign-out.
    backend.failWrites = true;
    await expect(
      signOut(
        new LocalStore(backend),
        app,
        new KeptCopies(new LocalStore(backend), { now: Date.now }),
      ),
    ).resolves.toBe(false);
    expect(app.restart).toHaveBeenCalledTimes(1);
    await settle();
  });
});
