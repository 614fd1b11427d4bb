/*
 * Opens the wallet twice over one in-memory backend: first with replies that arrive, then with
 * calls that all reject, so the second wallet can show only what the first one left in storage.
 * The two share the backend, the store and the kept copies, and the fixed clock makes the expected
 * `keptAt` a known number. The first wallet is given time to settle before it is destroyed,
 * because its copies are written after its replies arrive.
 */
import { KeptCopies } from '../../../core/KeptCopies';
import { LocalStore } from '../../../core/LocalStore';
import {
  createScreen,
  fakeApi,
  fakeServices,
  memoryBackend,
  ok,
  settle,
} from '../../../test/fakes';
import { MyWalletScreen } from '../MyWalletScreen.model';
import { fakeAction, fakeUserInfo, page, storedInfo } from './fixtures';

const lost = () => Promise.reject(new Error('Network Error'));
const SUMMARY = {
  balance: '1,024.00',
  willIncomeAmount: '88.00',
  withdrawAmount: '0.00',
  lockAmount: '0.00',
};

describe('the wallet with no network', () => {
  it('shows the summary and records as they last arrived, without the card the reply carried', async () => {
    const backend = memoryBackend(storedInfo(fakeUserInfo()));
    const store = new LocalStore(backend);
    const kept = new KeptCopies(store, { now: () => 1_800_000_000_000 });
    const open = (calls: Record<string, jest.Mock>) =>
      createScreen(MyWalletScreen, fakeServices({ api: fakeApi(calls), store, kept }));

    const first = open({
      // a server that sends more than the amounts: none of it is kept
      getBankInfo: jest.fn(async () => ok({ ...SUMMARY, cardNo: '6222021234567890' })),
      getAccountActionList: jest.fn(async () => ok(page([fakeAction()]))),
    });
    await settle(40);
    first.destroy();
    // Joins every stored value whatever its key, so the card number is found wherever it might
    // have been written.
    expect([...backend.data.values()].join()).not.toContain('6222021234567890');

    const getAccountActionList = jest.fn(lost);
    const wallet = open({ getBankInfo: jest.fn(lost), getAccountActionList });
    await settle(40);
    expect(wallet.getState()).toMatchObject({ bankInfo: SUMMARY, keptAt: 1_800_000_000_000 });
    expect(getAccountActionList).toHaveBeenCalledTimes(1);
    expect(wallet.list.getState()).toMatchObject({ keptAt: 1_800_000_000_000, totalCount: 1 });
    expect(wallet.dataList).toEqual([fakeAction()]);
  });
});
