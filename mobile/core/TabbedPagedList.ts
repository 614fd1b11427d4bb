import { PagedList, type PagedListOptions } from './PagedList';

/** A tab of a tabbed list: its label, and the filter its rows are asked with. */
export interface ListTab<F> {
  type: F;
}

/** The shared paged list under a strip of tabs: each tab is one filter of the same call. */
export class TabbedPagedList<T, F, Tab extends ListTab<F> = ListTab<F>> extends PagedList<T, F> {
  constructor(
    readonly tabs: readonly Tab[],
    options: Omit<PagedListOptions<T, F>, 'filter'>,
  ) {
    super({ ...options, filter: tabs[0]?.type });
  }

  /**
   * Shows the tab at `index`: its rows replace the others' and its first page is asked for; a
   * late reply for the tab left behind is dropped. The tab shown, tapped again, is reloaded over
   * its rows, which stay if the reload fails. Undefined, and nothing done, past the strip.
   */
  showTab(index: number): Tab | undefined {
    const tab = this.tabs[index];
    if (!tab) return undefined;
    if (tab.type === this.getState().filter && this.getState().loaded) this.reload();
    else this.setFilter(tab.type);
    return tab;
  }
}
