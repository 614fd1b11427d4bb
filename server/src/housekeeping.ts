import type { Services } from './services';

export const HOUSEKEEPING_EVERY_MS = 60 * 60_000;

export interface Swept {
  codes: number;
  sessions: number;
  areas: number;
  objects: number;
}

/**
 * Clears what no call can use any more: old codes, ended sessions, and registration areas
 * nobody registered with, with their pictures.
 */
export function housekeeping(services: Pick<Services, 'sms' | 'sessions' | 'tickets' | 'objects'>) {
  return (): Swept => {
    const areas = services.tickets.dropUnclaimedAreas();
    let objects = 0;
    for (const prefix of areas) objects += services.objects.removeUnder(prefix);
    return {
      codes: services.sms.prune(),
      sessions: services.sessions.prune(),
      areas: areas.length,
      objects,
    };
  };
}
