import type { Envelope } from '@zlf/contract';

import type { Poster } from './https';

export type CallFn<Req, Res> = (fields?: Req) => Promise<Envelope<Res>>;

/** A call function: the fields go unchanged to one fixed path. */
export function call<Req extends object = Record<string, unknown>, Res = unknown>(
  http: Poster,
  path: string,
): CallFn<Req, Res> {
  return (fields?: Req) => http.post<Res>(path, fields ?? {});
}
