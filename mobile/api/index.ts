import { accountCalls } from './account';
import { addressCalls } from './addresses';
import { goodsCalls } from './goods';
import type { Poster } from './https';
import { orderCalls } from './orders';

export function createApi(http: Poster) {
  return {
    ...accountCalls(http),
    ...orderCalls(http),
    ...goodsCalls(http),
    ...addressCalls(http),
  };
}

/** Every call function by its name. */
export type Api = ReturnType<typeof createApi>;
