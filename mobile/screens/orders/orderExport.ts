import { SHOP_VISIBLE_FLAG, type OrderEntry, type ShopStatusLabel } from '@zlf/contract';

import type { Api } from '../../api';
import { shown } from '../../core/amount';
import type { ExportSource } from '../../core/export/Exporter';

export const ORDER_EXPORT_HEADER = [
  '订单号',
  '下单时间',
  '订单状态',
  '收货人',
  '所在地区',
  '件数',
  '商品总额',
  '运费',
  '平台费',
  '合计',
  '快递公司',
  '运单号',
] as const;

/** One order as a line of the file: amounts and times as the list shows them, no sign. */
export function orderExportRow(entry: OrderEntry): string[] {
  const order = entry?.order;
  const address = order?.ext?.address;
  const shipment = order?.logisticsInfo;
  return [
    shown(order?.orderNo),
    shown(order?.createAt),
    shown(order?.orderStatusText),
    shown(address?.name),
    // the names text ends in a blank after each name
    shown(address?.cityPathText).trim(),
    shown(entry?.og?.num),
    shown(order?.salePrice),
    shown(order?.deliveryFee),
    shown(order?.commission),
    shown(order?.needPay),
    shown(shipment?.logistics),
    shown(shipment?.no),
  ];
}

/** The orders of one tab of the list, read with the list's own call. */
export function orderExportSource(
  api: Pick<Api, 'getOrderList'>,
  tab: { name: string; type: ShopStatusLabel },
): ExportSource<OrderEntry> {
  const all = tab.type === '';
  return {
    key: `orders-${tab.type}`,
    label: all ? '订单' : `${tab.name}订单`,
    fileStem: all ? '订单' : `订单_${tab.name}`,
    unit: '笔订单',
    firstPage: 1,
    fetch: (pageNum, pageSize) =>
      api.getOrderList({
        shopVisibleFlag: SHOP_VISIBLE_FLAG,
        shopStatusLabel: tab.type,
        pageNum,
        pageSize,
      }),
    timeOf: (entry) => entry?.order?.createAt,
    header: ORDER_EXPORT_HEADER,
    row: orderExportRow,
  };
}
