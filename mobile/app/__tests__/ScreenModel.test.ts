/*
 * Checks how a screen model ties its loading toast and its owned parts to its own lifetime. A
 * small subclass exposes the helpers, and promises released by hand hold a call in flight, so the
 * toast can be read before and after the reply.
 */
import { ScreenModel } from '../ScreenModel';
import type { Services } from '../services';
import { createScreen, fakeServices } from '../../test/fakes';

class Probe extends ScreenModel<{ n: number }, 'LoginScreen'> {
  constructor(services: Services) {
    super(services, { n: 0 });
  }
  run<T>(fn: () => Promise<T>): Promise<T> {
    return this.withLoading(fn);
  }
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
      const gate = new Promise<void>((r) => (release = r));
      const running = m.run(async () => {
        await gate;
        return call();
      });
      expect(services.toast.loading).toHaveLength(1);
      release();
      // A rejection is turned into its message, so both rows compare one value: the reply gives 7,
      // the failure gives 'lost'.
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
    // This call stays pending for good, so the other screen's toast must still be there at the
    // end; a count of 1 shows that the late reply of the closed screen removed nothing.
    void other.run(() => new Promise(() => undefined));
    release();
    await running;
    expect(services.toast.loading).toHaveLength(1);
  });
});
