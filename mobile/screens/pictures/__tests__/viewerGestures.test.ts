import { createScreen, fakeServices } from '../../../test/fakes';
import { PictureViewerScreen } from '../PictureViewerScreen.model';
import {
  DOUBLE_TAP_MS,
  DOUBLE_TAP_SCALE,
  MAX_SCALE,
  type Point,
  type ViewerFrame,
} from '../viewerGestures';

const URLS = [
  'https://oss.example/a.jpg',
  'https://oss.example/b.jpg',
  'https://oss.example/c.jpg',
];
// a phone's screen, the viewer at its top left
const W = 360;
const H = 780;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function viewer(index = 1) {
  const services = fakeServices({ params: { urls: URLS, index } });
  const screen = createScreen(PictureViewerScreen, services);
  const frames: { frame: ViewerFrame; animated: boolean }[] = [];
  const gestures = screen.gestures((frame, animated, done) => {
    frames.push({ frame, animated });
    done?.();
  });
  gestures.layout(0, 0, W, H);
  const last = () => frames[frames.length - 1].frame;
  /** One finger from `from` through `path`, then up. */
  const drag = (from: Point, path: Point[], velocityX = 0) => {
    gestures.touch([from]);
    for (const p of path) gestures.move([p]);
    gestures.release(velocityX);
  };
  const tap = (p: Point) => drag(p, []);
  /** The picture's point drawn at screen point `p`, in the picture's own units from its centre. */
  const pictureAt = (p: Point) => {
    const f = last();
    return { x: (p.x - W / 2 - f.x) / f.scale, y: (p.y - H / 2 - f.y) / f.scale };
  };
  return { screen, services, gestures, frames, last, drag, tap, pictureAt };
}

const steps = (from: Point, dx: number, n = 8) =>
  Array.from({ length: n }, (_, i) => ({ x: from.x + (dx * (i + 1)) / n, y: from.y }));

describe('the picture viewer under the fingers', () => {
  it.each([
    // the drag, its flick, the picture then in front
    ['past a quarter to the left', -120, 0, 2],
    ['past a quarter to the right', 120, 0, 0],
    ['short, and slow', -60, 0, 1],
    ['short, but flicked', -40, -0.8, 2],
  ])('turns the page on a swipe %s', (_, dx, vx, front) => {
    const v = viewer(1);
    v.drag({ x: 200, y: 400 }, steps({ x: 200, y: 400 }, dx), vx);
    expect(v.last()).toMatchObject({ index: front, strip: 0, scale: 1 });
    expect(v.screen.getState().index).toBe(front);
    expect(v.screen.counter).toBe(`${front + 1} / 3`);
  });

  it('gives way slowly past the first picture and turns nothing there', () => {
    const v = viewer(0);
    v.gestures.touch([{ x: 100, y: 400 }]);
    v.gestures.move([{ x: 250, y: 400 }]);
    expect(v.last().strip).toBeCloseTo(50);
    v.gestures.release(2);
    expect(v.last()).toMatchObject({ index: 0, strip: 0 });
    expect(v.screen.getState().index).toBe(0);
  });

  it('closes on a tap only once no second tap came, and zooms about a double tap', () => {
    const v = viewer();
    const at = { x: 100, y: 300 };
    v.tap(at);
    jest.advanceTimersByTime(DOUBLE_TAP_MS - 50);
    expect(v.services.nav.calls).toEqual([]);
    v.tap({ x: at.x + 5, y: at.y });
    jest.advanceTimersByTime(DOUBLE_TAP_MS * 2);
    expect(v.services.nav.calls).toEqual([]);
    expect(v.last().scale).toBe(DOUBLE_TAP_SCALE);
    // the point tapped stays where it was
    expect(v.pictureAt({ x: 105, y: 300 }).x).toBeCloseTo(105 - W / 2, 0);

    // a double tap on a zoomed picture shows it whole again
    v.tap(at);
    v.tap(at);
    expect(v.last()).toMatchObject({ scale: 1, x: 0, y: 0 });

    v.tap(at);
    jest.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(v.services.nav.calls).toEqual([['goBack']]);
  });

  it('holds the pinched point under the fingers, and settles within the zoom it allows', () => {
    const v = viewer();
    const fingers = (gap: number, cx = 200, cy = 300) => [
      { x: cx - gap / 2, y: cy },
      { x: cx + gap / 2, y: cy },
    ];
    v.gestures.touch(fingers(100).slice(0, 1));
    v.gestures.touch(fingers(100));
    const held = v.pictureAt({ x: 200, y: 300 });
    v.gestures.move(fingers(150));
    v.gestures.move(fingers(300, 220, 320));
    expect(v.last().scale).toBeCloseTo(3);
    expect(v.pictureAt({ x: 220, y: 320 }).x).toBeCloseTo(held.x);
    expect(v.pictureAt({ x: 220, y: 320 }).y).toBeCloseTo(held.y);
    v.gestures.move(fingers(1000, 220, 320));
    v.gestures.release(0);
    expect(v.frames[v.frames.length - 1]).toMatchObject({
      animated: true,
      frame: { scale: MAX_SCALE },
    });
    jest.advanceTimersByTime(DOUBLE_TAP_MS * 2);
    expect(v.services.nav.calls).toEqual([]);

    // pinched smaller than the screen: back to whole
    v.gestures.touch(fingers(400));
    v.gestures.move(fingers(40));
    expect(v.last().scale).toBeLessThan(1);
    v.gestures.release(0);
    expect(v.last()).toMatchObject({ scale: 1, x: 0, y: 0 });
  });

  it('pans a zoomed picture up to its edges, and the swipe goes on to the next picture', () => {
    const v = viewer(1);
    // a wide picture, 360 × 180 on the screen; zoomed 2.5×, 900 × 450
    v.gestures.pictureSize(1, 1200, 600);
    v.tap({ x: W / 2, y: H / 2 });
    v.tap({ x: W / 2, y: H / 2 });
    const room = (W * DOUBLE_TAP_SCALE - W) / 2;
    v.drag({ x: 180, y: 400 }, [
      { x: 200, y: 350 },
      { x: 180 + room - 30, y: 200 },
    ]);
    expect(v.last()).toMatchObject({ index: 1, strip: 0, scale: DOUBLE_TAP_SCALE });
    expect(v.last().x).toBeCloseTo(room - 30);
    // 450 high on a 780 screen: it does not move up or down
    expect(v.last().y).toBeCloseTo(0);

    // to the left edge and 150 past it: the strip follows and turns to the next picture
    v.drag({ x: 300, y: 400 }, steps({ x: 300, y: 400 }, -(2 * room - 30 + 150), 12));
    expect(v.screen.getState().index).toBe(2);
    // the picture that slid away is shown whole again once it has gone
    expect(v.last()).toMatchObject({ index: 2, front: 2, scale: 1, x: 0 });
  });
});
