import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Clock } from '../clock';
import { prepared, type Db } from '../db';

import { OssError } from './policy';

export interface StoredObject {
  key: string;
  contentType: string;
  size: number;
  etag: string;
  /** The file holding the bytes. */
  path: string;
}

export interface DevObjectsOptions {
  /** What the store holds in all, in bytes. */
  quotaBytes: number;
  /** Writes a file; replaced in tests to play a full disk. */
  writeFile?: (path: string, bytes: Buffer) => void;
}

/**
 * Whether a key is a plain relative object name. Names that could climb out of a
 * directory, or mean something else on another system, are refused outright.
 */
export function safeKey(key: string): boolean {
  if (!key || Buffer.byteLength(key) > 1023) return false;
  if (key.startsWith('/') || key.includes('\\') || /[\u0000-\u001f\u007f]/.test(key)) return false;
  return key.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..');
}

/** Keys under a prefix as a range, so the primary key's index finds them. */
const UNDER = 'key >= ? AND key < ?';
const rangeOf = (prefix: string) => [prefix, prefix.slice(0, -1) + '0'] as const;

/**
 * The development store's objects. Files are named by the hash of their key, so no key
 * becomes a path on disk; the key itself, its type and size are in the database.
 */
export class DevObjects {
  private readonly writeFile: (path: string, bytes: Buffer) => void;

  constructor(
    /** Where the files go; instances on one database share it. */
    private readonly dir: string,
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly options: DevObjectsOptions,
  ) {
    mkdirSync(this.dir, { recursive: true });
    this.writeFile = options.writeFile ?? ((path, bytes) => writeFileSync(path, bytes));
  }

  private fileOf(key: string): string {
    return join(this.dir, createHash('sha256').update(key).digest('hex'));
  }

  get(key: string): StoredObject | undefined {
    const r = prepared(
      this.db,
      'SELECT key, content_type, size, etag FROM dev_objects WHERE key = ?',
    ).get(key) as { key: string; content_type: string; size: number; etag: string } | undefined;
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

  /** Bytes held in all. */
  total(): number {
    return (
      prepared(this.db, 'SELECT COALESCE(SUM(size), 0) AS n FROM dev_objects').get() as {
        n: number;
      }
    ).n;
  }

  private keysUnder(prefix: string): { key: string; size: number }[] {
    return prepared(this.db, `SELECT key, size FROM dev_objects WHERE ${UNDER}`).all(
      ...rangeOf(prefix),
    ) as { key: string; size: number }[];
  }

  /**
   * Stores an object. With `replacing`, a directory prefix ending in "/", every other object
   * under it goes: that area holds one object at a time.
   */
  put(key: string, bytes: Buffer, contentType: string, replacing?: string): StoredObject {
    const old = [...(replacing ? this.keysUnder(replacing) : []), ...this.sizeOf(key)];
    const freed = new Map(old.map((o) => [o.key, o.size]));
    const after = this.total() - [...freed.values()].reduce((a, b) => a + b, 0) + bytes.length;
    if (after > this.options.quotaBytes)
      throw new OssError(403, 'QuotaExceeded', 'The storage quota of this bucket is used up.');

    const etag = createHash('md5').update(bytes).digest('hex').toUpperCase();
    const path = this.fileOf(key);
    const temp = `${path}.${randomBytes(6).toString('hex')}.part`;
    try {
      this.writeFile(temp, bytes);
      renameSync(temp, path);
    } catch (e) {
      // a half-written file would hold the disk nobody can reach
      rmSync(temp, { force: true });
      throw e;
    }
    const gone = [...freed.keys()].filter((k) => k !== key);
    this.db
      .transaction(() => {
        for (const k of gone) prepared(this.db, 'DELETE FROM dev_objects WHERE key = ?').run(k);
        prepared(
          this.db,
          `INSERT INTO dev_objects (key, content_type, size, etag, stored_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET content_type = excluded.content_type,
           size = excluded.size, etag = excluded.etag, stored_at = excluded.stored_at`,
        ).run(key, contentType, bytes.length, etag, this.clock.now());
      })
      .immediate();
    for (const k of gone) rmSync(this.fileOf(k), { force: true });
    return { key, contentType, size: bytes.length, etag, path };
  }

  private sizeOf(key: string): { key: string; size: number }[] {
    const o = this.get(key);
    return o ? [{ key, size: o.size }] : [];
  }

  /** Deletes every object under a directory prefix ending in "/"; gives how many went. */
  removeUnder(prefix: string): number {
    const keys = this.keysUnder(prefix).map((o) => o.key);
    prepared(this.db, `DELETE FROM dev_objects WHERE ${UNDER}`).run(...rangeOf(prefix));
    for (const k of keys) rmSync(this.fileOf(k), { force: true });
    return keys.length;
  }
}
