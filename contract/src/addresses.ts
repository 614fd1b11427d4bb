import type { Page, PageRequest } from './envelope';

export type AddressId = number | string;

/** Whether an address is the default; the server may send it as 1/0. */
export type DefaultFlag = boolean | 0 | 1;

/**
 * One entry of the shop's address book, as the list sends it. The editor
 * sends it back whole, so fields it does not know must survive the round trip.
 */
export interface AddressRecord {
  id: AddressId;
  /** Contact's name. */
  name: string;
  /** Contact's mobile number, as entered. */
  contactPhone: string;
  /** The number as the list shows it; never edited. */
  viewPhone: string;
  /** Region codes in the region picker's path form. */
  cityPath: string;
  /** Region names in the region picker's form. */
  cityPathText: string;
  /** Building, room: everything below the district. */
  address: string;
  defaultFlag: DefaultFlag;
  [extra: string]: unknown;
}

/**
 * The address list takes no page fields: the app sends an empty body and the
 * whole book comes back. Page fields are allowed for a paging server.
 */
export type AddressListRequest = Partial<PageRequest>;

/** A new address; `defaultFlag` only once the merchant has set it. */
export interface CreateAddressRequest {
  name: string;
  contactPhone: string;
  cityPath: string;
  cityPathText: string;
  address: string;
  defaultFlag?: boolean;
}

/** The record as received, with the merchant's changes, `id` included. */
export type ModifyAddressRequest = AddressRecord;

export interface RemoveAddressRequest {
  id: AddressId;
}

/** Request and reply `data` of every address call. */
export interface AddressApi {
  getaddressList: { request: AddressListRequest; reply: Page<AddressRecord> };
  /** Replies of the changing calls are not read. */
  creatAddress: { request: CreateAddressRequest; reply: unknown };
  modifyAddress: { request: ModifyAddressRequest; reply: unknown };
  removeAddress: { request: RemoveAddressRequest; reply: unknown };
}
