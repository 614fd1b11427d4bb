/**
 * Pictures drawn smaller than they are stored are asked of the object store at the size they
 * are drawn, through the store's image processing (`?x-oss-process=image/resize,…`), which a
 * bucket of the storage service does and the reference server's development store copies.
 * A store that refuses it still gets asked for the picture itself (see `RenditionRefusals`).
 */

/**
 * Sizes a rendition is asked in, in device pixels: the same steps the development store keeps,
 * so that slots of nearly one size share one rendition in every cache on the way.
 */
export const RENDITION_STEPS = [64, 96, 128, 192, 256, 384, 512, 768, 1024] as const;

/** How the picture fills its slot: cut to cover it, or whole inside it. */
export type PictureFit = 'cover' | 'contain';

export interface SlotSize {
  width: number;
  height: number;
}

/** Only a plain address on a server can be asked with a query of our own. */
const ASKABLE = /^https?:\/\/[^?#]+$/i;

/** Whether an address could have renditions at all (else there is no slot to wait for). */
export const hasRenditions = (url: string) => ASKABLE.test(url);

const step = (px: number) => RENDITION_STEPS.find((s) => s >= px);

/**
 * The address of the rendition of `url` for a slot of `slot` points on a screen of
 * `pixelRatio`, or `url` itself where none serves: a picture on the device, an address that
 * carries a query already (a signed one), or a slot larger than the largest step, where the
 * picture as stored is what is wanted.
 */
export function renditionUrl(
  url: string,
  slot: SlotSize,
  pixelRatio: number,
  fit: PictureFit = 'cover',
): string {
  if (!ASKABLE.test(url) || !(slot.width > 0) || !(slot.height > 0)) return url;
  const ratio = pixelRatio > 0 ? pixelRatio : 1;
  const w = step(Math.ceil(slot.width * ratio));
  const h = step(Math.ceil(slot.height * ratio));
  if (w === undefined || h === undefined) return url;
  const mode = fit === 'cover' ? 'mfit' : 'lfit';
  return `${url}?x-oss-process=image/resize,m_${mode},w_${w},h_${h}/format,webp`;
}

/** After this many refusals whose picture then loaded, a store is not asked for renditions. */
const REFUSALS_BEFORE_GIVING_UP = 3;

/**
 * What the app has learnt about stores that will not make renditions: each refused rendition
 * (so a row drawn again asks for the picture at once), and the stores that refused several
 * whose pictures then loaded, which are then asked only for the pictures themselves. A
 * rendition that failed with its picture (no network) teaches nothing.
 */
export class RenditionRefusals {
  private readonly refused = new Set<string>();
  private readonly strikes = new Map<string, number>();
  private readonly stores = new Set<string>();

  /** The address to load for `url` at `slot`, given what was learnt. */
  address(url: string, slot: SlotSize, pixelRatio: number, fit?: PictureFit): string {
    if (this.stores.has(storeOf(url))) return url;
    const asked = renditionUrl(url, slot, pixelRatio, fit);
    return this.refused.has(asked) ? url : asked;
  }

  /** A rendition failed to load: its picture is asked instead. */
  refuse(rendition: string) {
    if (this.refused.size > 500) this.refused.clear();
    this.refused.add(rendition);
  }

  /** The picture of a refused rendition loaded: its store counts a strike. */
  sourceLoaded(url: string) {
    const store = storeOf(url);
    const n = (this.strikes.get(store) ?? 0) + 1;
    this.strikes.set(store, n);
    if (n >= REFUSALS_BEFORE_GIVING_UP) this.stores.add(store);
  }
}

/** Scheme and host of an address: one store. */
const storeOf = (url: string) => /^[a-z]+:\/\/[^/]*/i.exec(url)?.[0].toLowerCase() ?? '';

/** The one the app's pictures share. */
export const renditionRefusals = new RenditionRefusals();
