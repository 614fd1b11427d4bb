/*
 * Checks that a wrapped view is drawn without waiting for its fetch, which runs at idle and is
 * called off on unmount. Fake timers hold the idle work back until a test runs them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { prefetchingOnShow } from '../prefetch';

function SignIn() {
  return <Text>登录</Text>;
}

describe('prefetchingOnShow', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the view first and fetches once, at idle; a failed fetch stays quiet', async () => {
    const fetch = jest.fn(async () => {
      throw new Error('offline');
    });
    const View = prefetchingOnShow(SignIn, fetch);
    const { rerender } = render(<View />);
    expect(screen.getByText('登录')).toBeOnTheScreen();
    expect(fetch).not.toHaveBeenCalled();
    await act(async () => {
      jest.runAllTimers();
    });
    // Redraws the same mounted view, whose effect does not run again, so the count stays at 1.
    rerender(<View />);
    await act(async () => {
      jest.runAllTimers();
    });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('a view gone before the page was idle fetches nothing', async () => {
    const fetch = jest.fn();
    const View = prefetchingOnShow(SignIn, fetch);
    render(<View />).unmount();
    await act(async () => {
      jest.runAllTimers();
    });
    expect(fetch).not.toHaveBeenCalled();
  });
});
