/*
 * Drives the lazy wrappers with mocked loaders that resolve or reject on cue, counting fetches
 * apart from mounts. A screen whose fetch failed offers a retry to press, while a part keeps its
 * fallback and fetches again at its next mount. Failures are logged through `console.warn`, which
 * is silenced and restored around those tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { lazyPart, lazyScreen } from '../lazyScreen';

let created = 0;

// Like a screen view: its model is made once, when the view is first drawn.
function Orders() {
  // The initialiser runs once per mount and not on redraws, so `created` counts mounts.
  useState(() => (created += 1));
  return <Text>订单列表</Text>;
}

beforeEach(() => {
  created = 0;
});

describe('lazyScreen', () => {
  it('draws the screen once its module has arrived, creating it once and fetching it once', async () => {
    const load = jest.fn(async () => ({ Orders }));
    const Screen = lazyScreen(load, 'Orders');
    const first = render(<Screen />);
    // The loader's promise cannot settle within the first synchronous drawing, so nothing is there
    // yet.
    expect(screen.queryByText('订单列表')).toBeNull();
    await screen.findByText('订单列表');
    expect(created).toBe(1);
    first.unmount();
    // opened again: drawn at once from what arrived before
    render(<Screen />);
    // `getByText` does not wait, so this fails if the second mount goes through a loading state.
    expect(screen.getByText('订单列表')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
    // Unmounting threw away the first view's state, so the reopened screen is a second creation
    // from a single fetch.
    expect(created).toBe(2);
  });

  it('offers another try when the module did not arrive, and draws the screen after it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const load = jest
        .fn<Promise<{ Orders: typeof Orders }>, []>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue({ Orders });
      const Screen = lazyScreen(load, 'Orders');
      render(<Screen />);
      fireEvent.press(await screen.findByText('页面加载失败，点击重试'));
      await screen.findByText('订单列表');
      expect(load).toHaveBeenCalledTimes(2);
      // The failed attempt never drew `Orders`, so two fetches give one creation.
      expect(created).toBe(1);
      expect(warn).toHaveBeenCalledWith('screen did not load', expect.any(Error));
    } finally {
      warn.mockRestore();
    }
  });
});

describe('lazyPart', () => {
  function Bar({ count, onPress }: { count: number; onPress: () => void }) {
    return <Text onPress={onPress}>{`已选${count}单`}</Text>;
  }

  it('stands in with its fallback until the part arrives, then draws it with the props given', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const load = jest
        .fn<Promise<{ Bar: typeof Bar }>, []>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue({ Bar });
      const Part = lazyPart(load, 'Bar', ({ count }) => <Text>{`稍候 ${count}`}</Text>);
      const onPress = jest.fn();
      // a failed fetch leaves the fallback; the part's next drawing tries again
      const first = render(<Part count={2} onPress={onPress} />);
      expect(screen.getByText('稍候 2')).toBeOnTheScreen();
      // Lets the rejection and the update it causes settle before the warning is checked.
      await act(async () => undefined);
      expect(warn).toHaveBeenCalledWith('part did not load', expect.any(Error));
      expect(screen.getByText('稍候 2')).toBeOnTheScreen();
      first.unmount();
      render(<Part count={3} onPress={onPress} />);
      // The new count and the working press show that props reach the real part, not just the
      // fallback.
      fireEvent.press(await screen.findByText('已选3单'));
      expect(onPress).toHaveBeenCalled();
      // One rejected fetch for the first mount and one successful fetch for the second.
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      warn.mockRestore();
    }
  });
});
