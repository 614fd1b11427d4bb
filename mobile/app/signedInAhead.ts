// The bundler's own form for fetching a module's chunk without running it: a plain
// import() would also run the screens' code, on the main thread the first screen needs.
declare function __prefetchImport(path: string): void;

/**
 * Starts fetching the goods and mine screens' code, which a signed-in merchant opens next: with
 * the sign-in call (the chunks arrive within the round trip it waits for anyway) and when the
 * tab shell opens on a stored session. The browser fetches an inserted script at a low
 * priority, behind the first screen's calls; a fetch started twice is one fetch.
 */
export function fetchSignedInCode(): void {
  try {
    __prefetchImport('../screens/goods');
    __prefetchImport('../screens/mine');
  } catch {
    // outside the bundler (the model tests) there is nothing to fetch
  }
}
