/** The data directory cannot be used; said in one line at start instead of a stack trace. */
export class DataDirError extends Error {
  constructor(
    readonly dir: string,
    readonly reason: string,
  ) {
    super(`ZLF_DATA_DIR ${dir} cannot be used: ${reason}`);
  }
}

function reasonOf(e: unknown): string {
  const err = e as { code?: string; message?: string };
  switch (err.code) {
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
    case 'SQLITE_READONLY':
    case 'SQLITE_CANTOPEN':
      return `not writable (${err.code})`;
    case 'ENOSPC':
    case 'SQLITE_FULL':
      return `the disk is full (${err.code})`;
    case 'ENOTDIR':
    case 'EEXIST':
      return `not a directory (${err.code})`;
    case 'ENOENT':
      return `missing and cannot be made (${err.code})`;
    default:
      return err.message ?? String(e);
  }
}

/**
 * Runs a step of opening the data directory, turning its failure into a DataDirError; a step
 * that is awaited fails the same way.
 */
export function inDataDir<T>(dir: string, step: () => T): T {
  const fail = (e: unknown): never => {
    if (e instanceof DataDirError) throw e;
    throw new DataDirError(dir, reasonOf(e));
  };
  try {
    const result = step();
    return (result instanceof Promise ? result.catch(fail) : result) as T;
  } catch (e) {
    return fail(e);
  }
}

/**
 * The database has had migrations this build does not have, or in another order: said in one
 * line, and nothing is changed.
 */
export class SchemaMismatchError extends DataDirError {
  constructor(file: string, mismatch: string) {
    super(file, mismatch);
    this.message = `database ${file}: ${mismatch}`;
  }
}

/** The database at DATABASE_URL cannot be used; one line, without the password. */
export class DatabaseUrlError extends Error {}
