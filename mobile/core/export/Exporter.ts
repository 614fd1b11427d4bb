import { CODE_OK, type Envelope } from '@zlf/contract';

import { marketTime } from '../marketTime';
import { defaultExtract } from '../PagedList';
import { Store } from '../Store';
import { csvFile, type CellValue } from './csv';
import { defaultRange, monthSpan, rangeSpan, type PeriodKind, type Span } from './period';

/** One kind of record the merchant may export, read through its list call. */
export interface ExportSource<T = never> {
  key: string;
  /** How the sheet names it, e.g. "收入明细". */
  label: string;
  /** The file's name before the period, e.g. "订单" or "订单_待发货". */
  fileStem: string;
  /** What the rows are counted as: "订单", "条记录". */
  unit: string;
  fetch(pageNum: number, pageSize: number): Promise<Envelope<unknown>>;
  firstPage: 0 | 1;
  /** The record's time as the server sent it. */
  timeOf(record: T): unknown;
  header: readonly string[];
  row(record: T): readonly CellValue[];
}

export interface SavedFile {
  name: string;
  text: string;
}

export interface ExporterDeps {
  now(): number;
  /** Hands the file over (a download, the share sheet); rejects when it could not. */
  save(file: SavedFile): Promise<void>;
  pageSize?: number;
  rowBound?: number;
  readBound?: number;
}

/** Records asked for per page: the list calls take up to 100. */
export const EXPORT_PAGE_SIZE = 50;
/** Rows one file holds at most; a longer period is exported in parts. */
export const EXPORT_ROW_BOUND = 2000;
/** Records read at most while looking for the period's start. */
export const EXPORT_READ_BOUND = 10_000;

export const EXPORT_FAILED_TEXT = '网络异常，导出未完成，请重试';
export const EXPORT_SAVE_FAILED_TEXT = '文件未能保存，请重试';

export type ExportPhase = 'choose' | 'reading' | 'done' | 'failed';

export interface ExporterState {
  visible: boolean;
  sources: readonly { key: string; label: string }[];
  sourceKey: string;
  period: PeriodKind;
  from: string;
  to: string;
  /** What is wrong with the range typed, once "导出" was tapped. */
  rangeError: string | null;
  phase: ExportPhase;
  /** Records read so far, in the period or not. */
  read: number;
  /** Rows in the file so far. */
  rows: number;
  /** 0–1: how far back through the period the reading has come. */
  progress: number;
  /** The outcome or the failure, in the merchant's words. */
  message: string;
  /** What the file leaves out and why (a bound met, records without a time); null if nothing. */
  note: string | null;
  fileName: string | null;
}

const START: Omit<ExporterState, 'visible' | 'sources' | 'sourceKey' | 'from' | 'to'> = {
  period: 'thisMonth',
  rangeError: null,
  phase: 'choose',
  read: 0,
  rows: 0,
  progress: 0,
  message: '',
  note: null,
  fileName: null,
};

/**
 * The export sheet: a period and a kind of record chosen, the list call read page by page,
 * newest first, until its records are older than the period; then the file is handed over.
 * Only reads are made, so a cancel is always safe and leaves nothing behind.
 */
export class Exporter extends Store<ExporterState> {
  private sourceList: ExportSource<never>[] = [];
  /** Bumped by every start, cancel and close, so a late page of an earlier run is dropped. */
  private run = 0;

  constructor(private readonly deps: ExporterDeps) {
    super({ ...START, visible: false, sources: [], sourceKey: '', from: '', to: '' });
  }

  /** The screen is gone: a reading under way is dropped. */
  destroy(): void {
    this.run++;
    this.close();
  }

  /** Opens the sheet for these kinds of record, `initial` chosen. */
  open<T>(sources: readonly ExportSource<T>[], initial?: string): void {
    if (sources.length === 0) return;
    this.run++;
    this.sourceList = sources as unknown as ExportSource<never>[];
    const key = sources.some((s) => s.key === initial) ? initial! : sources[0].key;
    this.setState({
      ...START,
      ...defaultRange(this.deps.now()),
      visible: true,
      sources: sources.map(({ key: k, label }) => ({ key: k, label })),
      sourceKey: key,
    });
  }

  /** Closing stops a reading under way; nothing is saved. */
  hide = (): void => {
    this.run++;
    this.setState({ visible: false, phase: 'choose' });
  };

  chooseSource = (key: string): void => {
    if (this.state.phase === 'reading') return;
    if (this.sourceList.some((s) => s.key === key)) this.setState({ sourceKey: key });
  };

  choosePeriod = (period: PeriodKind): void => {
    if (this.state.phase === 'reading') return;
    this.setState({ period, rangeError: null });
  };

  setFrom = (from: string): void => this.setState({ from, rangeError: null });
  setTo = (to: string): void => this.setState({ to, rangeError: null });

