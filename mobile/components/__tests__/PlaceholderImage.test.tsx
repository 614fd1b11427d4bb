/*
 * Renders the component and plays the native picture's part: a test fires `loadStart`, `layout`,
 * `load` or `error` at the expo-image element, then reads back the address asked for, the box and
 * the pulse. Nothing is downloaded, so a picture stays unloaded until its event is fired. The
 * expected addresses carry device pixels, while the styles given are in points.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import {
  Animated,
  PixelRatio,
  Platform,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { PlaceholderImage } from '../PlaceholderImage';

/**
 * Looks the element up afresh at each call, so props read after an event are the new ones; it
 * throws unless exactly one Image is drawn.
 */
const picture = () => screen.UNSAFE_getByType(Image);
/**
 * Gives null rather than throwing when the box is gone, so that its absence can be asserted.
 */
const box = () => screen.queryByTestId('placeholder-box');

describe('PlaceholderImage', () => {
  afterEach(() => {
    // Also puts back `Platform.OS` and the pixel ratio, which would otherwise leak into the tests
    // that follow.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  const A = 'https://cdn.example.com/a.jpg';
  // refusals are remembered for the app's life: the refused picture has a name of its own
  const B = 'https://cdn.example.com/refused.jpg';
  // `side` is the final step in device pixels, not the slot's size in points.
  const sized = (side: number, url = A) =>
    `${url}?x-oss-process=image/resize,m_mfit,w_${side},h_${side}/format,webp`;

  it.each([
    ['loads', 'load'],
    ['fails', 'error'],
  ])('when the picture %s the box goes and the pulse stops', (_, ending) => {
    // Set before the render so that the pulse's start is recorded; the spy calls through, so the
    // animation is a real one.
    const loop = jest.spyOn(Animated, 'loop');
    render(
      <PlaceholderImage source={B} style={{ width: 80, height: 80, borderRadius: 4, margin: 5 }} />,
    );
    // 80 points at the test screen's two pixels a point, asked at the next step up
    expect(picture().props.source).toEqual({ uri: sized(192, B) });
    // The frame takes the margin, so the box lies exactly over the picture.
    expect(picture().props.style).toEqual({ width: 80, height: 80, borderRadius: 4 });
    expect(StyleSheet.flatten(box()?.props.style)).toMatchObject({ backgroundColor: '#e3e3e3' });

    fireEvent(picture(), 'loadStart');
    expect(loop).toHaveBeenCalledTimes(1);
    // This is the very object the component was handed, so a spy on its `stop` sees the
    // component's own call. It has to be in place before the ending event.
    const pulse = loop.mock.results[0].value as Animated.CompositeAnimation;
    const stop = jest.spyOn(pulse, 'stop');

    fireEvent(picture(), ending, { error: 'x' });
    // A failure takes two errors to end: the first swaps the rendition for the stored picture, and
    // only the second removes the box.
    if (ending === 'error') {
      // the store refused the rendition: the picture itself, under the same pulsing box
      expect(picture().props.source).toEqual({ uri: B });
      expect(box()).not.toBeNull();
      expect(stop).not.toHaveBeenCalled();
      fireEvent(picture(), 'error', { error: 'x' });
    }
    expect(box()).toBeNull();
    expect(stop).toHaveBeenCalled();
  });

  // Points times ratio, taken up to the next step: 84 × 2 = 168 gives 192, 84 × 3 = 252 gives 256,
  // 44 × 1.5 = 66 gives 96, and 64 is already a step, so it stays. 375 × 3 = 1125 is past the last
  // one.
  it.each([
    [{ width: 84, height: 84 }, 2, undefined, sized(192)],
    [{ width: 84, height: 84 }, 3, undefined, sized(256)],
    [{ width: 44, height: 44 }, 1.5, undefined, sized(96)],
    [{ width: 64, height: 64 }, 1, undefined, sized(64)],
    [
      { width: 300, height: 150 },
      2,
      'contain' as const,
      `${A}?x-oss-process=image/resize,m_lfit,w_768,h_384/format,webp`,
    ],
    // larger than the largest step: the picture as stored
    [{ width: 375, height: 375 }, 3, undefined, A],
  ])('asks for a slot of %j at %d pixels a point at its size', (style, ratio, mode, uri) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    render(<PlaceholderImage source={A} style={style} resizeMode={mode} />);
    expect(picture().props.source).toEqual({ uri });
  });

  it('measures a slot its style does not size, and only then asks', () => {
    render(<PlaceholderImage source={A} style={{ width: '100%', height: 150 }} />);
    expect(picture().props.source).toBeUndefined();
    expect(box()).not.toBeNull();
    // Each side steps up by itself at two pixels a point: 343 gives 686, then 768; 150 gives 300,
    // then 384.
    fireEvent(picture(), 'layout', { nativeEvent: { layout: { width: 343, height: 150 } } });
    expect(picture().props.source).toEqual({
      uri: `${A}?x-oss-process=image/resize,m_mfit,w_768,h_384/format,webp`,
    });
  });

  it('an address that comes after the slot was laid out is asked at its size', () => {
    const style = { width: '100%', height: 150 } as const;
    render(<PlaceholderImage source="" style={style} />);
    fireEvent(picture(), 'layout', { nativeEvent: { layout: { width: 343, height: 150 } } });
    // No second `layout` event is fired here, so the size has to be kept from the one that came
    // while the address was empty.
    screen.rerender(<PlaceholderImage source={A} style={style} />);
    expect(picture().props.source).toEqual({
      uri: `${A}?x-oss-process=image/resize,m_mfit,w_768,h_384/format,webp`,
    });
  });

  it.each([
    'file:///data/picked/1.jpg',
    'blob:http://localhost/1',
    'https://cdn.example.com/a.jpg?Expires=1&Signature=x',
  ])('loads %s as it is, without waiting for a size', (uri) => {
    // Neither side is a number and no `layout` is fired, so a picture that waited for its size
    // would have no source here.
    render(<PlaceholderImage source={uri} style={{ width: '100%', height: '100%' }} />);
    expect(picture().props.source).toEqual({ uri });
  });

  it('pulses once every 1200 ms, opacity 1 → 0.5 → 1, and is fully opaque once loaded', () => {
    // Comes before the render so that the animation starts on the fake clock.
    jest.useFakeTimers();
    // JS-driven, as on web, so the opacity can be read back.
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<PlaceholderImage source={A} style={{ width: 40, height: 40 }} />);
    const opacity = () =>
      StyleSheet.flatten(
        (screen.toJSON() as unknown as { props: { style: StyleProp<ViewStyle> } }).props.style,
      ).opacity;
    fireEvent(picture(), 'loadStart');
    const seen: unknown[] = [];
    // The steps add up, and each reading is taken after its own advance. The comparison to one
    // decimal leaves room for frame timing.
    for (const ms of [300, 300, 300, 300, 300]) {
      act(() => jest.advanceTimersByTime(ms));
      seen.push(opacity());
    }
    // 300, 600, 900, 1200 (wraps to 0) and 1500 ms into the pulse
    [0.75, 0.5, 0.75, 1, 0.75].forEach((o, i) => expect(seen[i] as number).toBeCloseTo(o, 1));

    fireEvent(picture(), 'load', {});
    // A pulse still running would be 1000 ms into its second round by now, at about 0.83 on a
    // straight line, so a reading of 1 shows that it ended.
    act(() => jest.advanceTimersByTime(700));
    expect(opacity()).toBe(1);
  });

  it('an empty URL never starts loading, so the box stays', () => {
    render(<PlaceholderImage source="" />);
    expect(picture().props.source).toBeUndefined();
    expect(box()).not.toBeNull();
  });

  it('shows customPlaceholder instead of the coloured box, and passes a resource through', () => {
    render(
      <PlaceholderImage source={7} customPlaceholder={<Text>图</Text>} placeholderColor="#000" />,
    );
    // A number is handed over bare, not wrapped in a `uri` object.
    expect(picture().props.source).toBe(7);
    expect(screen.getByText('图')).toBeTruthy();
    // `placeholderColor` is given as well, to show that it is ignored beside a custom placeholder.
    expect(StyleSheet.flatten(box()?.props.style).backgroundColor).toBeUndefined();
  });
});
