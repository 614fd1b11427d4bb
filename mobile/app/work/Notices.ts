import type { Clock } from '../../core/clock';
import { Store } from '../../core/Store';
import type { PushNotice } from '../../platform/pushTypes';

/** What a notice is about, from its `extras.kind`; anything else is a platform message. */
export type NoticeKind = 'order' | 'afterSale' | 'message';

export interface Banner {
  id: number;
  kind: NoticeKind;
  title: string;
  content: string;
  /** The order the notice names, when it names one. */
  orderNo: string | null;
}

export interface NoticesState {
  banner: Banner | null;
  /** Notices since the messages were last opened: the bell's number. */
  unseen: number;
}

export const BANNER_MS = 5000;

export function kindOf(notice: PushNotice): NoticeKind {
  const kind = notice.extras?.kind;
  return kind === 'order' || kind === 'afterSale' ? kind : 'message';
}

export interface NoticeEffects {
  /** The counts and the list the notice concerns are out of date. */
  onArrived(kind: NoticeKind): void;
}

/**
 * Push notices while the app is open: one banner at a time (a newer notice replaces it), gone
 * after a few seconds or when tapped; every notice counts on the bell until the messages are
 * opened.
 */
export class Notices extends Store<NoticesState> {
  private next = 1;
  private timer: unknown = null;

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
    };
    this.setState({ banner, unseen: this.state.unseen + 1 });
    this.clearTimer();
    this.timer = this.clock.setTimeout(() => this.dismiss(banner.id), BANNER_MS);
    this.effects.onArrived(kind);
  };

  /** Closes the banner shown, if it is still `id`. */
  dismiss = (id?: number): void => {
    const shown = this.state.banner;
    if (!shown || (id !== undefined && shown.id !== id)) return;
    this.clearTimer();
    this.setState({ banner: null });
  };

  /** The messages are open: the bell starts from nothing. */
  seen = (): void => {
    if (this.state.unseen !== 0) this.setState({ unseen: 0 });
  };

  private clearTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  destroy(): void {
    this.clearTimer();
    this.close();
  }
}
