import { colors } from '../platform/colors';
import type { Clock } from './clock';
import { Store } from './Store';

export interface CountdownOptions {
  /** Seconds of the first countdown; 5 when missing or not above 0. */
  timeLeft?: number;
  /** The screen's check-and-send step; counting starts only when it gives true. */
  beforStart: () => Promise<boolean>;
  /** Runs when a countdown has ended; `_afterEnd` by default. */
  afterEnd?: (countdown: Countdown) => void;
  text?: string;
  color?: string;
  clock: Clock;
}

export interface CountdownState {
  /** 0 idle, 1 counting. */
  begin: 0 | 1;
  timeLeft: number;
  timeText: string;
  color: string;
}

/**
 * The code button's countdown, without React. `getState()` is the live state; `getView()`
 * is what was last drawn. They differ for the first second of a countdown, when the button
 * already counts (taps ignored) but still shows its idle text in grey.
 */
export class Countdown extends Store<CountdownState> {
  readonly text: string;
  private readonly beforStart: () => Promise<boolean>;
  private readonly afterEnd: (countdown: Countdown) => void;
  private readonly clock: Clock;
  private timer: unknown = null;

  constructor(readonly options: CountdownOptions) {
    const t = options.timeLeft;
    super({
      begin: 0,
      timeLeft: typeof t === 'number' && t > 0 ? t : 5,
      timeText: '',
      color: options.color ?? colors.text,
    });
    this.text = options.text ?? '发送验证码';
    this.beforStart = options.beforStart;
    this.afterEnd = options.afterEnd ?? ((c) => c._afterEnd());
    this.clock = options.clock;
  }

  get isDestroyed(): boolean {
    return this.closed;
  }

  /** What was last drawn. */
  getView = (): CountdownState => this.getSnapshot();

  /** A tap. */
  _beginCountDown = async (): Promise<void> => {
    if (this.state.begin === 1) return;
    let ok: boolean;
    try {
      ok = await this.beforStart();
    } catch {
      ok = false;
    }
    // A second tap during the check runs the check again; once one of them has started the
    // countdown, the other must not start a second timer.
    if (ok !== true || this.closed || this.getState().begin === 1) return;
    this.setState({ color: colors.grey });
    this.countdownfn(this.state.timeLeft);
  };

  countdownfn(timeLeft: number): void {
    if (this.closed || !(timeLeft > 0)) return;
    this.setState({ begin: 1 }, false);
    this.stopTimer();
    this.timer = this.clock.setInterval(() => this.tick(), 1000);
  }

  /** The default end: idle again, from 60 s and in the text colour whatever the inputs were. */
  _afterEnd(): void {
    this.setState({ begin: 0, timeLeft: 60, color: colors.text });
  }

  destroy(): void {
    this.stopTimer();
    this.close();
  }

  private tick(): void {
    if (this.closed) return;
    if (this.state.timeLeft < 1) {
      this.stopTimer();
      this.afterEnd(this);
      return;
    }
    const timeLeft = this.state.timeLeft - 1;
    this.setState({ timeLeft, timeText: `${timeLeft}s后重新发送` });
  }

  private stopTimer(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
  }
}
