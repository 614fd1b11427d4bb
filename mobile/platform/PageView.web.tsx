import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './colors';
import type { PageViewLayer } from './types';

/** A browser has no web view; an iframe plays it, and reports what a web view would. */
export const PageView: PageViewLayer['PageView'] = ({ url, onTitle, onLoadError }) => {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let live = true;
    // an iframe never reports an error page, so ask for the page ourselves
    fetch(url, { mode: 'no-cors', credentials: 'same-origin' })
      .then((res) => {
        if (live && res.type !== 'opaque' && !res.ok) onLoadError(new Error(`HTTP ${res.status}`));
      })
      .catch((error) => live && onLoadError(error));
    return () => {
      live = false;
    };
  }, [url, onLoadError]);

  const onLoad = () => {
    setLoading(false);
    let title = '';
    try {
      // readable only for pages of the app's own origin
      title = frame.current?.contentDocument?.title ?? '';
    } catch {
      title = '';
    }
    onTitle(title);
  };

  return (
    <View style={styles.box}>
      <iframe
        ref={frame}
        src={url}
        onLoad={onLoad}
        style={{ border: 0, flex: 1, width: '100%', height: '100%' }}
        title="page"
      />
      {loading ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator color={colors.grey} />
        </View>
      ) : null}
    </View>
  );
};

const styles = StyleSheet.create({
  box: { flex: 1 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
