import { useRef, useState } from 'react';
import type * as React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { RefreshControlLayer } from './types';

/** How far the content must be pulled down, at its top, to ask for a refresh. */
const PULL_PX = 60;

function scrollerOf(root: HTMLElement | null): HTMLElement | null {
  if (!root) return null;
  const walker = [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))];
  return (
    walker.find(
      (el) => el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY !== 'visible',
    ) ?? (root.firstElementChild as HTMLElement | null)
  );
}

/**
 * Browsers have no pull-to-refresh of their own: a drag down (touch or mouse) or a wheel turned
 * upwards while the list is at its top asks for one, and a spinner shows while it runs.
 */
export const RefreshControl: RefreshControlLayer['RefreshControl'] = ({
  refreshing,
  onRefresh,
  children,
  style,
  ...rest
}) => {
  const box = useRef<View>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const atTop = () => {
    const scroller = scrollerOf(box.current as unknown as HTMLElement);
    return !scroller || scroller.scrollTop <= 0;
  };
  const fire = () => {
    if (!refreshing) onRefresh?.();
  };

  const handlers = {
    onPointerDown: (e: React.PointerEvent) => {
      start.current = atTop() ? e.clientY : null;
    },
    onPointerMove: (e: React.PointerEvent) => {
      if (start.current === null) return;
      setPull(Math.max(0, Math.min(e.clientY - start.current, PULL_PX * 1.5)));
    },
    onPointerUp: (e: React.PointerEvent) => {
      if (start.current !== null && e.clientY - start.current >= PULL_PX) fire();
      start.current = null;
      setPull(0);
    },
    onPointerCancel: () => {
      start.current = null;
      setPull(0);
    },
    onWheel: (e: React.WheelEvent) => {
      if (e.deltaY < -PULL_PX / 2 && atTop()) fire();
    },
  };

  return (
    <View ref={box} style={[styles.box, style]} {...rest} {...(handlers as object)}>
      {refreshing || pull > 0 ? (
        <View
          style={[styles.spinner, { height: refreshing ? 40 : pull / 1.5 }]}
          testID="refresh-indicator"
        >
          <ActivityIndicator color="#999" animating={refreshing} />
        </View>
      ) : null}
      {children}
    </View>
  );
};

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  spinner: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
