import type { Clock } from '../../core/clock';

export interface Point {
  x: number;
  y: number;
}

/**
 * What the viewer shows: the strip of pictures at `index` moved by `strip` (a swipe on its
 * way), and the picture `front` scaled by `scale` about its centre, then moved by `x`, `y`.
 */
export interface ViewerFrame {
  index: number;
  strip: number;
  /** Where the strip's left edge stands: the two above, in points. */
  stripX: number;
  front: number;
  scale: number;
  x: number;
  y: number;
}

export interface ViewerGestureEvents {
  /** Draw `frame`, at once or animated; `done` runs once it is drawn. */
  show(frame: ViewerFrame, animated: boolean, done?: () => void): void;
  onIndexChange(index: number): void;
  /** A single tap, told once no second tap followed it. */
  onTap(): void;
}

export const MAX_SCALE = 4;
/** A double tap zooms in this far, about the point tapped. */
export const DOUBLE_TAP_SCALE = 2.5;
/** A second tap within this time and distance of the first makes a double tap. */
export const DOUBLE_TAP_MS = 280;
const DOUBLE_TAP_REACH = 40;
/** A touch that moves less is a tap. */
const TAP_SLOP = 10;
const LONG_PRESS_MS = 500;
/** A swipe past this share of the width, or a flick faster than FLICK (px/ms), turns the page. */
const TURN_SHARE = 0.25;
const FLICK = 0.4;
/** Past the first or last picture the strip follows the finger at a third of its pace. */
const EDGE_PULL = 1 / 3;
const NEAR_ONE = 1.01;

interface Base {
  touches: Point[];
  scale: number;
  x: number;
  y: number;
  strip: number;
}

const mid = (t: Point[]): Point =>
  t.length > 1 ? { x: (t[0].x + t[1].x) / 2, y: (t[0].y + t[1].y) / 2 } : t[0];
const apart = (t: Point[]): number => Math.hypot(t[0].x - t[1].x, t[0].y - t[1].y);
const clamp = (v: number, limit: number) => Math.max(-limit, Math.min(limit, v));

/**
 * Pinch, pan, double tap and swipe over a row of pictures, from the touches alone: no gesture
 * library, the view draws each frame. A pan of a zoomed picture that reaches its edge goes on
 * to move the strip, so the next picture comes with the same swipe.
 */
export class ViewerGestures {
  private index: number;
  private front: number;
  private scale = 1;
  private x = 0;
  private y = 0;
  private strip = 0;
  private width = 0;
  private height = 0;
  private origin: Point = { x: 0, y: 0 };
  private sizes = new Map<number, { width: number; height: number }>();

  private base: Base | undefined;
  private startedAt = 0;
  private moved = false;
  private manyFingers = false;
  private lastTap: { at: number; point: Point } | undefined;
  private pendingTap: unknown;

  constructor(
    private readonly count: number,
    index: number,
    private readonly clock: Clock,
    private readonly events: ViewerGestureEvents,
  ) {
    this.index = index;
    this.front = index;
  }

  /** Where the viewer lies on the screen, and its size. */
  layout(x: number, y: number, width: number, height: number): void {
    this.origin = { x, y };
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    this.reset();
    this.draw(false);
  }

  /** A picture's own size, so that a pan stops at its edges rather than the screen's. */
  pictureSize(index: number, width: number, height: number): void {
    if (width > 0 && height > 0) this.sizes.set(index, { width, height });
  }

  /** A finger down, or one more or one less on the screen: the gesture goes on from here. */
  touch(touches: Point[]): void {
    if (touches.length === 0) return;
    if (!this.base && this.front !== this.index) {
      // the picture that slid away is still going back to its size: it is done at once
      this.reset();
      this.draw(false);
    }
    if (!this.base) {
      this.startedAt = this.clock.now();
      this.moved = false;
      this.manyFingers = false;
    }
    if (touches.length > 1) this.manyFingers = true;
    this.base = {
      touches: touches.slice(0, 2),
      scale: this.scale,
      x: this.x,
      y: this.y,
      strip: this.strip,
    };
  }

  move(touches: Point[]): void {
    const base = this.base;
    if (!base || touches.length === 0) return;
    if (Math.min(touches.length, 2) !== base.touches.length) {
      this.touch(touches);
      return;
    }
    if (touches.length > 1) this.pinch(base, touches.slice(0, 2));
    else this.pan(base, touches[0]);
    this.draw(false);
  }

  /** The last finger up; `velocityX` in px/ms. */
  release(velocityX: number): void {
    const base = this.base;
    if (!base) return;
    this.base = undefined;
    const tap =
      !this.moved && !this.manyFingers && this.clock.now() - this.startedAt < LONG_PRESS_MS;
    if (tap) {
      this.tapAt(base.touches[0]);
      return;
    }
    if (this.strip !== 0) this.settleStrip(velocityX);
    else this.settleZoom();
  }

  /** The gesture was taken away (the system took the touch): everything goes back in place. */
  cancel(): void {
    if (!this.base) return;
    this.base = undefined;
    this.strip = 0;
    this.settleZoom();
  }

  destroy(): void {
    if (this.pendingTap !== undefined) this.clock.clearTimeout(this.pendingTap);
    this.pendingTap = undefined;
  }

