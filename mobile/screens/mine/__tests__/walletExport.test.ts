/*
 * Checks the wallet's export at two levels. The first group turns single records into the cells of
 * a line; the second opens the wallet model, exports from the withdrawal tab, and then tries the
 * income kind, which has no records. The finished file goes to the fake platform's hand function,
 * where its name can be read.
 */
import { ok, openScreen, settle, fakePlatform } from '../../../test/fakes';
import { realClock } from '../../../core/clock';
import { marketTime } from '../../../core/marketTime';
import { MyWalletScreen } from '../MyWalletScreen.model';
import { walletExportRow } from '../walletExport';

describe('a wallet record as a line of the file', () => {
  // Income has six cells and a withdrawal five, as it has no refund column. A refund of 0 becomes
  // an empty cell, a missing status reads as 成功, and the id stands in when there is no order
  // number. Amounts are not reformatted: 12.5 stays '12.5'.
  it.each([
    [
      'income with a refund',
      {
        createAt: '2027-01-02 09:00:00',
        amount: '96.00',
        refund: '10.00',
        outerNo: 'ZL9',
        actionStatus: 1,
      },
      'ORDER',
      ['2027-01-02 09:00:00', '订单收入', '进行中', '96.00', '10.00', 'ZL9'],
    ],
    [
      'income without a refund',
      { createAt: '2027-01-02 09:00:00', amount: 12.5, refund: 0, outerNo: 'ZL8' },
      'ORDER',
      ['2027-01-02 09:00:00', '订单收入', '成功', '12.5', '', 'ZL8'],
    ],
    [
      'a failed withdrawal',
      { createAt: '2027-01-03 09:00:00', amount: '100.00', actionStatus: -1, id: 3 },
      'WITHDRAWAL',
      ['2027-01-03 09:00:00', '钱包提现', '失败', '100.00', '3'],
    ],
  ] as const)('%s', (_, record, action, cells) => {
    expect(walletExportRow(record as never, action)).toEqual(cells);
  });
});

describe('"导出" on the wallet', () => {
  it('starts at the tab shown, pages from 0 and sends the kind chosen', async () => {
    const hand = jest.fn(async () => undefined);
    const getAccountActionList = jest.fn(async ({ action }: { action: string }) =>
      ok({
        items:
          action === 'WITHDRAWAL'
            ? [{ createAt: '2027-01-03 09:00:00', amount: '100.00', id: 3 }]
            : [],
        totalCount: action === 'WITHDRAWAL' ? 1 : 0,
      }),
    );
    const { screen } = openScreen(MyWalletScreen, {
      calls: {
        getBankInfo: jest.fn(async () =>
          ok({ balance: '1', willIncomeAmount: '0', withdrawAmount: '0', lockAmount: '0' }),
        ),
        getAccountActionList,
      },
      platform: fakePlatform({ files: { hand } }),
      clock: { ...realClock, now: () => marketTime('2027-01-04 12:00:00') },
    });
    await settle();
    screen.onTabRes(1);
    screen.onExport();
    expect(screen.exporter.getState()).toMatchObject({ visible: true, sourceKey: 'WITHDRAWAL' });
    // Opening the screen loads its own lists through the same mock; clearing it leaves just the
    // export's calls to be checked.
    getAccountActionList.mockClear();
    await screen.exporter.start();
    expect(getAccountActionList).toHaveBeenCalledWith({
      action: 'WITHDRAWAL',
      pageNum: 0,
      pageSize: 50,
    });
    // The mock is declared without parameters, so its argument has to be reached through a cast.
    expect((hand.mock.calls[0] as unknown as [{ name: string }])[0].name).toBe(
      '提现记录_2027-01.csv',
    );
    screen.exporter.again();
    screen.exporter.chooseSource('ORDER');
    await screen.exporter.start();
    // With no records in the period, the exporter reports that in its message, naming the kind
    // that was chosen.
    expect(screen.exporter.getState().message).toBe('所选时段没有收入明细');
  });
});
