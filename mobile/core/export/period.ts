import { dayText, marketDayOf, marketDayStart, parseDayText } from '../marketTime';

export type PeriodKind = 'thisMonth' | 'lastMonth' | 'range';

/** Times from `start` (inclusive) to `end` (exclusive), on the marketplace's calendar. */
export interface Span {
  start: number;
  end: number;
  /** How the file name says it: "2027-01", or "2027-01-05_2027-01-20". */
  label: string;
}

/** The marketplace month `back` months before the one `now` lies in. */
export function monthSpan(now: number, back: 0 | 1): Span {
  const today = marketDayOf(now);
  const first = marketDayOf(marketDayStart(today.year, today.month - back, 1));
  return {
    start: marketDayStart(first.year, first.month, 1),
    end: marketDayStart(first.year, first.month + 1, 1),
    label: dayText(first).slice(0, 7),
  };
}

export const BAD_DAY_TEXT = '请输入正确的日期，如 2027-01-05';
export const BAD_ORDER_TEXT = '开始日期不能晚于结束日期';

/** A chosen range of whole days, both ends included; a text saying what is wrong otherwise. */
export function rangeSpan(from: string, to: string): Span | string {
  const a = parseDayText(from);
  const b = parseDayText(to);
  if (!a || !b) return BAD_DAY_TEXT;
  const start = marketDayStart(a.year, a.month, a.day);
  const end = marketDayStart(b.year, b.month, b.day + 1);
  if (end <= start) return BAD_ORDER_TEXT;
  return { start, end, label: `${dayText(a)}_${dayText(b)}` };
}

/** The range a merchant starts from: this month so far. */
export function defaultRange(now: number): { from: string; to: string } {
  const today = marketDayOf(now);
  return { from: dayText({ ...today, day: 1 }), to: dayText(today) };
}
