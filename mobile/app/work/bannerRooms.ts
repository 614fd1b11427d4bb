import type { BannerRoom, BannerRoomReport } from '../../components/bannerRoom';

/** Each shown screen's room for a push banner, by its route's key. */
const rooms = new Map<string, BannerRoom>();

export function bannerRoomOf(routeKey: string | undefined): BannerRoom | undefined {
  return routeKey === undefined ? undefined : rooms.get(routeKey);
}

/** What the screen of `routeKey` reports its room with. */
export function bannerRoomReport(routeKey: string): BannerRoomReport {
  return (room) => {
    if (room) rooms.set(routeKey, room);
    else rooms.delete(routeKey);
  };
}
