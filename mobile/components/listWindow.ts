/**
 * How the long lists (orders, goods) are windowed: about four screens of rows are kept drawn,
 * and new ones are drawn a few at a time between frames, so a scroll never waits for a page of
 * rows at once.
 */
export const LONG_LIST_WINDOW = {
  windowSize: 4,
  initialNumToRender: 4,
  maxToRenderPerBatch: 3,
  updateCellsBatchingPeriod: 60,
} as const;
