import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize } from '../components/theme';
import { log } from '../platform/log';

type ScreenModule<K extends string> = Record<K, ComponentType>;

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
  load: () => Promise<ScreenModule<K>>,
  name: K,
): ComponentType {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  const fetchView = () =>
    (pending ??= load().then(
      (m) => (loaded = m[name]),
      (error: unknown) => {
        // the next try fetches again
        pending = undefined;
        throw error;
      },
    ));

  function LazyScreen() {
    const [Loaded, setLoaded] = useState<ComponentType | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      fetchView().then(
        (view) => {
          if (live) setLoaded(() => view);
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

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.page,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retry: { fontSize: fontSize.body, color: colors.grey },
});
