/*
 * Covers picking several orders on the list screen and handing them to the shipping queue. The
 * fake list returns the same four rows for whichever tab is asked, so the limits on picking have
 * to come from the screen itself. Selection is possible only after switching to tab 1 and turning
 * selecting on.
 */
import { createScreen, fakeApi, fakePlatform, fakeServices, ok, settle } from '../../../test/fakes';
import { OrderListScreen } from '../OrderListScreen.model';
import { COMPANIES, FakePush, fakeOrder } from './fixtures';

function setup() {
  // Three paid orders and one already sent, ZL3, which must never end up in a selection.
  const rows = [
    fakeOrder({ orderNo: 'ZL1' }),
    fakeOrder({ orderNo: 'ZL2' }),
    fakeOrder({ orderNo: 'ZL3', orderBizStatus: 'SENDED' }),
    fakeOrder({ orderNo: 'ZL4' }),
  ];
  const services = fakeServices({
    api: fakeApi({
      getOrderList: jest.fn(async () => ok({ items: rows, totalCount: 4 })),
      getLogistics: jest.fn(async () => ok(COMPANIES)),
      pushRegistrationId: jest.fn(async () => ok(null)),
    }),
    platform: fakePlatform({ push: new FakePush() }),
  });
  return { screen: createScreen(OrderListScreen, services), services, rows };
}

describe('picking orders to ship together', () => {
  it('only on "待发货", only paid orders; "全选" picks every paid row shown, again none', async () => {
    const { screen, rows } = setup();
    // The screen starts on another tab, so this request has to be ignored.
    screen.onSelecting(true);
    expect(screen.getState().selecting).toBe(false);
    screen.onTabRes(1);
    await settle();
    screen.onSelecting(true);
    screen.toggleSelected(rows[3]);
    // ZL3 is not paid, so the tap has no effect. The others are kept in the order tapped: ZL4,
    // then ZL1.
    screen.toggleSelected(rows[2]);
    screen.toggleSelected(rows[0]);
    expect(screen.getState().selected).toEqual(['ZL4', 'ZL1']);
    screen.toggleSelected(rows[3]);
    expect(screen.getState().selected).toEqual(['ZL1']);
    // Replaces the tapped order with the list's order and skips ZL3.
    screen.selectAll();
    expect(screen.getState().selected).toEqual(['ZL1', 'ZL2', 'ZL4']);
    // Every paid row is already picked, so the same call now clears the selection.
    screen.selectAll();
    expect(screen.getState().selected).toEqual([]);
    screen.toggleSelected(rows[1]);
    // Changing tab ends selecting and drops the picked order with it.
    screen.onTabRes(0);
    expect(screen.getState()).toMatchObject({ selecting: false, selected: [] });
  });

  it('"去发货" opens the queue with the picked orders in the list\'s order', async () => {
    const { screen, services, rows } = setup();
    screen.onTabRes(1);
    await settle();
    // Called once outside selecting and once with nothing picked; neither may navigate.
    screen.onShipSelected();
    screen.onSelecting(true);
    screen.onShipSelected();
    expect(services.nav.calls).toEqual([]);
    screen.toggleSelected(rows[3]);
    screen.toggleSelected(rows[0]);
    screen.onShipSelected();
    // ZL4 was tapped before ZL1, yet ZL1 comes first because the queue follows the list.
    expect(services.nav.calls).toEqual([
      [
        'push',
        'ShipQueueScreen',
        { screen: 'ShipQueueScreen', params: { orders: [rows[0], rows[3]] } },
      ],
    ]);
    expect(screen.getState().selecting).toBe(false);
  });
});
