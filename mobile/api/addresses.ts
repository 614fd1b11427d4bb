/*
 * Binds the address calls to their contract paths; with no type arguments, they take any record
 * and give data as unknown.
 */
import { PATHS } from '@zlf/contract';

import { call } from './call';
import type { Poster } from './https';

export function addressCalls(http: Poster) {
  return {
    getaddressList: call(http, PATHS.getaddressList),
    creatAddress: call(http, PATHS.creatAddress),
    modifyAddress: call(http, PATHS.modifyAddress),
    removeAddress: call(http, PATHS.removeAddress),
  };
}

export type AddressCalls = ReturnType<typeof addressCalls>;
