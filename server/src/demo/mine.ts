import type { Clock } from '../clock';
import { namesText, regionNames } from '../regions';
import type { Services } from '../services';

import { Ledger, MIN_WITHDRAWAL_FEN } from '../mine/service';

const DAY = 24 * 3600_000;
const HOUR = 3600_000;

type SeedServices = Pick<Services, 'db' | 'clock' | 'shops' | 'ledger' | 'addresses' | 'notices'>;

/** Income of the demo shop when no orders fed the ledger: [fen, days ago, confirmed, refund fen]. */
const OWN_INCOME: [number, number, boolean, number][] = [
  [128000, 30, true, 0],
  [56000, 27, true, 12000],
  [89900, 25, true, 0],
  [32000, 22, true, 32000],
  [215000, 20, true, 0],
  [47500, 16, true, 0],
  [99000, 12, true, 9900],
  [150000, 9, true, 0],
  [45000, 5, false, 0],
  [21000, 3, false, 5000],
  [150000, 2, false, 0],
  [68800, 1, false, 0],
];

const ADDRESSES = [
  {
    name: '张伟',
    contactPhone: '13812345678',
    cityPath: '/330000/330100/330102/',
    address: '四季青服装市场东区3楼312',
    isDefault: true,
  },
  {
    name: '李娜',
    contactPhone: '13987654321',
    cityPath: '/440000/440100/440105/',
    address: '中大布匹市场A座1208',
    isDefault: false,
  },
];

const NOTICE_TOPICS: [string, string][] = [
  ['平台公告', '春季新品上新活动报名已开启，请于本周内在商品管理中提交参与活动的商品。'],
  ['提现到账提醒', '您的提现申请已处理，具体到账时间以银行为准。'],
  ['订单提醒', '您有新的订单待发货，请及时处理，超过48小时未发货将影响店铺评分。'],
  ['商品审核', '您提交的商品已通过审核，现已上架销售。'],
  ['售后提醒', '买家提交了售后申请，请在3天内处理。'],
];

export const DEMO_NOTICE_COUNT = 25;

function fixedClock(at: number): Clock {
  return { now: () => at };
}

/**
 * The demo shop's wallet, addresses and notices. Runs after the orders seed: when that fed
 * the ledger the income is the orders' own, otherwise the shop gets income of its own.
 * Each kind is added only when the shop has none of it yet.
 */
export async function seedMine(services: SeedServices, phone: string) {
  const shop = await services.shops.byPhone(phone);
  if (!shop) return;
  const now = services.clock.now();
  // Withdrawals take their time from the clock: a ledger whose clock says when.
  const at = (ms: number) => new Ledger(services.db, fixedClock(now - ms));

  await services.db.writing(async () => {
    if (!(await services.ledger.hasIncome(shop.id)))
      for (const [i, [fen, days, confirmed, refund]] of OWN_INCOME.entries()) {
        const orderNo = `DM${String(20260000 + i + 1)}`;
        await services.ledger.orderPaid(shop.id, orderNo, fen, now - days * DAY);
        if (refund) await services.ledger.orderRefunded(shop.id, orderNo, refund);
        if (confirmed)
          await services.ledger.orderConfirmed(shop.id, orderNo, now - (days - 3) * DAY);
      }

    if ((await services.ledger.withdrawals(shop.id, 0, 1)).totalCount === 0) {
      // One failed withdrawal, one under way, and still enough left to try one.
      const { balanceFen } = await services.ledger.balances(shop.id);
      if (balanceFen < 3 * MIN_WITHDRAWAL_FEN) {
        const orderNo = 'DM20269999';
        await services.ledger.orderPaid(
          shop.id,
          orderNo,
          3 * MIN_WITHDRAWAL_FEN - balanceFen,
          now - 20 * DAY,
        );
        await services.ledger.orderConfirmed(shop.id, orderNo, now - 17 * DAY);
      }
      const card = {
        invoiceKey: `goodsImage/${shop.id}/demo-invoice.png`,
        bankName: '中国工商银行',
        cardMasked: '6222*0123',
      };
      const failed = await at(10 * DAY).withdraw(shop.id, { amountFen: 30000, ...card });
      await at(9 * DAY).failWithdrawal(failed.id);
      const left = (await services.ledger.balances(shop.id)).balanceFen;
      const underWay = Math.min(50000, left - MIN_WITHDRAWAL_FEN);
      await at(2 * DAY).withdraw(shop.id, { amountFen: underWay, ...card });
    }

    if ((await services.addresses.count(shop.id)) === 0)
      for (const a of [...ADDRESSES].reverse())
        await services.addresses.create(
          shop.id,
          { ...a, cityPathText: namesText(regionNames(a.cityPath)!) },
          a.isDefault,
        );

    if ((await services.notices.count(shop.id)) === 0)
      for (let i = DEMO_NOTICE_COUNT; i >= 1; i--) {
        const [title, content] = NOTICE_TOPICS[i % NOTICE_TOPICS.length];
        await services.notices.add(
          shop.id,
          title,
          content,
          now - (DEMO_NOTICE_COUNT - i) * 6 * HOUR,
        );
      }
  });
}
