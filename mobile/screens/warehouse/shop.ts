/** The signed-in shop as the stored record names it: what the device keeps its things under. */
export function shopOf(record: unknown): string {
  const r =
    record !== null && typeof record === 'object' ? (record as Record<string, unknown>) : {};
  const id = r.phoneNo ?? r.loginAccount;
  return typeof id === 'string' ? id : '';
}

/** The shop's name, printed on its slips. */
export function shopNameOf(record: unknown): string {
  const r =
    record !== null && typeof record === 'object' ? (record as Record<string, unknown>) : {};
  return typeof r.shopName === 'string' ? r.shopName : '';
}
