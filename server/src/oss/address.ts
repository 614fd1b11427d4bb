/** A kept picture address as a caller that reached us at `origin` loads it. */
export function pictureUrl(stored: string, origin: string): string;
export function pictureUrl(stored: string | null, origin: string): string | null;
export function pictureUrl(stored: string | null, origin: string): string | null {
  return stored && stored.startsWith('/') ? origin + stored : stored;
}
