/*
 * Renders the income chart view over a real IncomeChart whose pages, clock and time zone are given
 * by the tests, so the 30 days shown are fixed. Checked are the bars' proportions, the records
 * listed under a tapped day, and the progress shown while more pages are read. Replies arrive as
 * promises, so each test settles them inside act before it looks at the result.
 */
import type { AccountAction } from '@zlf/contract';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred, ok, settle } from '../../../test/fakes';
import { CHART_PAGE_SIZE, IncomeChart } from '../incomeChart';
import { IncomeChartView } from '../IncomeChartView';

/** 2026-03-31 12:00 in Shanghai. */
const NOW = Date.UTC(2026, 2, 31, 4);

const record = (createAt: string, amount: string, refund: string, outerNo: string) =>
  ({ createAt, amount, refund, outerNo, actionStatus: 1 }) as AccountAction;

/**
 * With today, 31 March, in place 29, these fall in places 28, 23 and 18. The last has a refund
 * above its income, to show that the scale regards both bars.
 */
const RECORDS = [
  record('2026-03-30 10:00:00', '40.00', '10.00', 'ZL00000003'),
  record('2026-03-25 09:00:00', '100.00', '0.00', 'ZL00000002'),
  record('2026-03-20 18:00:00', '25.00', '50.00', 'ZL00000001'),
];

/** The height of one day's bar, by the day's place in the month (0: 2 March, 29: today). */
function heightOf(day: number, bar: 'income' | 'refund'): number {
  // Slots come in the order drawn, so the index is the day's place. The style is flattened first
  // because height may sit in any part of a style array.
  const slot = screen.getAllByTestId(/^income-bar-/)[day];
  return StyleSheet.flatten(within(slot).getByTestId(`chart-${bar}-bar`).props.style)
    .height as number;
}

async function drawChart() {
  const chart = new IncomeChart({
    fetch: async () => ok({ items: RECORDS, totalCount: RECORDS.length }),
    now: () => NOW,
    zone: () => 480,
  });
  const onRecord = jest.fn();
  render(<IncomeChartView chart={chart} onRecord={onRecord} />);
  await act(() => settle());
  return { chart, onRecord };
}

describe('the income chart as drawn', () => {
  it('stands each day’s income and refund as bars in proportion to the month’s tallest', async () => {
    await drawChart();
    expect(screen.getAllByTestId(/^income-bar-/)).toHaveLength(30);
    // 25 March holds the tallest; the 30th 40 % of it, with a refund of 10 %
    const tallest = heightOf(23, 'income');
    // Heights are compared as ratios below, which would mean little if the tallest bar were next
    // to nothing.
    expect(tallest).toBeGreaterThan(50);
    expect(heightOf(28, 'income') / tallest).toBeCloseTo(0.4);
    expect(heightOf(28, 'refund') / tallest).toBeCloseTo(0.1);
    // a refund taller than its day's income keeps its own height
    expect(heightOf(18, 'refund') / tallest).toBeCloseTo(0.5);
    // The tallest bar stands for 100.00, so 25.00 of income gives 0.25 and the 50.00 refund beside
    // it 0.5.
    expect(heightOf(18, 'income') / tallest).toBeCloseTo(0.25);
    expect(heightOf(0, 'income')).toBe(0);
  });

  it('lists a tapped day’s records under the chart and marks the day; a second tap hides them', async () => {
    const { onRecord } = await drawChart();
    const slots = screen.getAllByTestId(/^income-bar-/);
    // Place 28 is 30 March, which holds just one record, RECORDS[0].
    fireEvent.press(slots[28]);
    expect(slots[28].props.accessibilityState).toEqual({ selected: true });
    const records = screen.getByTestId('income-day-records');
    expect(within(records).getByTestId('income-day-record-0')).toHaveTextContent(/ZL00000003/);
    fireEvent.press(within(records).getByTestId('income-day-record-0'));
    expect(onRecord).toHaveBeenCalledWith(RECORDS[0]);
    fireEvent.press(screen.getAllByTestId(/^income-bar-/)[28]);
    expect(screen.queryByTestId('income-day-records')).toBeNull();
  });

  it('shows how far it has read while a busy month takes more than one page', async () => {
    const busy = Array.from({ length: CHART_PAGE_SIZE }, (_, i) =>
      record('2026-03-30 10:00:00', '1.00', '0.00', `ZL${i}`),
    );
    // Held open so that the chart can be looked at between its first and second page.
    const second = deferred<ReturnType<typeof ok>>();
    const chart = new IncomeChart({
      fetch: (pageNum) =>
        pageNum === 0 ? Promise.resolve(ok({ items: busy, totalCount: 120 })) : second.promise,
      now: () => NOW,
      zone: () => 480,
    });
    // Before any page has arrived there is only the plain waiting text; the progress bar takes
    // over once there is something to count.
    render(<IncomeChartView chart={chart} onRecord={jest.fn()} />);
    expect(screen.getByText('统计中…')).toBeTruthy();
    expect(screen.queryByTestId('income-chart-progress')).toBeNull();
    await act(() => settle());
    expect(screen.queryByText('统计中…')).toBeNull();
    // one page of the limit of 8, reaching back two days of the 30
    expect(screen.getByTestId('income-chart-progress-label')).toHaveTextContent(
      '统计中：已读 1 页，覆盖近 2 天',
    );
    // One page of 8 is 12.5 %, rounded to 13.
    expect(screen.getByTestId('income-chart-progress-bar').props.accessibilityValue).toMatchObject({
      now: 13,
    });
    // The empty page ends the reading although the total still says 120.
    await act(async () => {
      second.resolve(ok({ items: [], totalCount: 120 }));
      await settle();
    });
    expect(screen.queryByTestId('income-chart-progress')).toBeNull();
    // The first page's records of 1.00 each make up the whole sum, so this also rests on
    // CHART_PAGE_SIZE being 50.
    expect(screen.getByTestId('income-total')).toHaveTextContent(/50\.00/);
  });
});
