import { useEffect, useRef, useState } from 'react';
import type * as React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './colors';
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
 *
 * Touches are followed by touch events, which keep coming while the browser pans (its pointer
 * events stop with a pointercancel). A mouse drag is followed on the window, so that it may end
 * anywhere, and the browser's own drag of a selected text is refused, since that too ends the
 * pointer's events halfway.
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
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  }, [refreshing, onRefresh]);
  const stopMouse = useRef<(() => void) | null>(null);
  useEffect(() => () => stopMouse.current?.(), []);

  const atTop = () => {
    const scroller = scrollerOf(box.current as unknown as HTMLElement);
    return !scroller || scroller.scrollTop <= 0;
  };
  const begin = (y: number) => {
    start.current = atTop() ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(y - start.current, PULL_PX * 1.5)));
  };
  const end = (y: number | null) => {
    const pulled = start.current !== null && y !== null && y - start.current >= PULL_PX;
    start.current = null;
    setPull(0);
    if (!pulled) return;
    // a drag over a text selects it, and the next drag would carry the selection away
    window.getSelection()?.removeAllRanges();
    if (!latest.current.refreshing) latest.current.onRefresh?.();
  };
  const lastTouchY = useRef<number | null>(null);

  const handlers = {
    onPointerDown: (e: React.PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      stopMouse.current?.();
      begin(e.clientY);
      if (start.current === null) return;
      const onMove = (ev: PointerEvent) => move(ev.clientY);
      const onUp = (ev: PointerEvent) => {
        stop();
        end(ev.clientY);
      };
      const onCancel = () => {
        stop();
        end(null);
      };
      const stop = () => {
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onUp);
        window.removeEventListener('pointercancel', onCancel);
        stopMouse.current = null;
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onCancel);
      stopMouse.current = stop;
    },
    onDragStart: (e: React.DragEvent) => {
      if (start.current !== null) e.preventDefault();
    },
    onTouchStart: (e: React.TouchEvent) => {
      if (e.touches.length !== 1) {
        start.current = null;
        return;
      }
      lastTouchY.current = e.touches[0].clientY;
      begin(e.touches[0].clientY);
    },
    onTouchMove: (e: React.TouchEvent) => {
      const t = e.touches[0];
      if (!t) return;
      lastTouchY.current = t.clientY;
      move(t.clientY);
    },
    onTouchEnd: (e: React.TouchEvent) => {
      if (e.touches.length > 0) return;
      end(e.changedTouches[0]?.clientY ?? lastTouchY.current);
    },
    onTouchCancel: () => end(null),
    onWheel: (e: React.WheelEvent) => {
      if (e.deltaY < -PULL_PX / 2 && atTop() && !refreshing) onRefresh?.();
    },
  };

  return (
    <View ref={box} style={[styles.box, style]} {...rest} {...(handlers as object)}>
      {refreshing || pull > 0 ? (
        <View
          style={[styles.spinner, { height: refreshing ? 40 : pull / 1.5 }]}
          testID="refresh-indicator"
        >
          <ActivityIndicator color={colors.grey} animating={refreshing} />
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
