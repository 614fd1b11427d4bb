/*
 * Draws the order list, the order detail and the after-sale detail over fake services and checks
 * what reaches the screen for orders and requests in different states. A test prepares its
 * services through `list`, `detail` or `open`, gives them to `draw`, which mounts the screen and
 * lets its first requests finish, and then queries the tree. Presses go through `act`, with a
 * further `settle` where an answer has to arrive before the next check. Calls and navigation are
 * read back from the same fakes that were passed in.
 */
import type { AfterSaleRecord } from '@zlf/contract';
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Dimensions, StyleSheet } from 'react-native';

import { ServicesProvider } from '../../../app/screen';
import type { Services } from '../../../app/services';
import { BackNavigationProvider } from '../../../components/backNavigation';
import { PlaceholderImage } from '../../../components/PlaceholderImage';
import { fakeApi, fakeServices, ok, settle } from '../../../test/fakes';
import { AfterSalesScreen } from '../AfterSalesScreen';
import { OrderDetailScreen } from '../OrderDetailScreen';
import { OrderListScreen } from '../OrderListScreen';
import { COMPANIES, SHIPMENT, fakeAfterSale, fakeOrder } from './fixtures';

/**
 * Settling inside `act` applies the state updates of the answered calls before it returns. Without
 * that the queries would run on a screen whose orders have not arrived.
 */
async function draw(View: () => React.JSX.Element, services: Services) {
  render(
    <ServicesProvider value={services}>
      <BackNavigationProvider value={services.nav}>
        <View />
      </BackNavigationProvider>
    </ServicesProvider>,
  );
  await act(() => settle());
}

/**
 * `calls` is spread last, so a test names only the calls it is about and can still replace either
 * default.
 */
const list = (calls: Record<string, jest.Mock>) =>
  fakeServices({
    api: fakeApi({
      getLogistics: jest.fn(async () => ok(COMPANIES)),
      pushRegistrationId: jest.fn(async () => ok(null)),
      ...calls,
    }),
  });

