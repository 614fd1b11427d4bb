import { CODE_OK, type Envelope } from '@zlf/contract';

import { Store } from './Store';

export interface PageSlice<T> {
  items: T[];
  totalCount: number;
}

export interface PagedListOptions<T, F = unknown> {
  /** The list's server call, e.g. `(pageNum, pageSize, f) => api.getOrderList({ pageNum, pageSize, ...f })`. */
  fetch(pageNum: number, pageSize: number, filter: F): Promise<Envelope<unknown>>;
  pageSize: number;
  /** Number of the first page as the server counts them; 1 when not given. */
  firstPage?: 0 | 1;
  /** Where the rows sit in a reply's `data`; by default `data.items` and `data.totalCount`. */
  extract?(data: unknown): PageSlice<T>;
  /** End-reached distance, as a fraction of the visible height. */
  endThreshold: number;
  emptyText: string;
  filter?: F;
}

export interface PagedListState<T, F = unknown> {
  list: T[];
  /** The page last asked for. */
  pageNum: number;
  totalCount: number;
  /** A first-page load is running; drives the pull-to-refresh indicator. */
  isRefreshing: boolean;
  /** A further page is loading. */
  isLoadMore: boolean;
  /** A first page has arrived for this filter (rows or none): only then is an empty list empty. */
  loaded: boolean;
  /** The last first-page load failed; the rows, if any, are older ones. */
  failed: boolean;
  filter: F;
}

interface Request {
  page: number;
  generation: number;
}

export function defaultExtract<T>(data: unknown): PageSlice<T> {
  const d = (data ?? {}) as { items?: unknown; totalCount?: unknown };
  return {
    items: Array.isArray(d.items) ? (d.items as T[]) : [],
    totalCount: typeof d.totalCount === 'number' ? d.totalCount : 0,
  };
}

/**
 * The paging every list screen shares. Without React: the screen owns one and a
 * `PagedFlatList` draws it.
 *
 * Replies come back in any order, so each one is judged by the request that asked for it,
 * never by the state at arrival:
 * - a first-page load supersedes everything asked before it (older first pages, further pages,
 *   loads for another filter);
 * - a further page only extends the list it was asked against, so it is dropped when a
 *   first-page load was running or has replaced the rows since.
 * A dropped reply leaves the flags alone: whichever load superseded it settles them.
 */
export class PagedList<T, F = unknown> extends Store<PagedListState<T, F>> {
  readonly pageSize: number;
  readonly firstPage: 0 | 1;
  readonly endThreshold: number;
  readonly emptyText: string;

  private readonly fetchPage: PagedListOptions<T, F>['fetch'];
  private readonly extract: (data: unknown) => PageSlice<T>;
  /** Bumped whenever the rows a further page would extend are about to change. */
  private generation = 0;
  private firstPending: Request | null = null;
  /** Last page whose rows the list holds, so a failed load does not skip one. */
  private loadedPage: number;
  /** Rows taken out in place since the last reply, which still counts them in `totalCount`. */
  private takenOut = 0;

  constructor(options: PagedListOptions<T, F>) {
    const firstPage = options.firstPage ?? 1;
    super({
      list: [],
      pageNum: firstPage,
      totalCount: 0,
      isRefreshing: false,
      isLoadMore: false,
      loaded: false,
      failed: false,
      filter: options.filter as F,
    });
    this.fetchPage = options.fetch;
    this.extract = options.extract ?? defaultExtract;
    this.pageSize = options.pageSize;
    this.firstPage = firstPage;
    this.endThreshold = options.endThreshold;
    this.emptyText = options.emptyText;
    this.loadedPage = firstPage;
  }

  /** Asks for `pageNum` with the current filter. */
  load(): void {
    if (this.closed) return;
    const { pageNum, filter } = this.state;
    const isFirst = pageNum === this.firstPage;
    if (isFirst) this.generation++;
    const req: Request = { page: pageNum, generation: this.generation };
    if (isFirst) this.firstPending = req;

    let reply: Promise<Envelope<unknown>>;
    try {
      reply = this.fetchPage(pageNum, this.pageSize, filter);
    } catch (e) {
      reply = Promise.reject(e);
    }
    reply.then(
      (env) => this.settle(req, env),
      () => this.settle(req, null),
    );
  }

  _onRefresh = (): void => {
    if (this.state.isRefreshing) return;
    this.setState({ pageNum: this.firstPage, isRefreshing: true });
    this.load();
  };

  /** Asks for the first page again over the rows shown, even while a pull runs. */
  reload(): void {
    if (this.closed) return;
    this.setState({ pageNum: this.firstPage, isRefreshing: true });
    this.load();
  }

  _onEndReached = (): void => {
    const { list, totalCount, isLoadMore, pageNum } = this.state;
    if (!(list.length + this.takenOut < totalCount) || isLoadMore) return;
    this.setState({ pageNum: pageNum + 1, isLoadMore: true });
    this.load();
  };

  /**
   * Selects another tab or filter (or the same one again): empties the list and loads the
   * first page at once, even while an earlier load runs; that load's reply is then dropped.
   */
  setFilter(filter: F): void {
    if (this.closed) return;
    this.loadedPage = this.firstPage;
    this.takenOut = 0;
    this.setState({
      filter,
      list: [],
      totalCount: 0,
      pageNum: this.firstPage,
      isRefreshing: true,
      loaded: false,
      failed: false,
    });
    this.load();
  }

  /**
   * Takes rows out where they stand, without a reload; `totalCount` stays as the last reply said,
   * and only rows that are really missing are asked for further on.
   */
  protected takeOut(keep: (row: T) => boolean): void {
    const list = this.state.list.filter(keep);
    if (list.length === this.state.list.length) return;
    this.takenOut += this.state.list.length - list.length;
    this.setState({ list });
  }

  destroy(): void {
    this.close();
  }

  private isCurrent(req: Request): boolean {
    if (req.generation !== this.generation) return false;
    if (req.page === this.firstPage) return this.firstPending === req;
    return this.firstPending === null;
  }

  private settle(req: Request, env: Envelope<unknown> | null): void {
    if (this.closed || !this.isCurrent(req)) return;
    const isFirst = req.page === this.firstPage;
    if (isFirst) {
      this.firstPending = null;
      // Further pages asked meanwhile were asked against the rows being replaced.
      this.generation++;
    }

    if (env === null || env.code !== CODE_OK) {
      this.setState({
        pageNum: this.loadedPage,
        isRefreshing: false,
        isLoadMore: false,
        ...(isFirst ? { failed: true } : {}),
      });
      return;
    }
    const { items, totalCount } = this.extract(env.data);
    this.loadedPage = req.page;
    // the reply's count no longer holds the rows taken out before it
    this.takenOut = 0;
    if (isFirst) {
      // isLoadMore is cleared too: a further page that was running has just been superseded.
      this.setState({
        list: items,
        totalCount,
        pageNum: req.page,
        isRefreshing: false,
        isLoadMore: false,
        loaded: true,
        failed: false,
      });
    } else {
      this.setState({
        list: [...this.state.list, ...items],
        totalCount,
        pageNum: req.page,
        isRefreshing: false,
        isLoadMore: false,
      });
    }
  }
}
