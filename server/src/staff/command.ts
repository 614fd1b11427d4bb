import { Refusal } from '../refusal';
import type { Shop } from '../shop';

/** A mistake in how a command was called: printed without a stack trace. */
export class UsageError extends Error {}

/** One staff command: `npm run admin -- <name> [args…]`. */
export interface AdminCommand<S> {
  name: string;
  /** The arguments as the help shows them, e.g. "<phone> [count]". */
  args?: string;
  help: string;
  run(services: S, args: string[]): string | Promise<string>;
}

/** Where a command finds the shop it names. */
export interface ShopsByPhone {
  byPhone(phone: string): Promise<Shop | undefined>;
}

/** The shop named by a phone number argument. */
export async function shopArg(
  services: { shops: ShopsByPhone },
  phone: string | undefined,
  command: string,
): Promise<Shop> {
  if (!phone) throw new UsageError(`${command} needs a phone number`);
  const shop = await services.shops.byPhone(phone);
  if (!shop) throw new UsageError(`no shop with the phone number ${phone}`);
  return shop;
}

/** A refusal of the rules reads as a usage mistake: printed, exit code 1. */
export async function rules<T>(run: () => T | Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof Refusal) throw new UsageError(e.message);
    throw e;
  }
}
