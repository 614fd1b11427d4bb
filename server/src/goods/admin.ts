import { GOODS_STATUS_TEXT } from '@zlf/contract';
import { shopArg, UsageError, type AdminCommand } from '../adminCommand';
import type { Db } from '../db';
import type { Shops } from '../shops';

import type { Goods, GoodsRow } from './goods';

/** What the platform's review of goods works with. */
export interface GoodsCommandDeps {
  db: Db;
  shops: Shops;
  goods: Goods;
}

function goodsArg(services: GoodsCommandDeps, arg: string | undefined, command: string): GoodsRow {
  if (!arg) throw new UsageError(`${command} needs a goods id`);
  const row = /^\d+$/.test(arg) ? services.goods.byId(Number(arg)) : undefined;
  if (!row || row.removed_at !== null) throw new UsageError(`no goods item with the id ${arg}`);
  return row;
}

function underReview(row: GoodsRow, command: string) {
  if (row.status !== 'auditing')
    throw new UsageError(
      `${command}: goods ${row.id} is not under review (${GOODS_STATUS_TEXT[row.status]})`,
    );
}

/** The platform's review of goods. */
export const goodsCommands: AdminCommand<GoodsCommandDeps>[] = [
  {
    name: 'list-goods',
    args: '<phone>',
    help: "a shop's goods: id, state, title (removed ones too)",
    run(services, [phone]) {
      const shop = shopArg(services, phone, 'list-goods');
      return (
        services.goods
          .ofShop(shop.id)
          .map((g) => {
            const state = g.removed_at === null ? GOODS_STATUS_TEXT[g.status] : '已删除';
            return `${g.id}  ${state}  ${g.title}`;
          })
          .join('\n') || `${shop.phone} has no goods`
      );
    },
  },
  {
    name: 'approve-goods',
    args: '<id>',
    help: 'pass the review of a goods item; it goes on sale',
    run: (services, [arg]) =>
      services.db
        .transaction(() => {
          const row = goodsArg(services, arg, 'approve-goods');
          underReview(row, 'approve-goods');
          services.goods.setStatus(row.id, 'shelves');
          return `approved goods ${row.id} ${row.title}; it is on sale`;
        })
        .immediate(),
  },
  {
    name: 'reject-goods',
    args: '<id> <reason…>',
    help: 'fail the review of a goods item; the merchant sees the reason',
    run: (services, [arg, ...words]) =>
      services.db
        .transaction(() => {
          const row = goodsArg(services, arg, 'reject-goods');
          const reason = words.join(' ').trim();
          if (!reason) throw new UsageError('reject-goods needs a reason the merchant can act on');
          if (reason.length > 200) throw new UsageError('the reason is at most 200 characters');
          underReview(row, 'reject-goods');
          services.goods.setStatus(row.id, 'auditReject', reason);
          return `rejected goods ${row.id} ${row.title}: ${reason}`;
        })
        .immediate(),
  },
];
