/*
 * Tests the stock warning in the settings from typing to saving, with a fake server that offers
 * the low-stock feature and a kept threshold of 5. The text typed lives in the screen while the
 * saved number is read from the shared StockAlert, so both are checked.
 */
import { FEATURE } from '@zlf/contract';

import { stockAlertOf } from '../../../app/work';
import { USER_INFO } from '../../../core/session';
import { openScreen, ok, refused, settle } from '../../../test/fakes';
import { SettingScreen, STOCK_ALERT_SAVED_TEXT } from '../SettingScreen.model';

/**
 * The default setStockAlert accepts the save; a test passes its own mock to have it refused.
 */
function open(setStockAlert = jest.fn(async () => ok(null))) {
  const opened = openScreen(SettingScreen, {
    calls: {
      getCapabilities: jest.fn(async () => ok({ features: [FEATURE.lowStock] })),
      getStockAlert: jest.fn(async () => ok({ threshold: 5 })),
      setStockAlert,
    },
    stored: { [USER_INFO]: JSON.stringify({ phoneNo: '13800000001' }) },
  });
  return {
    ...opened,
    setStockAlert,
    toasts: opened.services.toast as unknown as { shown: string[] },
  };
}

describe('"库存预警" in the settings', () => {
  it('keeps digits only, saves the typed warning and shows the kept one again', async () => {
    const { screen, services, setStockAlert, toasts } = open();
    // Lets the load started on opening finish before anything is typed.
    await settle();
    screen.onStockText('1a2');
    expect(screen.getState().stockText).toBe('12');
    await screen.onStockSave();
    expect(setStockAlert).toHaveBeenCalledWith({ threshold: 12 });
    expect(toasts.shown).toEqual([STOCK_ALERT_SAVED_TEXT]);
    expect(screen.getState().stockText).toBeNull();
    // Looked up afresh from the services, the alert already has the number the screen saved.
    expect(stockAlertOf(services).getState().threshold).toBe(12);
    // the same number again sends nothing
    screen.onStockText('12');
    // "12" now equals the kept threshold, so onStockSave returns before the call.
    await screen.onStockSave();
    expect(setStockAlert).toHaveBeenCalledTimes(1);
  });

  it('a refusal or an empty field is told and the text stays to be corrected', async () => {
    const { screen, toasts } = open(jest.fn(async () => refused('服务器繁忙，请稍后再试')));
    await settle();
    // An empty string is not null, so it reaches save and comes back as the first of the two
    // toasts.
    screen.onStockText('');
    await screen.onStockSave();
    screen.onStockText('7');
    await screen.onStockSave();
    expect(toasts.shown).toEqual(['请输入0到9999的整数', '服务器繁忙，请稍后再试']);
    // saving is false again after the refusal, so the user can retry with the 7 still there.
    expect(screen.getState()).toMatchObject({ stockText: '7', saving: false });
  });
});
