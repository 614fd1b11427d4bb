import { ScreenModel } from '../../app/ScreenModel';
import type { Services } from '../../app/services';
import { ViewerGestures, type ViewerGestureEvents } from './viewerGestures';

export interface PictureViewerState {
  /** The pictures of the group, in the order their screen shows them. */
  urls: string[];
  /** The picture in front. */
  index: number;
}

/** The pictures a screen shows, given as addresses; empty ones (free slots) are left out. */
export function viewerGroup(
  urls: readonly unknown[],
  tapped: number,
): { urls: string[]; index: number } {
  const kept: string[] = [];
  let index = 0;
  urls.forEach((u, i) => {
    if (typeof u !== 'string' || u === '') return;
    if (i === tapped) index = kept.length;
    kept.push(u);
  });
  return { urls: kept, index };
}

/**
 * One group of pictures full screen: swiped through, zoomed by pinch or a double tap, closed by
 * a tap or the back key.
 */
export class PictureViewerScreen extends ScreenModel<PictureViewerState, 'PictureViewerScreen'> {
  private closing = false;

  constructor(services: Services) {
    super(services, { urls: [], index: 0 });
    const { urls, index } = viewerGroup(this.params.urls ?? [], this.params.index ?? 0);
    this.setState({ urls, index: Math.min(index, Math.max(0, urls.length - 1)) });
  }

  /** "3 / 7" over the picture; nothing for a single one. */
  get counter(): string {
    const { urls, index } = this.state;
    return urls.length > 1 ? `${index + 1} / ${urls.length}` : '';
  }

  onIndexChange = (index: number): void => {
    if (index >= 0 && index < this.state.urls.length) this.setState({ index });
  };

  /** The touches over the pictures, drawn by `show`; they go with the screen. */
  gestures(show: ViewerGestureEvents['show']): ViewerGestures {
    const { urls, index } = this.state;
    const gestures = new ViewerGestures(urls.length, index, this.services.clock, {
      show,
      onIndexChange: this.onIndexChange,
      onTap: this.onClose,
    });
    this.onDestroy(() => gestures.destroy());
    return gestures;
  }

  /** A tap on the picture; a second tap while the screen leaves does nothing. */
  onClose = (): void => {
    if (this.closing || this.destroyed) return;
    this.closing = true;
    this.services.nav.goBack();
  };
}
