/** Amounts are kept as whole fen and travel as decimal texts with two decimals ("128.00"). */

const AMOUNT = /^(0|[1-9]\d{0,11})(\.\d{1,2})?$/;

/** The fen of a decimal text with at most two decimals, or null when it is not one. */
export function parseFen(text: string): number | null {
  if (!AMOUNT.test(text)) return null;
  const [whole, part = ''] = text.split('.');
  return Number(whole) * 100 + Number(part.padEnd(2, '0'));
}

/** "128.00" for 12800; negative amounts keep their sign. */
export function formatFen(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
