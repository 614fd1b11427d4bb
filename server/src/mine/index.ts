import type { Route } from '../api/route';

import type { Addresses } from './addresses';
import { addressRoutes } from './addressRoutes';
import { walletRoutes, type WalletDeps } from './walletRoutes';

/** The merchant centre: wallet, withdrawals, bank card, addresses, notices. */
export function mineRoutes(services: WalletDeps & { addresses: Addresses }): Route[] {
  return [...walletRoutes(services), ...addressRoutes(services)];
}
