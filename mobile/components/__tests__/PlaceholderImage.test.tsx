/*
 * Plays the events of a native image by hand, because no picture is really loaded in a test.
 * loadStart starts the pulse, and loadEnd or error removes the box and stops it. The other cases
 * check what is passed to the Image and which placeholder is drawn while the box is there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  Animated,
  Image,
  Platform,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { PlaceholderImage } from '../PlaceholderImage';

const picture = () => screen.UNSAFE_getByType(Image);
const box = () => screen.queryByTestId('placeholder-box');

describe('PlaceholderImage', () => {
  afterEach(() => {
    // Also puts back the Platform.OS value replaced below, so the later tests do not run as web.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it.each([
    ['loads', 'loadEnd'],
    ['fails', 'error'],
  ])('when the picture %s the box goes and the pulse stops', (_, ending) => {
    // The spy still calls the real loop, so its recorded result is the very animation the
    // component holds.
    const loop = jest.spyOn(Animated, 'loop');
    render(
      <PlaceholderImage
        source="https://cdn.example.com/a.jpg"
        style={{ width: 80, height: 80, borderRadius: 4, margin: 5 }}
      />,
    );
    expect(picture().props.source).toEqual({ uri: 'https://cdn.example.com/a.jpg' });
    // The frame takes the margin, so the box lies exactly over the picture.
    expect(picture().props.style).toEqual({ width: 80, height: 80, borderRadius: 4 });
    expect(StyleSheet.flatten(box()?.props.style)).toMatchObject({ backgroundColor: '#e3e3e3' });

    fireEvent(picture(), 'loadStart');
    expect(loop).toHaveBeenCalledTimes(1);
    const pulse = loop.mock.results[0].value as Animated.CompositeAnimation;
    // Set before the ending event, as a stop made earlier would not be recorded.
    const stop = jest.spyOn(pulse, 'stop');

    fireEvent(picture(), ending, { nativeEvent: { error: 'x' } });
    expect(box()).toBeNull();
    expect(stop).toHaveBeenCalled();
  });

  it('pulses once every 1200 ms, opacity 1 → 0.5 → 1, and is fully opaque once loaded', () => {
    jest.useFakeTimers();
    // JS-driven, as on web, so the opacity can be read back.
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<PlaceholderImage source="https://cdn.example.com/a.jpg" />);
    // Reads the outermost drawn element, where the animated opacity appears as a plain number.
    const opacity = () =>
      StyleSheet.flatten(
        (screen.toJSON() as unknown as { props: { style: StyleProp<ViewStyle> } }).props.style,
      ).opacity;
    fireEvent(picture(), 'loadStart');
    const seen: unknown[] = [];
    // Each half of the pulse lasts 600 ms, so 300 ms steps land on the middle and the end of each
    // half. The comparison below accepts a difference under 0.05, which leaves room for frames
    // that miss the exact time.
    for (const ms of [300, 300, 300, 300, 300]) {
      act(() => jest.advanceTimersByTime(ms));
      seen.push(opacity());
    }
    // 300, 600, 900, 1200 (wraps to 0) and 1500 ms into the pulse
    [0.75, 0.5, 0.75, 1, 0.75].forEach((o, i) => expect(seen[i] as number).toBeCloseTo(o, 1));

    fireEvent(picture(), 'loadEnd');
    // A pulse still running would now be at 2200 ms, which is 1000 ms into its second round and
    // short of full opacity. Exactly 1 therefore means it was stopped and reset.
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
    expect(picture().props.source).toBe(7);
    expect(screen.getByText('图')).toBeTruthy();
    // The box remains as the holder of the custom content, but placeholderColor is not applied to
    // it even though it was given.
    expect(StyleSheet.flatten(box()?.props.style).backgroundColor).toBeUndefined();
  });
});
