/*
 * Pins the exact text written for a cell, a line and a whole file. The cell table sets the formula
 * guard against the quoting rule, since one value can need both; the file tests then check the
 * mark and the line ends.
 */
import { BOM, csvCell, csvFile, csvLine } from '../csv';

describe('a cell', () => {
  it.each([
    ['plain text', '张伟', '张伟'],
    ['a comma', '浙江省 杭州市,西湖区', '"浙江省 杭州市,西湖区"'],
    ['quotes', '他说"好"', '"他说""好"""'],
    ['a line feed', '第一行\n第二行', '"第一行\n第二行"'],
    ['a CRLF', 'a\r\nb', '"a\r\nb"'],
    ['a formula', '=HYPERLINK("http://x","点")', '"\'=HYPERLINK(""http://x"",""点"")"'],
    ['a leading plus', '+86 138', "'+86 138"],
    ['a leading minus that is no number', '-2+3', "'-2+3"],
    ['a leading at', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a leading carriage return', '\r=1', '"\'\r=1"'],
    ['an equals sign inside', 'a=b', 'a=b'],
    ['a negative amount', '-12.50', '-12.50'],
    ['an amount text', '10.00', '10.00'],
    ['an amount number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['empty', '', ''],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['not a number', Number.NaN, ''],
  ])('%s', (_, value, written) => {
    // The apostrophe goes on before quoting, so it lands inside the quotes. A leading tab is
    // guarded but not quoted, while a carriage return gets both.
    expect(csvCell(value)).toBe(written);
  });
});

describe('the file', () => {
  it('starts with the byte-order mark and ends every line with CRLF', () => {
    const file = csvFile(
      ['订单号', '收货人'],
      [
        ['ZL1', '李,娜'],
        ['ZL2', undefined],
      ],
    );
    // The missing cell still leaves its comma, so both rows keep two columns.
    expect(file).toBe(`${BOM}订单号,收货人\r\nZL1,"李,娜"\r\nZL2,\r\n`);
    // the mark is the three bytes EF BB BF once encoded
    expect([...new TextEncoder().encode(file).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  it('keeps a quoted line break inside its row', () => {
    expect(csvLine(['a\nb', 'c'])).toBe('"a\nb",c\r\n');
  });
});
