/*
 * Runs StockFill on a small in-memory stock table, with a setter that records its calls. A test
 * types a value, then fills or clears a scope; if that scope holds typed cells, the table must
 * stay untouched until the pending question gets an answer. The answer decides between filling
 * empty cells only, overwriting, or leaving everything alone. fillValue, which cleans what is
 * typed into the batch field, is checked apart at the end.
 */
import { StockFill, fillValue, type FillScope } from '../skus/stockFill';
import type { ColourGroup } from '../skus/stockTable';

/** Two colours by two sizes; 红色/M and 黑色/S already typed. */
function table(): ColourGroup[] {
  const group = (title: string, stocks: [string, string][]): ColourGroup => ({
    title,
    mainUrl: '',
    items: stocks.map(([size, stockNum]) => ({
      attrs: `${title}-${size}`,
      text: `${title}/${size}`,
      stockNum,
      mainUrl: '',
    })),
  });
  return [
    group('红色', [
      ['S', ''],
      ['M', '3'],
    ]),
    group('黑色', [
      ['S', '8'],
      ['M', ''],
    ]),
  ];
}

/**
 * Flattens the groups to one stock per attrs, so an expectation reads as a plain table. A repeated
 * attrs would hide the earlier cell, so fixtures need unique colour and size pairs.
 */
const cells = (tabs: readonly ColourGroup[]) =>
  Object.fromEntries(tabs.flatMap((g) => g.items.map((r) => [r.attrs, r.stockNum])));

function setUp() {
  // Reassigned by set and read through closures: get and the returned cells() both see the latest
  // table, not the one from set-up time.
  let tabs = table();
  // Besides swapping the table, the mock counts writes, which lets a test show that nothing was
  // stored before the answer.
  const set = jest.fn((next: ColourGroup[]) => (tabs = next));
  const fill = new StockFill({ get: () => tabs, set });
  return { fill, set, cells: () => cells(tabs) };
}

const RED: FillScope = { kind: 'colour', colour: '红色' };
const SIZE_S: FillScope = { kind: 'size', size: 'S' };
const EMPTY: FillScope = { kind: 'empty' };
const ALL: FillScope = { kind: 'all' };

describe('stock in one stroke', () => {
  it.each([
    // scope, answer to the question (none when nothing typed is reached), the table after
    [
      'every empty cell',
      EMPTY,
      null,
      { '红色-S': '5', '红色-M': '3', '黑色-S': '8', '黑色-M': '5' },
    ],
    [
      'a colour, empty cells only',
      RED,
      'empty',
      { '红色-S': '5', '红色-M': '3', '黑色-S': '8', '黑色-M': '' },
    ],
    [
      'a colour, overwriting',
      RED,
      'all',
      { '红色-S': '5', '红色-M': '5', '黑色-S': '8', '黑色-M': '' },
    ],
    [
      'a size, empty cells only',
      SIZE_S,
      'empty',
      { '红色-S': '5', '红色-M': '3', '黑色-S': '8', '黑色-M': '' },
    ],
    [
      'a size, overwriting',
      SIZE_S,
      'all',
      { '红色-S': '5', '红色-M': '3', '黑色-S': '5', '黑色-M': '' },
    ],
    [
      'everything, overwriting',
      ALL,
      'all',
      { '红色-S': '5', '红色-M': '5', '黑色-S': '5', '黑色-M': '5' },
    ],
  ] as const)('fills %s', (_, scope, answer, after) => {
    const t = setUp();
    t.fill.setValue('5');
    t.fill.fill(scope);
    if (answer === null) {
      // Only the empty-cells scope comes here: it passes over the typed 3 and 8, so there is
      // nothing to ask about.
      expect(t.fill.getState().question).toBeNull();
    } else {
      // a typed cell is reached: nothing changes until the merchant answers
      const held = scope.kind === 'all' ? 2 : 1;
      // held counts the typed cells in the scope, not its size: everything spans four cells but
      // holds two typed ones, while 红色 holds just its M and size S just the one of 黑色.
      expect(t.fill.getState().question).toMatchObject({ held, value: '5' });
      expect(t.set).not.toHaveBeenCalled();
      t.fill.answer(answer);
    }
    expect(t.cells()).toEqual(after);
    expect(t.fill.getState().question).toBeNull();
  });

  it('leaves the table as it was when the question is cancelled', () => {
    const t = setUp();
    t.fill.setValue('5');
    t.fill.fill(ALL);
    expect(t.fill.getState().question?.held).toBe(2);
    t.fill.answer('cancel');
    // The expectation comes from a newly built table, so a change made in place to the old rows
    // would show up too.
    expect(t.cells()).toEqual(cells(table()));
  });

  it('fills a scope without typed cells at once', () => {
    const t = setUp();
    t.fill.setValue('4');
    // 红色-M holds 3, so this clear asks first and the next line agrees. After that the colour is
    // all empty, and the fill below goes through without a question, using the 4 typed before the
    // clear.
    t.fill.clear({ kind: 'colour', colour: '红色' });
    t.fill.answer('all');
    t.fill.fill(RED);
    expect(t.fill.getState().question).toBeNull();
    expect(t.cells()).toMatchObject({ '红色-S': '4', '红色-M': '4' });
  });

  it.each([
    ['a colour', RED, { '红色-S': '', '红色-M': '', '黑色-S': '8', '黑色-M': '' }],
    ['a size', SIZE_S, { '红色-S': '', '红色-M': '3', '黑色-S': '', '黑色-M': '' }],
    ['everything', ALL, { '红色-S': '', '红色-M': '', '黑色-S': '', '黑色-M': '' }],
  ] as const)('clears %s once the merchant agrees', (_, scope, after) => {
    const t = setUp();
    t.fill.clear(scope);
    expect(t.set).not.toHaveBeenCalled();
    t.fill.answer('all');
    expect(t.cells()).toEqual(after);
  });

  it('does nothing without a value, and asks nothing to clear empty cells', () => {
    const t = setUp();
    t.fill.fill(EMPTY);
    // 白色 is not in the table, so the clear reaches no cell. The fill before it stops earlier,
    // because no value was set.
    t.fill.clear({ kind: 'colour', colour: '白色' });
    expect(t.fill.getState().question).toBeNull();
    expect(t.set).not.toHaveBeenCalled();
  });

  it.each([
    ['12', '12'],
    ['007', '7'],
    ['0', '0'],
    ['1a2-', '12'],
    ['', ''],
    ['1234567', '999999'],
  ])('keeps %j in the batch field as %j', (typed, kept) => {
    // Non-digits go first, so 1a2- becomes 12; leading zeros drop, yet a lone 0 stays; 1234567 is
    // capped at 999999; empty input stays empty instead of turning into 0.
    expect(fillValue(typed)).toBe(kept);
  });
});
