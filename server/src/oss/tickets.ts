import { randomBytes } from 'node:crypto';

import { CODE, refuse } from '../api/errors';
import type { UploadTicket } from '@zlf/contract';
import type { Clock } from '../clock';
import type { Db } from '../db';
import type { OssSettings } from '../settings';

import { encodePolicy, signPolicy } from './policy';

/** Directories the app asks for, and the area each is narrowed to. */
export const SHOP_DIRS = ['goodsImage'] as const;
export const REGISTRATION_DIR = 'businesslicense';

const MB = 1024 * 1024;

/** A shop's pictures: goods, colours, invoices. */
export const SHOP_LIMITS = { ttlMs: 15 * 60_000, maxBytes: 10 * MB };
/** Before a shop exists nobody is known, so these are tighter. */
export const REGISTRATION_LIMITS = {
  ttlMs: 10 * 60_000,
  maxBytes: 5 * MB,
  perClient: 10,
  windowMs: 10 * 60_000,
};

/** One path segment the store accepts as a picture's file name. */
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
const PREFIX = /^[0-9a-f]{32}$/;

export class UploadTickets {
  /** Registration tickets per client address: times of issue within the window. */
  private readonly recent = new Map<string, number[]>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly oss: OssSettings,
  ) {}

  /** The address uploads go to: the bucket, or the development store on this server. */
  host(origin: string): string {
    return this.oss.host ?? `${origin}/oss`;
  }

  forShop(shopId: number, dir: string, origin: string): UploadTicket {
    return this.sign(`${dir}/${shopId}`, SHOP_LIMITS.ttlMs, SHOP_LIMITS.maxBytes, origin);
  }

  /** A fresh area of its own for every ticket, handed out without a session. */
  forRegistration(client: string, origin: string): UploadTicket {
    const now = this.clock.now();
    for (const [ip, times] of this.recent) {
      const live = times.filter((t) => now - t < REGISTRATION_LIMITS.windowMs);
      if (live.length) this.recent.set(ip, live);
      else this.recent.delete(ip);
    }
    const times = this.recent.get(client) ?? [];
    if (times.length >= REGISTRATION_LIMITS.perClient)
      refuse('上传过于频繁，请稍后再试', CODE.tooMany);
    this.recent.set(client, [...times, now]);

    const prefix = randomBytes(16).toString('hex');
    this.db
      .prepare('INSERT INTO registration_uploads (prefix, issued_at) VALUES (?, ?)')
      .run(prefix, now);
    return this.sign(
      `${REGISTRATION_DIR}/${prefix}`,
      REGISTRATION_LIMITS.ttlMs,
      REGISTRATION_LIMITS.maxBytes,
      origin,
    );
  }

  /**
   * The registration area of a licence address, when the address is a picture in an area this
   * server handed out and no shop has taken yet; null otherwise.
   */
  registrationArea(url: string, origin: string): { prefix: string; key: string } | null {
    const base = `${this.host(origin)}/${REGISTRATION_DIR}/`;
    if (!url.startsWith(base)) return null;
    const [prefix, name, ...rest] = url.slice(base.length).split('/');
    if (rest.length || !PREFIX.test(prefix) || !FILE_NAME.test(name ?? '')) return null;
    const row = this.db
      .prepare('SELECT shop_id FROM registration_uploads WHERE prefix = ?')
      .get(prefix) as { shop_id: number | null } | undefined;
    if (!row || row.shop_id !== null) return null;
    return { prefix, key: `${REGISTRATION_DIR}/${prefix}/${name}` };
  }

  claimRegistrationArea(prefix: string, shopId: number) {
    this.db
      .prepare('UPDATE registration_uploads SET shop_id = ? WHERE prefix = ? AND shop_id IS NULL')
      .run(shopId, prefix);
  }

  /**
   * The object key of a picture address in one of this shop's own areas (goods, colours,
   * invoices), or null for any other address. Keep the key and make the address when answering
   * (`pictureUrl`), so a stored picture never depends on how a request reached the server.
   */
  shopPictureKey(url: string, shopId: number, origin: string): string | null {
    const base = `${this.host(origin)}/`;
    if (!url.startsWith(base)) return null;
    const [dir, owner, name, ...rest] = url.slice(base.length).split('/');
    if (rest.length || !(SHOP_DIRS as readonly string[]).includes(dir)) return null;
    if (owner !== String(shopId) || !FILE_NAME.test(name ?? '')) return null;
    return `${dir}/${owner}/${name}`;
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
