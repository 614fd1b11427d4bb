import type { LocalStore } from '../../core/LocalStore';
import type { PickRow } from './pickList';

/** Ticked rows of one shop: the row's key → the orders it covered when it was ticked. */
export type Ticks = Record<string, string[]>;

export const pickTicksKey = (shop: string) => `PICK_TICKS_${shop}`;

/**
 * A row stays picked while every order it now takes was in it when it was ticked: an order
 * paid since adds pieces nobody has picked, so the row asks to be picked again.
 */
export function isPicked(ticks: Ticks, row: PickRow): boolean {
  const covered = ticks[row.key];
  return !!covered && row.orders.every((no) => covered.includes(no));
}

export function toggleTick(ticks: Ticks, row: PickRow): Ticks {
  const next = { ...ticks };
  if (isPicked(ticks, row)) delete next[row.key];
  else next[row.key] = [...row.orders];
  return next;
}

/** Forgets the orders no longer waiting to ship (shipped, refunded), and rows left with none. */
export function pruneTicks(ticks: Ticks, waiting: readonly string[]): Ticks {
  const still = new Set(waiting);
  const next: Ticks = {};
  for (const [key, orders] of Object.entries(ticks)) {
    const kept = orders.filter((no) => still.has(no));
    if (kept.length > 0) next[key] = kept;
  }
  return next;
}

export async function readTicks(store: LocalStore, shop: string): Promise<Ticks> {
  const value = await store.get<unknown>(pickTicksKey(shop));
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  const ticks: Ticks = {};
  for (const [key, orders] of Object.entries(value as Record<string, unknown>))
    if (Array.isArray(orders))
      ticks[key] = orders.filter((o): o is string => typeof o === 'string');
  return ticks;
}
