/*
 * Pins the two money conversions: text to whole fen, with null for text that must be refused, and
 * fen back to text with two decimals.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { formatFen, parseFen } from '../src/money';

describe('amounts', () => {
  it('reads decimal texts with at most two decimals as fen', () => {
    const cases: [string, number | null][] = [
      ['128.00', 12800],
      ['12.5', 1250],
      ['0.05', 5],
      ['100', 10000],
      ['0', 0],
      ['.5', null],
      ['012', null],
      ['1.234', null],
      ['1.2.3', null],
      ['-1', null],
      ['¥12', null],
      ['', null],
      [' 12', null],
    ];
    // The text doubles as the assertion message, so a failure names its row.
    for (const [text, fen] of cases) assert.equal(parseFen(text), fen, text);
  });

  it('writes fen with two decimals', () => {
    assert.deepEqual([12800, 5, 0, 1250, -300].map(formatFen), [
      '128.00',
      '0.05',
      '0.00',
      '12.50',
      '-3.00',
    ]);
  });
});
