/*
 * Supplies the sample data and the push double shared by the order tests. The constants are shared
 * objects, while `fakeAfterSale` builds a new record on every call. `FakePush` stores the
 * listeners and requests it receives, so a test decides when the service speaks.
 */
import type { AfterSaleRecord, LogisticsCompany, LogisticsInfo } from '@zlf/contract';

import type { PushClient, PushNotice, PushRegistration } from '../../../platform/pushTypes';

export { fakeOrder } from '../../../test/orders';

/**
 * Tests choose by position: 0 is SF and 1 is ZTO.
 */
export const COMPANIES: LogisticsCompany[] = [
  { key: 'SF', value: '顺丰速运' },
  { key: 'ZTO', value: '中通快递' },
];

export const SHIPMENT: LogisticsInfo = {
  logistics: '顺丰速运',
  logisticsCode: 'SF',
  no: 'SF1234567890',
  receiverPhone: '13900000000',
  senderPhone: '13800000001',
  traceToken: 'kept as received',
};

/**
 * Overrides are merged at the top level only: passing `ext` replaces the whole object, so its
 * `shopAddress` must be given again if the test needs it.
 */
export function fakeAfterSale(over: Partial<AfterSaleRecord> = {}): AfterSaleRecord {
  return {
    id: 71,
    orderNo: 'O202612230001',
    afterSaleNo: 'AS202612230001',
    afterSaleType: 'REFUND_GOODS_MONEY',
    afterSaleTypeText: '退货退款',
    afterSaleNode: 'USER_SENDED',
    afterSaleNodeText: '买家已寄回',
    afterSaleBizStatusText: '待商家收货',
    createdAt: '2026-12-21 09:00:00',
    nodeInfo: [
      { nodeText: '买家申请退货退款', info: { date: '2026-12-21 09:00:00' } },
      { nodeText: '买家已寄回' },
    ],
    skuInfo: [{ sku: { attrs: '白色 M' }, num: 1 }],
    orderGoodsInfo: { mainUrl: 'https://pictures.example/tee.png', title: '纯棉圆领短袖T恤' },
    reasonInfo: { reason: '尺码不合适', images: [] },
    ext: {
      userCny: '28.50',
      shopAddress: {
        name: '王店长',
        contactPhone: '13800000001',
        cityPathText: '浙江省 杭州市 上城区 ',
        address: '九堡路8号',
      },
    },
    ...over,
  };
}

/** A push client that records what it was asked and lets the test play the service. */
export class FakePush implements PushClient {
  inits: [string, string, number][] = [];
  logging = false;
  connect: ((connected: boolean) => void)[] = [];
  notify: ((notice: PushNotice) => void)[] = [];
  asked: ((result: PushRegistration) => void)[] = [];

  init(appKey: string, channel: string, production: number) {
    this.inits.push([appKey, channel, production]);
  }
  setLoggerEnable(enabled: boolean) {
    this.logging = enabled;
  }
  addConnectEventListener(listener: (connected: boolean) => void) {
    this.connect.push(listener);
    // Removing does nothing here: the listener stays in `connect`, where a test can still call it.
    return { remove: () => undefined };
  }
  getRegistrationID(callback: (result: PushRegistration) => void) {
    // Nothing is answered yet; the callback waits until the test calls `answer`.
    this.asked.push(callback);
  }
  addNotifyListener(listener: (notice: PushNotice) => void) {
    this.notify.push(listener);
    return { remove: () => undefined };
  }
  /** Answers every waiting ID request. */
  answer(registerID: string) {
    // `splice(0)` empties the list before the callbacks run, so a callback that asks again waits
    // for the next `answer` and is not served in this loop.
    for (const cb of this.asked.splice(0)) cb({ registerID });
  }
}
