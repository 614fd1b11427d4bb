import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CountdownButton } from '../CountdownButton';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const button = () => screen.getByTestId('code');
const colour = () => StyleSheet.flatten(button().props.style).color;

async function tap() {
  await act(async () => {
    fireEvent.press(button());
  });
}

describe('CountdownButton', () => {
  it('draws the idle text, then the seconds left, then the idle text in #333', async () => {
    render(
      <CountdownButton testID="code" timeLeft={2} text="获取验证码" color="#FF5963" beforStart={async () => true} />,
    );
    expect(button()).toHaveTextContent('获取验证码');
    expect(colour()).toBe('#FF5963');
    expect(StyleSheet.flatten(button().props.style)).toMatchObject({ fontSize: 15, textAlign: 'center' });

    await tap();
    expect(button()).toHaveTextContent('获取验证码');
    expect(colour()).toBe('#999');
    act(() => jest.advanceTimersByTime(1000));
    expect(button()).toHaveTextContent('1s后重新发送');
    act(() => jest.advanceTimersByTime(2000));
    expect(button()).toHaveTextContent('获取验证码');
    expect(colour()).toBe('#333');
  });

  it('stops its timer when it goes away mid-countdown', async () => {
    const { unmount } = render(<CountdownButton testID="code" timeLeft={60} beforStart={async () => true} />);
    await tap();
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('runs the latest beforStart it was given', async () => {
    const first = jest.fn(async () => false);
    const latest = jest.fn(async () => false);
    const { rerender } = render(<CountdownButton testID="code" beforStart={first} />);
    rerender(<CountdownButton testID="code" beforStart={latest} />);
    await tap();
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });
});
