import { useEffect, type ComponentType } from 'react';

/**
 * Runs `fn` once the frame being drawn is on screen and the page has nothing else to do; gives
 * a function that calls it off. Used for code a merchant will need next, so that their first
 * tap does not wait for it.
 */
export function whenIdle(fn: () => void): () => void {
  let live = true;
  let idle: number | undefined;
  const frame = requestAnimationFrame(() => {
    const run = () => {
      if (live) fn();
    };
    if (typeof requestIdleCallback === 'function')
      idle = requestIdleCallback(run, { timeout: 2000 });
    else idle = setTimeout(run, 0) as unknown as number;
  });
  return () => {
    live = false;
    cancelAnimationFrame(frame);
    if (idle !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
  };
}

/** Resolves at the next idle moment after the frame being drawn. */
export function nextIdle(): Promise<void> {
  return new Promise((resolve) => {
    whenIdle(resolve);
  });
}

/** Calls `fetch` at idle after the view is first drawn; a failure is the later use's to meet. */
export function usePrefetch(fetch: () => unknown): void {
  useEffect(
    () =>
      whenIdle(() => {
        Promise.resolve()
          .then(fetch)
          .catch(() => undefined);
      }),
    // once per opening: what it fetches is kept
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
}

/** `View`, fetching at idle what `fetch` fetches once it is first drawn. */
export function prefetchingOnShow(View: ComponentType, fetch: () => unknown): ComponentType {
  function Prefetching() {
    usePrefetch(fetch);
    return <View />;
  }
  Prefetching.displayName = View.displayName ?? View.name;
  return Prefetching;
}
