/*
 * Checks how ledger records become a 30-day income chart. The first group covers pure functions:
 * parsing the marketplace's times and amounts, and sorting records into days of the device's zone.
 * The second runs IncomeChart over a fake fetch, following it from show or load through successive
 * pages to a ready or failed state, then through selection and refresh. Clock and zone are passed
 * in, so the window stays fixed at 2 to 31 March 2026 in the Shanghai cases.
 */
import type { AccountAction, Envelope } from '@zlf/contract';

import { deferred, ok, refused, settle } from '../../../test/fakes';
import {
  CHART_PAGE_LIMIT,
  CHART_PAGE_SIZE,
  IncomeChart,
  dayBuckets,
  fenOf,
  marketTime,
  readingShare,
  readingText,
  yuanOf,
  type ZoneOffset,
} from '../incomeChart';

/**
 * The order number falls back to the time, so records can be told apart without naming them. The
 * cast lets a record carry just the fields given here.
 */
const record = (createAt: string, amount: string, refund = '0.00', outerNo = createAt) =>
  ({ createAt, amount, refund, outerNo, actionStatus: 1 }) as AccountAction;

/**
 * An offset in minutes east of UTC that ignores the moment asked about, so no daylight saving
 * shifts the expected days: 480 is UTC+8 and -300 is UTC-5.
 */
const fixed =
  (minutes: number): ZoneOffset =>
  () =>
    minutes;
const SHANGHAI = fixed(480);
const NEW_YORK = fixed(-300);

/** 2026-03-31 12:00 in Shanghai. */
const NOW = Date.UTC(2026, 2, 31, 4);

describe('the income chart’s days', () => {
  it('reads the marketplace’s own times as UTC+8 and its amounts in fen', () => {
    // 16:00 at UTC+8 is 08:00 UTC, and Date.UTC counts months from 0, so 2 is March. A text that
    // is no time gives NaN, which later keeps the record out of every day.
    expect(marketTime('2026-03-02 16:00:00')).toBe(Date.UTC(2026, 2, 2, 8));
    expect(marketTime('yesterday')).toBeNaN();
    // Fen are whole numbers, so the conversion has to round: 0.07 * 100 is 7.000000000000001 in
    // floating point. Unlike a bad time, a bad amount counts as 0, so it cannot spoil a sum.
    expect([fenOf('12.5'), fenOf('0.07'), fenOf(3), fenOf('-1.20'), fenOf('x')]).toEqual([
      1250, 7, 300, -120, 0,
    ]);
    expect([yuanOf(123456), yuanOf(5), yuanOf(-120)]).toEqual(['1234.56', '0.05', '-1.20']);
  });

  it('has 30 days ending today, each day present with or without records', () => {
    const days = dayBuckets([record('2026-03-20 10:00:00', '5.00')], NOW, SHANGHAI);
    expect(days).toHaveLength(30);
    expect([days[0].day, days[29].day]).toEqual(['2026-03-02', '2026-03-31']);
    expect(days.filter((d) => d.records.length > 0).map((d) => d.day)).toEqual(['2026-03-20']);
    expect(days.find((d) => d.day === '2026-03-21')).toMatchObject({ incomeFen: 0, refundFen: 0 });
  });

  // Each time is read at UTC+8 and then moved to the device's zone. 23:30 is 15:30 UTC, which is
  // 00:30 the next day in Tokyo; 08:00 is midnight UTC, still 19:00 the day before in New York.
  it.each([
    // the marketplace's time of the record, the device's zone, the day it counts on
    ['Shanghai', '2026-03-20 23:30:00', SHANGHAI, '2026-03-20'],
    ['Tokyo', '2026-03-20 23:30:00', fixed(540), '2026-03-21'],
    ['New York', '2026-03-20 08:00:00', NEW_YORK, '2026-03-19'],
    ['UTC', '2026-03-20 07:59:59', fixed(0), '2026-03-19'],
  ])('puts a record on the device’s own day (%s)', (_, createAt, zone, day) => {
    const days = dayBuckets([record(createAt, '5.00')], NOW, zone);
    expect(days.filter((d) => d.records.length > 0).map((d) => d.day)).toEqual([day]);
  });

  it('adds income and refunds of one day as two series and leaves out records outside the window', () => {
    // The two outside times lie an hour before the first day and an hour after the last, so a
    // window wrong by one day would let a 999.00 in.
    const days = dayBuckets(
      [
        record('2026-03-25 09:00:00', '100.00', '0.00'),
        record('2026-03-25 18:00:00', '50.50', '20.25'),
        record('2026-03-01 23:00:00', '999.00'),
        record('2026-04-01 01:00:00', '999.00'),
        record('bad', '999.00'),
      ],
      NOW,
      SHANGHAI,
    );
    const day = days.find((d) => d.day === '2026-03-25')!;
    expect(day).toMatchObject({ incomeFen: 15050, refundFen: 2025 });
    expect(day.records).toHaveLength(2);
    // Counted over the whole window: the dropped records must not have landed on an edge day
    // either.
    expect(days.reduce((n, d) => n + d.records.length, 0)).toBe(2);
  });
});

