import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Clock } from '../clock';
import { sql, type Db } from '../db';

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
  /** What the store holds in all, in bytes; pictures no shop has claimed take a share of it. */
  quotaBytes: number;
  /** Writes a file; replaced in tests to play a full disk. */
  writeFile?: (path: string, bytes: Buffer) => void;
}

/**
 * Whether a key is a plain relative object name. Names that could climb out of a
 * directory, mean something else on another system, or read otherwise than they are (a
 * direction override turns "a\u202egnp.exe" into "aexe.png" on screen) are refused outright.
 */
export function safeKey(key: string): boolean {
  if (!key || Buffer.byteLength(key) > 1023) return false;
  if (key.startsWith('/') || key.includes('\\') || /[\u0000-\u001f\u007f]/.test(key)) return false;
  if (/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/.test(key)) return false;
  return key.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..');
}

/**
 * Pictures no shop has claimed yet (licences of registrations under way, uploaded by anyone
 * without a session) take at most this share of the store, and the shops the rest: strangers
 * filling their share never refuse a shop's upload.
 */
export const UNCLAIMED_SHARE = 1 / 16;

/** The directory of registration areas (`REGISTRATION_DIR`), one area per ticket. */
const AREAS = 'businesslicense/';

/**
 * Keys under a prefix as a range, so the primary key's index finds them. Keys compare as bytes
 * on both engines (on PostgreSQL the column's collation is "C"), so "/" sorts before "0".
 */
/** Where the renditions of the object in a file are kept (renditions.ts). */
export const renditionsDirOf = (path: string) => `${path}.r`;

const under = (prefix: string) => sql`key >= ${prefix} AND key < ${prefix.slice(0, -1) + '0'}`;

/**
 * The development store's objects. Files are named by the hash of their key, so no key
 * becomes a path on disk; the key itself, its type and size are in the database.
 */
export class DevObjects {
  private readonly writeFile: (path: string, bytes: Buffer) => void;
  /** The change under way in this process; the next waits for it. */
  private turn: Promise<unknown> = Promise.resolve();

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

  /**
   * One change at a time here: a change weighs what it frees against the quota, writes its
   * file and then its rows, and one overtaking another would leave a row naming the other's file.
   */
  private inTurn<T>(change: () => Promise<T>): Promise<T> {
    // inside a larger change (the demo data) it goes at once: waiting on a change outside
    // that waits for this transaction would wait for ever
    if (this.db.inTransaction) return change();
    const done = this.turn.then(change);
    this.turn = done.catch(() => undefined);
    return done;
  }

  private fileOf(key: string): string {
    return join(this.dir, createHash('sha256').update(key).digest('hex'));
  }

  private removeFiles(key: string) {
    const path = this.fileOf(key);
    rmSync(path, { force: true });
    rmSync(renditionsDirOf(path), { recursive: true, force: true });
  }

  async get(key: string): Promise<StoredObject | undefined> {
    const r = await this.db.get(
      this.db.q
        .selectFrom('dev_objects')
        .select(['key', 'content_type', 'size', 'etag'])
        .where('key', '=', key),
    );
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
  async total(): Promise<number> {
    const row = await this.db.get(
      sql<{ n: number }>`SELECT COALESCE(SUM(size), 0) AS n FROM dev_objects`,
    );
    return Number(row!.n);
  }

  /** Bytes held in registration areas no shop has claimed. */
  async unclaimed(): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      sql`SELECT COALESCE(SUM(o.size), 0) AS n
          FROM registration_uploads r JOIN dev_objects o
            ON o.key >= ${AREAS} || r.prefix || '/' AND o.key < ${AREAS} || r.prefix || '0'
          WHERE r.shop_id IS NULL`,
    );
    return Number(row!.n);
  }

  private async keysUnder(prefix: string): Promise<{ key: string; size: number }[]> {
    return this.db.all(
      sql<{ key: string; size: number }>`SELECT key, size FROM dev_objects WHERE ${under(prefix)}`,
    );
  }

  /**
   * Stores an object. With `replacing`, a registration area (a directory prefix ending in
   * "/"), every other object under it goes: that area holds one object at a time, within the
   * unclaimed pictures' share.
   */
  put(key: string, bytes: Buffer, contentType: string, replacing?: string): Promise<StoredObject> {
    return this.inTurn(() => this.putNow(key, bytes, contentType, replacing));
  }

  private async putNow(
    key: string,
    bytes: Buffer,
    contentType: string,
    replacing: string | undefined,
  ): Promise<StoredObject> {
    const old = [
      ...(replacing ? await this.keysUnder(replacing) : []),
      ...(await this.sizeOf(key)),
    ];
    const freed = new Map(old.map((o) => [o.key, o.size]));
    const share = Math.floor(this.options.quotaBytes * UNCLAIMED_SHARE);
    const unclaimed = await this.unclaimed();
    const [held, room] = replacing
      ? [unclaimed, share]
      : [(await this.total()) - unclaimed, this.options.quotaBytes - share];
    if (held - [...freed.values()].reduce((a, b) => a + b, 0) + bytes.length > room)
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
    // the renditions of what was there go before a new one can be asked for
    rmSync(renditionsDirOf(path), { recursive: true, force: true });
    const gone = [...freed.keys()].filter((k) => k !== key);
    const storedAt = this.clock.now();
    await this.db.writing(async () => {
      for (const k of gone) await this.db.run(sql`DELETE FROM dev_objects WHERE key = ${k}`);
      await this.db.run(
        sql`INSERT INTO dev_objects (key, content_type, size, etag, stored_at)
         VALUES (${key}, ${contentType}, ${bytes.length}, ${etag}, ${storedAt})
         ON CONFLICT(key) DO UPDATE SET content_type = excluded.content_type,
           size = excluded.size, etag = excluded.etag, stored_at = excluded.stored_at`,
      );
    });
    for (const k of gone) this.removeFiles(k);
    return { key, contentType, size: bytes.length, etag, path };
  }

  private async sizeOf(key: string): Promise<{ key: string; size: number }[]> {
    const o = await this.get(key);
    return o ? [{ key, size: o.size }] : [];
  }

  /** Deletes every object under a directory prefix ending in "/"; gives how many went. */
  removeUnder(prefix: string): Promise<number> {
    return this.inTurn(async () => {
      const gone = await this.db.all(
        sql<{ key: string }>`DELETE FROM dev_objects WHERE ${under(prefix)} RETURNING key`,
      );
      for (const { key } of gone) this.removeFiles(key);
      return gone.length;
    });
  }
}
