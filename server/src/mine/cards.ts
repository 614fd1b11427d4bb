import type { BankDictEntry } from '@zlf/contract';
import type { Clock } from '../clock';
import type { Db } from '../db';

import { CardStore, type CardRow } from './store';

/** The banks a card may be bound at; the codes are this marketplace's own. */
export const BANKS: readonly BankDictEntry[] = [
  { key: 'ICBC', value: '中国工商银行' },
  { key: 'ABC', value: '中国农业银行' },
  { key: 'BOC', value: '中国银行' },
  { key: 'CCB', value: '中国建设银行' },
  { key: 'BOCOM', value: '交通银行' },
  { key: 'PSBC', value: '中国邮政储蓄银行' },
  { key: 'CMB', value: '招商银行' },
  { key: 'CITIC', value: '中信银行' },
  { key: 'CEB', value: '中国光大银行' },
  { key: 'HXB', value: '华夏银行' },
  { key: 'CMBC', value: '中国民生银行' },
  { key: 'CGB', value: '广发银行' },
  { key: 'PAB', value: '平安银行' },
  { key: 'CIB', value: '兴业银行' },
  { key: 'SPDB', value: '上海浦东发展银行' },
  { key: 'BOB', value: '北京银行' },
  { key: 'BOSC', value: '上海银行' },
  { key: 'HZB', value: '杭州银行' },
  { key: 'NBCB', value: '宁波银行' },
  { key: 'ZSB', value: '浙商银行' },
];

/** Whether a digit string passes the Luhn check that bank card numbers carry. */
export function luhnValid(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** "6222*1234": enough for the merchant to recognise the card, too little to use it. */
export function maskCard(digits: string): string {
  return `${digits.slice(0, 4)}*${digits.slice(-4)}`;
}

export interface NewCard {
  holderName: string;
  bankCode: string;
  bankName: string;
  openAddr: string;
  /** The whole number; only its masked form is kept. */
  cardNo: string;
}

/** One card per shop; binding again replaces it. */
export class BankCards {
  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly store = new CardStore(db),
  ) {}

  async of(shopId: number): Promise<CardRow | undefined> {
    return this.store.get(shopId);
  }

  async bind(shopId: number, c: NewCard): Promise<CardRow> {
    await this.store.put(
      shopId,
      {
        holderName: c.holderName,
        bankCode: c.bankCode,
        bankName: c.bankName,
        openAddr: c.openAddr,
        cardMasked: maskCard(c.cardNo),
      },
      this.clock.now(),
    );
    return (await this.of(shopId))!;
  }
}
