import {
  CODE_OK,
  GOODS_AUDIT_REJECTED,
  GOODS_STATUS,
  GOODS_STATUS_TEXT,
  KEYWORD_MAX,
  type Envelope,
  type GoodsId,
  type GoodsListReply,
  type GoodsRecord,
  type GoodsStatusLabel,
} from '@zlf/contract';

import { ScreenModel } from '../../app/ScreenModel';
import type { Services } from '../../app/services';
import type { PageSlice } from '../../core/PagedList';
import { TabbedPagedList } from '../../core/TabbedPagedList';
import { errorText } from '../../core/pictures/upload';
import { stockChanges, stockGroups, type StockGroup, type StockRow } from './goodsStock';

export interface GoodsTab {
  name: string;
  type: GoodsStatusLabel;
}

export const GOODS_TABS: readonly GoodsTab[] = (
  [
    GOODS_STATUS.shelves,
    GOODS_STATUS.auditing,
    GOODS_STATUS.auditReject,
    GOODS_STATUS.unShelves,
  ] as const
).map((type) => ({ name: GOODS_STATUS_TEXT[type], type }));

export const GOODS_PAGE_SIZE = 10;
export const GOODS_FIRST_PAGE = 1;
export const GOODS_END_THRESHOLD = 0.2;
export const GOODS_EMPTY_TEXT = '暂无商品';
export const REMOVED_TEXT = '删除成功';
export const STOCK_SAVED_TEXT = '修改成功';
export const REMOVE_GOODS_QUESTION = '确定删除该商品？';
export const UNSHELVED_TEXT = '下架成功';
export const SHELVED_TEXT = '上架成功';

export type RowAction = 'unShelve' | 'stock' | 'remove' | 'edit' | 'shelve';

/** The buttons of a row, left to right; they follow the tab shown, not the record. */
export const ROW_ACTIONS: Record<GoodsStatusLabel, readonly RowAction[]> = {
  shelves: ['unShelve', 'stock'],
  auditing: ['remove', 'edit'],
  // a rejected item is corrected and sent for review again, or removed
  auditReject: ['remove', 'edit'],
  unShelves: ['edit', 'shelve'],
};

/** "失败原因:" and the reason, for a record whose own review failed; null otherwise. */
export function failureLine(record: GoodsRecord): string | null {
  if (record.statusLabel !== GOODS_AUDIT_REJECTED) return null;
  const reason = record.ext?.auditReason;
  return '失败原因:' + (typeof reason === 'string' ? reason : '');
}

/** The goods list finds its page one level down, under `page`. */
function goodsPage(data: unknown): PageSlice<GoodsRecord> {
  const page = (data as Partial<GoodsListReply> | null)?.page;
  return {
    items: Array.isArray(page?.items) ? page.items : [],
    totalCount: typeof page?.totalCount === 'number' ? page.totalCount : 0,
  };
}

/** The shared paged list, plus taking one row out where it stands. */
class GoodsPagedList extends TabbedPagedList<GoodsRecord, GoodsStatusLabel, GoodsTab> {
  /** No reload and no new count: the row just goes. */
  removeRow(id: GoodsId): void {
    this.takeOut((g) => g.id !== id);
  }
}

export interface GoodsListState {
  tabList: readonly GoodsTab[];
  tabActiveIndex: number;
  statusLabel: GoodsStatusLabel;
  stockPopuVisiable: boolean;
  attrTabs: StockGroup[];
  stockTabActiveIndex: number;
  tabItemList: StockRow[];
  allStockNum: string;
  /** The search field as typed (shown where the server can search goods). */
  keyword: string;
  /** The title piece the rows are narrowed to; empty lists the tab whole. */
  searched: string;
  /** Only the tab's goods with a combination at or below the warning (where the server lists them). */
  lowOnly: boolean;
}

export class GoodsListScreen extends ScreenModel<GoodsListState, 'GoodsListScreen'> {
  readonly list: GoodsPagedList;
  /** The item the stock dialog is open on, also when it has no colour group to name it. */
  private stockGoodsId: GoodsId | null = null;

