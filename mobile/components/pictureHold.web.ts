import { useCallback, useEffect, useState } from 'react';

/**
 * Pictures below the fold wait until the first screen is drawn: until the pictures in view
 * have loaded (or failed), so that on a slow network those the merchant cannot see yet take
 * no bandwidth from the first screen's calls, pictures and code. A held picture that comes
 * into view loads at once. Once the hold is over it is over for good, and a picture drawn
 * after that is not watched at all.
 */
/** A picture in view that never settles (its row gone first) holds the rest no longer than this. */
const LONGEST_HOLD_MS = 5000;

class PictureHold {
  private over = false;
  private inViewLoading = 0;
  private held = new Map<Element, () => void>();
  private observer: IntersectionObserver | null = null;
  private check: ReturnType<typeof setTimeout> | undefined;

  get isOver(): boolean {
    return this.over || typeof IntersectionObserver === 'undefined';
  }

  /** Watches `el` until it may load; `show` is called once. Gives a function that stops it. */
  watch(el: Element, show: () => void): () => void {
    if (this.isOver) {
      show();
      return () => undefined;
    }
    let shown = false;
    const once = () => {
      if (shown) return;
      shown = true;
      this.stop(el);
      show();
    };
    this.held.set(el, once);
    if (!this.observer) {
      this.observer = new IntersectionObserver((entries) => this.seen(entries));
      setTimeout(() => this.end(), LONGEST_HOLD_MS);
    }
    this.observer.observe(el);
    return () => this.stop(el);
  }

  /** A picture shown while the hold lasts has loaded or failed. */
  done(): void {
    if (this.over || this.inViewLoading === 0) return;
    this.inViewLoading -= 1;
    this.later();
  }

  private seen(entries: IntersectionObserverEntry[]) {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const show = this.held.get(entry.target);
      if (!show) continue;
      this.inViewLoading += 1;
      show();
    }
    // the rows drawn in the same frame are all seen by now
    this.later();
  }

  private later() {
    clearTimeout(this.check);
    this.check = setTimeout(() => {
      if (this.inViewLoading === 0) this.end();
    }, 0);
  }

  private end() {
    if (this.over) return;
    this.over = true;
    this.observer?.disconnect();
    this.observer = null;
    const waiting = [...this.held.values()];
    this.held.clear();
    for (const show of waiting) show();
  }

  private stop(el: Element) {
    if (this.held.delete(el)) this.observer?.unobserve(el);
  }
}

const hold = new PictureHold();

/**
 * Whether a list picture may load yet, the callback its element is given as `ref`, and what to
 * call once it has loaded or failed.
 */
export function usePictureHold(): [boolean, (el: Element | null) => void, () => void] {
  const [shown, setShown] = useState(() => hold.isOver);
  const [el, setEl] = useState<Element | null>(null);
  useEffect(() => {
    if (shown || !el) return;
    return hold.watch(el, () => setShown(true));
  }, [el, shown]);
  const settled = useCallback(() => hold.done(), []);
  return [shown, setEl, settled];
}
