import { palette, type PaletteName } from '../../../components/theme';

/** A standard colour of the palette; `check` is its tick. */
export interface PaletteColour {
  name: string;
  color: string;
  check: boolean;
}

/** A family of the palette; `check` marks the highlighted one. */
export interface PaletteFamily {
  name: string;
  color: string;
  check: boolean;
  items: PaletteColour[];
}

/** Families and their colours in display order; each name is its own swatch in the theme. */
const FAMILIES: readonly (readonly [PaletteName, readonly PaletteName[]])[] = [
  ['白色系', ['乳白色', '白色', '米白色']],
  ['灰色系', ['浅灰色', '深灰色', '灰色', '银色']],
  ['黑色系', ['黑色']],
  ['红色系', ['桔红色', '玫红色', '粉红色', '红色', '藕色', '西瓜红', '酒红色']],
  [
    '黄色系',
    [
      '卡其色',
      '姜黄色',
      '民黄色',
      '杏色',
      '柠檬黄',
      '桔色',
      '浅黄色',
      '荧光黄',
      '金色',
      '香槟色',
      '黄色',
    ],
  ],
  ['绿色系', ['军绿色', '墨绿色', '浅绿色', '绿色', '翡翠绿', '荧光绿', '青色']],
  ['蓝色系', ['天蓝色', '孔雀蓝', '宝蓝色', '浅蓝色', '深蓝色', '湖蓝色', '蓝色', '藏青色']],
  ['紫色系', ['浅紫色', '深紫色', '紫红色', '紫罗兰', '紫色']],
  ['棕色系', ['咖啡色', '巧克力色', '栗色', '浅棕色', '褐色']],
];

/** A fresh palette: the first family highlighted, nothing ticked. */
export function standardPalette(): PaletteFamily[] {
  return FAMILIES.map(([name, colours], index) => ({
    name,
    color: palette[name],
    check: index === 0,
    items: colours.map((c) => ({ name: c, color: palette[c], check: false })),
  }));
}
