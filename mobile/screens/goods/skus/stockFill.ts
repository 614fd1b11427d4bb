import { GOODS_LIMITS } from '@zlf/contract';

import { Store } from '../../../core/Store';
import type { ColourGroup } from './stockTable';

/** Which cells of the stock table one stroke reaches. */
export type FillScope =
  | { kind: 'colour'; colour: string }
  | { kind: 'size'; size: string }
  | { kind: 'empty' }
  | { kind: 'all' };

/** The size of a combination: names hold no "-", so it is what follows the first one. */
export function sizeOf(attrs: string): string {
  return attrs.slice(attrs.indexOf('-') + 1);
}

function inScope(group: ColourGroup, attrs: string, stock: string, scope: FillScope): boolean {
  switch (scope.kind) {
    case 'colour':
      return group.title === scope.colour;
    case 'size':
      return sizeOf(attrs) === scope.size;
    case 'empty':
      return stock === '';
    case 'all':
      return true;
  }
}

/** The cells of the scope that already hold a stock. */
export function heldIn(tabs: readonly ColourGroup[], scope: FillScope): number {
  let held = 0;
  for (const g of tabs)
    for (const row of g.items)
      if (row.stockNum !== '' && inScope(g, row.attrs, row.stockNum, scope)) held++;
  return held;
}

/**
 * Writes `value` into the scope's cells; an empty `value` clears them. Without `overwrite` only
 * the empty cells of the scope take it, so what the merchant typed stays.
 */
export function fillStock(
  tabs: readonly ColourGroup[],
  scope: FillScope,
  value: string,
  overwrite: boolean,
): ColourGroup[] {
  return tabs.map((g) => ({
    ...g,
    items: g.items.map((row) =>
      inScope(g, row.attrs, row.stockNum, scope) && (overwrite || row.stockNum === '')
        ? { ...row, stockNum: value }
        : row,
    ),
  }));
}

/** The sizes of the table, in its column order. */
export function tableSizes(tabs: readonly ColourGroup[]): string[] {
  return (tabs[0]?.items ?? []).map((row) => sizeOf(row.attrs));
}

/** A stock as the fill field keeps it: digits only, without leading zeros, at most the limit. */
export function fillValue(typed: string): string {
  const digits = typed.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
  if (digits === '') return '';
  return Number(digits) > GOODS_LIMITS.stockMax ? String(GOODS_LIMITS.stockMax) : digits;
}

/** A stroke waiting for the merchant: it would change cells that already hold a stock. */
export interface FillQuestion {
  scope: FillScope;
  /** Empty: a clearing. */
  value: string;
  held: number;
}

export interface StockFillState {
  value: string;
  question: FillQuestion | null;
}

/**
 * The stock table's batch field and strokes. A stroke that would change a cell already holding
 * a stock asks first: only the empty cells, all of them, or nothing.
 */
export class StockFill extends Store<StockFillState> {
  constructor(
    private readonly table: {
      get: () => readonly ColourGroup[];
      set: (tabs: ColourGroup[]) => void;
    },
  ) {
    super({ value: '', question: null });
  }

  setValue = (typed: string): void => {
    this.setState({ value: fillValue(typed) });
  };

  /** Fills the batch value into the scope; nothing without a value. */
  fill = (scope: FillScope): void => {
    if (this.state.value === '') return;
    this.stroke(scope, this.state.value);
  };

  clear = (scope: FillScope): void => {
    this.stroke(scope, '');
  };

  private stroke(scope: FillScope, value: string): void {
    const tabs = this.table.get();
    const held = scope.kind === 'empty' ? 0 : heldIn(tabs, scope);
    if (held > 0) {
      this.setState({ question: { scope, value, held } });
      return;
    }
    if (value !== '') this.table.set(fillStock(tabs, scope, value, false));
  }

  /** The merchant's answer: `all` changes every cell of the scope, `empty` only the empty ones. */
  answer = (choice: 'all' | 'empty' | 'cancel'): void => {
    const { question } = this.state;
    this.setState({ question: null });
    if (!question || choice === 'cancel') return;
    if (question.value === '' && choice === 'empty') return;
    this.table.set(fillStock(this.table.get(), question.scope, question.value, choice === 'all'));
  };

  destroy(): void {
    this.close();
  }
}
