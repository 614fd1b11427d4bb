import { CODE_SESSION_INVALID } from '@zlf/contract';

import { CODE, Refusal, refuse } from '../refusal';

/** The refusal of the calls is the domain's; the envelope carries its code and words. */
export { CODE, Refusal as ApiError, refuse };

export const SESSION_INVALID_MSG = '登录已失效，请重新登录';

export function sessionInvalid(): never {
  throw new Refusal(CODE_SESSION_INVALID, SESSION_INVALID_MSG);
}
