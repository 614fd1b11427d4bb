import { CODE_SESSION_INVALID } from '@zlf/contract';

/** Non-zero envelope codes besides 990. The app shows `msg`; the number only helps the log. */
export const CODE = {
  refused: 1,
  badRequest: 400,
  notFound: 404,
  tooMany: 429,
  internal: 500,
} as const;

export const SESSION_INVALID_MSG = '登录已失效，请重新登录';

/** A refusal answered as an envelope; `msg` is for the merchant. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
  }
}

export function refuse(msg: string, code: number = CODE.refused): never {
  throw new ApiError(code, msg);
}

export function sessionInvalid(): never {
  throw new ApiError(CODE_SESSION_INVALID, SESSION_INVALID_MSG);
}
