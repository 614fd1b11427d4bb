import { CODE_OK, type Envelope } from '@zlf/contract';

import type { KeptCopies } from './KeptCopies';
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
  /**
   * First pages kept on the device, so that a dead network shows them: `key` names the copy
   * of a filter, or gives null for one that is not kept (a search).
   */
  keep?: { copies: KeptCopies; key(filter: F): string | null };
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
  /**
   * The network is gone and the rows are those that arrived at this time (ms), kept from
   * before; null while the rows are the server's latest answer.
   */
  keptAt: number | null;
  filter: F;
}

interface Request<F> {
  page: number;
  generation: number;
  filter: F;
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
  private firstPending: Request<F> | null = null;
  /** Last page whose rows the list holds, so a failed load does not skip one. */
  private loadedPage: number;
  /** Rows taken out in place since the last reply, which still counts them in `totalCount`. */
  private takenOut = 0;
  private readonly keep: PagedListOptions<T, F>['keep'];
  /** When the first page shown arrived (now or, for a kept copy, then). */
  private shownAt: number | null = null;
  private readonly stopListening: (() => void) | null;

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
      keptAt: null,
      filter: options.filter as F,
    });
    this.keep = options.keep;
    this.fetchPage = options.fetch;
    this.extract = options.extract ?? defaultExtract;
    this.pageSize = options.pageSize;
    this.firstPage = firstPage;
    this.endThreshold = options.endThreshold;
    this.emptyText = options.emptyText;
    this.loadedPage = firstPage;
    // back online, a list still showing what a failed load left is asked again
    this.stopListening =
      this.keep?.copies.offline.onBack(() => {
        if (this.state.failed) this.reload();
      }) ?? null;
  }

  /** Asks for `pageNum` with the current filter. */
  load(): void {
    if (this.closed) return;
    const { pageNum, filter } = this.state;
    const isFirst = pageNum === this.firstPage;
    if (isFirst) this.generation++;
    const req: Request<F> = { page: pageNum, generation: this.generation, filter };
    if (isFirst) this.firstPending = req;

    let reply: Promise<Envelope<unknown>>;
    try {
      reply = this.fetchPage(pageNum, this.pageSize, filter);
    } catch (e) {
      reply = Promise.reject(e);
    }
    reply.then(
      (env) => this.settle(req, env),
      (error: unknown) => this.settle(req, null, error),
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
    this.shownAt = null;
    this.setState({
      filter,
      list: [],
      totalCount: 0,
      pageNum: this.firstPage,
      isRefreshing: true,
      loaded: false,
      failed: false,
      keptAt: null,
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
    this.stopListening?.();
    this.close();
  }

  private isCurrent(req: Request<F>): boolean {
    if (req.generation !== this.generation) return false;
    if (req.page === this.firstPage) return this.firstPending === req;
    return this.firstPending === null;
  }

  private settle(req: Request<F>, env: Envelope<unknown> | null, error?: unknown): void {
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
        // a refusal came from the server: whatever is shown is not the network's doing
        ...(isFirst ? { failed: true, ...(env ? { keptAt: null } : {}) } : {}),
      });
      if (isFirst && env === null) void this.showKept(req, error);
      return;
    }
    const { items, totalCount } = this.extract(env.data);
    if (isFirst) this.keepFirstPage(req.filter, { items, totalCount });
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
        keptAt: null,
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

  private keepFirstPage(filter: F, page: PageSlice<T>): void {
    if (!this.keep) return;
    this.shownAt = this.keep.copies.now();
    const key = this.keep.key(filter);
    if (key !== null) void this.keep.copies.keep(key, page).catch(() => undefined);
  }

  /**
   * A first page lost on the way: the rows shown stay, marked with when they arrived, or, with
   * none shown, the copy kept of this filter comes up in their place. Only while no other
   * first page has been asked for since.
   */
  private async showKept(req: Request<F>, error: unknown): Promise<void> {
    if (!this.keep) return;
    const { copies } = this.keep;
    const generation = this.generation;
    const still = () => !this.closed && this.generation === generation && !this.firstPending;
    if (this.state.list.length > 0 && this.shownAt !== null) {
      if (!copies.offline.isTransportFailure(error)) return;
      copies.offline.showedKept();
      this.setState({ keptAt: this.shownAt });
      return;
    }
    const key = this.keep.key(req.filter);
    if (key === null) return;
    let copy;
    try {
      copy = await copies.whenLost<PageSlice<T>>(key, error);
    } catch {
      return;
    }
    if (!copy || !still()) return;
    const { items, totalCount } = defaultExtract<T>(copy.data);
    this.shownAt = copy.at;
    this.loadedPage = req.page;
    this.takenOut = 0;
    this.setState({ list: items, totalCount, loaded: true, keptAt: copy.at });
  }
}
