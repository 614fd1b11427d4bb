import { LOW_STOCK_NOTICE } from '@zlf/contract';

import type { Clock } from '../../core/clock';
import { Store } from '../../core/Store';
import type { PushNotice } from '../../platform/pushTypes';

/** What a notice is about, from its `extras.kind`; anything else is a platform message. */
export type NoticeKind = 'order' | 'afterSale' | 'stock' | 'message';

export interface Banner {
  id: number;
  kind: NoticeKind;
  title: string;
  content: string;
  /** The order the notice names, when it names one. */
  orderNo: string | null;
  /** Takes taps; at first a tap goes to what lies under it, since it was aimed there. */
  armed: boolean;
}

export interface NoticesState {
  banner: Banner | null;
  /** Platform messages since the messages were last opened: what they will show as new. */
  unseen: number;
}

export const BANNER_MS = 5000;
/** A tap this soon after a banner appeared was meant for the screen. */
export const BANNER_ARM_MS = 400;
/** Notices this close together are followed up once. */
export const NOTICE_GATHER_MS = 300;

export function kindOf(notice: PushNotice): NoticeKind {
  const kind = notice.extras?.kind;
  if (kind === LOW_STOCK_NOTICE) return 'stock';
  return kind === 'order' || kind === 'afterSale' ? kind : 'message';
}

export interface NoticeEffects {
  /** The counts and the lists these notices concern are out of date; once per burst. */
  onArrived(kinds: ReadonlySet<NoticeKind>): void;
}

/**
 * Push notices while the app is open: one banner at a time (a newer notice replaces it), gone
 * after a few seconds, when tapped or when put away. Only platform messages count on the bell:
 * order and after-sale notices are not among the messages, and show in the order list.
 */
export class Notices extends Store<NoticesState> {
  private next = 1;
  private timer: unknown = null;
  private armTimer: unknown = null;
  private gatherTimer: unknown = null;
  private gathered = new Set<NoticeKind>();

  constructor(
    private readonly clock: Clock,
    private readonly effects: NoticeEffects,
  ) {
    super({ banner: null, unseen: 0 });
  }

  arrive = (notice: PushNotice): void => {
    if (this.closed) return;
    const kind = kindOf(notice);
    const orderNo = notice.extras?.orderNo;
    const banner: Banner = {
      id: this.next++,
      kind,
      title: typeof notice.title === 'string' ? notice.title : '',
      content: typeof notice.content === 'string' ? notice.content : '',
      orderNo: typeof orderNo === 'string' && orderNo !== '' ? orderNo : null,
      armed: false,
    };
    this.setState({ banner, unseen: this.state.unseen + (kind === 'message' ? 1 : 0) });
    this.clearTimers();
    this.timer = this.clock.setTimeout(() => this.dismiss(banner.id), BANNER_MS);
    this.armTimer = this.clock.setTimeout(() => {
      this.armTimer = null;
      if (this.state.banner?.id === banner.id)
        this.setState({ banner: { ...this.state.banner, armed: true } });
    }, BANNER_ARM_MS);
    this.gathered.add(kind);
    this.gatherTimer ??= this.clock.setTimeout(() => {
      const kinds = this.gathered;
      this.gathered = new Set();
      this.gatherTimer = null;
      this.effects.onArrived(kinds);
    }, NOTICE_GATHER_MS);
  };

  /** Closes the banner shown, if it is still `id`. */
  dismiss = (id?: number): void => {
    const shown = this.state.banner;
    if (!shown || (id !== undefined && shown.id !== id)) return;
    this.clearTimers();
    this.setState({ banner: null });
  };

  /** The messages are open: the bell starts from nothing. */
  seen = (): void => {
    if (this.state.unseen !== 0) this.setState({ unseen: 0 });
  };

  private clearTimers(): void {
    for (const t of [this.timer, this.armTimer]) if (t !== null) this.clock.clearTimeout(t);
    this.timer = this.armTimer = null;
  }

  destroy(): void {
    this.clearTimers();
    if (this.gatherTimer !== null) this.clock.clearTimeout(this.gatherTimer);
    this.close();
  }
}
