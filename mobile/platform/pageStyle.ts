/** Nothing to adjust on a phone. */
import type { PageStyleLayer } from './types';

export const applyPageStyle: PageStyleLayer['applyPageStyle'] = () => {};
