import type { KeyValueBackend } from '../platform/types';

/**
 * JSON values under text keys, every operation carried out in the order issued:
 * a `get` issued after a `set` sees the new value even if the writer never awaited it.
 */
export class LocalStore {
  private tail: Promise<unknown> = Promise.resolve();

  /**
   * @param plain where ordinary keys live
   * @param secure where the keys in `secureKeys` live (the session token is a secret)
   */
  constructor(
    private readonly plain: KeyValueBackend,
    private readonly secure: KeyValueBackend = plain,
    private readonly secureKeys: ReadonlySet<string> = new Set(),
  ) {}

  private backend(key: string): KeyValueBackend {
    return this.secureKeys.has(key) ? this.secure : this.plain;
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op, op);
    // the queue goes on whatever this operation's outcome
    this.tail = run.catch(() => undefined);
    return run;
  }

  get<T = unknown>(key: unknown): Promise<T | undefined> {
    if (key === undefined || key === null || key === '') return Promise.resolve(undefined);
    const k = String(key);
    return this.enqueue(async () => {
      try {
        const text = await this.backend(k).getItem(k);
        if (text === null || text === undefined || text === '') return undefined;
        return JSON.parse(text) as T;
      } catch {
        return undefined;
      }
    });
  }

  set(key: unknown, value: unknown): Promise<void> {
    if (key === undefined || key === null || key === '') return Promise.resolve();
    const k = String(key);
    const text = JSON.stringify(value === undefined ? null : value);
    return this.enqueue(() => this.backend(k).setItem(k, text));
  }

  deleteItem(key: unknown): Promise<void> {
    if (key === undefined || key === null || key === '') return Promise.resolve();
    const k = String(key);
    return this.enqueue(() => this.backend(k).removeItem(k));
  }

  clear(): Promise<void> {
    return this.enqueue(async () => {
      await this.plain.clear();
      if (this.secure !== this.plain) await this.secure.clear();
    });
  }
}
