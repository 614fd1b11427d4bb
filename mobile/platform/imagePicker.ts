import * as ExpoCrypto from 'expo-crypto';
import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker, PickOptions, PickedImage } from './types';

/** What the gallery hands back for one picture, as far as we use it. */
export interface GalleryAsset {
  uri: string;
  width?: number;
  height?: number;
  fileName?: string | null;
  mimeType?: string | null;
}

const FORMATS: Record<SaveFormat, { ext: string; mime: string }> = {
  [SaveFormat.JPEG]: { ext: '.jpg', mime: 'image/jpeg' },
  [SaveFormat.PNG]: { ext: '.png', mime: 'image/png' },
  [SaveFormat.WEBP]: { ext: '.webp', mime: 'image/webp' },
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

function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  // Hermes has no crypto global; the browser and Node do
  const webCrypto = (globalThis as { crypto?: Crypto }).crypto;
  if (webCrypto?.getRandomValues) return webCrypto.getRandomValues(bytes);
  return ExpoCrypto.getRandomValues(bytes);
}

/**
 * Every phone names its photos alike (IMG_0001.jpg), and pictures of all shops share one
 * directory, so a picked picture is stored under 128 random bits instead of its own name.
 */
export function uniqueName(ext: string, random: (n: number) => Uint8Array = randomBytes): string {
  const hex = Array.from(random(16), (b) => b.toString(16).padStart(2, '0')).join('');
  return hex + ext;
}

function formatFor(ext: string): SaveFormat {
  const e = ext.toLowerCase();
  if (e === '.png') return SaveFormat.PNG;
  if (e === '.webp') return SaveFormat.WEBP;
  return SaveFormat.JPEG;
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
const manipulator = ImageManipulator as unknown as {
  manipulate(uri: string): ImageManipulatorContext;
};

/** Scaled copy of the picture; on web the manipulator draws it on a canvas and gives a blob: address. */
async function scaleDown(
  uri: string,
  size: { width: number; height: number },
  format: SaveFormat,
): Promise<string> {
  const context = manipulator.manipulate(uri).resize(size);
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format, compress: 1 });
      return saved.uri;
    } finally {
      image.release?.();
    }
  } finally {
    context.release?.();
  }
}

async function toPicked(asset: GalleryAsset, options: PickOptions): Promise<PickedImage> {
  const ext = extensionOf(asset);
  const type = asset.mimeType || mimeOfExtension(ext);
  const size = fitWithin(asset.width ?? 0, asset.height ?? 0, options.maxWidth, options.maxHeight);
  if (!size) return { fileName: uniqueName(ext), uri: asset.uri, ...(type ? { type } : {}) };

  const format = formatFor(ext);
  const written = FORMATS[format];
  // a re-encoded HEIC or GIF is a JPEG now, and its name says so
  const sameKind = mimeOfExtension(ext) === written.mime;
  const uri = await scaleDown(asset.uri, size, format);
  return { fileName: uniqueName(sameKind ? ext : written.ext), uri, type: written.mime };
}

export const imagePicker: ImagePicker = {
  async pick(options) {
    const limit = options.selectionLimit;
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 1,
      allowsEditing: false,
      allowsMultipleSelection: limit === 0,
      ...(limit !== undefined ? { selectionLimit: limit } : {}),
    });
    if (result.canceled || !result.assets?.length) return { didCancel: true, assets: [] };
    const assets = await Promise.all(result.assets.map((a) => toPicked(a, options)));
    return { didCancel: false, assets };
  },
};
