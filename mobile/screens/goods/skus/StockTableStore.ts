import { Store } from '../../../core/Store';
import {
  buildAttrTabs,
  isIncomplete,
  type ColourGroup,
  type ColourRow,
  type SizeRow,
  type StockRow,
} from './stockTable';

export interface StockTableState {
  /** One group per named colour, one row per named size. */
  attrTabs: ColourGroup[];
  tabActiveIndex: number;
  /** The rows of the group shown. */
  tabItemList: StockRow[];
  isTabVisibale: boolean;
  /** True while "确定" is disabled: a named colour lacks its picture or a combination its stock. */
  isEnable: boolean;
}

/** "设置价格库存": the stock of every colour and size combination, a colour group at a time. */
export class StockTableStore extends Store<StockTableState> {
  /**
   * @param opening the stock of each combination the item had when the editor opened, given
   * back to a combination that comes again
   */
  constructor(private readonly opening: ReadonlyMap<string, string>) {
    super({
      attrTabs: [],
      tabActiveIndex: 0,
      tabItemList: [],
      isTabVisibale: false,
      isEnable: true,
    });
  }

  /** Rebuilt after every change of the colours and sizes; the first group is shown. */
  steAttrTabs(colours: readonly ColourRow[], sizes: readonly SizeRow[]): void {
    const attrTabs = buildAttrTabs(colours, sizes, this.opening, this.state.attrTabs);
    const first = attrTabs[0]?.items ?? [];
    this.setState({
      attrTabs,
      tabActiveIndex: 0,
      tabItemList: first,
      isTabVisibale: first.length > 0,
    });
    if (first.length > 0) this.checkEnable();
  }

  /** The table after a stroke of the batch field; the group shown stays. */
  setTable = (attrTabs: ColourGroup[]): void => {
    this.setState({ attrTabs, tabItemList: attrTabs[this.state.tabActiveIndex]?.items ?? [] });
    this.checkEnable();
  };

  checkEnable(): void {
    this.setState({ isEnable: isIncomplete(this.state.attrTabs) });
  }

  onTabRes = (index: number): void => {
    const group = this.state.attrTabs[index];
    if (!group) return;
    this.setState({ tabActiveIndex: index, tabItemList: group.items });
  };

  onStockChange = (index: number, stockNum: string): void => {
    const { attrTabs, tabActiveIndex } = this.state;
    const group = attrTabs[tabActiveIndex];
    if (!group?.items[index]) return;
    const items = group.items.map((row, i) => (i === index ? { ...row, stockNum } : row));
    this.setState({
      attrTabs: attrTabs.map((g, i) => (i === tabActiveIndex ? { ...g, items } : g)),
      tabItemList: items,
    });
    // a tap on the disabled "确定" does not leave the field, so waiting for the blur would keep
    // it disabled after the last stock is typed
    this.checkEnable();
  };

  onStockBlur = (): void => {
    this.checkEnable();
  };

  destroy(): void {
    this.close();
  }
}
