/** The app's debug output; one place to quiet or redirect it. */
export const log = {
  debug: (...args: unknown[]): void => console.log(...args),
  warn: (...args: unknown[]): void => console.warn(...args),
};
