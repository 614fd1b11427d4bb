import { GOODS_LIMITS } from '@zlf/contract';

import { Store } from '../../../core/Store';
import { standardPalette, type PaletteFamily } from './palette';
import { isBlank, type ColourRow } from './stockTable';

export const DUPLICATE_PICKED_TEXT = '已有重复颜色：';
export const COLOUR_LIMIT_TEXT = '颜色设置不能超过15个';

export interface PaletteState {
  colorList: PaletteFamily[];
  colorPopuVisiable: boolean;
  colorPopuIndex: number;
  /** -1: the palette adds rows; else the index of the row it names. */
  imageSetColorIndex: number;
}

export interface PaletteUse {
  toast(text: string): void;
  /** The editor's colour rows as they stand. */
  rows(): readonly ColourRow[];
  /** Names the row with `key`. */
  name(key: number, name: string): void;
  /** One new row per name, before the blank one. */
  add(names: string[]): void;
}

/**
 * "选择标准色": the standard colours by family. Opened from a row without a picture it ticks
 * colours to add as rows; from a row with one, a tap names that row.
 */
export class PaletteStore extends Store<PaletteState> {
  constructor(private readonly use: PaletteUse) {
    super({
      colorList: standardPalette(),
      colorPopuVisiable: false,
      colorPopuIndex: 0,
      imageSetColorIndex: -1,
    });
  }

  /** From the colour row at `index`, which has no name yet: every tick cleared. */
  open = (index: number): void => {
    const row = this.use.rows()[index];
    if (!row || row.value !== '') return;
    this.setState({
      colorList: standardPalette(),
      colorPopuIndex: 0,
      imageSetColorIndex: row.mainUrl !== '' ? index : -1,
      colorPopuVisiable: true,
    });
  };

  /** The close icon: nothing is added. */
  close = (): void => {
    this.setState({ colorPopuVisiable: false, imageSetColorIndex: -1 });
  };

  onColorFamily = (index: number): void => {
    if (!this.state.colorList[index]) return;
    this.setState({
      colorPopuIndex: index,
      colorList: this.state.colorList.map((f, i) => ({ ...f, check: i === index })),
    });
  };

  /** A tap on a colour of the family shown. */
  onColorItem = (index: number): void => {
    const { colorList, colorPopuIndex, imageSetColorIndex } = this.state;
    const rows = this.use.rows();
    const colour = colorList[colorPopuIndex]?.items[index];
    if (!colour) return;
    if (rows.some((r) => r.value === colour.name)) {
      this.use.toast(DUPLICATE_PICKED_TEXT + colour.name);
      return;
    }
    const naming = imageSetColorIndex >= 0;
    const filled = rows.filter((r) => !isBlank(r)).length;
    const ticked = colorList.reduce((n, f) => n + f.items.filter((c) => c.check).length, 0);
    if (filled + ticked >= GOODS_LIMITS.coloursMax && (naming || !colour.check)) {
      this.use.toast(COLOUR_LIMIT_TEXT);
      return;
    }
    const target = rows[imageSetColorIndex];
    if (naming && target) {
      this.close();
      this.use.name(target.key, colour.name);
      return;
    }
    this.setState({
      colorList: colorList.map((f, fi) =>
        fi !== colorPopuIndex
          ? f
          : { ...f, items: f.items.map((c, ci) => (ci === index ? { ...c, check: !c.check } : c)) },
      ),
    });
  };

  /** "确定": every ticked colour, in palette order, becomes a row. */
  confirm = (): void => {
    const picked = this.state.colorList.flatMap((f) => f.items.filter((c) => c.check));
    this.close();
    this.use.add(picked.map((c) => c.name));
  };

  destroy(): void {
    this.close();
  }
}
