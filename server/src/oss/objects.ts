import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Clock } from '../clock';
import type { Db } from '../db';

export interface StoredObject {
  key: string;
  contentType: string;
  size: number;
  etag: string;
  /** The file holding the bytes. */
  path: string;
}

/**
 * Whether a key is a plain relative object name. Names that could climb out of a
 * directory, or mean something else on another system, are refused outright.
 */
export function safeKey(key: string): boolean {
  if (!key || Buffer.byteLength(key) > 1023) return false;
  if (key.startsWith('/') || key.includes('\\') || /[\u0000-\u001f]/.test(key)) return false;
  return key.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..');
}

/**
 * The development store's objects. Files are named by the hash of their key, so no key
 * becomes a path on disk; the key itself, its type and size are in the database.
 */
export class DevObjects {
  private readonly dir: string;

  constructor(
    dataDir: string,
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    this.dir = join(dataDir, 'objects');
    mkdirSync(this.dir, { recursive: true });
  }

  private fileOf(key: string): string {
    return join(this.dir, createHash('sha256').update(key).digest('hex'));
  }

  get(key: string): StoredObject | undefined {
    const r = this.db
      .prepare('SELECT key, content_type, size, etag FROM dev_objects WHERE key = ?')
      .get(key) as { key: string; content_type: string; size: number; etag: string } | undefined;
    return (
      r && {
        key: r.key,
        contentType: r.content_type,
        size: r.size,
        etag: r.etag,
        path: this.fileOf(r.key),
      }
    );
  }

  put(key: string, bytes: Buffer, contentType: string): StoredObject {
    const etag = createHash('md5').update(bytes).digest('hex').toUpperCase();
    const path = this.fileOf(key);
    const temp = `${path}.${randomBytes(6).toString('hex')}.part`;
    writeFileSync(temp, bytes);
    renameSync(temp, path);
    this.db
      .prepare(
        `INSERT INTO dev_objects (key, content_type, size, etag, stored_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET content_type = excluded.content_type,
           size = excluded.size, etag = excluded.etag, stored_at = excluded.stored_at`,
      )
      .run(key, contentType, bytes.length, etag, this.clock.now());
    return { key, contentType, size: bytes.length, etag, path };
  }
}
