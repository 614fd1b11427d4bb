import { colors } from '../../platform/colors';

/** Draws a Code 128 bar code of a text as SVG markup; `null` for what Code 128 cannot hold. */
export type BarcodeDrawer = (text: string) => string | null;

let drawer: Promise<BarcodeDrawer> | undefined;

/**
 * bwip-js renders to an SVG text with no DOM and no canvas, so the same drawing serves the
 * phone, the browser and the printed page. It is large: fetched only with the first slip.
 */
export function loadBarcodes(): Promise<BarcodeDrawer> {
  return (drawer ??= import('bwip-js').then(
    (bwip) => (text: string) => {
      // Code 128 holds ASCII only; a number it cannot hold is still printed as text
      if (text === '' || !/^[\x20-\x7e]+$/.test(text)) return null;
      try {
        return bwip.toSVG({
          bcid: 'code128',
          text,
          height: 12,
          scale: 2,
          includetext: false,
          barcolor: colors.ink.slice(1),
        });
      } catch {
        return null;
      }
    },
    (error: unknown) => {
      drawer = undefined;
      throw error;
    },
  ));
}