  private pinch(base: Base, touches: Point[]): void {
    this.moved = true;
    const from = this.fromCentre(mid(base.touches));
    const to = this.fromCentre(mid(touches));
    const scale = Math.max(
      0.5,
      Math.min(MAX_SCALE * 1.5, (base.scale * apart(touches)) / Math.max(1, apart(base.touches))),
    );
    // the point of the picture under the fingers stays under them
    this.scale = scale;
    this.x = to.x - ((from.x - base.x) / base.scale) * scale;
    this.y = to.y - ((from.y - base.y) / base.scale) * scale;
  }

  private pan(base: Base, touch: Point): void {
    const dx = touch.x - base.touches[0].x;
    const dy = touch.y - base.touches[0].y;
    if (!this.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
    this.moved = true;
    if (base.scale <= NEAR_ONE) {
      this.strip = this.pull(base.strip + dx);
      return;
    }
    const room = this.room(base.scale);
    const x = base.x + dx;
    this.x = clamp(x, room.x);
    this.y = clamp(base.y + dy, room.y);
    this.strip = this.pull(base.strip + x - this.x);
  }

  /** The strip past the first or last picture gives way slowly. */
  private pull(strip: number): number {
    const beyond = (strip > 0 && this.index === 0) || (strip < 0 && this.index === this.count - 1);
    return beyond ? strip * EDGE_PULL : strip;
  }

  private settleStrip(velocityX: number): void {
    const turn = (dir: -1 | 1) =>
      this.strip * dir > this.width * TURN_SHARE ||
      (this.strip * dir > TAP_SLOP && velocityX * dir > FLICK);
    let next = this.index;
    if (turn(-1) && this.index < this.count - 1) next = this.index + 1;
    else if (turn(1) && this.index > 0) next = this.index - 1;
    this.strip = 0;
    if (next === this.index) {
      this.settleZoom();
      return;
    }
    // the picture leaving keeps its zoom while it slides away, then goes back to its size
    this.index = next;
    this.events.onIndexChange(next);
    this.draw(true, () => {
      if (this.index !== next || this.base) return;
      this.reset();
      this.draw(false);
    });
  }

  private settleZoom(): void {
    if (this.scale < NEAR_ONE) this.reset();
    else {
      if (this.scale > MAX_SCALE) {
        // shrink towards the centre of the screen
        this.x = (this.x / this.scale) * MAX_SCALE;
        this.y = (this.y / this.scale) * MAX_SCALE;
        this.scale = MAX_SCALE;
      }
      const room = this.room(this.scale);
      this.x = clamp(this.x, room.x);
      this.y = clamp(this.y, room.y);
    }
    this.draw(true);
  }

  private tapAt(point: Point): void {
    const now = this.clock.now();
    const last = this.lastTap;
    if (
      last &&
      now - last.at < DOUBLE_TAP_MS &&
      Math.hypot(point.x - last.point.x, point.y - last.point.y) < DOUBLE_TAP_REACH
    ) {
      this.lastTap = undefined;
      if (this.pendingTap !== undefined) this.clock.clearTimeout(this.pendingTap);
      this.pendingTap = undefined;
      this.doubleTap(point);
      return;
    }
    this.lastTap = { at: now, point };
    if (this.pendingTap !== undefined) this.clock.clearTimeout(this.pendingTap);
    this.pendingTap = this.clock.setTimeout(() => {
      this.pendingTap = undefined;
      this.lastTap = undefined;
      this.events.onTap();
    }, DOUBLE_TAP_MS);
  }

  /** Zoomed in: back to the whole picture; else in, about the point tapped. */
  private doubleTap(point: Point): void {
    if (this.scale > NEAR_ONE) this.reset();
    else {
      const at = this.fromCentre(point);
      const scale = DOUBLE_TAP_SCALE;
      const room = this.room(scale);
      this.scale = scale;
      this.x = clamp(at.x * (1 - scale), room.x);
      this.y = clamp(at.y * (1 - scale), room.y);
    }
    this.draw(true);
  }

  private reset(): void {
    this.front = this.index;
    this.scale = 1;
    this.x = 0;
    this.y = 0;
    this.strip = 0;
  }

  /** How far a picture at `scale` may move either way before its edge leaves the screen's. */
  private room(scale: number): Point {
    const size = this.sizes.get(this.front);
    let [w, h] = [this.width, this.height];
    if (size) {
      // drawn to fit the screen, as `contain` draws it
      const fit = Math.min(this.width / size.width, this.height / size.height);
      [w, h] = [size.width * fit, size.height * fit];
    }
    return {
      x: Math.max(0, (w * scale - this.width) / 2),
      y: Math.max(0, (h * scale - this.height) / 2),
    };
  }

  private fromCentre(p: Point): Point {
    return {
      x: p.x - this.origin.x - this.width / 2,
      y: p.y - this.origin.y - this.height / 2,
    };
  }

  private draw(animated: boolean, done?: () => void): void {
    const { index, strip, front, scale, x, y } = this;
    const stripX = strip - index * this.width;
    this.events.show({ index, strip, stripX, front, scale, x, y }, animated, done);
  }
}
