import { CODE_OK, type Envelope } from '@zlf/contract';

import { Store } from '../../core/Store';

export type CountName = 'waitSend' | 'waitingAfterSales' | 'auditReject' | 'lowStock';

/** A tab coming to the front reads the counts at most this often: notices and changes keep them new. */
export const FOCUS_COUNT_MS = 60_000;

/** null: not known (never answered, or not offered by this server). */
export type WorkCountsState = Record<CountName, number | null>;

export interface CountSource {
  /** A page of one of the list that is counted. */
  fetch(): Promise<Envelope<unknown>>;
  /** Where the reply's `data` holds `totalCount`. */
  total(data: unknown): unknown;
  /** Whether this server can answer it at the moment; a count not offered reads null. */
  offered(): boolean;
  /** Whether `offered` follows the server's capabilities. */
  gated?: boolean;
}

/**
 * The numbers on the order tabs, the tab bar and the goods tab, read from the lists' own calls
 * (a page of one, its `totalCount`). They run beside the lists and never hold them up; a failed
 * count keeps the number it had. A refresh asked while a count is on its way runs once more
 * when it is back, so the number shown is never older than the last action.
 */
export class WorkCounts extends Store<WorkCountsState> {
  private running = new Set<CountName>();
  private again = new Set<CountName>();
  private lastRead = -Infinity;

  constructor(
    private readonly sources: Record<CountName, CountSource>,
    private readonly now: () => number = Date.now,
  ) {
    super({ waitSend: null, waitingAfterSales: null, auditReject: null, lowStock: null });
  }

  /** The tab bar's badge on "订单". */
  get orderSum(): number {
    return (this.state.waitSend ?? 0) + (this.state.waitingAfterSales ?? 0);
  }

  /** Reads every count again: after a notice or the merchant's own change. */
  refresh = (): void => {
    this.lastRead = this.now();
    for (const name of Object.keys(this.sources) as CountName[]) this.count(name);
  };

  /** A tab came to the front: the counts are read unless they were within the last minute. */
  onFocus = (): void => {
    if (this.now() - this.lastRead >= FOCUS_COUNT_MS) this.refresh();
  };

  /** The server's offer changed: only the counts it gates are read (or put away). */
  refreshGated = (): void => {
    for (const [name, source] of Object.entries(this.sources) as [CountName, CountSource][])
      if (source.gated) this.count(name);
  };

  private count(name: CountName): void {
    if (this.closed) return;
    const source = this.sources[name];
    if (!source.offered()) {
      if (this.state[name] !== null) this.setState({ [name]: null } as Partial<WorkCountsState>);
      return;
    }
    if (this.running.has(name)) {
      this.again.add(name);
      return;
    }
    this.running.add(name);
    const done = (value?: number) => {
      this.running.delete(name);
      if (value !== undefined) this.setState({ [name]: value } as Partial<WorkCountsState>);
      if (this.again.delete(name)) this.count(name);
    };
    let reply: Promise<Envelope<unknown>>;
    try {
      reply = source.fetch();
    } catch (e) {
      reply = Promise.reject(e);
    }
    reply.then(
      (res) => {
        const total = res.code === CODE_OK ? source.total(res.data) : undefined;
        done(typeof total === 'number' && total >= 0 ? total : undefined);
      },
      () => done(),
    );
  }

  destroy(): void {
    this.close();
  }
}
