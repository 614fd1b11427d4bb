import type { Route } from '../api/route';

import { addressRoutes } from './addressRoutes';
import { walletRoutes } from './walletRoutes';

/** The merchant centre: wallet, withdrawals, bank card, addresses, notices. */
export function mineRoutes(): Route[] {
  return [...walletRoutes(), ...addressRoutes()];
}
