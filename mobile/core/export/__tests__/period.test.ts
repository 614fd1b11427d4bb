import { marketTime } from '../../marketTime';
import { BAD_DAY_TEXT, BAD_ORDER_TEXT, defaultRange, monthSpan, rangeSpan } from '../period';

/** An instant given as China time. */
const cn = (text: string) => marketTime(text);

describe('months on the marketplace clock', () => {
  it.each([
    // 2027-01-31 23:30 in China is still the 31st of January there, though UTC is on the 31st 15:30
    ['2027-01-31 23:30:00', 0, '2027-01', '2027-01-01 00:00:00', '2027-02-01 00:00:00'],
    // 2027-02-01 00:10 in China is February there, though UTC is still in January
    ['2027-02-01 00:10:00', 0, '2027-02', '2027-02-01 00:00:00', '2027-03-01 00:00:00'],
    ['2027-02-01 00:10:00', 1, '2027-01', '2027-01-01 00:00:00', '2027-02-01 00:00:00'],
    // last month across the year's end
    ['2027-01-04 12:00:00', 1, '2026-12', '2026-12-01 00:00:00', '2027-01-01 00:00:00'],
    // February of a leap year
    ['2028-03-01 08:00:00', 1, '2028-02', '2028-02-01 00:00:00', '2028-03-01 00:00:00'],
  ] as const)('at %s, back %d: %s', (now, back, label, start, end) => {
    expect(monthSpan(cn(now), back)).toEqual({ label, start: cn(start), end: cn(end) });
  });
});

describe('a chosen range', () => {
  it('takes both days whole', () => {
    expect(rangeSpan('2027-01-05', '2027-1-20')).toEqual({
      label: '2027-01-05_2027-01-20',
      start: cn('2027-01-05 00:00:00'),
      end: cn('2027-01-21 00:00:00'),
    });
    expect(rangeSpan('2027-01-05', '2027-01-05')).toMatchObject({ label: '2027-01-05_2027-01-05' });
  });

  it.each([
    ['2027-02-30', '2027-03-01', BAD_DAY_TEXT],
    ['2027/01/05', '2027-01-06', BAD_DAY_TEXT],
    ['', '2027-01-06', BAD_DAY_TEXT],
    ['2027-01-06', '2027-01-05', BAD_ORDER_TEXT],
  ])('%s to %s is refused', (from, to, error) => {
    expect(rangeSpan(from, to)).toBe(error);
  });

  it('starts as this month so far, in China time', () => {
    expect(defaultRange(cn('2027-02-01 00:10:00'))).toEqual({
      from: '2027-02-01',
      to: '2027-02-01',
    });
  });
});
