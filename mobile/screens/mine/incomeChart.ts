import { ACCOUNT_ACTION, CODE_OK, type AccountAction, type Envelope } from '@zlf/contract';

import { defaultExtract } from '../../core/PagedList';
import { marketTime } from '../../core/marketTime';
import { Store } from '../../core/Store';

export { marketTime };

export const CHART_DAYS = 30;
/** Records asked for per page while the chart gathers its month. */
export const CHART_PAGE_SIZE = 50;
/** Pages at most: a shop with more income records in a month is shown in part, and told so. */
export const CHART_PAGE_LIMIT = 8;
export const CHART_EMPTY_TEXT = '近30天暂无收入';
export const CHART_FAILED_TEXT = '收入统计加载失败，点击重试';

/** Whole fen of an amount text or number ("12.5" → 1250); 0 when it is not an amount. */
export function fenOf(amount: unknown): number {
  const text =
    typeof amount === 'number'
      ? amount.toFixed(2)
      : typeof amount === 'string'
        ? amount.trim()
        : '';
  const m = /^(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return 0;
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  return m[1] === '-' ? -fen : fen;
}

/** Fen as yuan with two decimals. */
export function yuanOf(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The device's offset from UTC at an instant, in minutes east. */
export type ZoneOffset = (ms: number) => number;
export const deviceZone: ZoneOffset = (ms) => -new Date(ms).getTimezoneOffset();

/** The device-local calendar day of an instant, as "YYYY-MM-DD". */
export function localDay(ms: number, zone: ZoneOffset): string {
  return new Date(ms + zone(ms) * 60_000).toISOString().slice(0, 10);
}

export interface DayBucket {
  /** "YYYY-MM-DD" in the device's time zone. */
  day: string;
  /** "MM-DD", as the axis shows it. */
  label: string;
  incomeFen: number;
  refundFen: number;
  records: AccountAction[];
}

/** The days of the window, oldest first, ending with today on the device. */
export function windowDays(now: number, zone: ZoneOffset, days = CHART_DAYS): string[] {
  const today = localDay(now, zone);
  const [y, m, d] = today.split('-').map(Number);
  // calendar arithmetic at noon UTC, so no zone change can skip or repeat a day
  return Array.from({ length: days }, (_, i) =>
    new Date(Date.UTC(y, m - 1, d - (days - 1 - i), 12)).toISOString().slice(0, 10),
  );
}

/**
 * Income and refunds per device-local day for the last `days` days (today included), every
 * day present whether or not it has records. A refund counts on its order's day, the only
 * time its record carries.
 */
export function dayBuckets(
  records: readonly AccountAction[],
  now: number,
  zone: ZoneOffset = deviceZone,
  days = CHART_DAYS,
): DayBucket[] {
  const buckets = windowDays(now, zone, days).map((day): DayBucket => ({
    day,
    label: day.slice(5),
    incomeFen: 0,
    refundFen: 0,
    records: [],
  }));
  const byDay = new Map(buckets.map((b) => [b.day, b]));
  for (const r of records) {
    const at = marketTime(r.createAt);
    if (Number.isNaN(at)) continue;
    const bucket = byDay.get(localDay(at, zone));
    if (!bucket) continue;
    bucket.incomeFen += fenOf(r.amount);
    bucket.refundFen += Math.max(0, fenOf(r.refund));
    bucket.records.push(r);
  }
  return buckets;
}

export interface IncomeChartState {
  status: 'idle' | 'loading' | 'ready' | 'failed';
  days: DayBucket[];
  incomeFen: number;
  refundFen: number;
  /** The page limit was reached before the month was complete. */
  partial: boolean;
  /** Index of the day whose records are shown, or null. */
  selected: number | null;
  /** While the month is gathered: pages read so far and the days back they reach (of 30). */
  reading: { pages: number; days: number } | null;
}

/** How far the gathering is, 0…1: it ends when the pages reach the window or their limit. */
export function readingShare(reading: { pages: number; days: number }): number {
  return Math.min(1, Math.max(reading.days / CHART_DAYS, reading.pages / CHART_PAGE_LIMIT));
}

/** What the chart says while it gathers more than one page. */
export function readingText(reading: { pages: number; days: number }): string {
  return `统计中：已读 ${reading.pages} 页，覆盖近 ${reading.days} 天`;
}

/**
 * The wallet's last 30 days of income: as many pages of the income records as the month needs
 * (newest first, so it stops at the first record older than the window), at most
 * `CHART_PAGE_LIMIT`.
 */
export class IncomeChart extends Store<IncomeChartState> {
  private run = 0;
  private shown = false;
  private held: boolean;

  constructor(
    private readonly deps: {
      fetch: (pageNum: number, pageSize: number) => Promise<Envelope<unknown>>;
      now: () => number;
      zone?: ZoneOffset;
      /** Nothing is asked until `release`: the records wait for what they depend on. */
      held?: boolean;
    },
  ) {
    super({
      status: 'idle',
      days: [],
      incomeFen: 0,
      refundFen: 0,
      partial: false,
      selected: null,
      reading: null,
    });
    this.held = deps.held ?? false;
  }

  /** The chart is drawn: its month is gathered the first time. */
  show = (): void => {
    if (this.shown) return;
    this.shown = true;
    if (!this.held) void this.load();
  };

  /** The records may be asked for now; a chart already drawn gathers its month. */
  release = (): void => {
    if (!this.held) return;
    this.held = false;
    if (this.shown && this.state.status === 'idle') void this.load();
  };

  /** The wallet changed: gathered again, if it was ever drawn. */
  refresh = (): void => {
    if (this.shown && !this.held) void this.load();
  };

  load = async (): Promise<void> => {
    const run = ++this.run;
    // a month already drawn stays until the new one is in, so a pull does not blank it
    if (this.state.status !== 'ready') this.setState({ status: 'loading', reading: null });
    else this.setState({ reading: null });
    const now = this.deps.now();
    const zone = this.deps.zone ?? deviceZone;
    const span = windowDays(now, zone);
    const first = span[0];
    const records: AccountAction[] = [];
    let partial = true;
    try {
      // the wallet's records count their pages from 0
      for (let page = 0; page < CHART_PAGE_LIMIT; page++) {
        const reply = await this.deps.fetch(page, CHART_PAGE_SIZE);
        if (run !== this.run) return;
        if (reply.code !== CODE_OK) throw new Error(reply.msg);
        const { items, totalCount } = defaultExtract<AccountAction>(reply.data);
        records.push(...items);
        const lastAt = marketTime(items[items.length - 1]?.createAt);
        const older = !Number.isNaN(lastAt) && localDay(lastAt, zone) < first;
        if (older || items.length < CHART_PAGE_SIZE || records.length >= totalCount) {
          partial = false;
          break;
        }
        // more pages to come: the days back the records reach so far (the newest come first)
        const back = Number.isNaN(lastAt) ? -1 : span.indexOf(localDay(lastAt, zone));
        const days = back < 0 ? (this.state.reading?.days ?? 0) : CHART_DAYS - back;
        this.setState({ reading: { pages: page + 1, days } });
      }
    } catch {
      if (run === this.run) this.setState({ status: 'failed', reading: null });
      return;
    }
    const days = dayBuckets(records, now, zone);
    const { selected } = this.state;
    const sameDay = selected !== null && this.state.days[selected]?.day === days[selected]?.day;
    this.setState({
      status: 'ready',
      days,
      incomeFen: days.reduce((n, d) => n + d.incomeFen, 0),
      refundFen: days.reduce((n, d) => n + d.refundFen, 0),
      partial,
      selected: sameDay ? selected : null,
      reading: null,
    });
  };

  /** A tap on a day: its records, or none when it was shown already. */
  select = (index: number): void => {
    if (!this.state.days[index]) return;
    this.setState({ selected: this.state.selected === index ? null : index });
  };

  get empty(): boolean {
    return this.state.status === 'ready' && this.state.days.every((d) => d.records.length === 0);
  }

  destroy(): void {
    this.run++;
    this.close();
  }
}

/** The income call of the wallet for the chart's pages. */
export function incomePages(
  getAccountActionList: (r: {
    action: typeof ACCOUNT_ACTION.ORDER;
    pageNum: number;
    pageSize: number;
  }) => Promise<Envelope<unknown>>,
) {
  return (pageNum: number, pageSize: number) =>
    getAccountActionList({ action: ACCOUNT_ACTION.ORDER, pageNum, pageSize });
}
