import type { AddressRecord } from '@zlf/contract';

import { ScreenModel } from '../../app/ScreenModel';
import type { Services } from '../../app/services';
import { defaultExtract, PagedList } from '../../core/PagedList';

export const ADDRESS_EMPTY_TEXT = '暂无地址';

export interface AddressListState {
  title: string;
}

export class AddressListScreen extends ScreenModel<AddressListState, 'AddressListScreen'> {
  /**
   * The book comes whole in one reply (the request names no page), so a further load could
   * only append the same addresses again: the reply counts as every row there is.
   */
  readonly list: PagedList<AddressRecord>;

  constructor(services: Services) {
    super(services, { title: '我的地址' });
    this.list = new PagedList<AddressRecord>({
      fetch: () => services.api.getaddressList({}),
      extract: (data) => {
        const { items } = defaultExtract<AddressRecord>(data);
        return { items, totalCount: items.length };
      },
      pageSize: 0,
      endThreshold: 0.1,
      emptyText: ADDRESS_EMPTY_TEXT,
    });
    this.onDestroy(() => this.list.destroy());
  }

  protected begin(): void {
    this._onRefresh();
  }

  /** The rows shown. */
  get addressList(): AddressRecord[] {
    return this.list.getState().list;
  }

  _onRefresh = (): void => this.list._onRefresh();

  handleGetAddressList(): void {
    this.list.load();
  }

  onNavPage = (name: 'CreatAddressScreen'): void => {
    this.services.nav.push(name, { title: '添加地址', returnTag: this._onRefresh });
  };

  onModifyClick = (row: AddressRecord): void => {
    this.services.nav.push('CreatAddressScreen', {
      title: '编辑地址',
      addressBean: row,
      returnTag: this._onRefresh,
    });
  };

  onItemClick = (_row: AddressRecord): void => {
    this.toast('地址选择');
  };
}
