import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import sharp from 'sharp';

import { renditionsDirOf, type DevObjects, type StoredObject } from './objects';
import { OssError } from './policy';

/**
 * The sizes a rendition comes in. An asked width or height is taken up to the next of these
 * (and the largest stands for anything above it), so however many sizes a stranger asks for,
 * a picture has only a few renditions on disk. The app asks for these sizes itself.
 */
export const RENDITION_STEPS = [64, 96, 128, 192, 256, 384, 512, 768, 1024] as const;

/** What the service itself accepts for w_ and h_. */
const MAX_ASKED = 4096;

/** A rendition is kept only of a picture no larger than this, decoded. */
const MAX_SOURCE_PIXELS = 40_000_000;

/** Renditions kept of one object; the oldest goes when another is made. */
export const RENDITIONS_KEPT = 12;

const FORMATS = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' } as const;
type Format = keyof typeof FORMATS;

/** The stored types a rendition is made of, and the format each keeps when none is asked. */
const SOURCES: Record<string, Format> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/webp': 'webp',
};

export interface Rendition {
  /** lfit: within the box; mfit: covering it (the smaller side reaches it). */
  mode: 'lfit' | 'mfit';
  width: number | null;
  height: number | null;
  format: Format | null;
}

const invalid = (message: string) => new OssError(400, 'InvalidArgument', message);

/** The next step at or above a size. */
export function renditionStep(size: number): number {
  return RENDITION_STEPS.find((s) => s >= size) ?? RENDITION_STEPS.at(-1)!;
}

function sizeOf(param: string, value: string): number {
  if (!/^[1-9][0-9]{0,4}$/.test(value) || Number(value) > MAX_ASKED)
    throw invalid(`The ${param} of resize must be a whole number from 1 to ${MAX_ASKED}.`);
  return renditionStep(Number(value));
}

/**
 * Reads an `x-oss-process` value as the service writes it: `image/` and then operations
 * separated by "/", each a name and its parameters separated by ",", e.g.
 * `image/resize,m_mfit,w_192,h_192/format,webp`. Only resize (w_, h_, m_lfit, m_mfit) and
 * format (png, jpg, webp) are done here; anything else is refused rather than ignored, so
 * that a picture never looks processed when it was not.
 */
export function parseProcess(value: unknown): Rendition {
  if (typeof value !== 'string' || value === '')
    throw invalid('x-oss-process must be given once, as one value.');
  const [kind, ...ops] = value.split('/');
  if (kind !== 'image' || ops.length === 0)
    throw invalid('Only image processing (x-oss-process=image/…) is supported.');
  const r: Rendition = { mode: 'lfit', width: null, height: null, format: null };
  const seen = new Set<string>();
  for (const op of ops) {
    const [name, ...params] = op.split(',');
    if (seen.has(name)) throw invalid(`The operation ${name} is given twice.`);
    seen.add(name);
    if (name === 'resize') {
      for (const p of params) {
        const [k, v = ''] = p.split('_');
        if (k === 'w' && r.width === null) r.width = sizeOf('width', v);
        else if (k === 'h' && r.height === null) r.height = sizeOf('height', v);
        else if (k === 'm' && (v === 'lfit' || v === 'mfit')) r.mode = v;
        else throw invalid(`The resize parameter ${p} is not supported here.`);
      }
      if (r.width === null && r.height === null)
        throw invalid('resize needs a width (w_) or a height (h_).');
    } else if (name === 'format') {
      const f = params.length === 1 ? params[0] : '';
      if (!(f in FORMATS)) throw invalid('format must be one of png, jpg and webp.');
      r.format = f as Format;
    } else throw invalid(`The operation ${name || '(none)'} is not supported here.`);
  }
  return r;
}

/** A rendition's file name: the object's ETag first, so one of an earlier upload never passes. */
const nameOf = (object: StoredObject, r: Rendition, format: Format) =>
  `${object.etag}.${r.mode}-${r.width ?? 0}x${r.height ?? 0}.${format}`;

