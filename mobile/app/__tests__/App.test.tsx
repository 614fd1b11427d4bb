/*
 * Draws the whole app over in-memory storage and fakes, and checks what a merchant meets first for
 * a given stored session. A case seeds the storage, sets up the process and renders, then waits
 * for an element by test id, since the first screen appears after an asynchronous start-up.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import App from '../App';
import { setupProcess } from '../process';
import { LocalStore } from '../../core/LocalStore';
import { ToastCenter } from '../../core/toast';
import { fakeApi, fakePlatform, memoryBackend } from '../../test/fakes';

const startup = {
  keepSplash: async () => undefined,
  hideSplash: async () => undefined,
  loadIconFont: async () => undefined,
};

function boot(stored: Record<string, string>) {
  // getProcess throws until setup has run, so this comes before the render.
  setupProcess({
    store: new LocalStore(memoryBackend(stored)),
    platform: fakePlatform(),
    api: fakeApi(),
    toast: new ToastCenter(),
  });
  return render(<App startup={startup} />);
}

describe('the app as drawn', () => {
  it('opens an approved shop on the tab shell with its three tabs, orders first', async () => {
    // Stored values are JSON text, so the token carries its own quotes. Here auditStatus 1 selects
    // Root, the tab shell.
    boot({ USER_TOKEN: '"tok"', USER_INFO: '{"auditStatus":1}', isFirst: 'true' });
    await waitFor(() => expect(screen.getByTestId('tab-OrderListScreen')).toBeTruthy());
    for (const label of ['订单', '商品', '我的'])
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    expect(screen.getByTestId('tab-OrderListScreen')).toBeSelected();
    expect(screen.getByTestId('tab-MineScreen')).not.toBeSelected();
  });

  it('keeps "登录" disabled until a full number and a code are typed', async () => {
    boot({ isFirst: 'true' });
    const button = await screen.findByTestId('login-submit');
    expect(button).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800000001');
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('login-code'), '123456');
    expect(screen.getByTestId('login-submit')).toBeEnabled();
  });
});
