import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize } from '../components/theme';
import { log } from '../platform/log';

type ModuleOf<K extends string, P> = Record<K, ComponentType<P>>;
type PropsOf<C> = C extends ComponentType<infer P> ? (P extends object ? P : object) : object;

/** One fetch of a module's view at a time, kept once it has arrived; a failed one is tried again. */
function viewFetch<K extends string, P>(load: () => Promise<ModuleOf<K, P>>, name: K) {
  let pending: Promise<ComponentType<P>> | undefined;
  const fetch = {
    loaded: undefined as ComponentType<P> | undefined,
    get: () =>
      (pending ??= load().then(
        (m) => (fetch.loaded = m[name]),
        (error: unknown) => {
          // the next try fetches again
          pending = undefined;
          throw error;
        },
      )),
  };
  return fetch;
}

/**
 * A screen whose code is fetched the first time it is shown: the web build then keeps it, and
 * whatever only it uses, in a chunk of its own, out of the start-up bundle. `load` is the
 * import() of the module (one subsystem's index: one chunk for the subsystem's screens).
 *
 * Not React.lazy: Suspense would draw the arrived screen in passes it may throw away, each
 * making a screen model; models now wait for the view to be shown before they start, but a
 * plain effect keeps one model per opening and a retry of its own.
 */
export function lazyScreen<K extends string>(
  load: () => Promise<ModuleOf<K, object>>,
  name: K,
): ComponentType {
  const view = viewFetch(load, name);

  function LazyScreen() {
    const [Loaded, setLoaded] = useState<ComponentType | undefined>(() => view.loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      view.get().then(
        (v) => {
          if (live) setLoaded(() => v);
        },
        (error: unknown) => {
          log.warn('screen did not load', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Loaded, attempt]);

    if (Loaded) return <Loaded />;
    if (failed)
      return (
        <Pressable
          testID="screen-load-retry"
          style={styles.page}
          onPress={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        >
          <Text style={styles.retry}>页面加载失败，点击重试</Text>
        </Pressable>
      );
    return <View style={styles.page} />;
  }
  LazyScreen.displayName = name;
  return LazyScreen;
}

/**
 * A part of a screen that the screen's first drawing does not need (a bar shown in one state,
 * an entry the server may not offer), fetched when it is first drawn. Until it has arrived the
 * `fallback` stands in (nothing, or e.g. the children of a wrapper); a failed fetch leaves the
 * fallback and is tried again at the part's next drawing.
 */
export function lazyPart<M, K extends keyof M & string, P extends object = PropsOf<M[K]>>(
  load: () => Promise<M & ModuleOf<K, P>>,
  name: K,
  fallback: (props: P) => ReactNode = () => null,
): ComponentType<P> {
  const view = viewFetch(load, name);
  function LazyPart(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(() => view.loaded);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      view.get().then(
        (v) => {
          if (live) setLoaded(() => v);
        },
        (error: unknown) => log.warn('part did not load', error),
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : fallback(props);
  }
  LazyPart.displayName = name;
  return LazyPart;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.page,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retry: { fontSize: fontSize.body, color: colors.grey },
});
