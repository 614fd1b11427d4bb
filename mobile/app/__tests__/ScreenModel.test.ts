/*
 * Checks what a screen model ties to its own lifetime: the loading toast, owned parts and the
 * back-key listener. `Probe` and `Editor` expose protected members of the base class so the tests
 * can call them from outside. Promises released by hand hold a call open, which lets a test look
 * at the state in between or destroy the screen before the reply.
 */
import { ScreenModel } from '../ScreenModel';
import type { Services } from '../services';
import { createScreen, fakePlatform, fakeServices, settle } from '../../test/fakes';

class Probe extends ScreenModel<{ n: number }, 'LoginScreen'> {
  constructor(services: Services) {
    super(services, { n: 0 });
  }
  run<T>(fn: () => Promise<T>): Promise<T> {
    return this.withLoading(fn);
  }
  /**
   * Field initialisers run after `super()`, so the base class's cleanup list already exists when
   * `own` adds to it.
   */
  part = this.own({
    destroyed: false,
    destroy() {
      this.destroyed = true;
    },
  });
}

describe('ScreenModel', () => {
  it.each([
    ['a reply', () => Promise.resolve(7), 7],
    ['a failure', () => Promise.reject(new Error('lost')), 'lost'],
  ])(
    'withLoading: the loading toast shows while the call runs and goes after %s',
    async (_, call, outcome) => {
      const services = fakeServices();
      const m = createScreen(Probe, services);
      let release!: () => void;
      // The executor runs at once, so `release` is set before anything below can call it.
      const gate = new Promise<void>((r) => (release = r));
      const running = m.run(async () => {
        await gate;
        return call();
      });
      // No await is needed first: `withLoading` shows the toast synchronously, before it calls the
      // function.
      expect(services.toast.loading).toHaveLength(1);
      release();
      const result = await running.catch((e: Error) => e.message);
      expect(result).toBe(outcome);
      expect(services.toast.loading).toEqual([]);
    },
  );

  it('own: a part goes with its screen', () => {
    const m = createScreen(Probe, fakeServices());
    expect(m.part.destroyed).toBe(false);
    m.destroy();
    expect(m.part.destroyed).toBe(true);
  });
});

describe('ScreenModel loading toast', () => {
  it('goes with its screen, and a reply after that hides nothing of another screen', async () => {
    const services = fakeServices();
    const closing = createScreen(Probe, services);
    let release!: () => void;
    const running = closing.run(() => new Promise<void>((r) => (release = r)));
    closing.destroy();
    expect(services.toast.loading).toEqual([]);
    const other = createScreen(Probe, services);
    void other.run(() => new Promise(() => undefined));
    release();
    await running;
    // Both screens are `Probe`, so they share one handle slot. The late reply's `hideCustom`
    // returns early, as its screen is closed and no longer shows a toast; otherwise it would take
    // down the second screen's.
    expect(services.toast.loading).toHaveLength(1);
  });
});

class Editor extends ScreenModel<{ dirty: boolean }, 'LoginScreen'> {
  constructor(services: Services) {
    super(services, { dirty: false });
  }
  readonly onBack = this.guardLeave(() => this.state.dirty);
  edit() {
    this.setState({ dirty: true });
  }
}

describe('ScreenModel guardLeave', () => {
  it('hears the back key from its start to its end, and asks only while work would be lost', async () => {
    const keys: (() => boolean)[] = [];
    const services = fakeServices({
      platform: fakePlatform({
        backKey: {
          addListener: (h) => {
            keys.push(h);
            // Removing the handler from the array makes `keys` hold just the live listeners.
            return { remove: () => void keys.splice(keys.indexOf(h), 1) };
          },
        },
      }),
    });
    const m = new Editor(services);
    // a model React throws away before drawing it listens to nothing
    expect(keys).toHaveLength(0);
    m.start();
    // Returning false passes the key on, since there is nothing to lose yet.
    expect(keys[0]()).toBe(false);
    m.onBack();
    expect(services.nav.calls).toEqual([['goBack']]);

    m.edit();
    expect(keys[0]()).toBe(true);
    expect(m.question.getState()).toMatchObject({ open: true, text: '放弃编辑？' });
    // Choosing to keep editing adds no `goBack`. The two calls counted at the end are the clean
    // leave above and the confirmed one below.
    m.question.reply(false);
    await settle();
    m.onBack();
    m.question.reply(true);
    await settle();
    expect(services.nav.calls).toEqual([['goBack'], ['goBack']]);
    m.destroy();
    expect(keys).toHaveLength(0);
  });
});
