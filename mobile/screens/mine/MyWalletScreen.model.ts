import {
  ACCOUNT_ACTION,
  ACCOUNT_ACTION_KIND_TEXT,
  ACCOUNT_ACTION_TAB_TEXT,
  CODE_OK,
  type AccountAction,
  type AccountActionType,
  type AccountInfo,
  type UserInfo,
} from '@zlf/contract';

import { newExporter } from '../../app/exports';
import { ScreenModel } from '../../app/ScreenModel';
import type { Services } from '../../app/services';
import { shown } from '../../core/amount';
import { USER_INFO } from '../../core/session';
import type { Exporter } from '../../core/export/Exporter';
import { TabbedPagedList } from '../../core/TabbedPagedList';
import { IncomeChart, incomePages } from './incomeChart';
import { storedRecord } from './storedRecord';
import { actionStatusText, walletExportSources } from './walletExport';

export interface WalletTab {
  id: number;
  title: string;
  type: AccountActionType;
}

export const WALLET_TABS: readonly WalletTab[] = [
  { id: 0, title: ACCOUNT_ACTION_TAB_TEXT.ORDER, type: ACCOUNT_ACTION.ORDER },
  { id: 1, title: ACCOUNT_ACTION_TAB_TEXT.WITHDRAWAL, type: ACCOUNT_ACTION.WITHDRAWAL },
];

export const WALLET_PAGE_SIZE = 10;
export const WALLET_END_THRESHOLD = 0.3;
export const WALLET_EMPTY_TEXT = '暂无数据';

const NO_SUMMARY: AccountInfo = {
  balance: '',
  willIncomeAmount: '',
  withdrawAmount: '',
  lockAmount: '',
};

/** The summary as kept on the device: its amounts and nothing else the server may add. */
export const WALLET_SUMMARY_KEY = 'wallet:summary';
const summaryAmounts = (d: Partial<AccountInfo>): AccountInfo => ({
  balance: d.balance ?? '',
  willIncomeAmount: d.willIncomeAmount ?? '',
  withdrawAmount: d.withdrawAmount ?? '',
  lockAmount: d.lockAmount ?? '',
});

export interface WalletState {
  /** The account summary; four empty texts until it arrives. */
  bankInfo: AccountInfo;
  /** The summary shown is the one kept from this time (ms), the network being gone. */
  keptAt: number | null;
  /** The stored shop record; empty until read. */
  userInfo: Partial<UserInfo>;
  tabList: readonly WalletTab[];
  tabActiveIndex: number;
  action: AccountActionType;
}

/** What one record row says. */
export interface ActionRowText {
  kind: string;
  status: string;
  amount: string;
  /** "已退 … 元", or null when nothing was refunded. */
  refund: string | null;
  /** Income rows lead to their order. */
  arrow: boolean;
}

export function actionRowText(row: AccountAction, action: AccountActionType): ActionRowText {
  const income = action === ACCOUNT_ACTION.ORDER;
  const refund = shown(row.refund);
  return {
    kind: ACCOUNT_ACTION_KIND_TEXT[action],
    status: actionStatusText(row.actionStatus),
    amount: `${income ? '+' : ''}${shown(row.amount)}元`,
    refund: Number(refund) > 0 ? `已退 ${refund} 元` : null,
    arrow: income,
  };
}

/** The button by the card reads what it leads to. */
export function bankButtonText(userInfo: Partial<UserInfo>): string {
  return userInfo.bankInfo ? '提现' : '未绑定银行卡';
}

export class MyWalletScreen extends ScreenModel<WalletState, 'MyWalletScreen'> {
  readonly list: TabbedPagedList<AccountAction, AccountActionType, WalletTab>;
  /** The last 30 days of income over the income tab. */
  readonly chart: IncomeChart;
  /** "导出": income or withdrawal records over a period. */
  readonly exporter: Exporter;
  /** Only the latest summary request may fill the card. */
  private summaryRequest = 0;
  /** The server has answered the summary with code 0 at least once. */
  private summaryAnswered = false;

  constructor(services: Services) {
    super(services, {
      bankInfo: NO_SUMMARY,
      keptAt: null,
      userInfo: {},
      tabList: WALLET_TABS,
      tabActiveIndex: 0,
      action: WALLET_TABS[0].type,
    });
    this.list = this.own(
      new TabbedPagedList<AccountAction, AccountActionType, WalletTab>(WALLET_TABS, {
        fetch: (pageNum, pageSize, action) =>
          services.api.getAccountActionList({ action, pageNum, pageSize }),
        pageSize: WALLET_PAGE_SIZE,
        // the wallet's records count their pages from 0
        firstPage: 0,
        endThreshold: WALLET_END_THRESHOLD,
        emptyText: WALLET_EMPTY_TEXT,
        keep: { copies: services.kept, key: (action) => `wallet:${action}` },
      }),
    );
    this.chart = this.own(
      new IncomeChart({
        fetch: incomePages(services.api.getAccountActionList),
        now: () => services.clock.now(),
        held: true,
      }),
    );
    this.exporter = this.own(newExporter(services));
  }

