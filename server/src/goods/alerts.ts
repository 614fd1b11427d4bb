import { LOW_STOCK_NOTICE } from '@zlf/contract';

/** Where a stock warning goes: the shop's devices (the push outbox), when the server sends them. */
export interface StockAlertPush {
  notifyShop(
    shopId: number,
    notice: { title: string; content: string; extras?: Record<string, unknown> },
  ): Promise<void>;
}

/** What an order has just taken to or below the threshold, one line per combination. */
export function lowStockNotice(
  goods: { id: number; title: string },
  lowered: { colour: string; size: string; stock: number }[],
) {
  const left = lowered.map((s) => `${s.colour}/${s.size}剩${s.stock}件`).join('、');
  return {
    title: '库存预警',
    content: `「${goods.title}」${left}，请及时补货`,
    extras: { kind: LOW_STOCK_NOTICE, goodsId: String(goods.id) },
  };
}
