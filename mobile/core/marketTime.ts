/** The marketplace writes its times in its own zone, UTC+8, without saying so. */
export const MARKET_OFFSET_MS = 8 * 3600_000;

/** The instant of a record's "2026-03-02 16:00:00", or NaN when it is not such a text. */
export function marketTime(text: unknown): number {
  const m =
    typeof text === 'string'
      ? /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec(text)
      : null;
  if (!m) return NaN;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return Date.UTC(y, mo - 1, d, h, mi, s) - MARKET_OFFSET_MS;
}

/** A calendar day on the marketplace's clock. */
export interface MarketDay {
  year: number;
  /** 1–12 */
  month: number;
  day: number;
}

export function marketDayOf(ms: number): MarketDay {
  const d = new Date(ms + MARKET_OFFSET_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** The instant a marketplace day begins; days past a month's end roll over. */
export function marketDayStart(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) - MARKET_OFFSET_MS;
}

/** "2027-01-05" */
export function dayText({ year, month, day }: MarketDay): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** A "2027-01-05" that names a real day, or null. */
export function parseDayText(text: string): MarketDay | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const back = marketDayOf(marketDayStart(year, month, day));
  return back.year === year && back.month === month && back.day === day ? back : null;
}
