import { createHash } from 'node:crypto';

import type { LogisticsTrack } from '@zlf/contract';
import type { Clock } from '../clock';

import { formatTime } from './texts';

export interface TrackQuery {
  code: string;
  companyName: string;
  waybill: string;
  /** When the shipment was handed over, as this server recorded it. */
  shippedAt: number;
  /** Some carriers want the last digits of a phone number before they answer. */
  receiverPhone: string | null;
}

/**
 * A tracking service. A real one (a carrier aggregator's API) plugs in here; its answer is
 * passed to the app as `showapi_res_body`. Throwing means the service could not answer.
 */
export interface Tracker {
  track(query: TrackQuery): Promise<LogisticsTrack>;
}

const CITIES = ['杭州', '广州', '苏州', '上海', '武汉', '成都', '青岛', '北京', '厦门', '重庆'];

/** Each event with the least and most minutes after the one before it. */
const EVENTS: [gap: [number, number], text: (p: Places) => string][] = [
  [[20, 90], (p) => `【${p.from}市】${p.company} ${p.from}服装城营业部 已揽收`],
  [[90, 300], (p) => `【${p.from}市】快件已到达 ${p.from}转运中心`],
  [[60, 180], (p) => `【${p.from}市】快件已从 ${p.from}转运中心 发出，下一站 ${p.to}转运中心`],
  [[480, 1200], (p) => `【${p.to}市】快件已到达 ${p.to}转运中心`],
  [[60, 240], (p) => `【${p.to}市】快件已从 ${p.to}转运中心 发出，下一站 ${p.to}城区营业部`],
  [[120, 360], (p) => `【${p.to}市】快件已到达 ${p.to}城区营业部`],
  [[30, 120], (p) => `【${p.to}市】快件派送中，派件员正在为您派送，请保持电话畅通`],
  [
    [30, 180],
    (p) => `【${p.to}市】快件已签收，签收人：本人。感谢使用${p.company}，期待再次为您服务`,
  ],
];

interface Places {
  company: string;
  from: string;
  to: string;
}

/**
 * Development tracking: the same waybill always gives the same journey of 3 to 8 events, laid
 * out after the shipment was handed over and never later than now; newest first, as carriers
 * list them.
 */
export class DevTracker implements Tracker {
  constructor(private readonly clock: Clock) {}

  async track(q: TrackQuery): Promise<LogisticsTrack> {
    const bytes = createHash('sha256').update(`${q.code}:${q.waybill}`).digest();
    let i = 0;
    const next = () => bytes[i++ % bytes.length] / 256;
    const count = 3 + Math.floor(next() * 6);
    const from = CITIES[Math.floor(next() * CITIES.length)];
    const to = CITIES.filter((c) => c !== from)[Math.floor(next() * (CITIES.length - 1))];
    const places = { company: q.companyName, from, to };

    const gaps = EVENTS.slice(0, count).map(([[min, max]]) => min + next() * (max - min));
    const span = gaps.reduce((a, b) => a + b, 0) * 60_000;
    // A parcel shipped an hour ago has not crossed the country yet: squeeze the journey.
    const scale = Math.min(1, Math.max(0, this.clock.now() - q.shippedAt) / span);
    let at = q.shippedAt;
    const data = gaps.map((gap, n) => {
      at += gap * 60_000 * scale;
      return { context: EVENTS[n][1](places), time: formatTime(Math.floor(at / 1000) * 1000) };
    });
    return { expTextName: q.companyName, mailNo: q.waybill, data: data.reverse() };
  }
}
