import type { Clock } from './clock';
import type { Lease } from './db/lease';
import type { SignInGuard } from './account/limits';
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
  limitHits: number;
}

/**
 * Of the processes on one database, the one holding the housekeeping lease sweeps; it holds it
 * a little less than the time between sweeps, so it is still its own at its next turn and
 * another process takes over when it stops coming.
 */
export const HOUSEKEEPING_LEASE_MS = Math.round(HOUSEKEEPING_EVERY_MS * 0.9);

/**
 * Registration areas nobody registered with, with their pictures; gives how many areas and
 * objects went. Any process may run it at any time: an area's row goes in one statement, and
 * its pictures with it in the process that deleted the row.
 */
export function sweepAreas(services: { tickets: UploadTickets; objects: DevObjects }) {
  return async (): Promise<{ areas: number; objects: number }> => {
    const areas = await services.tickets.dropUnclaimedAreas();
    let objects = 0;
    for (const prefix of areas) objects += await services.objects.removeUnder(prefix);
    return { areas: areas.length, objects };
  };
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
  guard: SignInGuard;
  clock: Clock;
}) {
  return async (): Promise<Swept> => {
    const { areas, objects } = await sweepAreas(services)();
    return {
      codes: await services.sms.prune(),
      sessions: await services.sessions.prune(),
      areas,
      objects,
      limitHits: await services.guard.prune(),
    };
  };
}

/** The sweep, when this process holds the lease; null when another does. */
export function housekeepingOnce(sweep: () => Promise<Swept>, lease: Lease, clock: Clock) {
  return async (): Promise<Swept | null> => ((await lease.take(clock.now())) ? sweep() : null);
}
