/*
 * Describes the wallet's income and withdrawal records to an exporter, one source for each kind.
 * Both go through the same call and differ by the `action` sent with it, which also picks the
 * header and the closing cells of each row. A header and its row are matched by position alone, so
 * a column has to change in both.
 */
import {
  ACCOUNT_ACTION,
  ACCOUNT_ACTION_KIND_TEXT,
  ACCOUNT_ACTION_STATUS,
  ACCOUNT_ACTION_STATUS_TEXT,
  ACCOUNT_ACTION_TAB_TEXT,
  type AccountAction,
  type AccountActionType,
} from '@zlf/contract';

import type { Api } from '../../api';
import { shown } from '../../core/amount';
import type { ExportSource } from '../../core/export/Exporter';

/**
 * Whatever is neither under way nor failed reads as succeeded, a missing status included.
 */
export function actionStatusText(actionStatus: unknown): string {
  if (actionStatus === ACCOUNT_ACTION_STATUS.underWay) return ACCOUNT_ACTION_STATUS_TEXT.underWay;
  if (actionStatus === ACCOUNT_ACTION_STATUS.failed) return ACCOUNT_ACTION_STATUS_TEXT.failed;
  return ACCOUNT_ACTION_STATUS_TEXT.succeeded;
}

export const INCOME_EXPORT_HEADER = ['时间', '类型', '状态', '金额(元)', '已退(元)', '订单号'];
export const WITHDRAWAL_EXPORT_HEADER = ['时间', '类型', '状态', '金额(元)', '提现编号'];

/** One record as a line of the file; a refund of nothing is an empty cell, as on the row. */
export function walletExportRow(record: AccountAction, action: AccountActionType): string[] {
  const head = [
    shown(record?.createAt),
    ACCOUNT_ACTION_KIND_TEXT[action],
    actionStatusText(record?.actionStatus),
    shown(record?.amount),
  ];
  if (action === ACCOUNT_ACTION.WITHDRAWAL) return [...head, shown(record?.id)];
  const refund = shown(record?.refund);
  // A refund of "12.50" is written as it stands, while "0.00" converts to 0 and leaves an empty
  // cell. The cell itself stays, which keeps the order number under the sixth heading.
  return [...head, Number(refund) > 0 ? refund : '', shown(record?.outerNo)];
}

/** The wallet's two kinds of record, read with its own call (pages from 0). */
export function walletExportSources(
  api: Pick<Api, 'getAccountActionList'>,
): ExportSource<AccountAction>[] {
  return [ACCOUNT_ACTION.ORDER, ACCOUNT_ACTION.WITHDRAWAL].map((action) => ({
    key: action,
    label: ACCOUNT_ACTION_TAB_TEXT[action],
    fileStem: ACCOUNT_ACTION_TAB_TEXT[action],
    unit: '条记录',
    firstPage: 0,
    fetch: (pageNum, pageSize) => api.getAccountActionList({ action, pageNum, pageSize }),
    timeOf: (record) => record?.createAt,
    header: action === ACCOUNT_ACTION.ORDER ? INCOME_EXPORT_HEADER : WITHDRAWAL_EXPORT_HEADER,
    row: (record) => walletExportRow(record, action),
  }));
}
