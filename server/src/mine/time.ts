const CHINA_OFFSET_MS = 8 * 3600_000;

/** "2026-03-02 16:00:00": the marketplace's own time (UTC+8), as the app shows it. */
export function chinaTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}
