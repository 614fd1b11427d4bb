/*
 * Drives a countdown button through fake time and checks what it draws, when it tells subscribers
 * and when its timer stops. `make` builds a countdown whose check passes unless a test overrides
 * it, and `shown` reduces the view to text and colour. Time moves only by `second` or a direct
 * timer advance, so a test first awaits the start and then steps the clock. Where a check is
 * released by hand, `settle` lets its promise chain finish before time moves.
 */
import { realClock } from '../clock';
import { Countdown, type CountdownOptions } from '../Countdown';

// realClock goes through the global timers, which Jest's fake timers replace.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function make(overrides: Partial<CountdownOptions> = {}) {
  const beforStart = jest.fn(async () => true);
  const countdown = new Countdown({ beforStart, clock: realClock, ...overrides });
  /** What the button shows: the drawn text and its colour. */
  const shown = () => {
    const v = countdown.getView();
    // Until the drawn view has begun, the button keeps its label; after that the ticking text
    // takes over.
    return { text: v.begin === 1 ? v.timeText : countdown.text, color: v.color };
  };
  return { countdown, beforStart, shown };
}

/** Lets the awaited check finish. */
const settle = async () => {
  // Only promise turns are used: `setImmediate` is faked here too and would not fire until a test
  // advanced the clock.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const second = () => jest.advanceTimersByTime(1000);

describe('Countdown', () => {
  it('counts 59..0 after a grey first second, then is idle in #333 at the 61st second', async () => {
    const { countdown, shown } = make({ timeLeft: 60 });
    expect(shown()).toEqual({ text: '发送验证码', color: '#333' });

    await countdown._beginCountDown();
    expect(shown()).toEqual({ text: '发送验证码', color: '#999' });
    // The live state has begun although the button still draws its label; that gap is the grey
    // first second.
    expect(countdown.getState().begin).toBe(1);

    const texts: string[] = [];
    for (let s = 1; s <= 60; s++) {
      second();
      expect(shown().color).toBe('#999');
      texts.push(shown().text);
    }
    // With `timeLeft` 60, second 1 shows 59 and second 60 shows 0, so the zero stays visible for a
    // full second before the idle look returns at second 61.
    expect(texts).toEqual(Array.from({ length: 60 }, (_, i) => `${59 - i}s后重新发送`));

    second();
    expect(shown()).toEqual({ text: '发送验证码', color: '#333' });
    expect(countdown.getState()).toMatchObject({ begin: 0, timeLeft: 60 });
  });

  it('tells subscribers only on redraws: not when counting starts', async () => {
    const { countdown } = make({ timeLeft: 3 });
    const drawn = jest.fn();
    countdown.subscribe(drawn);
    await countdown._beginCountDown();
    expect(drawn).toHaveBeenCalledTimes(1); // the grey colour
    second();
    expect(drawn).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['false', async () => false],
    ['a rejection', async () => Promise.reject(new Error('net'))],
  ])('a check giving %s leaves everything unchanged', async (_, beforStart) => {
    // The unusual colour makes a wrong start visible, as starting would turn it grey. In the
    // rejection case the awaited call must also swallow the error, or the test itself would fail.
    const { countdown, shown } = make({ beforStart, color: '#FF5963', timeLeft: 60 });
    const before = countdown.getState();
    await countdown._beginCountDown();
    jest.advanceTimersByTime(5000);
    expect(countdown.getState()).toEqual(before);
    expect(shown()).toEqual({ text: '发送验证码', color: '#FF5963' });
  });

  it('ignores taps while counting, also during the first second', async () => {
    const { countdown, beforStart } = make({ timeLeft: 10 });
    await countdown._beginCountDown();
    await countdown._beginCountDown();
    second();
    second();
    await countdown._beginCountDown();
    expect(beforStart).toHaveBeenCalledTimes(1);
    // Two seconds take 10 to 8; the three taps have neither restarted the count nor sped it up.
    expect(countdown.getState().timeLeft).toBe(8);
  });

  it('a tap during the check runs the check again, but only one countdown runs', async () => {
    let release: (ok: boolean) => void = () => {};
    const beforStart = jest.fn(() => new Promise<boolean>((r) => (release = r)));
    const { countdown } = make({ beforStart, timeLeft: 10 });
    void countdown._beginCountDown();
    // The second tap overwrites `release`, so the first check's resolver has to be saved before
    // it.
    const firstRelease = release;
    void countdown._beginCountDown();
    expect(beforStart).toHaveBeenCalledTimes(2);
    firstRelease(true);
    release(true);
    await settle();
    second();
    // Both checks passed, yet one second takes 10 to 9; two timers each taking one off would leave
    // 8.
    expect(countdown.getState().timeLeft).toBe(9);
  });

  it.each([[0], [-3], [undefined]])(
    'timeLeft %p gives a 5-second first countdown',
    async (timeLeft) => {
      const { countdown, shown } = make({ timeLeft });
      await countdown._beginCountDown();
      second();
      expect(shown().text).toBe('4s后重新发送');
      // Second 1 showed 4, so four more seconds reach 0 and the sixth ends the run.
      jest.advanceTimersByTime(4000);
      expect(shown().text).toBe('0s后重新发送');
      second();
      expect(countdown.getState().begin).toBe(0);
    },
  );

  it('after the first run it counts from 60 and idles in #333, whatever was given', async () => {
    const { countdown, shown } = make({ timeLeft: 2, text: '获取验证码', color: '#FF5963' });
    expect(shown()).toEqual({ text: '获取验证码', color: '#FF5963' });
    await countdown._beginCountDown();
    // A count of 2 needs three seconds: one shows 1, one shows 0 and the third ends it.
    jest.advanceTimersByTime(3000);
    expect(shown()).toEqual({ text: '获取验证码', color: '#333' });

    await countdown._beginCountDown();
    second();
    expect(shown()).toEqual({ text: '59s后重新发送', color: '#999' });
  });

  it('a given afterEnd runs instead, with the countdown', async () => {
    const afterEnd = jest.fn();
    const { countdown } = make({ timeLeft: 1, afterEnd });
    await countdown._beginCountDown();
    jest.advanceTimersByTime(2000);
    expect(afterEnd).toHaveBeenCalledWith(countdown);
    // The callback takes the place of the usual reset, so `begin` stays 1 until the callback's
    // owner changes it. The timer has stopped all the same, as the single call after five more
    // seconds shows.
    expect(countdown.getState().begin).toBe(1);
    jest.advanceTimersByTime(5000);
    expect(afterEnd).toHaveBeenCalledTimes(1);
  });

  it('destroy stops the timer; a check finishing afterwards starts nothing', async () => {
    const { countdown } = make({ timeLeft: 10 });
    await countdown._beginCountDown();
    second();
    const drawn = jest.fn();
    countdown.subscribe(drawn);
    countdown.destroy();
    jest.advanceTimersByTime(20000);
    expect(countdown.getState().timeLeft).toBe(9);
    expect(drawn).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);

    let release: (ok: boolean) => void = () => {};
    // Here the check is still open when the countdown is destroyed, so its later yes must find
    // nothing to start.
    const late = make({ beforStart: () => new Promise<boolean>((r) => (release = r)) });
    void late.countdown._beginCountDown();
    late.countdown.destroy();
    release(true);
    await settle();
    expect(late.countdown.getState()).toMatchObject({ begin: 0, color: '#333' });
    expect(jest.getTimerCount()).toBe(0);
  });
});
