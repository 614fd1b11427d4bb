import CODE128 from 'jsbarcode/bin/barcodes/CODE128/CODE128_AUTO';

/** Blank modules either side: a reader finds the code's ends by them. */
export const QUIET_MODULES = 10;

/** One bar: where it starts and how wide it is, in modules from the left edge of the quiet zone. */
export interface Bar {
  x: number;
  width: number;
}

/** A Code 128 bar code, as both the screen and the paper draw it. */
export interface Barcode {
  /** Modules across, the quiet zones included. */
  modules: number;
  bars: Bar[];
}

/**
 * The Code 128 bar code of a text, `null` for what Code 128 cannot hold (an order number
 * outside printable ASCII is still shown and printed as text). jsbarcode's encoder alone is a
 * few kilobytes and draws nothing: the screen lays the bars out as views, the paper as SVG.
 */
export function barcodeOf(text: string): Barcode | null {
  if (text === '' || !/^[\x20-\x7e]+$/.test(text)) return null;
  let modules: string;
  try {
    modules = new CODE128(text, {}).encode().data;
  } catch {
    return null;
  }
  const bars: Bar[] = [];
  for (const run of modules.matchAll(/1+/g))
    bars.push({ x: QUIET_MODULES + run.index, width: run[0].length });
  return { modules: modules.length + 2 * QUIET_MODULES, bars };
}

/** The bar code as SVG markup for a printed page, one module a unit across, `height` units high. */
export function barcodeSvg(code: Barcode, height: number, colour: string): string {
  const rects = code.bars
    .map((b) => `<rect x="${b.x}" y="0" width="${b.width}" height="${height}"/>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${code.modules} ${height}" ` +
    `shape-rendering="crispEdges" fill="${colour}">${rects}</svg>`
  );
}
