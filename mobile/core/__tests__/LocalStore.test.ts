/*
 * Checks that the store runs its operations one after another in the order issued, even when they
 * go to two different backends, and how values are encoded and read back. `slowBackend` holds
 * operations until `flush` completes them, newest first, so operations sent side by side would
 * finish in the wrong order. Tests therefore issue their calls without awaiting them, flush, and
 * only then await the results.
 */
import { LocalStore } from '../LocalStore';
import type { KeyValueBackend } from '../../platform/types';

/** A backend whose operations finish in an order the test chooses. */
function slowBackend() {
  const data = new Map<string, string>();
  const pending: (() => void)[] = [];
  // The work itself is postponed, not just its result: `fn` runs at flush time, so a read sees the
  // data as it stands then.
  const later = <T>(fn: () => T) =>
    new Promise<T>((resolve, reject) =>
      pending.push(() => {
        try {
          resolve(fn());
        } catch (e) {
          reject(e);
        }
      }),
    );
  const backend: KeyValueBackend & { failSet?: boolean } = {
    getItem: (k) => later(() => data.get(k) ?? null),
    setItem: (k, v) =>
      later(() => {
        if (backend.failSet) throw new Error('disk full');
        data.set(k, v);
      }),
    removeItem: (k) => later(() => void data.delete(k)),
    clear: () => later(() => data.clear()),
  };
  /** Completes every operation that has reached the backend, newest first, until none is left. */
  const flush = async () => {
    // A queued store sends its next operation only after the previous one settles, so one pass is
    // not enough. Each round gives promises a turn and then completes whatever has arrived; 50
    // rounds are ample for these short queues.
    for (let i = 0; i < 50; i++) {
      await Promise.resolve();
      const p = pending.splice(0).reverse();
      p.forEach((f) => f());
    }
  };
  return { backend, data, flush };
}

describe('LocalStore', () => {
  it('runs operations in the order issued, across backends', async () => {
    const plain = slowBackend();
    const secure = slowBackend();
    const store = new LocalStore(plain.backend, secure.backend, new Set(['USER_TOKEN']));
    const setToken = store.set('USER_TOKEN', 'tok');
    const setInfo = store.set('USER_INFO', { auditStatus: 0 });
    const readToken = store.get('USER_TOKEN');
    const readInfo = store.get('USER_INFO');
    // Both must be flushed together. The token write waits in `secure` while the info write queues
    // behind it, so flushing `plain` to its end first would use up its rounds with nothing to
    // complete.
    await Promise.all([plain.flush(), secure.flush()]);
    await expect(setToken).resolves.toBeUndefined();
    await expect(setInfo).resolves.toBeUndefined();
    await expect(readToken).resolves.toBe('tok');
    await expect(readInfo).resolves.toEqual({ auditStatus: 0 });
    expect(secure.data.get('USER_TOKEN')).toBe('"tok"');
    expect(plain.data.has('USER_TOKEN')).toBe(false);
  });

  it.each([
    ['absent', undefined],
    ['empty text', ''],
    ['not JSON', '{oops'],
  ])('get of a %s value gives nothing', async (_label, stored) => {
    const { backend, data, flush } = slowBackend();
    // Empty text is not valid JSON and reads as nothing, unlike a stored empty string, whose text
    // is two quote marks.
    if (stored !== undefined) data.set('k', stored);
    const store = new LocalStore(backend);
    const p = store.get('k');
    await flush();
    await expect(p).resolves.toBeUndefined();
  });

  it('keeps JSON types, the empty string included', async () => {
    const { backend, data, flush } = slowBackend();
    const store = new LocalStore(backend);
    const writes = [store.set('a', ''), store.set('b', true), store.set('c', 7)];
    const reads = [store.get('a'), store.get('b'), store.get('c')];
    await flush();
    await Promise.all(writes);
    expect(data.get('a')).toBe('""');
    expect(await Promise.all(reads)).toEqual(['', true, 7]);
  });

  it('ignores empty keys and reports a failed write without stopping the queue', async () => {
    const { backend, data, flush } = slowBackend();
    const store = new LocalStore(backend);
    // No flush happens before these two awaits, so they pass only if an empty or undefined key
    // settles without waiting for the backend.
    await expect(store.set('', 1)).resolves.toBeUndefined();
    await expect(store.get(undefined)).resolves.toBeUndefined();
    // The flag is read when the write runs, during the flush, so it has to stay set until then.
    backend.failSet = true;
    const failed = store.set('x', 1);
    const after = store.get('x');
    await flush();
    await expect(failed).rejects.toThrow('disk full');
    // The read queued behind the failed write still completes, and finds nothing because the write
    // threw before storing.
    await expect(after).resolves.toBeUndefined();
    expect(data.size).toBe(0);
  });

  it('deleteItem and clear remove keys', async () => {
    const { backend, flush } = slowBackend();
    const store = new LocalStore(backend);
    store.set('a', 1);
    store.set('b', 2);
    store.deleteItem('a');
    // Read between the delete and the clear, so it shows the effect of `deleteItem` alone; `b` is
    // read after the clear.
    const a = store.get('a');
    store.clear();
    const b = store.get('b');
    await flush();
    expect([await a, await b]).toEqual([undefined, undefined]);
  });
});
