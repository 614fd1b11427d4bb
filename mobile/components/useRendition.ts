import { useState } from 'react';
import { PixelRatio } from 'react-native';

import {
  hasRenditions,
  renditionRefusals,
  type PictureFit,
  type SlotSize,
} from '../core/pictures/renditions';

export interface Rendition {
  /** What to load: the rendition for the slot, or the picture itself; null until the slot is known. */
  uri: string | null;
  /** What was loaded failed. True when the picture itself is to be loaded now instead. */
  failed(): boolean;
  /** What was loaded has loaded. */
  loaded(): void;
}

/**
 * The address a picture at `url` is loaded from in a slot of `slot` points (null while it is
 * not known yet): its rendition at the slot's size in device pixels, and the picture itself
 * once the store has refused that. Every picture view of the app loads through this.
 */
export function useRendition(url: string, slot: SlotSize | null, fit: PictureFit): Rendition {
  const [refused, setRefused] = useState<string | null>(null);
  const asked = !hasRenditions(url)
    ? url
    : slot && renditionRefusals.address(url, slot, PixelRatio.get(), fit);
  const uri = asked === null ? null : asked === refused ? url : asked;
  return {
    uri,
    failed() {
      if (uri === null || uri === url) return false;
      renditionRefusals.refuse(uri);
      setRefused(uri);
      return true;
    },
    loaded() {
      if (refused !== null && uri === url) renditionRefusals.sourceLoaded(url);
    },
  };
}
