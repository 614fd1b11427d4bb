import type { Notice } from '@zlf/contract';

import { ScreenModel } from '../../app/ScreenModel';
import type { Services } from '../../app/services';
import { workOf } from '../../app/work';
import { PagedList } from '../../core/PagedList';

export const MESSAGE_PAGE_SIZE = 10;
export const MESSAGE_END_THRESHOLD = 0.3;
export const MESSAGE_EMPTY_TEXT = '暂无消息';

/** The marketplace's notices to the shop, read only, newest first as the server sends them. */
export class MessageScreen extends ScreenModel<Record<string, never>, 'MessageScreen'> {
  readonly list: PagedList<Notice>;

  constructor(services: Services) {
    super(services, {});
    this.list = new PagedList<Notice>({
      fetch: (pageNum, pageSize) => services.api.getMessageList({ pageNum, pageSize }),
      pageSize: MESSAGE_PAGE_SIZE,
      endThreshold: MESSAGE_END_THRESHOLD,
      emptyText: MESSAGE_EMPTY_TEXT,
    });
    this.onDestroy(() => this.list.destroy());
  }

  protected begin(): void {
    // the bell counts what arrived since the merchant last looked here
    workOf(this.services).notices.seen();
    this._onRefresh();
  }

  /** The rows shown. */
  get meaasgeList(): Notice[] {
    return this.list.getState().list;
  }

  _onRefresh = (): void => this.list._onRefresh();

  _onEndReached = (): void => this.list._onEndReached();

  handleGetMessage(): void {
    this.list.load();
  }
}