describe('the order list as drawn', () => {
  it('an order row: totals, the narrow-sign freight note, the address and its one action', async () => {
    // `needPay` is a number here and is drawn without padding: 128 gives "￥128", not "￥128.00".
    const order = fakeOrder({ orderNo: 'O1', needPay: 128, logisticsInfo: null });
    const services = list({
      getOrderList: jest.fn(async () => ok({ items: [order], totalCount: 1 })),
    });
    await draw(OrderListScreen, services);
    const row = screen.getByTestId('order-row-O1');
    expect(within(row).getByText('订单号: O1')).toBeTruthy();
    expect(within(row).getByText('￥28.50')).toBeTruthy();
    expect(within(row).getByText('x4')).toBeTruthy();
    expect(within(row).getByText(/共计4件商品, 合计:/)).toHaveTextContent(
      '共计4件商品, 合计: ￥128',
    );
    // The sign in this note is the narrow "¥", a different character from the wide "￥" of the
    // other amounts, so swapping them fails the match.
    expect(within(row).getByText('(含快递费：¥8.00)')).toBeTruthy();
    expect(within(row).getByText('李娜，13900000000')).toBeTruthy();
    // the region's own trailing blank does not double the one before the street
    const asDrawn = {
      normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
    };
    // The default normalizer trims and collapses blanks, which would let a doubled blank pass;
    // with both turned off the text must match blank for blank.
    expect(within(row).getByText('浙江省 杭州市 上城区 四季青路1号', asDrawn)).toBeTruthy();
    expect(within(row).getByText('去发货')).toBeTruthy();
    expect(within(row).queryByText('查看物流')).toBeNull();
  });

  it('a received order has no action row; an empty tab says "暂无订单"', async () => {
    // For CONFIRMED `orderRowActions` returns null, which leaves the action row out, whereas an
    // empty list would still draw it.
    const order = fakeOrder({ orderNo: 'O2', orderBizStatus: 'CONFIRMED' });
    // answered by tab: the counts ask the same call beside the list
    const getOrderList = jest.fn(async (f: { shopStatusLabel: string }) =>
      f.shopStatusLabel === 'confirmed'
        ? ok({ items: [], totalCount: 0 })
        : ok({ items: [order], totalCount: 1 }),
    );
    await draw(OrderListScreen, list({ getOrderList }));
    expect(
      within(screen.getByTestId('order-row-O2')).queryByTestId('order-row-actions'),
    ).toBeNull();
    // The press switches the filter to "confirmed", the one label the fake answers with no orders;
    // the `settle` after it lets that answer arrive.
    await act(async () => fireEvent.press(screen.getByText('已收货')));
    await act(() => settle());
    expect(screen.getByText('暂无订单')).toBeTruthy();
  });

  it('the dialog from "去发货": "发货" enabled only once company and number are there', async () => {
    const order = fakeOrder({ orderNo: 'O3' });
    const sendedGoods = jest.fn(async () => ok(fakeOrder({ orderBizStatus: 'SENDED' })));
    await draw(
      OrderListScreen,
      list({
        getOrderList: jest.fn(async () => ok({ items: [order], totalCount: 1 })),
        sendedGoods,
      }),
    );
    await act(async () => fireEvent.press(screen.getByText('去发货')));
    // Looked up anew at each use, because the button's disabled state changes while the form is
    // filled in.
    const send = () => screen.getByTestId('shipping-send');
    expect(screen.getByText('选择物流公司')).toBeTruthy();
    expect(send().props.accessibilityState.disabled).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('shipping-company')));
    expect(screen.getByText(' 中通快递 ')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(' 中通快递 ')));
    fireEvent.changeText(screen.getByPlaceholderText('请填写运单号'), 'ZT-1');
    expect(send().props.accessibilityState.disabled).toBe(false);
    await act(async () => fireEvent.press(send()));
    await act(() => settle());
    // The company is picked by name but sent by its code, so 中通快递 becomes ZTO; the order number is
    // that of the row whose button opened the dialog.
    expect(sendedGoods).toHaveBeenCalledWith({ logisticsCode: 'ZTO', no: 'ZT-1', orderNo: 'O3' });
  });

  it('an after-sale row: refund line and the step bar leading to refund progress', async () => {
    const record = fakeAfterSale({ afterSaleNo: 'AS9' });
    // The list opens on orders, so `getOrderList` needs an answer too, though the row under test
    // comes from `getAfterSalesList`.
    const services = list({
      getOrderList: jest.fn(async () => ok({ items: [], totalCount: 0 })),
      getAfterSalesList: jest.fn(async () => ok({ items: [record], totalCount: 1 })),
    });
    await draw(OrderListScreen, services);
    await act(async () => fireEvent.press(screen.getByText('售后/退款')));
    await act(() => settle());
    const row = screen.getByTestId('after-sale-row-AS9');
    expect(within(row).getByText('退款金额: ￥28.50')).toBeTruthy();
    expect(within(row).getByText('申请数量：1')).toBeTruthy();
    await act(async () => fireEvent.press(within(row).getByTestId('after-sale-step')));
    const nav = services.nav as unknown as { calls: unknown[][] };
    // The second item of a recorded call is the screen's name. Comparing the whole list also shows
    // that the press led nowhere else.
    expect(nav.calls.map((c) => c[1])).toEqual(['RefundNodeScreen']);
  });
});

describe('the order detail as drawn', () => {
  // This screen is opened with the order number alone and gets the entry from `getOrderDetail`.
  const detail = (order = fakeOrder()) =>
    fakeServices({
      api: fakeApi({
        getOrderDetail: jest.fn(async () => ok(order)),
        getLogistics: jest.fn(async () => ok(COMPANIES)),
      }),
      params: { data: order.order.orderNo },
    });

  it('a paid order: shipping card, "复制地址", the amounts, the payment block and a disabled "发货"', async () => {
    await draw(OrderDetailScreen, detail());
    expect(screen.getByText('买家已付款，等待发货')).toBeTruthy();
    expect(screen.getByTestId('order-detail-shipping')).toBeTruthy();
    expect(screen.getByText('复制地址')).toBeTruthy();
    expect(screen.getByText('￥120.00')).toBeTruthy();
    expect(screen.getByText('￥3.84')).toBeTruthy();
    // One label belongs to the order's own lines and one to the payment block, so it is the count
    // that tells whether the block is drawn.
    expect(screen.getAllByText('支付时间: ')).toHaveLength(2);
    expect(screen.getByText('微信支付')).toBeTruthy();
    expect(screen.queryByText('物流公司: ')).toBeNull();
    // The button is there because the order is paid, but nothing has been entered for the shipment
    // yet.
    expect(screen.getByTestId('order-detail-send').props.accessibilityState.disabled).toBe(true);
  });

  it('a shipped order: shipment lines with "复制单号", no "复制地址", "查看物流" below', async () => {
    // The status SENDED removes the shipping card and the address button and turns the bottom bar
    // to tracking. The shipment lines depend on `logisticsInfo` instead, so both are set.
    await draw(
      OrderDetailScreen,
      detail(fakeOrder({ orderBizStatus: 'SENDED', logisticsInfo: SHIPMENT })),
    );
    expect(screen.getByText('SF1234567890')).toBeTruthy();
    expect(screen.getByText('复制单号')).toBeTruthy();
    expect(screen.queryByText('复制地址')).toBeNull();
    expect(screen.queryByTestId('order-detail-shipping')).toBeNull();
    expect(screen.getByTestId('order-detail-track')).toBeTruthy();
  });

  // Both codes are named as exceptions in `detailSections`: any other status that is not empty
  // shows the payment block. Neither is PAYED or SENDED, so there is no bottom bar.
  it.each(['CREATED', 'CANCELED'])(
    'a %s order: no bottom bar and no payment block',
    async (orderBizStatus) => {
      await draw(OrderDetailScreen, detail(fakeOrder({ orderBizStatus })));
      expect(screen.queryByTestId('order-detail-send')).toBeNull();
      expect(screen.queryByTestId('order-detail-track')).toBeNull();
      expect(screen.queryByTestId('order-detail-pay-way')).toBeNull();
      expect(screen.getAllByText('支付时间: ')).toHaveLength(1);
    },
  );
});

