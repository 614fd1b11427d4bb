export interface OrderSettings {
  /** The platform's fee on an order's total, in hundredths of a percent (300 = 3 %). */
  commissionBasisPoints: number;
}

/** COMMISSION_PERCENT: the platform fee in percent of an order's total, e.g. 3 or 2.5 (3). */
export function orderSettings(env: NodeJS.ProcessEnv): OrderSettings {
  const v = env.COMMISSION_PERCENT?.trim() || '3';
  if (!/^\d{1,2}(\.\d{1,2})?$/.test(v))
    throw new Error(`COMMISSION_PERCENT must be a percentage below 100, not "${v}"`);
  return { commissionBasisPoints: Math.round(Number(v) * 100) };
}
