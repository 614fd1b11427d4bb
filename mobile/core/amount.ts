/** The currency sign before every amount. */
export const YUAN = '￥';
/** The narrow sign of the order row's freight note. */
export const NARROW_YUAN = '¥';

/**
 * An amount or a count as the server sent it: a text unchanged, a number in its shortest
 * decimal form (12.5, never 12.50), anything missing or unusable as an empty text. No digits
 * are added, removed or grouped.
 */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return '';
}

/** An amount behind the wide currency sign. */
export function money(value: unknown): string {
  return YUAN + shown(value);
}
