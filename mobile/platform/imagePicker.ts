import type { ImageManipulatorContext, SaveFormat as LibraryFormat } from 'expo-image-manipulator';

import type { ImagePicker, PickOptions, PickedImage } from './types';

/** What the gallery hands back for one picture, as far as we use it. */
export interface GalleryAsset {
  uri: string;
  width?: number;
  height?: number;
  fileName?: string | null;
  mimeType?: string | null;
}

// The picker, the manipulator and the crypto module are fetched at the first pick: no screen
// needs them before a tap, so SaveFormat's values are written out here.
type SaveFormat = 'jpeg' | 'png' | 'webp';

const FORMATS: Record<SaveFormat, { ext: string; mime: string }> = {
  jpeg: { ext: '.jpg', mime: 'image/jpeg' },
  png: { ext: '.png', mime: 'image/png' },
  webp: { ext: '.webp', mime: 'image/webp' },
};

const MIME_EXT: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/heic': '.heic',
  'image/heif': '.heif',
  'image/bmp': '.bmp',
};

const EXT_RE = /\.([A-Za-z0-9]{1,5})$/;

/** The picture's extension with its dot: from its name, else its address, else its type; .jpg when none says. */
export function extensionOf(asset: GalleryAsset): string {
  const fromName = EXT_RE.exec(asset.fileName ?? '');
  if (fromName) return fromName[0];
  // data: addresses carry no name, and blob: ones end in an id
  if (!/^(data|blob):/.test(asset.uri)) {
    const path = asset.uri.split(/[?#]/)[0];
    const fromUri = EXT_RE.exec(path.slice(path.lastIndexOf('/') + 1));
    if (fromUri) return fromUri[0];
  }
  return MIME_EXT[(asset.mimeType ?? '').toLowerCase()] ?? '.jpg';
}

export function mimeOfExtension(ext: string): string | undefined {
  const e = ext.toLowerCase();
  if (e === '.jpeg') return 'image/jpeg';
  return Object.keys(MIME_EXT).find((m) => MIME_EXT[m] === e);
}

type RandomBytes = (n: number) => Uint8Array;

async function loadRandomBytes(): Promise<RandomBytes> {
  // Hermes has no crypto global; the browser and Node do
  const webCrypto = (globalThis as { crypto?: Crypto }).crypto;
  if (webCrypto?.getRandomValues) return (n) => webCrypto.getRandomValues(new Uint8Array(n));
  const ExpoCrypto = await import('expo-crypto');
  return (n) => ExpoCrypto.getRandomValues(new Uint8Array(n));
}

/**
 * Every phone names its photos alike (IMG_0001.jpg), and pictures of all shops share one
 * directory, so a picked picture is stored under 128 random bits instead of its own name.
 */
export function uniqueName(ext: string, random: RandomBytes): string {
  const hex = Array.from(random(16), (b) => b.toString(16).padStart(2, '0')).join('');
  return hex + ext;
}

function formatFor(ext: string): SaveFormat {
  const e = ext.toLowerCase();
  if (e === '.png') return 'png';
  if (e === '.webp') return 'webp';
  return 'jpeg';
}

/** Width and height that fit within the box, or undefined when the picture already fits. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth = Infinity,
  maxHeight = Infinity,
): { width: number; height: number } | undefined {
  if (!(width > 0 && height > 0) || (width <= maxWidth && height <= maxHeight)) return undefined;
  const factor = Math.min(maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

// The library's web declarations type its module as the class where the instance is exported;
// the call is the same on both sides.
type Manipulator = { manipulate(uri: string): ImageManipulatorContext };

/** Scaled copy of the picture; on web the manipulator draws it on a canvas and gives a blob: address. */
async function scaleDown(
  uri: string,
  size: { width: number; height: number },
  format: SaveFormat,
): Promise<string> {
  const { ImageManipulator } = await import('expo-image-manipulator');
  const manipulator = ImageManipulator as unknown as Manipulator;
  const context = manipulator.manipulate(uri).resize(size);
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: format as LibraryFormat, compress: 1 });
      return saved.uri;
    } finally {
      image.release?.();
    }
  } finally {
    context.release?.();
  }
}

async function toPicked(
  asset: GalleryAsset,
  options: PickOptions,
  random: RandomBytes,
): Promise<PickedImage> {
  const ext = extensionOf(asset);
  const type = asset.mimeType || mimeOfExtension(ext);
  const size = fitWithin(asset.width ?? 0, asset.height ?? 0, options.maxWidth, options.maxHeight);
  if (!size)
    return { fileName: uniqueName(ext, random), uri: asset.uri, ...(type ? { type } : {}) };

  const format = formatFor(ext);
  const written = FORMATS[format];
  // a re-encoded HEIC or GIF is a JPEG now, and its name says so
  const sameKind = mimeOfExtension(ext) === written.mime;
  const uri = await scaleDown(asset.uri, size, format);
  return { fileName: uniqueName(sameKind ? ext : written.ext, random), uri, type: written.mime };
}

export const imagePicker: ImagePicker = {
  async pick(options) {
    const limit = options.selectionLimit;
    const ExpoImagePicker = await import('expo-image-picker');
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 1,
      allowsEditing: false,
      allowsMultipleSelection: limit === 0,
      ...(limit !== undefined ? { selectionLimit: limit } : {}),
    });
    if (result.canceled || !result.assets?.length) return { didCancel: true, assets: [] };
    const random = await loadRandomBytes();
    const assets = await Promise.all(result.assets.map((a) => toPicked(a, options, random)));
    return { didCancel: false, assets };
  },
};
