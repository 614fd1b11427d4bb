/*
 * Checks how an Exporter walks a paged, newest-first list back through a period and turns what it
 * finds into one CSV file. The helpers make records at fixed steps in time, serve them page by
 * page and collect the saved file, so a test can count rows as well as pages asked for. A test
 * opens a source, picks a period unless the starting one will do, runs `start` and reads
 * `getState`. The first group covers where reading stops and what it reports; the second covers
 * cancels, failures and a refused range.
 */
import type { Envelope } from '@zlf/contract';

import { deferred, ok, refused, settle } from '../../../test/fakes';
import { marketTime } from '../../marketTime';
import {
  EXPORT_FAILED_TEXT,
  EXPORT_SAVE_FAILED_TEXT,
  Exporter,
  type ExportSource,
  type SavedFile,
} from '../Exporter';
import { BOM } from '../csv';
import { BAD_ORDER_TEXT } from '../period';

interface Rec {
  no: string;
  at: string;
}

/** Records newest first, one every `hours` back from `from` (China time). */
function records(n: number, from: string, hours: number): Rec[] {
  const start = marketTime(from);
  return Array.from({ length: n }, (_, i) => {
    // `marketTime` took 8 hours off to get the instant; adding them back makes `toISOString` print
    // China wall-clock digits, the form `marketTime` parses.
    const d = new Date(start - i * hours * 3600_000 + 8 * 3600_000);
    return { no: `N${i + 1}`, at: d.toISOString().slice(0, 19).replace('T', ' ') };
  });
}

/** A list call over `rows`, pages from `first`, recording the pages asked for. */
function listCall(rows: Rec[], first: 0 | 1 = 1) {
  return jest.fn(async (pageNum: number, pageSize: number): Promise<Envelope<unknown>> => {
    // With `first` 1 and 5 a page, page 2 starts at index 5. A page past the end is an empty
    // slice, while `totalCount` stays the full length.
    const from = (pageNum - first) * pageSize;
    return ok({ items: rows.slice(from, from + pageSize), totalCount: rows.length });
  });
}

function source(fetch: ExportSource<Rec>['fetch'], over: Partial<ExportSource<Rec>> = {}) {
  return {
    key: 'k',
    label: '订单',
    fileStem: '订单',
    unit: '笔订单',
    firstPage: 1 as const,
    fetch,
    timeOf: (r: Rec) => r.at,
    header: ['号', '时间'],
    row: (r: Rec) => [r.no, r.at],
    ...over,
  };
}

/**
 * Two days and nine hours into February, so last month is January and the file name and progress
 * figures below hold whatever day the tests run.
 */
const NOW = marketTime('2027-02-03 09:00:00');

function exporter(over: { rowBound?: number; readBound?: number; save?: jest.Mock } = {}) {
  const saved: SavedFile[] = [];
  // With a `save` handed in, `saved` stays empty and the test looks at the mock instead.
  const save = over.save ?? jest.fn(async (f: SavedFile) => void saved.push(f));
  const e = new Exporter({ now: () => NOW, save, pageSize: 5, ...over });
  return { e, saved, save };
}

