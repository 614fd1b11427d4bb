import {
  PATHS,
  type CallName,
  type CallReply,
  type CallRequest,
  type Envelope,
} from '@zlf/contract';

import type { Poster } from './https';

/** A call whose every field is optional may be made with no fields at all. */
export type CallFn<N extends CallName> =
  Record<never, never> extends CallRequest<N>
    ? (fields?: CallRequest<N>) => Promise<Envelope<CallReply<N>>>
    : (fields: CallRequest<N>) => Promise<Envelope<CallReply<N>>>;

/** Every call function by its name. */
export type Api = { [N in CallName]: CallFn<N> };

/** The call functions: each posts its fields unchanged to its one fixed path. */
export function createApi(http: Poster): Api {
  const api: Partial<Record<CallName, (fields?: object) => Promise<Envelope>>> = {};
  for (const name of Object.keys(PATHS) as CallName[])
    api[name] = (fields?: object) => http.post(PATHS[name], fields ?? {});
  return api as Api;
}