describe('the after-sale detail as drawn', () => {
  // Unlike the order detail, this screen receives the whole record as its parameter, so no call
  // for it is faked.
  const open = (record: AfterSaleRecord) =>
    fakeServices({
      api: fakeApi({ getLogistics: jest.fn(async () => ok(COMPANIES)) }),
      params: { data: record },
    });

  it('seven pictures: five to a row at a fifth of the width less 16', async () => {
    // Seven pictures fill one row of five and start a second, so the row's end and the start of
    // the next are both covered.
    const images = Array.from({ length: 7 }, (_, i) => `https://pictures.example/${i}.png`);
    const record = fakeAfterSale({ reasonInfo: { reason: '破损', images } });
    await draw(AfterSalesScreen, open(record));
    const grid = screen.getByTestId('after-sale-evidence');
    expect(screen.getByText('凭证')).toBeTruthy();
    const { width } = Dimensions.get('window');
    const drawn = within(grid).UNSAFE_getAllByType(Image);
    // A window 375 wide, for example, gives 375 / 5 - 16 = 59 for each picture, also for the two
    // in the unfilled row.
    expect(drawn.map((p) => StyleSheet.flatten(p.props.style).width)).toEqual(
      images.map(() => width / 5 - 16),
    );
    // the fifth of each row takes no gap after it, so five fit
    const gaps = within(grid)
      .UNSAFE_getAllByType(PlaceholderImage)
      .map((p) => StyleSheet.flatten(p.props.style).marginRight ?? 0);
    // Only the fifth goes without a gap. The seventh keeps its own although it is the last, since
    // the rule goes by place in the row and not by the end of the list.
    expect(gaps.map((g) => g > 0)).toEqual([true, true, true, true, false, true, true]);
  });

  it('the merchant\'s shipment shows without the buyer\'s; no evidence means no "凭证"', async () => {
    const record = fakeAfterSale({
      afterSaleNode: 'MERCHANT_SENDED',
      afterSaleType: 'RECHARGE_GOODS',
    });
    // Sets the merchant's shipment on a copy of `ext`, so an object the fixture might share is
    // left unchanged.
    record.ext = { ...record.ext, shopLogisticsInfo: SHIPMENT };
    await draw(AfterSalesScreen, open(record));
    expect(screen.getByText('我寄出的')).toBeTruthy();
    expect(screen.queryByText('用户寄出的')).toBeNull();
    expect(screen.queryByText('凭证')).toBeNull();
    // MERCHANT_SENDED is neither of the two steps for which `afterSaleAction` offers something.
    expect(screen.queryByTestId('after-sale-action')).toBeNull();
    expect(screen.getByText('补货')).toBeTruthy();
  });

  it('a DIRECTLY request at MERCHANT_CONFIRMED: the address card, no service type, no action', async () => {
    // At this step another type would get the "ship" action; `afterSaleAction` tests for DIRECTLY
    // first and returns null before it looks at the step.
    const record = fakeAfterSale({
      afterSaleNode: 'MERCHANT_CONFIRMED',
      afterSaleType: 'DIRECTLY',
    });
    await draw(AfterSalesScreen, open(record));
    expect(screen.getByTestId('address-card')).toBeTruthy();
    // The line goes when `serviceTypeText` gives null for the type.
    expect(screen.queryByText('服务类型')).toBeNull();
    expect(screen.queryByTestId('after-sale-action')).toBeNull();
  });
});
