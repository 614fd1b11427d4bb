import type { Db } from '../db';
import { CODE, refuse } from '../refusal';

import { BANKS, luhnValid, type BankCards } from './cards';
import type { Ledger } from './service';
import type { CardRow, WithdrawalRow } from './store';

/** The card as the merchant typed it. */
export interface TypedCard {
  name: string;
  bankCode: string;
  /** The dictionary's name for the code, as the app sends it beside it. */
  bankName: string;
  cardNo: string;
  openAddr: string;
}

/**
 * What the merchant does with the wallet: bind the card withdrawals go to, and withdraw to it.
 * Each is one transaction with the reads its rule rests on.
 */
export class WalletService {
  constructor(private readonly d: { db: Db; ledger: Ledger; cards: BankCards }) {}

  /** The holder is the company itself; the number must be a card's. */
  async bindCard(shop: { id: number; shopName: string }, c: TypedCard): Promise<CardRow> {
    if (c.name.trim() !== shop.shopName.trim()) refuse('持卡人须为公司名称，请核对');
    const bank = BANKS.find((b) => b.key === c.bankCode);
    if (!bank) refuse('请选择银行', CODE.badRequest);
    if (c.bankName !== bank.value) refuse('银行名称与所选银行不符，请重新选择', CODE.badRequest);
    const cardNo = c.cardNo.replace(/[\s-]/g, '');
    if (!/^\d{12,19}$/.test(cardNo)) refuse('卡号应为12至19位数字', CODE.badRequest);
    // one digit repeated passes the checksum and is no card
    if (!luhnValid(cardNo) || /^(\d)\1+$/.test(cardNo))
      refuse('卡号有误，请核对后重新填写', CODE.badRequest);
    const openAddr = c.openAddr.trim();
    if (openAddr.length < 2 || openAddr.length > 64) refuse('开户行应为2至64个字', CODE.badRequest);
    return this.d.db.writing(() =>
      this.d.cards.bind(shop.id, {
        holderName: shop.shopName,
        bankCode: bank.key,
        bankName: bank.value,
        openAddr,
        cardNo,
      }),
    );
  }

  /** To the card bound now; the card is copied onto the withdrawal. */
  async withdraw(shopId: number, amountFen: number, invoiceKey: string): Promise<WithdrawalRow> {
    return this.d.db.writing(async () => {
      const card = await this.d.cards.of(shopId);
      if (!card) refuse('请先绑定银行卡');
      return this.d.ledger.withdraw(shopId, {
        amountFen,
        invoiceKey,
        bankName: card.bank_name,
        cardMasked: card.card_masked,
      });
    });
  }
}
