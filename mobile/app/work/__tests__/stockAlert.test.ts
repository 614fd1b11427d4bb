/*
 * Runs the stock warning against a fake API and an in-memory backend, covering both places it can
 * be kept. The capabilities reply decides the path: with the `lowStock` feature the warning goes
 * through the API, without it through a key per shop on the device. Each `setup` builds new
 * services, so a second one stands for another start of the app.
 */
import { FEATURE } from '@zlf/contract';

import { USER_INFO } from '../../../core/session';
import { fakeApi, fakeServices, memoryBackend, ok, refused, settle } from '../../../test/fakes';
import { stockAlertOf, stockAlertKey } from '..';
import { STOCK_ALERT_RANGE_TEXT } from '../StockAlert';

const SHOP = '13800000001';

function setup(calls: Parameters<typeof fakeApi>[0], stored: Record<string, string> = {}) {
  // The backend holds JSON text, so the session record is stringified; its `phoneNo` is what the
  // shop's storage key is built from.
  const backend = memoryBackend({ [USER_INFO]: JSON.stringify({ phoneNo: SHOP }), ...stored });
  const services = fakeServices({ api: fakeApi(calls), backend });
  return { alert: stockAlertOf(services), services, backend };
}

describe('the stock warning', () => {
  it('where the server keeps it: read from it and saved to it, nothing kept on the device', async () => {
    // The replies are used in order: the first save is accepted, the second refused with the text
    // that `save` hands back.
    const setStockAlert = jest
      .fn()
      .mockResolvedValueOnce(ok(null))
      .mockResolvedValueOnce(refused('库存预警数量超出范围'));
    const { alert, services } = setup({
      getCapabilities: jest.fn(async () => ok({ features: [FEATURE.lowStock] })),
      getStockAlert: jest.fn(async () => ok({ threshold: 8 })),
      setStockAlert,
    });
    // Before any load the state is the default, with `keptBy` still null.
    expect(alert.getState().threshold).toBe(5);
    await alert.load();
    expect(alert.getState()).toEqual({ threshold: 8, keptBy: 'server' });
    // The spaces are trimmed for the digit check and ignored by `Number`, so 12 is sent as a
    // number.
    expect(await alert.save(' 12 ')).toBeNull();
    expect(setStockAlert).toHaveBeenLastCalledWith({ threshold: 12 });
    expect(alert.getState().threshold).toBe(12);
    // a refusal is told, and the warning stays
    expect(await alert.save('3')).toBe('库存预警数量超出范围');
    expect(alert.getState().threshold).toBe(12);
    expect(await services.store.get(stockAlertKey(SHOP))).toBeUndefined();
  });

  // Both replies leave `known` true without `lowStock`: a refused envelope gives an empty feature
  // list, the other a list lacking it.
  it.each([
    ['answers "not found"', jest.fn(async () => refused('not found', 404))],
    ['offers other things', jest.fn(async () => ok({ features: [FEATURE.goodsSearch] }))],
  ])('a server that %s: kept on the device, per shop, 5 until set', async (_, getCapabilities) => {
    const getStockAlert = jest.fn();
    const { alert, backend } = setup({ getCapabilities, getStockAlert });
    await alert.load();
    expect(alert.getState()).toEqual({ threshold: 5, keptBy: 'device' });
    expect(await alert.save('2')).toBeNull();
    expect(getStockAlert).not.toHaveBeenCalled();
    expect(alert.getState().threshold).toBe(2);
    // the next start reads it back for this shop, and another shop has its own
    const again = setup({ getCapabilities }, { [stockAlertKey(SHOP)]: '2' });
    await again.alert.load();
    expect(again.alert.getState().threshold).toBe(2);
    expect(backend.data.get(stockAlertKey(SHOP))).toBe('2');
    // Only another shop's key is filled, so the signed-in shop finds nothing and gets the default.
    const other = setup({ getCapabilities }, { [stockAlertKey('13900000009')]: '2' });
    await other.alert.load();
    expect(other.alert.getState().threshold).toBe(5);
  });

  // "10000" passes the digit pattern and fails on the upper bound; the others fail the pattern
  // itself. Either way `save` returns before it loads anything.
  it.each(['', 'abc', '-1', '10000', '1.5'])('refuses %j, sending nothing', async (typed) => {
    const setStockAlert = jest.fn(async () => ok(null));
    const { alert } = setup({
      getCapabilities: jest.fn(async () => ok({ features: [FEATURE.lowStock] })),
      getStockAlert: jest.fn(async () => ok({ threshold: 8 })),
      setStockAlert,
    });
    expect(await alert.save(typed)).toBe(STOCK_ALERT_RANGE_TEXT);
    expect(setStockAlert).not.toHaveBeenCalled();
  });

  it('a bad stored value or reply reads as the default; a lost reply is asked again', async () => {
    const { alert } = setup(
      { getCapabilities: jest.fn(async () => refused('not found', 404)) },
      { [stockAlertKey(SHOP)]: '"lots"' },
    );
    await alert.load();
    expect(alert.getState().threshold).toBe(5);

    const getStockAlert = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(ok({ threshold: 'x' }))
      .mockResolvedValueOnce(ok({ threshold: 0 }));
    const server = setup({
      getCapabilities: jest.fn(async () => ok({ features: [FEATURE.lowStock] })),
      getStockAlert,
    });
    // The lost reply and then the unusable 'x' both leave `keptBy` null, which is what lets the
    // next `load` ask again.
    await server.alert.load();
    await server.alert.load();
    expect(server.alert.getState()).toEqual({ threshold: 5, keptBy: null });
    await server.alert.load();
    await settle();
    // Zero is a valid warning, so it must be told apart from null and not replaced by the default
    // 5.
    expect(server.alert.getState()).toEqual({ threshold: 0, keptBy: 'server' });
  });
});
