import type { UserInfo } from '@zlf/contract';

import type { Shop } from './store';

/** A kept picture address as the caller loads it. */
export type KeptUrl = (stored: string | null) => string | null;

/** The shop record as the app stores it. */
export function userInfo(shop: Shop, url: KeptUrl): UserInfo {
  return {
    id: shop.id,
    auditStatus: shop.auditStatus,
    phoneNo: shop.phone,
    shopName: shop.shopName,
    headPortrait: url(shop.headPortrait),
    loginAccount: shop.phone,
    businessMain: shop.businessMain,
    productionScale: shop.productionScale,
    productionOutput: shop.productionOutput,
    cityPath: shop.cityPath,
    cityPathText: shop.cityPathText,
    address: shop.address,
    businessLicense: url(shop.businessLicense) ?? '',
    bankInfo: shop.bankInfo,
  };
}
