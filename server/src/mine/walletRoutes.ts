/*
 * Defines the merchant app's wallet and notice endpoints. Each route declares its fields, and its
 * handler receives them with the shop and origin, applies the remaining checks, calls a service
 * and shapes the answer. The shop id comes from the route's context, not from a submitted field.
 * Amounts are fen inside and formatted text outside. A card has to be bound before a withdrawal is
 * accepted.
 */
import type { AccountAction, AccountInfo } from '@zlf/contract';
import { ACCOUNT_ACTION } from '@zlf/contract';
import { CODE, refuse } from '../api/errors';
import { amountFen as yuanToFen, choice, paging, picture, text } from '../api/fields';
import { route, type Route } from '../api/route';
import { formatFen } from '../money';
import type { OssService } from '../oss/service';
import type { UploadTickets } from '../oss/tickets';

import { BANKS, luhnValid, type BankCards } from './bank';
import type { IncomeRow, Ledger, WithdrawalRow } from './ledger';
import type { Notices } from './notices';
import { chinaTime } from './time';

/**
 * The amount is the income before refunds; the refunded part is sent beside it, not subtracted.
 */
function income(r: IncomeRow): AccountAction {
  return {
    outerNo: r.orderNo,
    amount: formatFen(r.incomeFen),
    refund: formatFen(r.refundFen),
    actionStatus: r.status,
    createAt: chinaTime(r.paidAt),
  };
}

/** What the wallet's calls work with. */
export interface WalletDeps {
  ledger: Ledger;
  bankCards: BankCards;
  notices: Notices;
  tickets: UploadTickets;
  oss: OssService;
}

/**
 * Only the invoice's key is stored, so its URL is built for each answer from the request's origin.
 */
function withdrawal(w: WithdrawalRow, services: WalletDeps, origin: string): AccountAction {
  return {
    id: w.id,
    amount: formatFen(w.amountFen),
    actionStatus: w.status,
    createAt: chinaTime(w.createdAt),
    invoiceUrl: services.tickets.pictureUrl(w.invoiceKey, origin),
  };
}

export function walletRoutes(services: WalletDeps): Route[] {
  return [
    route('getBankInfo', 'shop', {}, ({ shop }): AccountInfo => {
      const b = services.ledger.balances(shop.id);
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
      ({ fields: f, shop, origin }) => {
        // `choice` admits two actions, so whatever is not ORDER is the withdrawal list.
        if (f.action === ACCOUNT_ACTION.ORDER) {
          const { rows, totalCount } = services.ledger.incomes(shop.id, f.pageNum, f.pageSize);
          return { items: rows.map(income), totalCount };
        }
        const { rows, totalCount } = services.ledger.withdrawals(shop.id, f.pageNum, f.pageSize);
        return { items: rows.map((w) => withdrawal(w, services, origin)), totalCount };
      },
    ),

    route(
      'withdrawal',
      'shop',
      { amount: text('提现金额', { max: 20 }), invoiceUrl: picture('发票') },
      ({ fields: f, shop, origin }) => {
        // Checked before the amount and invoice, so a shop without a card is told that first.
        const card = services.bankCards.of(shop.id);
        if (!card) refuse('请先绑定银行卡');
        const amountFen = yuanToFen('提现金额', f.amount);
        // Turns the submitted picture URL into a storage key for this shop; without one, nothing
        // is written.
        const invoiceKey = services.oss.shopPictureKey(shop.id, f.invoiceUrl, origin);
        if (!invoiceKey) refuse('发票图片无效，请重新上传');
        // The card's details are copied onto the withdrawal, so binding another card later leaves
        // this record as it was.
        const w = services.ledger.withdraw(shop.id, {
          amountFen,
          invoiceKey,
          bankName: card.bankName,
          cardMasked: card.cardNo,
        });
        return withdrawal(w, services, origin);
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
      ({ fields: f, shop }) => {
        if (f.name.trim() !== shop.shopName.trim()) refuse('持卡人须为公司名称，请核对');
        // Cannot be undefined, as the field's choices are built from the same `BANKS` keys. The
        // bank name stored comes from this entry, not from the submitted `bankName`.
        const bank = BANKS.find((b) => b.key === f.bankCode)!;
        // Numbers are often typed in groups: "6222 0200-1234" becomes 12 digits, and the length
        // check counts only those.
        const cardNo = f.cardNo.replace(/[\s-]/g, '');
        if (!/^\d{12,19}$/.test(cardNo)) refuse('卡号应为12至19位数字', CODE.badRequest);
        // Luhn doubles every second digit from the right and wants a multiple of 10: "18" gives 8
        // + 2 = 10 and passes, "19" gives 11 and fails. This catches a single mistyped digit.
        if (!luhnValid(cardNo)) refuse('卡号有误，请核对后重新填写', CODE.badRequest);
        const openAddr = f.openAddr.trim();
        // Measured after trimming; the field's own maximum of 200 is looser.
        if (openAddr.length < 2 || openAddr.length > 64)
          refuse('开户行应为2至64个字', CODE.badRequest);
        // The holder is saved from the shop's record, so stray spaces in the typed name do not
        // reach it.
        return services.bankCards.bind(shop.id, {
          holderName: shop.shopName,
          bankCode: bank.key,
          bankName: bank.value,
          openAddr,
          cardNo,
        });
      },
    ),

    // Pages count from 1 here, as on every list but the wallet's.
    route('getMessageList', 'shop', paging({ firstPage: 1 }), ({ fields: f, shop }) =>
      services.notices.page(shop.id, f.pageNum, f.pageSize),
    ),
  ];
}
