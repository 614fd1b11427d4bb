/** A preset of the size grid; `check` marks one in use. */
export interface SizePreset {
  name: string;
  check: boolean;
}

/** The grid's first tile adds a size the merchant names; it is never marked. */
export const CUSTOM_SIZE = '+ 自定义尺码';

const PRESETS = [
  CUSTOM_SIZE,
  '145/80A',
  '150/80A',
  '155/80A',
  '160/84A',
  '165/88A',
  '170/92A',
  '175/96A',
  '175/100A',
] as const;

/** The preset grid with none marked. */
export function sizePresets(): SizePreset[] {
  return PRESETS.map((name) => ({ name, check: false }));
}
