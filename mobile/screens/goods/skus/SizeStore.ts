/*
 * Keeps the size rows and the marks on the preset grid in step: tapping a preset marks it and adds
 * its row, and deleting that row clears the mark. The store updates its state first and calls
 * `changed` after, so the listener finds the new rows. `fill` replaces the rows without that call
 * and leaves it to its caller to refresh the stock table.
 */
import { GOODS_LIMITS } from '@zlf/contract';

import { Store } from '../../../core/Store';
import { CUSTOM_SIZE, sizePresets, type SizePreset } from './sizes';
import type { SizeRow } from './stockTable';

export const SIZE_LIMIT_TEXT = '尺码设置不能超过15个';

export interface SizeState {
  attrSizeList: SizeRow[];
  /** The preset grid; a preset in use is marked. */
  sizeList: SizePreset[];
}

export interface SizeUse {
  toast(text: string): void;
  /** The rows changed: the stock table follows. */
  changed(): void;
}

/** The size rows and the preset grid under them. */
export class SizeStore extends Store<SizeState> {
  /**
   * Counts on through `fill` and deletions, so a key is not used twice in one store.
   */
  private nextKey = 1;

  constructor(private readonly use: SizeUse) {
    super({ attrSizeList: [], sizeList: sizePresets() });
  }

  /** Sizes handed over or taken from a template; the presets of their names are marked. */
  fill(sizes: readonly { value: string; intro: string }[]): void {
    const attrSizeList = sizes.map((s) => this.row(s.value, s.intro));
    const named = new Set(attrSizeList.map((s) => s.value));
    this.setState({
      attrSizeList,
      sizeList: this.state.sizeList.map((p) => ({ ...p, check: named.has(p.name) })),
    });
  }

  private row(value: string, intro: string): SizeRow {
    return { key: this.nextKey++, value, intro };
  }

  onSizePreset = (index: number): void => {
    const preset = this.state.sizeList[index];
    // A marked preset adds no second row; the custom tile is not marked by a tap and can add
    // several.
    if (!preset || preset.check) return;
    // Custom rows still without a name count towards the limit too.
    if (this.state.attrSizeList.length >= GOODS_LIMITS.sizesMax) {
      this.use.toast(SIZE_LIMIT_TEXT);
      return;
    }
    if (preset.name === CUSTOM_SIZE) {
      this.setState({ attrSizeList: [...this.state.attrSizeList, this.row('', '')] });
    } else {
      this.setState({
        sizeList: this.state.sizeList.map((p, i) => (i === index ? { ...p, check: true } : p)),
        attrSizeList: [...this.state.attrSizeList, this.row(preset.name, '')],
      });
    }
    this.use.changed();
  };

  onDeleteSize = (index: number): void => {
    const row = this.state.attrSizeList[index];
    if (!row) return;
    // A custom row has an empty `value`, so deleting it leaves the grid alone even if its typed
    // name equals a preset's.
    this.setState({
      attrSizeList: this.state.attrSizeList.filter((r) => r !== row),
      sizeList:
        row.value === ''
          ? this.state.sizeList
          : this.state.sizeList.map((p) => (p.name === row.value ? { ...p, check: false } : p)),
    });
    this.use.changed();
  };

  /** Every keystroke: a remark, or a custom size's name. */
  onSizeIntroChange = (index: number, intro: string): void => {
    const row = this.state.attrSizeList[index];
    if (!row) return;
    this.setState({
      attrSizeList: this.state.attrSizeList.map((r) => (r === row ? { ...r, intro } : r)),
    });
    // A custom size's `intro` is its name, so typing it renames its combinations in the table.
    this.use.changed();
  };

  destroy(): void {
    this.close();
  }
}
