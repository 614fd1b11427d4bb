/** Every reply body, whatever the call. */
export interface Envelope<T = unknown> {
  /** 0 success, 990 session no longer valid, anything else a failure. */
  code: number;
  msg: string;
  data?: T;
}

export const CODE_OK = 0;
export const CODE_SESSION_INVALID = 990;

/** A page of a list call. */
export interface Page<T> {
  items: T[];
  totalCount: number;
}

export interface PageRequest {
  pageNum: number;
  pageSize: number;
}
