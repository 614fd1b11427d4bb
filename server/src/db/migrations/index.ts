import account from './001-account';

/** Applied in order; a database records how many it has had. Append, never edit. */
export const MIGRATIONS: readonly string[] = [account];
