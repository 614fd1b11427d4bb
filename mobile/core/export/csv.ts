/**
 * Comma-separated files a spreadsheet opens as they are: RFC 4180 quoting and CRLF lines,
 * UTF-8 with a byte-order mark so that Chinese is read as UTF-8 rather than the local code page.
 */

export const BOM = '\uFEFF';
export const CRLF = '\r\n';

/** What a cell may be handed: a missing or unusable value is an empty cell. */
export type CellValue = string | number | null | undefined;

/** A plain decimal number, which a spreadsheet reads as a number and never runs. */
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;
/** Openings a spreadsheet takes as the start of a formula (or strips before finding one). */
const FORMULA_START = /^[=+\-@\t\r]/;

/** One cell as written: guarded against running as a formula, quoted where it must be. */
export function csvCell(value: CellValue): string {
  let text =
    typeof value === 'string'
      ? value
      : typeof value === 'number' && Number.isFinite(value)
        ? String(value)
        : '';
  // a leading apostrophe makes the cell text in every spreadsheet; a bare number needs none
  if (FORMULA_START.test(text) && !PLAIN_NUMBER.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvLine(cells: readonly CellValue[]): string {
  return cells.map(csvCell).join(',') + CRLF;
}

/** The whole file: the mark, the header line, one line per row. */
export function csvFile(
  header: readonly string[],
  rows: readonly (readonly CellValue[])[],
): string {
  return BOM + csvLine(header) + rows.map(csvLine).join('');
}
