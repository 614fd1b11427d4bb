import account from './001-account';
import limits from './002-limits';
import orders from './003-orders';
import goods from './004-goods';
import mine from './005-mine';
import search from './006-search';

/** Applied in order; a database records how many it has had. Append, never edit. */
export const MIGRATIONS: readonly string[] = [account, limits, orders, goods, mine, search];
