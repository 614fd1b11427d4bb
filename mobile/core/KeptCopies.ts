import type { LocalStore } from './LocalStore';
import { Offline } from './Offline';
import { USER_INFO } from './session';

/** Which copies are kept, for which shop; the copies themselves are in slots of their own. */
export const KEPT_INDEX = 'KEPT_COPIES';
const SLOT = 'KEPT_COPY_';

export const KEPT_MAX_ENTRIES = 40;
/** In characters of JSON text, which is what the page's storage counts against its quota. */
export const KEPT_MAX_CHARS = 1_000_000;

/** Field names that never go to the device's storage, wherever they sit in a record. */
const SECRET_FIELDS = new Set([
  'shopToken',
  'token',
  'cardNo',
  'bankCardNo',
  'bankInfo',
  'verifyCode',
  'smsCode',
]);

export interface KeptCopy<T> {
  /** When it arrived, in ms since 1970. */
  at: number;
  data: T;
}

interface IndexEntry {
  key: string;
  slot: number;
  at: number;
  chars: number;
}

interface Index {
  shop: string;
  /** Oldest first. */
  entries: IndexEntry[];
}

export interface KeptCopiesOptions {
  now: () => number;
  offline?: Offline;
  maxEntries?: number;
  maxChars?: number;
}

/** A record without the fields that must never be stored. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) if (!SECRET_FIELDS.has(k)) out[k] = withoutSecrets(v);
  return out;
}

function shopOf(info: unknown): string {
  const phone = (info as { phoneNo?: unknown } | null | undefined)?.phoneNo;
  return typeof phone === 'string' || typeof phone === 'number' ? String(phone) : '';
}

/**
 * What the lists and records looked like when they last arrived, for the shop signed in, so
 * that a dead network shows them rather than nothing. Bounded in entries and characters (the
 * oldest go first); a copy of another shop is never shown and goes at the first look.
 */
export class KeptCopies {
  readonly offline: Offline;
  private readonly maxEntries: number;
  private readonly maxChars: number;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: LocalStore,
    private readonly options: KeptCopiesOptions,
  ) {
    this.offline = options.offline ?? new Offline();
    this.maxEntries = options.maxEntries ?? KEPT_MAX_ENTRIES;
    this.maxChars = options.maxChars ?? KEPT_MAX_CHARS;
  }

  now(): number {
    return this.options.now();
  }

  // the index is read, changed and written back: one change at a time
  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op, op);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** The index for the shop signed in; another shop's copies are dropped on the way. */
  private async index(): Promise<Index | null> {
    const shop = shopOf(await this.store.get(USER_INFO));
    const stored = await this.store.get<Index>(KEPT_INDEX);
    const valid = stored && typeof stored === 'object' && Array.isArray(stored.entries);
    if (valid && stored.shop === shop) return shop ? stored : null;
    if (stored !== undefined) await this.removeAll();
    return shop ? { shop, entries: [] } : null;
  }

  private async removeAll(): Promise<void> {
    // every slot, whatever the index says: nothing of a former session may stay behind
    for (let slot = 0; slot < this.maxEntries; slot++) await this.store.deleteItem(SLOT + slot);
    await this.store.deleteItem(KEPT_INDEX);
  }

  /** Keeps `data` as it arrived now, in place of the copy kept under `key` before. */
  keep(key: string, data: unknown): Promise<void> {
    return this.serial(async () => {
      const index = await this.index();
      if (!index) return;
      const copy: KeptCopy<unknown> = { at: this.now(), data: withoutSecrets(data) };
      const text = JSON.stringify(copy);
      const former = index.entries.find((e) => e.key === key);
      let entries = index.entries.filter((e) => e.key !== key);
      const dropped: IndexEntry[] = former ? [former] : [];
      if (text.length > this.maxChars) {
        // too large to keep: an older copy would pass for this one, so it goes as well
        if (former) await this.store.deleteItem(SLOT + former.slot);
        await this.store.set(KEPT_INDEX, { ...index, entries });
        return;
      }
      let chars = entries.reduce((n, e) => n + e.chars, 0);
      while (entries.length >= this.maxEntries || chars + text.length > this.maxChars) {
        const oldest = entries[0];
        entries = entries.slice(1);
        chars -= oldest.chars;
        dropped.push(oldest);
      }
      const used = new Set(entries.map((e) => e.slot));
      let slot = 0;
      while (used.has(slot)) slot++;
      for (const d of dropped) if (d.slot !== slot) await this.store.deleteItem(SLOT + d.slot);
      await this.store.set(SLOT + slot, copy);
      entries.push({ key, slot, at: copy.at, chars: text.length });
      await this.store.set(KEPT_INDEX, { shop: index.shop, entries });
    });
  }

  /** The copy kept under `key` for the shop signed in. */
  read<T>(key: string): Promise<KeptCopy<T> | undefined> {
    return this.serial(async () => {
      const index = await this.index();
      const entry = index?.entries.find((e) => e.key === key);
      if (!entry) return undefined;
      const copy = await this.store.get<KeptCopy<T>>(SLOT + entry.slot);
      if (!copy || typeof copy !== 'object' || typeof copy.at !== 'number') return undefined;
      return copy;
    });
  }

  /**
   * A load of `key` that failed: its kept copy when the failure was the network's and one is
   * kept, which then counts as kept data shown; nothing for a refusal.
   */
  async whenLost<T>(key: string, error: unknown): Promise<KeptCopy<T> | undefined> {
    if (!this.offline.isTransportFailure(error)) return undefined;
    const copy = await this.read<T>(key);
    if (copy) this.offline.showedKept();
    return copy;
  }

  /** Sign-out, an ended session, another shop: nothing kept stays. */
  dropAll(): Promise<void> {
    this.offline.reset();
    return this.serial(() => this.removeAll());
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "10:32" for a copy of today, "1月5日 10:32" for an older one, on the device's clock. */
export function keptTimeText(at: number, now: number): string {
  const t = new Date(at);
  const today = new Date(now);
  const time = `${pad(t.getHours())}:${pad(t.getMinutes())}`;
  const sameDay =
    t.getFullYear() === today.getFullYear() &&
    t.getMonth() === today.getMonth() &&
    t.getDate() === today.getDate();
  return sameDay ? time : `${t.getMonth() + 1}月${t.getDate()}日 ${time}`;
}

/** The slim bar over data kept from before the network went. */
export function offlineBarText(at: number, now: number): string {
  return `网络不可用 · 显示 ${keptTimeText(at, now)} 的数据`;
}
