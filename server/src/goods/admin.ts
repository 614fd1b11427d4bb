/*
 * Lets staff list a shop's goods by phone and pass or fail the review of a single item. Each
 * command checks its words first and throws UsageError on a bad one, then reads the store or hands
 * the verdict to the goods service inside rules(). The text it returns is the command's answer.
 */
import { GOODS_STATUS_TEXT } from '@zlf/contract';
import { rules, shopArg, UsageError, type AdminCommand, type ShopsByPhone } from '../staff/command';

import type { GoodsService } from './service';
import type { GoodsStore } from './store';

/** What the platform's review of goods works with. */
export interface GoodsCommandDeps {
  shops: ShopsByPhone;
  goods: GoodsStore;
  goodsService: GoodsService;
}

/**
 * Takes digits only, so "-3", "1.5" and an empty text are refused, while "007" becomes 7. Whether
 * the item exists is left to review().
 */
function goodsId(arg: string | undefined, command: string): number {
  if (!arg || !/^\d+$/.test(arg)) throw new UsageError(`${command} needs a goods id`);
  return Number(arg);
}

/** The platform's review of goods. */
export const goodsCommands: AdminCommand<GoodsCommandDeps>[] = [
  {
    name: 'list-goods',
    args: '<phone>',
    help: "a shop's goods: id, state, title (removed ones too)",
    // The removal date is looked at before the status, so a removed item shows as removed whatever
    // its status. No goods join to an empty text, which is falsy, so the line with the phone is
    // returned instead.
    async run(services, [phone]) {
      const shop = await shopArg(services, phone, 'list-goods');
      return (
        (await services.goods.ofShop(shop.id))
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
    async run(services, [arg]) {
      const id = goodsId(arg, 'approve-goods');
      const row = await rules(() => services.goodsService.review(id, { passed: true }));
      return `approved goods ${row.id} ${row.title}; it is on sale`;
    },
  },
  {
    name: 'reject-goods',
    args: '<id> <reason…>',
    help: 'fail the review of a goods item; the merchant sees the reason',
    async run(services, [arg, ...words]) {
      const id = goodsId(arg, 'reject-goods');
      // Words are joined by single spaces and trimmed before the checks, so a reason of blanks
      // counts as none.
      const reason = words.join(' ').trim();
      if (!reason) throw new UsageError('reject-goods needs a reason the merchant can act on');
      if (reason.length > 200) throw new UsageError('the reason is at most 200 characters');
      const row = await rules(() => services.goodsService.review(id, { passed: false, reason }));
      return `rejected goods ${row.id} ${row.title}: ${reason}`;
    },
  },
];
