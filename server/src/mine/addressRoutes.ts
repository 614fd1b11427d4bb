import { CODE, refuse } from '../api/errors';
import { bool, int, optional, text } from '../api/fields';
import { route, type Route } from '../api/route';
import { namesText, regionNames } from '../regions';

import type { AddressFields, Addresses } from './addresses';

const MOBILE = /^1[3-9]\d{9}$/;

const fields = {
  name: text('联系人', { max: 20 }),
  contactPhone: text('电话', { max: 20 }),
  cityPath: text('收货地址', { max: 64 }),
  cityPathText: text('收货地址', { max: 100 }),
  address: text('详细地址', { max: 200 }),
  defaultFlag: optional(bool('默认地址')),
};

/**
 * The stored form of an address. The names come from the region data, like the shop's own
 * address at registration, so they always match the codes.
 */
function checked(f: {
  name: string;
  contactPhone: string;
  cityPath: string;
  address: string;
}): AddressFields {
  const contactPhone = f.contactPhone.replace(/[\s-]/g, '');
  if (!MOBILE.test(contactPhone)) refuse('请输入正确的手机号码', CODE.badRequest);
  const names = regionNames(f.cityPath.trim());
  if (!names) refuse('收货地址不正确，请重新选择省市区', CODE.badRequest);
  return {
    name: f.name.trim(),
    contactPhone,
    cityPath: f.cityPath.trim(),
    cityPathText: namesText(names),
    address: f.address.trim(),
  };
}

export function addressRoutes(services: { addresses: Addresses }): Route[] {
  return [
    // The app sends no page fields and shows the whole book, which is small.
    route('getaddressList', 'shop', {}, ({ shop }) => {
      const items = services.addresses.list(shop.id);
      return { items, totalCount: items.length };
    }),

    route('creatAddress', 'shop', fields, ({ fields: f, shop }) => {
      const id = services.addresses.create(shop.id, checked(f), f.defaultFlag ?? false);
      return { id };
    }),

    // The app sends the whole record back; the fields below are the ones that can change.
    route(
      'modifyAddress',
      'shop',
      { id: int('地址编号', { min: 1 }), ...fields },
      ({ fields: f, shop }) => {
        services.addresses.modify(shop.id, f.id, checked(f), f.defaultFlag);
        return { id: f.id };
      },
    ),

    route('removeAddress', 'shop', { id: int('地址编号', { min: 1 }) }, ({ fields: f, shop }) => {
      services.addresses.remove(shop.id, f.id);
      return null;
    }),
  ];
}
