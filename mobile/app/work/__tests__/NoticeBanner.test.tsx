/*
 * Renders the push banner on a real `Notices` store with a stubbed placing, then checks its
 * wording, presses and position. Each test calls `draw` and sends notices through `arrive`, so
 * state flows from the store to the drawn view. Fake timers must be in place before `draw`,
 * because `arrive` advances them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { BannerRoom } from '../../../components/bannerRoom';
import { realClock } from '../../../core/clock';
import { NoticeBanner, type BannerPlacing } from '../NoticeBanner';
import { BANNER_ARM_MS, Notices } from '../Notices';

function draw(room?: BannerRoom) {
  const notices = new Notices(realClock, { onArrived: () => {} });
  const onOpen = jest.fn();
  const placing: BannerPlacing = {
    focusedKey: () => 'wallet-1',
    onFocusChange: () => () => {},
    // With no room given, `usePlace` returns null and the banner is drawn at once at the foot of
    // the screen.
    roomOf: (key) => (key === 'wallet-1' ? room : undefined),
  };
  render(<NoticeBanner notices={notices} placing={placing} onOpen={onOpen} />);
  const arrive = (title: string, extras: Record<string, unknown> = {}) =>
    act(() => {
      notices.arrive({ title, content: '正文', extras });
      // Past the arming delay the wrapper takes touches; 400 ms is still short of the 5000 ms
      // after which the banner goes.
      jest.advanceTimersByTime(BANNER_ARM_MS);
    });
  return { notices, onOpen, arrive };
}

describe('the push banner as drawn', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['新订单', { kind: 'order', orderNo: 'ZL1' }, ['新订单']],
    ['售后提醒', { kind: 'afterSale', orderNo: 'ZL1' }, ['售后提醒']],
    ['系统维护', {}, ['平台消息', '系统维护']],
  ])('"%s" says what it is once', (title, extras, texts) => {
    const { arrive } = draw();
    arrive(title, extras);
    // Matching on substrings catches a tag beside a title that contains it: "售后提醒" already holds
    // "售后", so `kindTag` gives null.
    for (const t of ['新订单', '售后', '平台消息'])
      expect(screen.queryAllByText(t, { exact: false }).length).toBeLessThanOrEqual(1);
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
  });

  it('its close mark puts it away without opening it; a tap opens it', () => {
    const { arrive, onOpen } = draw();
    arrive('系统维护');
    fireEvent.press(screen.getByTestId('notice-banner-close'));
    expect(screen.queryByTestId('notice-banner')).toBeNull();
    expect(onOpen).not.toHaveBeenCalled();
    arrive('新订单', { kind: 'order', orderNo: 'ZL7' });
    fireEvent.press(screen.getByTestId('notice-banner'));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ orderNo: 'ZL7' }));
    expect(screen.queryByTestId('notice-banner')).toBeNull();
  });

  it('lies over the room the screen on top gave, once it is measured', () => {
    let measured: ((f: { x: number; y: number; width: number; height: number }) => void) | null =
      null;
    const { arrive } = draw({ place: 'over', measure: (done) => (measured = done) });
    arrive('系统维护');
    // not drawn anywhere before it knows where
    expect(screen.queryByTestId('notice-banner')).toBeNull();
    // Centred in the room's height: 24 + (44 - 40) / 2 = 26, the `top` expected below.
    act(() => measured!({ x: 40, y: 24, width: 295, height: 44 }));
    const wrap = screen.getByTestId('notice-banner-place');
    expect(StyleSheet.flatten(wrap.props.style)).toEqual(
      expect.objectContaining({ left: 40, width: 295, top: 26, position: 'absolute' }),
    );
  });
});
