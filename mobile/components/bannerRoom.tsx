import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import type { View } from 'react-native';

export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where a push banner may lie on a screen without covering a control: `over` a view that holds
 * none (the title of the top bar), or `below` the fixed controls of the screen's top.
 */
export interface BannerRoom {
  place: 'over' | 'below';
  /** The view's frame in the window, measured when a banner is to be shown. */
  measure(done: (frame: Frame) => void): void;
}

/** A screen's report of its room; null when the view giving it has gone. */
export type BannerRoomReport = (room: BannerRoom | null) => void;

const BannerRoomContext = createContext<BannerRoomReport>(() => {});

export const BannerRoomProvider = BannerRoomContext.Provider;

type Measurable = Pick<View, 'measureInWindow'>;

/** Makes the view given the returned ref the screen's room for a push banner. */
export function useBannerRoom(place: BannerRoom['place']): (node: Measurable | null) => void {
  const report = useContext(BannerRoomContext);
  const node = useRef<Measurable | null>(null);
  useEffect(() => {
    report({
      place,
      measure: (done) =>
        node.current?.measureInWindow((x, y, width, height) => done({ x, y, width, height })),
    });
    return () => report(null);
  }, [report, place]);
  return useCallback((n: Measurable | null) => {
    node.current = n;
  }, []);
}
