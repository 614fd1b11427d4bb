import type { BoundCard } from '@zlf/contract';

/**
 * The signed-in shop as every layer sees it: the account domain reads it, the calls and the
 * staff commands are made on behalf of it.
 */
export interface Shop {
  id: number;
  phone: string;
  shopName: string;
  invitationCode: string;
  businessMain: string;
  productionScale: string;
  productionOutput: string;
  cityPath: string;
  cityPathText: string;
  address: string;
  businessLicense: string;
  headPortrait: string | null;
  auditStatus: number;
  createdAt: number;
  /** The card withdrawals go to, null while none is bound. */
  bankInfo: BoundCard | null;
}
