import { randomBytes } from 'node:crypto';

import { refuse } from '../refusal';
import { AUDIT_STATUS as AUDIT, type UploadTicket } from '@zlf/contract';
import type { Clock } from '../clock';
import { sql, type Db } from '../db';
import type { OssSettings } from '../settings';

import { encodePolicy, signPolicy } from './policy';

/** Directories the app asks for, and the area each is narrowed to. */
export const SHOP_DIRS = ['goodsImage'] as const;
export const REGISTRATION_DIR = 'businesslicense';

const MB = 1024 * 1024;

/** Where the development store's objects are read, from the site root. */
export const DEV_ROOT = '/oss';

/** A shop's pictures: goods, colours, invoices. */
export const SHOP_LIMITS = { ttlMs: 15 * 60_000, maxBytes: 10 * MB };
/** Before a shop exists nobody is known, so these are tighter. */
export const REGISTRATION_LIMITS = { ttlMs: 10 * 60_000, maxBytes: 5 * MB };

/** Areas nobody registered with are kept this long after their ticket, then swept. */
export const REGISTRATION_KEEP_MS = 30 * 60_000;
/** How often areas nobody registered with are looked for, apart from the hourly sweep. */
export const REGISTRATION_SWEEP_MS = 5 * 60_000;

export const NOT_APPROVED_MSG = '店铺审核通过后才能上传图片';

/** One path segment the store accepts as a picture's file name. */
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
const PREFIX = /^[0-9a-f]{32}$/;

export class UploadTickets {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    readonly oss: OssSettings,
  ) {}

  /** The address uploads go to: the bucket, or the development store on this server. */
  host(origin: string): string {
    return this.oss.host ?? `${origin}${DEV_ROOT}`;
  }

  /** Only an approved shop puts pictures anywhere; the store asks again on upload. */
  async shopMayUpload(shopId: number): Promise<boolean> {
    const row = await this.db.get(
      this.db.q.selectFrom('shops').select('audit_status').where('id', '=', shopId),
    );
    return row?.audit_status === AUDIT.approved;
  }

  async forShop(shopId: number, dir: string, origin: string): Promise<UploadTicket> {
    if (!(await this.shopMayUpload(shopId))) refuse(NOT_APPROVED_MSG);
    return this.sign(`${dir}/${shopId}`, SHOP_LIMITS.ttlMs, SHOP_LIMITS.maxBytes, origin);
  }

  /**
   * A fresh area of its own for every ticket, handed out without a session (how many to one
   * address is the guard's).
   */
  async forRegistration(origin: string): Promise<UploadTicket> {
    const now = this.clock.now();
    const prefix = randomBytes(16).toString('hex');
    await this.db.run(
      sql`INSERT INTO registration_uploads (prefix, issued_at) VALUES (${prefix}, ${now})`,
    );
    return this.sign(
      `${REGISTRATION_DIR}/${prefix}`,
      REGISTRATION_LIMITS.ttlMs,
      REGISTRATION_LIMITS.maxBytes,
      origin,
    );
  }

  /**
   * The picture an address names when it lies directly in `area` (a directory this server
   * hands out tickets for) on our store: its key and the form to keep. Null otherwise.
   * The kept form never holds the caller's Host header: on the development store it is the
   * path from the site root, completed with the caller's origin when answered (pictureUrl).
   */
  picture(url: string, area: string, origin: string): { key: string; stored: string } | null {
    const bases = [`${this.host(origin)}/`, ...(this.isDevStore ? [`${DEV_ROOT}/`] : [])];
    const base = bases.find((b) => url.startsWith(`${b}${area}/`));
    if (base === undefined) return null;
    const name = url.slice(base.length + area.length + 1);
    if (!FILE_NAME.test(name)) return null;
    const key = `${area}/${name}`;
    return { key, stored: this.isDevStore ? `${DEV_ROOT}/${key}` : `${this.oss.host}/${key}` };
  }

  /** The area an object key lies in when it is a registration area (one object each). */
  registrationPrefixOf(key: string): string | null {
    const [dir, prefix, ...rest] = key.split('/');
    return dir === REGISTRATION_DIR && PREFIX.test(prefix ?? '') && rest.length
      ? `${dir}/${prefix}/`
      : null;
  }

  /** The shop whose area an object key lies in, or null for keys outside the shops' areas. */
  shopOfKey(key: string): number | null {
    const [dir, id] = key.split('/');
    return (SHOP_DIRS as readonly string[]).includes(dir) && /^\d+$/.test(id ?? '')
      ? Number(id)
      : null;
  }

  /**
   * The registration area of a licence address, when the address is a picture in an area this
   * server handed out and no shop has taken yet; null otherwise.
   */
  async registrationArea(
    url: string,
    origin: string,
  ): Promise<{ prefix: string; key: string; stored: string } | null> {
    const prefix = /\/businesslicense\/([0-9a-f]{32})\//.exec(url)?.[1];
    if (!prefix) return null;
    const picture = this.picture(url, `${REGISTRATION_DIR}/${prefix}`, origin);
    if (!picture) return null;
    const row = await this.db.get(
      this.db.q.selectFrom('registration_uploads').select('shop_id').where('prefix', '=', prefix),
    );
    if (!row || row.shop_id !== null) return null;
    return { prefix, ...picture };
  }

  async claimRegistrationArea(prefix: string, shopId: number): Promise<void> {
    await this.db.run(
      sql`UPDATE registration_uploads SET shop_id = ${shopId} WHERE prefix = ${prefix} AND shop_id IS NULL`,
    );
  }

  /** Forgets areas nobody registered with, once kept long enough; gives their prefixes. */
  async dropUnclaimedAreas(): Promise<string[]> {
    const before = this.clock.now() - REGISTRATION_LIMITS.ttlMs - REGISTRATION_KEEP_MS;
    // one statement: an area claimed meanwhile is not dropped
    const rows = await this.db.all(
      sql<{
        prefix: string;
      }>`DELETE FROM registration_uploads WHERE shop_id IS NULL AND issued_at < ${before}
        RETURNING prefix`,
    );
    return rows.map((r) => `${REGISTRATION_DIR}/${r.prefix}/`);
  }

  /**
   * The object key of a picture address in one of this shop's own areas (goods, colours,
   * invoices), or null for any other address. Keep the key and make the address when answering
   * (`pictureUrl`), so a stored picture never depends on how a request reached the server.
   */
  shopPictureKey(url: string, shopId: number, origin: string): string | null {
    for (const dir of SHOP_DIRS) {
      const found = this.picture(url, `${dir}/${shopId}`, origin);
      if (found) return found.key;
    }
    return null;
  }

  /** The public address of a stored object key. */
  pictureUrl(key: string, origin: string): string {
    return `${this.host(origin)}/${key}`;
  }

  /** Whether tickets point at the development store, which can tell what it holds. */
  get isDevStore(): boolean {
    return this.oss.host === null;
  }

  private sign(dir: string, ttlMs: number, maxBytes: number, origin: string): UploadTicket {
    const policy = encodePolicy({
      expiration: new Date(this.clock.now() + ttlMs).toISOString(),
      conditions: [
        ['starts-with', '$key', `${dir}/`],
        ['content-length-range', 1, maxBytes],
      ],
    });
    return {
      host: this.host(origin),
      dir,
      policy,
      accessKeyId: this.oss.accessKeyId,
      signature: signPolicy(this.oss.accessKeySecret, policy),
    };
  }
}
