/*
 * Declares the merchant centre's calls as routes, each with a name, its field checks and a
 * handler. A typical handler takes the parsed fields and the shop, calls the ledger, wallet,
 * address book or notices, and shapes the result with the record functions. The shop id comes from
 * the handler's context, not from a field the app sends. Money is held in whole fen inside and
 * converted only here and in the records.
 */
import type { AccountInfo } from '@zlf/contract';
import { ACCOUNT_ACTION } from '@zlf/contract';
import { CODE, refuse } from '../api/errors';
import {
  amountFen as yuanToFen,
  bool,
  choice,
  int,
  optional,
  paging,
  picture,
  text,
} from '../api/fields';
import { route, type Route } from '../api/route';
import { formatFen } from '../money';
import type { OssService } from '../oss/service';
import { namesText, regionNames } from '../regions';

import type { AddressFields, Addresses } from './addresses';
import { BANKS } from './cards';
import type { Notices } from './notices';
import { addressRecord, boundCard, incomeRecord, noticeRecord, withdrawalRecord } from './records';
import type { Ledger, WithdrawalRow } from './service';
import type { WalletService } from './wallet';

/** What the merchant centre's calls work with. */
export interface MineDeps {
  ledger: Ledger;
  wallet: WalletService;
  addresses: Addresses;
  notices: Notices;
  /**
   * Turns an uploaded invoice picture's URL into the key that is stored, and a stored key back
   * into a URL.
   */
  oss: OssService;
}

/** The merchant centre: wallet, withdrawals, bank card, addresses, notices. */
export function mineRoutes(services: MineDeps): Route[] {
  return [...walletRoutes(services), ...addressRoutes(services)];
}

function walletRoutes(services: MineDeps): Route[] {
  // Shared by the withdrawal list and the withdrawal call, so both send the invoice as a URL for
  // the request's origin instead of the bare key.
  const withdrawal = (w: WithdrawalRow, origin: string) =>
    withdrawalRecord(w, services.oss.pictureUrl(w.invoice_key, origin));
  return [
    route('getBankInfo', 'shop', {}, async ({ shop }): Promise<AccountInfo> => {
      // Balance and lock are never both above zero. With 30000 fen available, 10000 under way and
      // 25000 paid, the books stand at -5000: balance 0, lock 5000.
      const b = await services.ledger.balances(shop.id);
      return {
        balance: formatFen(b.balanceFen),
        willIncomeAmount: formatFen(b.pendingFen),
        withdrawAmount: formatFen(b.withdrawingFen),
        lockAmount: formatFen(b.lockFen),
      };
    }),

    // Pages count from 0 on this list.
    route(
      'getAccountActionList',
      'shop',
      {
        action: choice('记录类型', [ACCOUNT_ACTION.ORDER, ACCOUNT_ACTION.WITHDRAWAL]),
        ...paging({ firstPage: 0 }),
      },
      async ({ fields: f, shop, origin }) => {
        if (f.action === ACCOUNT_ACTION.ORDER) {
          const { rows, totalCount } = await services.ledger.incomes(
            shop.id,
            f.pageNum,
            f.pageSize,
          );
          return { items: rows.map(incomeRecord), totalCount };
        }
        // The choice above admits two actions, so whatever is not ORDER is a withdrawal; a third
        // action would need its own branch before this.
        const { rows, totalCount } = await services.ledger.withdrawals(
          shop.id,
          f.pageNum,
          f.pageSize,
        );
        return { items: rows.map((w) => withdrawal(w, origin)), totalCount };
      },
    ),

    route(
      'withdrawal',
      'shop',
      { amount: text('提现金额', { max: 20 }), invoiceUrl: picture('发票') },
      async ({ fields: f, shop, origin }) => {
        // The amount arrives as text and becomes fen before anything else uses it. The minimum and
        // the balance are not checked here; Ledger.withdraw tests both inside its transaction.
        const amountFen = yuanToFen('提现金额', f.amount);
        const invoiceKey = await services.oss.shopPictureKey(shop.id, f.invoiceUrl, origin);
        // Refusing here, ahead of the wallet call, means no money is locked for a withdrawal
        // without an invoice key.
        if (!invoiceKey) refuse('发票图片无效，请重新上传');
        return withdrawal(await services.wallet.withdraw(shop.id, amountFen, invoiceKey), origin);
      },
    ),

    route('getBankList', 'shop', {}, () => BANKS.map((b) => ({ ...b }))),

    route(
      'bindBankInfo',
      'shop',
      {
        name: text('持卡人', { max: 64 }),
        bankCode: choice(
          '银行',
          BANKS.map((b) => b.key),
        ),
        bankName: text('银行名称', { max: 32 }),
        cardNo: text('卡号', { max: 32 }),
        openAddr: text('开户行', { max: 200 }),
      },
      async ({ fields: f, shop }) => boundCard(await services.wallet.bindCard(shop, f)),
    ),

    // Pages count from 1 here, as on every list but the wallet's.
    route('getMessageList', 'shop', paging({ firstPage: 1 }), async ({ fields: f, shop }) => {
      const { rows, totalCount } = await services.notices.page(shop.id, f.pageNum, f.pageSize);
      return { items: rows.map(noticeRecord), totalCount };
    }),
  ];
}

/**
 * Eleven digits in all, the length maskPhone masks. The anchors reject a number with a country
 * prefix.
 */
const MOBILE = /^1[3-9]\d{9}$/;

/**
 * Shared by creating and modifying, so a changed limit applies to both.
 */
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
  // Separators go before the test, and the bare digits are what is stored: "138-1234 5678" becomes
  // "13812345678".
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

function addressRoutes(services: MineDeps): Route[] {
  return [
    // The app sends no page fields and shows the whole book, which is small.
    route('getaddressList', 'shop', {}, async ({ shop }) => {
      const items = (await services.addresses.list(shop.id)).map(addressRecord);
      // Counts the rows just read, not the table; AddressStore.list stops at MAX_ADDRESSES.
      return { items, totalCount: items.length };
    }),

    route('creatAddress', 'shop', fields, async ({ fields: f, shop }) => {
      // A flag left out counts as false for a new address.
      const id = await services.addresses.create(shop.id, checked(f), f.defaultFlag ?? false);
      return { id };
    }),

    // The app sends the whole record back; the fields below are the ones that can change.
    route(
      'modifyAddress',
      'shop',
      { id: int('地址编号', { min: 1 }), ...fields },
      async ({ fields: f, shop }) => {
        // Here the flag is passed on as it came, so undefined stays distinct from an explicit
        // false.
        await services.addresses.modify(shop.id, f.id, checked(f), f.defaultFlag);
        return { id: f.id };
      },
    ),

    route(
      'removeAddress',
      'shop',
      { id: int('地址编号', { min: 1 }) },
      async ({ fields: f, shop }) => {
        await services.addresses.remove(shop.id, f.id);
        return null;
      },
    ),
  ];
}
