/*
 * Checks a screen fetched on first showing: what is drawn before and after its module arrives, and
 * how a failed fetch is tried again. Mocked loaders count the fetches and a counter in the view
 * counts its creations, so the module kept between openings can be told apart from the fresh view
 * of a new opening.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from '../lazyScreen';

let created = 0;

// Like a screen view: its model is made once, when the view is first drawn.
function Orders() {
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
    expect(screen.queryByText('订单列表')).toBeNull();
    await screen.findByText('订单列表');
    expect(created).toBe(1);
    first.unmount();
    // opened again: drawn at once from what arrived before
    render(<Screen />);
    expect(screen.getByText('订单列表')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
    // One creation per opening gives 2, while the module was fetched once.
    expect(created).toBe(2);
  });

  it('offers another try when the module did not arrive, and draws the screen after it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // The first call rejects and later ones resolve, so the press must cause a second call for
      // the screen to appear.
      const load = jest
        .fn<Promise<{ Orders: typeof Orders }>, []>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue({ Orders });
      const Screen = lazyScreen(load, 'Orders');
      render(<Screen />);
      fireEvent.press(await screen.findByText('页面加载失败，点击重试'));
      await screen.findByText('订单列表');
      expect(load).toHaveBeenCalledTimes(2);
      expect(created).toBe(1);
      expect(warn).toHaveBeenCalledWith('screen did not load', expect.any(Error));
    } finally {
      warn.mockRestore();
    }
  });
});
