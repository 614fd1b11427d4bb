import type { UploadTicket } from '@zlf/contract';

import { formOf, ticket, upload, type TestServer, type TestShop } from './helpers';

/** The order hooks as the orders side calls them: inside a transaction. */
export function books(server: TestServer, shopId: number) {
  const { ledger, db } = server.services;
  const inTx = (f: () => Promise<void>) => db.writing(f);
  return {
    paid: (orderNo: string, fen: number) => inTx(() => ledger.orderPaid(shopId, orderNo, fen)),
    confirmed: (orderNo: string) => inTx(() => ledger.orderConfirmed(shopId, orderNo)),
    refunded: (orderNo: string, fen: number) =>
      inTx(() => ledger.orderRefunded(shopId, orderNo, fen)),
  };
}

let nextPicture = 1;

/** A picture uploaded into the shop's own area; its address as the app sends it. */
export async function uploadedPicture(server: TestServer, token: string): Promise<string> {
  const t: UploadTicket = await ticket(server, 'goodsImage', token);
  const name = `invoice-${nextPicture++}.png`;
  const r = await upload(t.host, formOf(t, name));
  if (r.status !== 200) throw new Error(`upload answered ${r.status}`);
  return `${t.host}/${t.dir}/${name}`;
}

/** A card number that passes the Luhn check, nineteen digits. */
export const CARD_19 = '6222020200112233446';

export async function bindCard(s: TestShop, cardNo = CARD_19) {
  const r = await s.call('bindBankInfo', {
    name: s.shop.shopName,
    bankCode: 'ICBC',
    bankName: '中国工商银行',
    cardNo,
    openAddr: '杭州分行营业部',
  });
  if (r.code !== 0) throw new Error(`bindBankInfo: ${r.msg}`);
  return r;
}