export interface MadeRendition {
  contentType: string;
  etag: string;
  bytes: Buffer;
}

/**
 * Renditions of the development store's pictures, each made once with sharp and kept beside
 * its object (the object's own folder of renditions, which goes when the object is replaced
 * or removed).
 */
export class Renditions {
  /** Renditions being made, so that many asking at once wait for one. */
  private readonly making = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly objects: DevObjects,
    /** Off, the store plays a bucket without image processing, which refuses every request. */
    private readonly enabled = true,
  ) {}

  async get(key: string, process: unknown): Promise<MadeRendition> {
    if (!this.enabled)
      throw new OssError(
        400,
        'InvalidArgument',
        'Image processing is not enabled for this bucket.',
      );
    const asked = parseProcess(process);
    const object = await this.objects.get(key);
    if (!object) throw new OssError(404, 'NoSuchKey', 'The specified key does not exist.');
    const sourceFormat = SOURCES[object.contentType.split(';')[0].trim().toLowerCase()];
    if (!sourceFormat)
      throw invalid('The object is not a picture this store can process (png, jpg or webp).');
    const format = asked.format ?? sourceFormat;
    const name = nameOf(object, asked, format);
    const dir = renditionsDirOf(object.path);
    const path = join(dir, name);
    const bytes =
      (await readFile(path).catch(() => null)) ??
      (await this.once(path, () => this.make(object, asked, format, dir, name)));
    return { contentType: FORMATS[format], etag: name.replace('.', '-'), bytes };
  }

  private once(path: string, make: () => Promise<Buffer>): Promise<Buffer> {
    let p = this.making.get(path);
    if (!p) {
      p = make().finally(() => this.making.delete(path));
      this.making.set(path, p);
    }
    return p;
  }

  private async make(
    object: StoredObject,
    r: Rendition,
    format: Format,
    dir: string,
    name: string,
  ): Promise<Buffer> {
    let bytes: Buffer;
    try {
      // turned as the picture itself is shown, since a rendition keeps no orientation tag
      let image = sharp(object.path, { limitInputPixels: MAX_SOURCE_PIXELS }).rotate();
      if (r.width !== null || r.height !== null)
        image = image.resize({
          width: r.width ?? undefined,
          height: r.height ?? undefined,
          fit: r.mode === 'mfit' ? 'outside' : 'inside',
          withoutEnlargement: true,
        });
      if (format === 'webp') image = image.webp({ quality: 80 });
      else if (format === 'jpg')
        image = image.flatten({ background: { r: 255, g: 255, b: 255 } }).jpeg({ quality: 80 });
      else image = image.png({ compressionLevel: 9 });
      bytes = await image.toBuffer();
    } catch (e) {
      throw new OssError(
        400,
        'InvalidArgument',
        `The picture could not be processed: ${(e as Error).message}`,
      );
    }
    this.keep(dir, name, bytes, object.etag);
    return bytes;
  }

  /** Writes a rendition beside its object, making room among the others kept. */
  private keep(dir: string, name: string, bytes: Buffer, etag: string) {
    mkdirSync(dir, { recursive: true });
    const kept = readdirSync(dir)
      .filter((f) => !f.endsWith('.part'))
      .map((f) => ({ f, at: statSync(join(dir, f), { throwIfNoEntry: false })?.mtimeMs ?? 0 }));
    // those of an earlier upload under the same key are of no more use
    for (const { f } of kept.filter((k) => !k.f.startsWith(`${etag}.`)))
      rmSync(join(dir, f), { force: true });
    const current = kept.filter((k) => k.f.startsWith(`${etag}.`)).sort((a, b) => a.at - b.at);
    for (const { f } of current.slice(0, Math.max(0, current.length - RENDITIONS_KEPT + 1)))
      rmSync(join(dir, f), { force: true });
    const temp = join(dir, `${name}.${randomBytes(6).toString('hex')}.part`);
    try {
      writeFileSync(temp, bytes);
      renameSync(temp, join(dir, name));
    } catch {
      // served all the same; made again next time
      rmSync(temp, { force: true });
    }
  }
}