  constructor(services: Services) {
    super(services, {
      tabList: GOODS_TABS,
      tabActiveIndex: 0,
      statusLabel: GOODS_TABS[0].type,
      stockPopuVisiable: false,
      attrTabs: [],
      stockTabActiveIndex: 0,
      tabItemList: [],
      allStockNum: '',
      keyword: '',
      searched: '',
      lowOnly: false,
    });
    const { api } = services;
    this.list = this.own(
      new GoodsPagedList(GOODS_TABS, {
        fetch: (pageNum, pageSize, statusLabel) => {
          const keyword = this.state.searched;
          if (this.state.lowOnly) return api.getLowStockGoods({ statusLabel, pageNum, pageSize });
          return keyword === ''
            ? api.getGoodsList({ statusLabel, pageNum, pageSize })
            : api.searchGoods({ keyword, statusLabel, pageNum, pageSize });
        },
        pageSize: GOODS_PAGE_SIZE,
        firstPage: GOODS_FIRST_PAGE,
        endThreshold: GOODS_END_THRESHOLD,
        emptyText: GOODS_EMPTY_TEXT,
        extract: goodsPage,
        // a search's or a filter's rows are not the tab's
        keep: {
          copies: services.kept,
          key: (statusLabel) =>
            this.state.searched === '' && !this.state.lowOnly ? `goods:${statusLabel}` : null,
        },
      }),
    );
  }

  protected begin(): void {
    // a stock warning pushed: the rows show the stock the order left
    this.listen('refreshGoodsList', () => this._onRefresh());
    this._onRefresh();
  }

  _onRefresh = (): void => this.list._onRefresh();

  _onEndReached = (): void => this.list._onEndReached();

  handleGetGooodsList(): void {
    this.list.load();
  }

  onTabRes = (index: number): void => {
    // the rows of the tab left would offer the new tab's buttons, so they go at once
    const tab = this.list.showTab(index);
    if (tab) this.setState({ tabActiveIndex: index, statusLabel: tab.type });
  };

  // ---- search by title, within the tab shown

  onKeywordChange = (text: string): void => {
    this.setState({ keyword: text.slice(0, KEYWORD_MAX) });
  };

  onSearch = (): void => {
    const keyword = this.state.keyword.trim();
    if (keyword === this.state.searched) return;
    // one narrowing at a time: a search drops the stock filter
    this.setState({ searched: keyword, lowOnly: false });
    this.list.setFilter(this.state.statusLabel);
  };

  onClearSearch = (): void => {
    const had = this.state.searched !== '';
    this.setState({ keyword: '', searched: '' });
    if (had) this.list.setFilter(this.state.statusLabel);
  };

  // ---- the goods short of stock, within the tab shown

  /** "库存不足": on, the tab lists only its short goods (the search put away); off, the tab whole. */
  onLowFilter = (): void => {
    const lowOnly = !this.state.lowOnly;
    this.setState(lowOnly ? { lowOnly, keyword: '', searched: '' } : { lowOnly });
    this.list.setFilter(this.state.statusLabel);
  };

  // ---- screens opened from here

  /** What the editor calls after a save, before it closes. */
  returnTag = (): void => this._onRefresh();

  onPublish = (): void => {
    this.services.nav.push('CreatGoodsScreen', { returnTag: this.returnTag });
  };

  /** A tap on a row's picture: the item's main and further pictures full screen. */
  onPicture = (record: GoodsRecord): void => {
    const urls = [record.mainUrl, ...(Array.isArray(record.bannerUrl) ? record.bannerUrl : [])];
    this.services.nav.push('PictureViewerScreen', { urls, index: 0 });
  };

  onEdit = (record: GoodsRecord): void => {
    this.services.nav.push('CreatGoodsScreen', { goodsBean: record, returnTag: this.returnTag });
  };

  // ---- row actions

  /** One action call under the loading toast; true on code 0, else the merchant is told why. */
  private async act<T>(call: () => Promise<Envelope<T>>): Promise<boolean> {
    let res: Envelope<T>;
    try {
      res = await this.withLoading(call);
    } catch (error) {
      this.toast(errorText(error));
      return false;
    }
    if (this.destroyed) return false;
    if (res.code !== CODE_OK) {
      this.toast(res.msg);
      return false;
    }
    return true;
  }

