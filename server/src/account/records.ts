/*
 * Turns a stored shop into the record sign-in, registration and getUserInfo answer with. The phone
 * number fills both phoneNo and loginAccount, and picture addresses are built for the caller's
 * origin; a licence without one becomes an empty string.
 */
import type { UserInfo } from '@zlf/contract';
import { pictureUrl } from '../oss/address';

import type { Shop } from './store';

/** The shop record as the app stores it. */
export function userInfo(shop: Shop, origin: string): UserInfo {
  return {
    id: shop.id,
    auditStatus: shop.auditStatus,
    phoneNo: shop.phone,
    shopName: shop.shopName,
    headPortrait: pictureUrl(shop.headPortrait, origin),
    loginAccount: shop.phone,
    businessMain: shop.businessMain,
    productionScale: shop.productionScale,
    productionOutput: shop.productionOutput,
    cityPath: shop.cityPath,
    cityPathText: shop.cityPathText,
    address: shop.address,
    businessLicense: pictureUrl(shop.businessLicense, origin) ?? '',
    bankInfo: shop.bankInfo,
  };
}
