import account from './001-account';
import limits from './002-limits';
import orders from './003-orders';
import goods from './004-goods';
import mine from './005-mine';
import skuIndex from './006-goods-sku-index';
import orderCounts from './007-order-counts';
import smsDays from './008-sms-days';
import authRevision from './009-auth-revision';
import refundCap from './010-income-refund-cap';
import addressIds from './011-address-ids';
import orderSearch from './012-order-search';
import goodsRevisions from './013-goods-revisions';
import limitHits from './014-limit-hits';
import limitCounts from './015-limit-counts';
import stockAlerts from './016-stock-alerts';
import orderPages from './017-order-pages';

export interface Migration {
  name: string;
  sqlite: string;
  postgres: string;
}

/** A migration's file: one text both engines run, or each engine's own. */
export type MigrationText = string | { sqlite: string; postgres: string };

/**
 * Applied in name order; a database records the name of each it has had. Add a file with a
 * name after the last, never rename or edit an applied one.
 */
export const MIGRATIONS: readonly Migration[] = Object.entries<MigrationText>({
  '001-account': account,
  '002-limits': limits,
  '003-orders': orders,
  '004-goods': goods,
  '005-mine': mine,
  '006-goods-sku-index': skuIndex,
  '007-order-counts': orderCounts,
  '008-sms-days': smsDays,
  '009-auth-revision': authRevision,
  '010-income-refund-cap': refundCap,
  '011-address-ids': addressIds,
  '012-order-search': orderSearch,
  '013-goods-revisions': goodsRevisions,
  '014-limit-hits': limitHits,
  '015-limit-counts': limitCounts,
  '016-stock-alerts': stockAlerts,
  '017-order-pages': orderPages,
})
  .map(([name, text]) =>
    typeof text === 'string' ? { name, sqlite: text, postgres: text } : { name, ...text },
  )
  .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));

/**
 * Databases made before names were recorded counted their migrations in user_version, in
 * this order: the first n of these are what a database at n has had.
 */
export const NUMBERED = ['001-account', '002-limits', '003-orders', '004-goods', '005-mine'];
