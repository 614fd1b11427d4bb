import type { DevObjects } from './oss/objects';
import type { UploadTickets } from './oss/tickets';
import type { Sessions } from './account/sessions';
import type { SmsCodes } from './account/sms';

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
export function housekeeping(services: {
  sms: SmsCodes;
  sessions: Sessions;
  tickets: UploadTickets;
  objects: DevObjects;
}) {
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
