/*
 * Makes one complete paid order, waiting to ship, from fixed values, with a test's changes laid
 * over its two halves. The changes are shallow: a new `ext` or `skuInfo` replaces the default
 * whole.
 */
import type { OrderEntry, OrderInfo } from '@zlf/contract';

/** An order of the list as the server sends it, with what a test changes. */
export function fakeOrder(
  order: Partial<OrderInfo> = {},
  og: Partial<OrderEntry['og']> = {},
): OrderEntry {
  // Picked first so both halves carry the same number. Lists need a different one per order, since
  // `buildPickList` skips repeats.
  const orderNo = order.orderNo ?? 'O202612230001';
  return {
    order: {
      orderNo,
      orderBizStatus: 'PAYED',
      orderStatusText: '待发货',
      orderBizStatusText: '买家已付款，等待发货',
      needPay: '128.00',
      salePrice: '120.00',
      deliveryFee: '8.00',
      commission: '3.84',
      createAt: '2026-12-20 10:00:00',
      payedAt: '2026-12-20 10:05:00',
      panChannelText: '微信支付',
      logisticsInfo: null,
      ext: {
        address: {
          name: '李娜',
          contactPhone: '13900000000',
          cityPathText: '浙江省 杭州市 上城区 ',
          address: '四季青路1号',
        },
      },
      ...order,
    },
    og: {
      orderNo,
      mainUrl: 'https://pictures.example/tee.png',
      title: '纯棉圆领短袖T恤',
      unitSalePrice: '28.50',
      num: 4,
      deliveryFee: '8.00',
      skuInfo: [{ sku: { attrs: '白色 M' }, num: 4 }],
      ...og,
    },
  };
}
