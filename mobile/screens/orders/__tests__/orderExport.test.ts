/*
 * Checks the CSV export of orders at two levels. First `orderExportRow` alone turns one entry into
 * cells; then the order list's model runs the whole path, from `onExport` through
 * `screen.exporter` to the file handed to the platform. The API is faked and the clock stands
 * still, so the month in the file name and the rows that are kept can be foretold.
 */
import { ok, openScreen, settle, fakePlatform } from '../../../test/fakes';
import { realClock } from '../../../core/clock';
import { BOM } from '../../../core/export/csv';
import { marketTime } from '../../../core/marketTime';
import { OrderListScreen } from '../OrderListScreen.model';
import { orderExportRow } from '../orderExport';
import { fakeOrder, SHIPMENT } from './fixtures';

describe('an order as a line of the file', () => {
  it('has the twelve columns, amounts as sent and no currency sign', () => {
    const entry = fakeOrder({
      orderBizStatus: 'SENDED',
      orderStatusText: '已发货',
      logisticsInfo: SHIPMENT,
    });
    expect(orderExportRow(entry)).toEqual([
      'O202612230001',
      '2026-12-20 10:00:00',
      '已发货',
      '李娜',
      '浙江省 杭州市 上城区',
      '4',
      '120.00',
      '8.00',
      '3.84',
      '128.00',
      '顺丰速运',
      'SF1234567890',
    ]);
  });

  it('leaves the cells of what is missing empty', () => {
    // The cast lets an entry without `og`, address or times past the type check. A numeric amount
    // is written as it is: 12.5 gives "12.5", not "12.50".
    const bare = { order: { orderNo: 'O1', needPay: 12.5, logisticsInfo: null } } as never;
    expect(orderExportRow(bare)).toEqual(['O1', '', '', '', '', '', '', '', '', '12.5', '', '']);
  });
});

describe('"导出" on the order list', () => {
  it('reads the tab shown with its own filter and names the file after it', async () => {
    const hand = jest.fn(async () => undefined);
    const getOrderList = jest.fn(async () =>
      ok({
        items: [
          fakeOrder({ orderNo: 'ZL2', createAt: '2027-01-03 10:00:00' }),
          fakeOrder({ orderNo: 'ZL1', createAt: '2026-12-31 23:59:59' }),
        ],
        totalCount: 2,
      }),
    );
    const { screen } = openScreen(OrderListScreen, {
      calls: { getOrderList, getLogistics: jest.fn(async () => ok([])) },
      platform: fakePlatform({ files: { hand } }),
      clock: {
        ...realClock,
        // With the clock at 4 January 2027 the export covers January: ZL2 of 3 January stays, ZL1
        // drops out for being one second before the new year.
        now: () => marketTime('2027-01-04 12:00:00'),
      },
    });
    await settle();
    screen.onTabRes(1);
    await settle();
    // Opening the list and changing tabs have already called this; forgetting those calls leaves
    // only the export's own read to satisfy the check below.
    getOrderList.mockClear();
    screen.onExport();
    await screen.exporter.start();
    expect(getOrderList).toHaveBeenCalledWith(
      expect.objectContaining({ shopStatusLabel: 'waitSend', pageNum: 1, shopVisibleFlag: 1 }),
    );
    expect(hand).toHaveBeenCalledTimes(1);
    const [file] = hand.mock.calls[0] as unknown as [
      { name: string; text: string; mimeType: string },
    ];
    expect(file.name).toBe('订单_待发货_2027-01.csv');
    expect(file.mimeType).toBe('text/csv');
    expect(file.text.startsWith(`${BOM}订单号,下单时间,订单状态,收货人`)).toBe(true);
    expect(file.text).toContain('\r\nZL2,2027-01-03 10:00:00,');
    expect(file.text).not.toContain('ZL1');
  });

  it('is not offered on the after-sale tab, which lists requests', () => {
    const { screen } = openScreen(OrderListScreen);
    screen.onTabRes(4);
    expect(screen.canExport).toBe(false);
    // Called although `canExport` is false: the model has to refuse by itself, not rely on a
    // hidden button.
    screen.onExport();
    expect(screen.exporter.getState().visible).toBe(false);
  });
});