  protected begin(): void {
    this.listen('refreshBankInfo', this.onRefreshBankInfo);
    void this.getUserInfo();
    // a refused summary says the account is not to be shown: its records are not asked for
    void this.handelGetUserInfo().then((answered) => {
      if (answered && !this.destroyed) this._onRefresh();
    });
    // back online: a summary kept or never come is asked again (the records see to themselves)
    this.onDestroy(
      this.services.kept.offline.onBack(() => {
        if (this.state.keptAt === null && this.summaryAnswered) return;
        void this.handelGetUserInfo().then((answered) => {
          if (answered && !this.destroyed && !this.list.getState().loaded) this._onRefresh();
        });
      }),
    );
  }

  /** The rows shown. */
  get dataList(): AccountAction[] {
    return this.list.getState().list;
  }

  async getUserInfo(): Promise<void> {
    const info = storedRecord(await this.services.store.get(USER_INFO));
    if (info) this.setState({ userInfo: info });
  }

  /** Fetches the account summary; true when the server answered it with code 0. */
  async handelGetUserInfo(): Promise<boolean> {
    const request = ++this.summaryRequest;
    try {
      const res = await this.services.api.getBankInfo({});
      if (this.destroyed || request !== this.summaryRequest) return false;
      this.setState({ keptAt: null });
      if (res.code === CODE_OK) {
        this.summaryAnswered = true;
        if (res.data) {
          this.setState({ bankInfo: res.data });
          void this.services.kept
            .keep(WALLET_SUMMARY_KEY, summaryAmounts(res.data))
            .catch(() => undefined);
        }
        return true;
      }
      this.toast(res.msg);
    } catch (error) {
      // no reply: the card stays as it is, or shows what was kept when it had nothing yet
      if (this.summaryAnswered) return false;
      const copy = await this.services.kept
        .whenLost<AccountInfo>(WALLET_SUMMARY_KEY, error)
        .catch(() => undefined);
      if (!copy || this.destroyed || request !== this.summaryRequest) return false;
      this.setState({ bankInfo: summaryAmounts(copy.data), keptAt: copy.at });
      return true;
    }
    return false;
  }

  /**
   * A card bound or a withdrawal made: the record is read again for the card and the records
   * reloaded. The summary is fetched again too, since a withdrawal has just locked part of
   * the balance it shows.
   */
  private onRefreshBankInfo = (): void => {
    void this.getUserInfo();
    void this.handelGetUserInfo();
    // a chart still held gathers its month with the release, not twice
    this.chart.refresh();
    this._onRefresh();
  };

  /** The records, and the chart made of them, are asked for from here on. */
  _onRefresh = (): void => {
    this.list._onRefresh();
    this.chart.release();
  };

  /** A pull refreshes the balances and the income chart as well as the records. */
  onPullRefresh = (): void => {
    void this.handelGetUserInfo();
    // as with a change: a chart still held gathers its month with the release, not twice
    this.chart.refresh();
    this._onRefresh();
  };

  _onEndReached = (): void => this.list._onEndReached();

  handleGetBankList(): void {
    this.list.load();
  }

  onTabRes = (index: number): void => {
    const tab = this.list.showTab(index);
    if (tab) this.setState({ tabActiveIndex: index, action: tab.type });
  };

  /** The kind of the tab shown comes first. */
  onExport = (): void => {
    this.exporter.open(walletExportSources(this.services.api), this.state.action);
  };

  onItemClick = (row: AccountAction): void => {
    if (this.state.action !== ACCOUNT_ACTION.ORDER || !row.outerNo) return;
    this.services.nav.push('OrderDetailScreen', { data: row.outerNo });
  };

  onBank = (): void => {
    const { userInfo, bankInfo } = this.state;
    const card = userInfo.bankInfo;
    if (!card) {
      this.services.nav.push('BindBankScreen', { data: userInfo });
      return;
    }
    this.services.nav.push('WithdrawScreen', {
      data: { balance: bankInfo.balance, bankName: card.bankName, cardNo: card.cardNo },
    });
  };
}
