import account from './001-account';
import limits from './002-limits';

/** Applied in order; a database records how many it has had. Append, never edit. */
export const MIGRATIONS: readonly string[] = [account, limits];
