/*
 * Supplies the sample records and the hand-settled call that tests feed to screens and models.
 * Each record builder starts from a full set of defaults and spreads the caller's overrides last,
 * so a test names just the fields it is about.
 */
import type { AccountAction, AddressRecord, Envelope, UserInfo } from '@zlf/contract';

import { USER_INFO } from '../../../core/session';

export function fakeUserInfo(over: Partial<UserInfo> = {}): UserInfo {
  return {
    auditStatus: 1,
    phoneNo: '13800000001',
    shopName: '杭州织岚服饰有限公司',
    headPortrait: 'https://pictures.example/head/shop1.png',
    loginAccount: '13800000001',
    businessMain: '女装',
    cityPathText: '浙江省 杭州市 上城区 ',
    address: '四季青路1号',
    businessLicense: 'https://pictures.example/businesslicense/shop1.png',
    bankInfo: null,
    ...over,
  };
}

/** What the memory backend holds for a stored record. */
export function storedInfo(info: unknown): Record<string, string> {
  return { [USER_INFO]: JSON.stringify(info) };
}

/**
 * A key passed as undefined still replaces its default: `outerNo: undefined` gives a record
 * without an order number.
 */
export function fakeAction(over: Partial<AccountAction> = {}): AccountAction {
  return {
    actionStatus: 0,
    createAt: '2026-12-20 10:00:00',
    amount: '124.16',
    refund: '0.00',
    outerNo: 'O202612200001',
    ...over,
  };
}

export function fakeAddress(over: Partial<AddressRecord> = {}): AddressRecord {
  return {
    id: 7,
    name: '张伟',
    contactPhone: '13812345678',
    viewPhone: '138****5678',
    cityPath: '/330000/330100/330102/',
    cityPathText: '浙江省 杭州市 上城区 ',
    address: '四季青服装市场东区3楼312',
    defaultFlag: 1,
    ...over,
  };
}

export interface Pending<T = unknown> {
  fields: T;
  resolve(env: Envelope<unknown>): void;
  reject(err: unknown): void;
}

/** A call that answers only when the test says so; `pending` holds each request in order. */
export function deferredCall<T = unknown>() {
  // A promise runs its executor at once, so the request is listed as soon as `fn` returns, and a
  // test may settle the entries in whatever order it likes.
  const pending: Pending<T>[] = [];
  const fn = jest.fn(
    (fields: T) =>
      new Promise<Envelope<unknown>>((resolve, reject) =>
        pending.push({ fields, resolve, reject }),
      ),
  );
  return { fn, pending };
}

/**
 * Pass a larger `totalCount` to stand for a list with further pages.
 */
export const page = <T>(items: T[], totalCount = items.length) => ({ items, totalCount });
