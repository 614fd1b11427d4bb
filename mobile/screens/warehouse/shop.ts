export { shopKeyOf as shopOf } from '../../core/session';

/** The shop's name, printed on its slips. */
export function shopNameOf(record: unknown): string {
  const r =
    record !== null && typeof record === 'object' ? (record as Record<string, unknown>) : {};
  return typeof r.shopName === 'string' ? r.shopName : '';
}
