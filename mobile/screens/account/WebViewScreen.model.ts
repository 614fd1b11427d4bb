/*
 * Keeps a web page's address and title, and emits isFirst on the bar's back action and on the
 * device's back key.
 */
import { EVENT_PAYLOAD } from '../../core/eventBus';
import { ScreenModel } from '../../app/ScreenModel';
import type { Services } from '../../app/services';
import { log } from '../../platform/log';

export interface WebViewState {
  url: string;
  title: string;
}

export class WebViewScreen extends ScreenModel<WebViewState, 'WebViewScreen'> {
  constructor(services: Services) {
    super(services, { url: '', title: '' });
    // Set after super, because this.params cannot be read before it; a missing url becomes an
    // empty string.
    this.setState({ url: this.params.url ?? '' });
  }

  protected begin(): void {
    const sub = this.services.platform.backKey.addListener(this.onBackAndroid);
    // Without this the back key handler would outlive the screen.
    this.onDestroy(() => sub.remove());
  }

  /** Tells the sign-in screen, if it lies below, to look at the consent again; the press goes on. */
  onBackAndroid = (): boolean => {
    this.services.bus.emit('isFirst', EVENT_PAYLOAD);
    return false;
  };

  onBackFunc = (): void => {
    this.services.bus.emit('isFirst', EVENT_PAYLOAD);
    // Needed here because no system back press follows, unlike in onBackAndroid.
    this.services.nav.goBack();
  };

  onLoadEnd = (title: string): void => {
    this.setState({ title });
  };

  onError = (error: unknown): void => {
    log.debug('加载失败', error);
  };
}
