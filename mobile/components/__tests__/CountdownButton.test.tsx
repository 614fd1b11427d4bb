/*
 * Takes the code button from a tap to the end of its countdown, with jest's fake timers moved by
 * hand. A tap first goes through the async check in beforStart and only then starts the interval,
 * so the tests wait for the tap before they advance time. The same path is checked for clean-up on
 * unmount and for strict mode's double mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { StyleSheet } from 'react-native';

import { realClock } from '../../core/clock';
import { CountdownButton } from '../CountdownButton';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const button = () => screen.getByTestId('code');
const colour = () => StyleSheet.flatten(button().props.style).color;

async function tap() {
  // Awaiting act lets the promise from beforStart settle, so the interval exists before a test
  // advances the clock.
  await act(async () => {
    fireEvent.press(button());
  });
}

describe('CountdownButton', () => {
  it('draws the idle text, then the seconds left, then the idle text in #333', async () => {
    render(
      <CountdownButton
        testID="code"
        timeLeft={2}
        text="获取验证码"
        color="#FF5963"
        beforStart={async () => true}
      />,
    );
    expect(button()).toHaveTextContent('获取验证码');
    expect(colour()).toBe('#FF5963');
    expect(StyleSheet.flatten(button().props.style)).toMatchObject({
      fontSize: 15,
      textAlign: 'center',
    });

    await tap();
    expect(button()).toHaveTextContent('获取验证码');
    expect(colour()).toBe('#999');
    act(() => jest.advanceTimersByTime(1000));
    expect(button()).toHaveTextContent('1s后重新发送');
    // The tick at 2 s takes timeLeft from 1 to 0, and the tick at 3 s finds it below 1 and ends
    // the countdown. Advancing by 1000 here would leave 0s后重新发送 on the button.
    act(() => jest.advanceTimersByTime(2000));
    expect(button()).toHaveTextContent('获取验证码');
    expect(colour()).toBe('#333');
  });

  it('stops its timer when it goes away mid-countdown', async () => {
    // Holds the handles started but not yet cleared, so its size is the number of running
    // intervals.
    const live = new Set<unknown>();
    const clock = {
      ...realClock,
      setInterval: (fn: () => void, ms: number) => {
        const h = realClock.setInterval(fn, ms);
        live.add(h);
        return h;
      },
      clearInterval: (h: unknown) => {
        live.delete(h);
        realClock.clearInterval(h);
      },
    };
    const { unmount } = render(
      <CountdownButton testID="code" timeLeft={60} clock={clock} beforStart={async () => true} />,
    );
    await tap();
    expect(live.size).toBe(1);
    unmount();
    expect(live.size).toBe(0);
  });

  // A destroyed Countdown ignores taps, so a button that kept the instance closed by the first
  // unmount would stay on its idle text.
  it('still counts after the mount, unmount, mount of strict mode', async () => {
    render(
      <StrictMode>
        <CountdownButton testID="code" timeLeft={3} beforStart={async () => true} />
      </StrictMode>,
    );
    await tap();
    act(() => jest.advanceTimersByTime(1000));
    expect(button()).toHaveTextContent('2s后重新发送');
  });
});