describe('the income chart’s pages', () => {
  /** Records newest first, one every `hours` hours back from NOW. */
  function ledger(count: number, hours: number): AccountAction[] {
    return Array.from({ length: count }, (_, i) => {
      // toISOString prints UTC, so eight hours are added first to make the text read as Shanghai
      // time. Record 0 thus falls at 12:00 on 31 March, the moment of NOW.
      const at = new Date(NOW + 8 * 3600_000 - i * hours * 3600_000);
      return record(at.toISOString().slice(0, 19).replace('T', ' '), '10.00', '0.00', `O${i}`);
    });
  }

  // Pages are cut from rows at the moment of each call, so a test may change the array between two
  // loads. An answer function replaces the paging altogether, which is how a refusal is played.
  function chartOver(rows: AccountAction[], answer?: (page: number) => Envelope<unknown>) {
    const fetch = jest.fn(async (pageNum: number, pageSize: number) =>
      answer
        ? answer(pageNum)
        : ok({
            items: rows.slice(pageNum * pageSize, (pageNum + 1) * pageSize),
            totalCount: rows.length,
          }),
    );
    const chart = new IncomeChart({ fetch, now: () => NOW, zone: SHANGHAI });
    return { chart, fetch, pages: () => fetch.mock.calls.map(([p]) => p) };
  }

  // Reading stops at the first of three bounds: the ledger's total, a record older than the
  // window, or the page limit. With 200 records 5 hours apart, page 2 ends 745 hours back, past
  // the window's start at 708, so page 3 is not asked for. Only the page limit makes the result
  // partial.
  it.each([
    // records, hours apart, pages asked, partial
    ['a short ledger', 20, 10, [0], false],
    ['a month on the second page, older records after it', 200, 5, [0, 1, 2], false],
    ['a busy month beyond the limit', 2000, 0.25, [...Array(CHART_PAGE_LIMIT).keys()], true],
    ['exactly one full page', CHART_PAGE_SIZE, 1, [0], false],
  ])('gathers %s', async (_, count, hours, pages, partial) => {
    const t = chartOver(ledger(count, hours));
    t.chart.show();
    await settle(50);
    expect(t.pages()).toEqual(pages);
    expect(t.chart.getState()).toMatchObject({ status: 'ready', partial });
  });

  it('says how many pages it has read and how far back they reach while it needs more', async () => {
    const rows = ledger(200, 5);
    // One promise per page, resolved by hand, so the state between two pages can be looked at.
    const replies = [0, 1, 2].map(() => deferred<Envelope<unknown>>());
    const fetch = jest.fn((pageNum: number) => replies[pageNum].promise);
    const chart = new IncomeChart({ fetch, now: () => NOW, zone: SHANGHAI });
    const page = (n: number) =>
      ok({ items: rows.slice(n * CHART_PAGE_SIZE, (n + 1) * CHART_PAGE_SIZE), totalCount: 200 });
    chart.show();
    expect(chart.getState()).toMatchObject({ status: 'loading', reading: null });
    replies[0].resolve(page(0));
    await settle();
    // the 50th record, 245 hours back, falls on 21 March: 11 days of the 30
    expect(chart.getState().reading).toEqual({ pages: 1, days: 11 });
    replies[1].resolve(page(1));
    await settle();
    const reading = chart.getState().reading!;
    // The 100th record is 495 hours back, at 21:00 on 10 March, and 10 to 31 March makes 22 days.
    expect(reading).toEqual({ pages: 2, days: 22 });
    expect(readingText(reading)).toBe('统计中：已读 2 页，覆盖近 22 天');
    expect(readingShare(reading)).toBeCloseTo(22 / 30);
    replies[2].resolve(page(2));
    await settle();
    expect(chart.getState()).toMatchObject({ status: 'ready', reading: null });
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  // The share is the larger of pages over the limit and days over 30, capped at 1: 24 days give
  // 0.8 whatever the two pages add, and 45 days still give 1.
  it.each([
    // pages read, days reached, share: whichever bound is nearer ends the reading
    [1, 2, 1 / CHART_PAGE_LIMIT],
    [2, 24, 0.8],
    [CHART_PAGE_LIMIT, 3, 1],
    [3, 45, 1],
  ])('after %p pages reaching %p days it is %p of the way', (pages, days, share) => {
    expect(readingShare({ pages, days })).toBeCloseTo(share);
  });

  it('sums the month and shows a tapped day’s records', async () => {
    const t = chartOver(ledger(20, 24));
    await t.chart.load();
    // 20 daily records inside the window, 10.00 each
    expect(t.chart.getState().incomeFen).toBe(20000);
    // Index 29 is today, the last of the 30 days. Selecting the same day a second time clears the
    // selection.
    t.chart.select(29);
    const s = t.chart.getState();
    expect(s.days[s.selected!].records.map((r) => r.outerNo)).toEqual(['O0']);
    t.chart.select(29);
    expect(t.chart.getState().selected).toBeNull();
  });

  it('says so for an empty month', async () => {
    // The ledger does hold a record, but it is older than the window: empty speaks of the month,
    // not of the account.
    const t = chartOver([record('2026-01-01 10:00:00', '10.00')]);
    await t.chart.load();
    expect(t.chart.empty).toBe(true);
  });

  it('fails on a refusal and loads again when asked', async () => {
    let refuse = true;
    const t = chartOver([], () => (refuse ? refused('忙') : ok({ items: [], totalCount: 0 })));
    await t.chart.load();
    expect(t.chart.getState().status).toBe('failed');
    refuse = false;
    await t.chart.load();
    expect(t.chart.getState().status).toBe('ready');
  });

  it('a refresh keeps the month drawn, and the day tapped, until the new month is in', async () => {
    const rows = ledger(3, 24);
    const t = chartOver(rows);
    t.chart.show();
    await settle();
    t.chart.select(29);
    // Same time as the newest record, so the new one joins today's: 3000 + 66930 = 69930 fen.
    rows.unshift(record(rows[0].createAt, '669.30', '0.00', 'N1'));
    t.chart.refresh();
    // Read before the refresh has had a chance to finish, so these are still the old figures, and
    // the status has not gone back to loading.
    expect(t.chart.getState()).toMatchObject({ status: 'ready', incomeFen: 3000, selected: 29 });
    await settle();
    const s = t.chart.getState();
    expect(s).toMatchObject({ status: 'ready', incomeFen: 69930, selected: 29 });
    expect(s.days[29].records.map((r) => r.outerNo)).toEqual(['N1', 'O0']);
  });

  it('is gathered once when shown, and again on refresh only after it was shown', async () => {
    const t = chartOver([]);
    t.chart.refresh();
    expect(t.fetch).not.toHaveBeenCalled();
    t.chart.show();
    // The second show comes while the first load is still under way and must not start another. An
    // empty ledger takes one page per gathering, so the two zeros below are one show and one
    // refresh.
    t.chart.show();
    await settle();
    t.chart.refresh();
    await settle();
    expect(t.pages()).toEqual([0, 0]);
  });
});