  async handleUnShelveGoods(id: GoodsId): Promise<boolean> {
    const done = await this.act(() => this.services.api.unShelveGoods({ id }));
    if (done) this.tookOff(id, UNSHELVED_TEXT);
    return done;
  }

  async handleShelveGoods(id: GoodsId): Promise<boolean> {
    const done = await this.act(() => this.services.api.shelveGoods({ id }));
    if (done) this.tookOff(id, SHELVED_TEXT);
    return done;
  }

  /** The item has left this tab: its row goes where it stands, and the merchant is told. */
  private tookOff(id: GoodsId, text: string): void {
    this.toast(text);
    this.list.removeRow(id);
  }

  async handleRemoveGoods(id: GoodsId): Promise<boolean> {
    const done = await this.act(() => this.services.api.removeGoods({ id }));
    if (done) {
      this.toast(REMOVED_TEXT);
      this._onRefresh();
    }
    return done;
  }

  onUnShelve = (record: GoodsRecord): void => void this.handleUnShelveGoods(record.id);
  onShelve = (record: GoodsRecord): void => void this.handleShelveGoods(record.id);
  onRemove = async (record: GoodsRecord): Promise<void> => {
    if (await this.ask(REMOVE_GOODS_QUESTION, '删除')) await this.handleRemoveGoods(record.id);
  };

  // ---- stock dialog

  /** "改库存": the record's combinations by colour, built afresh on every opening. */
  onStock = (record: GoodsRecord): void => {
    const attrTabs = stockGroups(record);
    this.stockGoodsId = record.id;
    this.setState({
      attrTabs,
      stockTabActiveIndex: 0,
      tabItemList: attrTabs[0]?.items ?? [],
      allStockNum: '',
      stockPopuVisiable: true,
    });
  };

  /** The close icon: typed stocks are dropped with the dialog. */
  closeStockPopu = (): void => {
    this.setState({ stockPopuVisiable: false, allStockNum: '' });
  };

  onStockTab = (index: number): void => {
    const group = this.state.attrTabs[index];
    if (!group) return;
    this.setState({ stockTabActiveIndex: index, tabItemList: group.items });
  };

  setAllStockNum = (text: string): void => {
    this.setState({ allStockNum: text });
  };

  /** "批量修改": the batch text over every row of every colour, typed rows included. */
  onBatchStock = (): void => {
    const { allStockNum, attrTabs, stockTabActiveIndex } = this.state;
    if (allStockNum === '') return;
    const groups = attrTabs.map((g) => ({
      ...g,
      items: g.items.map((r) => ({ ...r, stockNum: allStockNum })),
    }));
    this.setGroups(groups, stockTabActiveIndex);
  };

  /** Typing in a row of the shown colour. */
  onRowStock = (rowIndex: number, text: string): void => {
    const { attrTabs, stockTabActiveIndex } = this.state;
    const group = attrTabs[stockTabActiveIndex];
    if (!group?.items[rowIndex]) return;
    const items = group.items.map((r, i) => (i === rowIndex ? { ...r, stockNum: text } : r));
    const groups = attrTabs.map((g, i) => (i === stockTabActiveIndex ? { ...g, items } : g));
    this.setGroups(groups, stockTabActiveIndex);
  };

  private setGroups(attrTabs: StockGroup[], active: number): void {
    this.setState({ attrTabs, tabItemList: attrTabs[active]?.items ?? [] });
  }

  /** "确定": every row of every colour, as the dialog holds it, in one JSON text. */
  async handleModifyGoodsStock(): Promise<boolean> {
    const { attrTabs } = this.state;
    const id = attrTabs[0]?.id ?? this.stockGoodsId;
    if (id === null) return false;
    const skuNumList = JSON.stringify(stockChanges(attrTabs));
    const done = await this.act(() => this.services.api.modifyGoodsStock({ id, skuNumList }));
    if (done) {
      this.setState({ stockPopuVisiable: false, allStockNum: '' });
      this.toast(STOCK_SAVED_TEXT);
      this._onRefresh();
    }
    return done;
  }

  onStockConfirm = (): void => void this.handleModifyGoodsStock();
}
