/**
 * Why a change is not made, in words for the merchant: thrown by the services, the stores and
 * the staff's rules, answered by the routes as an envelope (or printed by the staff command).
 */

/** Non-zero envelope codes besides 990. The app shows `msg`; the number only helps the log. */
export const CODE = {
  refused: 1,
  badRequest: 400,
  notFound: 404,
  tooMany: 429,
  internal: 500,
  /** The server is overloaded and refuses calls until it has caught up. */
  unavailable: 503,
} as const;

export class Refusal extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
  }
}

export function refuse(msg: string, code: number = CODE.refused): never {
  throw new Refusal(code, msg);
}
