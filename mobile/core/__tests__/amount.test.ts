/*
 * Runs one table of values through both shown and money, so each row fixes a text and that same
 * text behind the wide sign.
 */
import { money, shown } from '../amount';

describe('amounts and counts as sent', () => {
  it.each<[string, unknown, string]>([
    ['a whole number', 5, '5'],
    ['a fraction in its shortest form', 12.5, '12.5'],
    ['a text with decimals, untouched', '10.00', '10.00'],
    ['zero', 0, '0'],
    ['a large number, not grouped', 1234567, '1234567'],
    ['a text with grouping, untouched', '1,234.50', '1,234.50'],
    ['null', null, ''],
    ['missing', undefined, ''],
    ['a record', { yuan: 5 }, ''],
    ['not a number', Number.NaN, ''],
  ])('%s', (_, value, text) => {
    expect(shown(value)).toBe(text);
    // An unusable value still gets the sign: money(null) is a bare ￥.
    expect(money(value)).toBe(`￥${text}`);
  });
});