  /** "取消" while reading: back to the choice, nothing saved. */
  cancel = (): void => {
    if (this.state.phase !== 'reading') return;
    this.run++;
    this.setState({ phase: 'choose', progress: 0, read: 0, rows: 0 });
  };

  /** Back from a result or a failure to the choice. */
  again = (): void => {
    if (this.state.phase === 'reading') return;
    this.setState({ phase: 'choose', message: '', note: null });
  };

  private span(): Span | string {
    const { period, from, to } = this.state;
    if (period === 'range') return rangeSpan(from, to);
    return monthSpan(this.deps.now(), period === 'lastMonth' ? 1 : 0);
  }

  /** "导出". */
  start = async (): Promise<void> => {
    if (!this.state.visible || this.state.phase === 'reading') return;
    const source = this.sourceList.find((s) => s.key === this.state.sourceKey);
    const span = this.span();
    if (!source) return;
    if (typeof span === 'string') {
      this.setState({ rangeError: span });
      return;
    }
    const run = ++this.run;
    this.setState({ ...START, period: this.state.period, phase: 'reading' });
    const outcome = await this.read(source, span, run);
    if (run !== this.run || outcome === 'dropped') return;
    if (typeof outcome === 'string') {
      this.setState({ phase: 'failed', message: outcome });
      return;
    }
    await this.finish(source, span, outcome, run);
  };

  private async read(
    source: ExportSource<never>,
    span: Span,
    run: number,
  ): Promise<Gathered | string | 'dropped'> {
    const pageSize = this.deps.pageSize ?? EXPORT_PAGE_SIZE;
    const rowBound = this.deps.rowBound ?? EXPORT_ROW_BOUND;
    const readBound = this.deps.readBound ?? EXPORT_READ_BOUND;
    const got: Gathered = { records: [], undated: 0, bound: null };
    let read = 0;
    for (let page = source.firstPage; ; page++) {
      let res: Envelope<unknown>;
      try {
        res = await source.fetch(page, pageSize);
      } catch {
        return run === this.run ? EXPORT_FAILED_TEXT : 'dropped';
      }
      if (run !== this.run) return 'dropped';
      if (res.code !== CODE_OK) return res.msg || EXPORT_FAILED_TEXT;
      const { items, totalCount } = defaultExtract<never>(res.data);
      let older = false;
      let oldest = Infinity;
      for (const record of items) {
        read++;
        const at = marketTime(source.timeOf(record));
        if (Number.isNaN(at)) {
          got.undated++;
          continue;
        }
        oldest = Math.min(oldest, at);
        // newest first: the first record before the period ends the reading
        if (at < span.start) {
          older = true;
          break;
        }
        if (at >= span.end) continue;
        if (got.records.length >= rowBound) {
          got.bound = 'rows';
          break;
        }
        got.records.push(record);
      }
      const ended = older || items.length < pageSize || read >= totalCount;
      if (!ended && !got.bound && read >= readBound) got.bound = 'read';
      // the part of the period read through, from its end (or now, in a period still running)
      const top = Math.min(span.end, this.deps.now());
      const through =
        top > span.start ? (top - Math.max(oldest, span.start)) / (top - span.start) : 0;
      this.setState({
        read,
        rows: got.records.length,
        progress: ended
          ? 1
          : Math.max(this.state.progress, Math.min(1, through), read / Math.max(1, totalCount)),
      });
      if (ended || got.bound) return got;
    }
  }

  private async finish(source: ExportSource<never>, span: Span, got: Gathered, run: number) {
    const notes: string[] = [];
    if (got.bound === 'rows')
      notes.push(
        `记录较多，只导出了该时段最近的 ${got.records.length} ${source.unit}，请缩短时段分次导出`,
      );
    if (got.bound === 'read')
      notes.push(
        `已读取 ${this.state.read} 条仍未读完该时段，只导出了最近的部分，请缩短时段分次导出`,
      );
    if (got.undated > 0) notes.push(`${got.undated} 条记录没有可识别的时间，未导出`);
    const note = notes.length > 0 ? notes.join('；') : null;
    if (got.records.length === 0) {
      this.setState({ phase: 'done', progress: 1, message: `所选时段没有${source.label}`, note });
      return;
    }
    const name = `${source.fileStem}_${span.label}.csv`;
    const text = csvFile(
      source.header,
      got.records.map((r) => source.row(r)),
    );
    try {
      await this.deps.save({ name, text });
    } catch {
      if (run === this.run) this.setState({ phase: 'failed', message: EXPORT_SAVE_FAILED_TEXT });
      return;
    }
    if (run !== this.run) return;
    this.setState({
      phase: 'done',
      progress: 1,
      fileName: name,
      message: `已导出 ${got.records.length} ${source.unit}`,
      note,
    });
  }
}

interface Gathered {
  records: never[];
  undated: number;
  bound: 'rows' | 'read' | null;
}
