/** Nothing to adjust on a phone. */
export function applyPageStyle() {}
