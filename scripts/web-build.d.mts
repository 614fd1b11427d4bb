export const root: string;
/** Where the web build is written (mobile/dist, or WEB_DIST_DIR). */
export const distDir: string;
export function webBuildIsStale(): boolean;
export function ensureWebBuild(options?: { force?: boolean }): boolean;