describe('reading a period', () => {
  it('reads newest first until the first record before the period, and writes what lies in it', async () => {
    // every 12 hours from 3 February back: 5 in February, then January, then December
    const rows = records(120, '2027-02-03 08:00:00', 12);
    const fetch = listCall(rows);
    const { e, saved } = exporter();
    e.open([source(fetch)]);
    e.choosePeriod('lastMonth');
    await e.start();
    const january = rows.filter((r) => r.at.startsWith('2027-01'));
    // Two a day over 31 days. This checks the fixture itself before the export is compared with
    // it.
    expect(january).toHaveLength(62);
    expect(saved).toHaveLength(1);
    expect(saved[0].name).toBe('订单_2027-01.csv');
    const lines = saved[0].text.split('\r\n');
    expect(lines[0]).toBe(`${BOM}号,时间`);
    // The slice drops the header and the empty piece that follows the closing CRLF.
    expect(lines.slice(1, -1)).toEqual(january.map((r) => `${r.no},${r.at}`));
    // the page holding the first December record is the last one asked for
    const lastPage = Math.ceil((rows.indexOf(january[61]) + 2) / 5);
    // The last January record is at index 66 and the first December one at 67, so ceil(68 / 5)
    // gives 14 pages of the list's 24.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(
      Array.from({ length: lastPage }, (_, i) => i + 1),
    );
    expect(e.getState()).toMatchObject({
      phase: 'done',
      progress: 1,
      rows: 62,
      message: '已导出 62 笔订单',
      note: null,
      fileName: '订单_2027-01.csv',
    });
  });

  it('ends at the end of the list, and says when the period has nothing', async () => {
    const { e, saved } = exporter();
    const fetch = listCall(records(3, '2027-02-02 10:00:00', 1));
    e.open([source(fetch)]);
    e.choosePeriod('lastMonth');
    await e.start();
    // Three records do not fill a page of five, so there is no second call. An empty period still
    // ends as done, but without a file.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(saved).toEqual([]);
    expect(e.getState()).toMatchObject({ phase: 'done', message: '所选时段没有订单' });
  });

  it('stops at the bound of rows and says so, keeping the newest', async () => {
    const { e, saved } = exporter({ rowBound: 7 });
    // Forty hourly records reach back to 1 February 17:00, still inside this month, so it is the
    // bound that ends the reading.
    const fetch = listCall(records(40, '2027-02-03 08:00:00', 1));
    e.open([source(fetch)]);
    await e.start();
    expect(
      saved[0].text
        .split('\r\n')
        .slice(1, -1)
        .map((l) => l.split(',')[0]),
    ).toEqual(['N1', 'N2', 'N3', 'N4', 'N5', 'N6', 'N7']);
    // Page 1 gives 5 rows and page 2 makes 10, of which the newest 7 are kept.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(e.getState().note).toBe('记录较多，只导出了该时段最近的 7 笔订单，请缩短时段分次导出');
  });

  it('stops at the bound of records read while the period has not begun, and says so', async () => {
    const { e, saved } = exporter({ readBound: 10 });
    // every record is newer than a range in 2026
    const fetch = listCall(records(40, '2027-02-03 08:00:00', 1));
    e.open([source(fetch)]);
    e.choosePeriod('range');
    e.setFrom('2026-06-01');
    e.setTo('2026-06-30');
    await e.start();
    // Two pages of 5 reach the bound of 10: records too new for the period count as read although
    // none becomes a row.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(saved).toEqual([]);
    expect(e.getState().note).toMatch(/^已读取 10 条仍未读完该时段/);
  });

  it('leaves out records without a readable time and says how many', async () => {
    // `marketTime` gives NaN for this text, which compares false with either end of a period, so
    // such a record needs its own count.
    const rows = [...records(2, '2027-02-03 08:00:00', 1), { no: 'X', at: '昨天' }];
    const { e, saved } = exporter();
    e.open([source(listCall(rows))]);
    await e.start();
    expect(saved[0].text).not.toContain('X');
    expect(e.getState().note).toBe('1 条记录没有可识别的时间，未导出');
  });

  it('shows its progress as it goes back through the period', async () => {
    const pages = [deferred<Envelope<unknown>>(), deferred<Envelope<unknown>>()];
    const fetch = jest.fn((page: number) => pages[page - 1].promise);
    const { e } = exporter();
    e.open([source(fetch)]);
    // Not awaited, since the run cannot finish before the test resolves the pages; the state is
    // read between them.
    void e.start();
    expect(e.getState()).toMatchObject({ phase: 'reading', progress: 0 });
    // this month began 2 days and 9 hours ago; the first page reaches back to the 2nd, 09:00
    pages[0].resolve(ok({ items: records(5, '2027-02-03 09:00:00', 6), totalCount: 100 }));
    await settle();
    const { progress, read } = e.getState();
    expect(read).toBe(5);
    // The month began 57 hours ago, and five records 6 hours apart reach back 24 of them, about
    // 0.42.
    expect(progress).toBeCloseTo(24 / 57, 2);
    // These begin on 31 January, before the period, so reading ends here although `totalCount`
    // says 100.
    pages[1].resolve(ok({ items: records(5, '2027-01-31 12:00:00', 6), totalCount: 100 }));
    await settle();
    expect(e.getState()).toMatchObject({ phase: 'done', progress: 1 });
  });
});

describe('what goes wrong', () => {
  it('a cancel drops the page under way and saves nothing', async () => {
    const page = deferred<Envelope<unknown>>();
    const fetch = jest.fn(() => page.promise);
    const { e, save } = exporter();
    e.open([source(fetch)]);
    void e.start();
    e.cancel();
    // The sheet is back at choosing at once, while the call is still unanswered.
    expect(e.getState()).toMatchObject({ phase: 'choose', visible: true });
    // The late answer holds records inside the period, so a run that had not been dropped would
    // have something to save.
    page.resolve(ok({ items: records(2, '2027-02-03 08:00:00', 1), totalCount: 2 }));
    await settle();
    expect(save).not.toHaveBeenCalled();
    expect(e.getState().phase).toBe('choose');
  });

  it('closing the sheet while it reads is a cancel', async () => {
    const page = deferred<Envelope<unknown>>();
    const { e, save } = exporter();
    e.open([source(jest.fn(() => page.promise))]);
    void e.start();
    e.hide();
    page.resolve(ok({ items: records(2, '2027-02-03 08:00:00', 1), totalCount: 2 }));
    await settle();
    expect(save).not.toHaveBeenCalled();
    expect(e.getState().visible).toBe(false);
  });

  it.each([
    ['a refusal shows its message', async () => refused('系统繁忙'), '系统繁忙'],
    [
      'a lost call says the export is not complete',
      async () => Promise.reject(new Error('x')),
      EXPORT_FAILED_TEXT,
    ],
  ])('%s, and no part of a file is saved', async (_, second, message) => {
    const rows = records(20, '2027-02-03 08:00:00', 1);
    // The first call returns 5 of 20 rows, so the failure comes with rows already in hand, when a
    // partial file would be possible.
    const fetch = jest.fn().mockImplementationOnce(listCall(rows)).mockImplementationOnce(second);
    const { e, save } = exporter();
    e.open([source(fetch)]);
    await e.start();
    expect(save).not.toHaveBeenCalled();
    expect(e.getState()).toMatchObject({ phase: 'failed', message });
  });

  it('a file the platform could not hand over is told', async () => {
    const save = jest.fn(async () => Promise.reject(new Error('no share sheet')));
    const { e } = exporter({ save });
    e.open([source(listCall(records(2, '2027-02-03 08:00:00', 1)))]);
    await e.start();
    // The state carries the fixed text, not the error's own words.
    expect(e.getState()).toMatchObject({ phase: 'failed', message: EXPORT_SAVE_FAILED_TEXT });
  });

  it('a range that ends before it begins is refused before anything is read', async () => {
    const fetch = jest.fn();
    const { e } = exporter();
    e.open([source(fetch)]);
    e.choosePeriod('range');
    e.setFrom('2027-01-20');
    e.setTo('2027-01-05');
    await e.start();
    expect(fetch).not.toHaveBeenCalled();
    // The refusal lands in `rangeError` and the phase stays at choosing, unlike a failed call.
    expect(e.getState()).toMatchObject({ phase: 'choose', rangeError: BAD_ORDER_TEXT });
  });
});
