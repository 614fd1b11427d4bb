import type { Toaster } from '../core/toast';
import type { AppControl, BackKey, BackSubscription } from '../platform/types';
import type { Clock } from '../core/clock';

export const EXIT_HINT = '再按一次退出应用';
export const EXIT_WINDOW_MS = 2000;

// the time of the last press answered with the hint lives as long as the process
let lastBackPressed = 0;

export function resetBackWindowForTests() {
  lastBackPressed = 0;
}

/** Press-again-to-exit on the tab shell. */
export class TabShellBack {
  private sub: BackSubscription;

  constructor(
    backKey: BackKey,
    private readonly deps: {
      clock: Clock;
      toast: Toaster;
      app: AppControl;
      /** Whether no screen is stacked above the shell. */
      isOnTop: () => boolean;
    },
  ) {
    this.sub = backKey.addListener(this.onBackAndroid);
  }

  onBackAndroid = (): boolean => {
    if (!this.deps.isOnTop()) return false;
    const now = this.deps.clock.now();
    if (lastBackPressed !== 0 && now - lastBackPressed <= EXIT_WINDOW_MS) {
      this.deps.app.exit();
      return true;
    }
    lastBackPressed = now;
    this.deps.toast.show(EXIT_HINT);
    return true;
  };

  destroy() {
    this.sub.remove();
  }
}
