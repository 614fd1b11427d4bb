/**
 * Types for importing the web build's staleness check and conditional build.
 */
export const root: string;
export function webBuildIsStale(): boolean;
export function ensureWebBuild(options?: { force?: boolean }): boolean;
