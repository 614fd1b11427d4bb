/**
 * In the browser, fetch: asked to follow no redirect it does not, so SHOP-TOKEN never goes
 * where a redirect points, and the client sees the redirect as a failure.
 */
export const httpAdapter: 'xhr' | 'fetch' = 'fetch';
