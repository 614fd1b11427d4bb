/*
 * Drives the region picker alone and then inside its popup, through test ids and mocked callbacks.
 * Both helpers wait for the first province row before handing control to a test, since taps need
 * rows to land on. Choices are made by tapping rows or by sending scroll events with a chosen
 * offset, and are mostly checked through the names and codes given to onConfirm.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RegionPopup, regionResult } from '..';
import { RegionPicker } from '../RegionPicker';

// The wheels fill once the division data has arrived.
const loaded = () => screen.findByTestId('region-item-0-11');

async function renderPicker() {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  render(<RegionPicker onConfirm={onConfirm} onCancel={onCancel} />);
  await loaded();
  return { onConfirm, onCancel };
}

const tap = (level: number, code: string) =>
  fireEvent.press(screen.getByTestId(`region-item-${level}-${code}`));
const confirm = () => fireEvent.press(screen.getByTestId('region-confirm'));
/**
 * The event carries the offset itself, as nothing is laid out here; one row is 40 units.
 */
const scrollWheel = (level: number, type: 'scroll' | 'momentumScrollEnd', y: number) =>
  fireEvent(screen.getByTestId(`region-wheel-${level}`), type, {
    nativeEvent: { contentOffset: { x: 0, y } },
  });

describe('RegionPicker', () => {
  it('hands over the first entries when confirmed untouched', async () => {
    const { onConfirm, onCancel } = await renderPicker();
    expect(screen.getByTestId('region-item-0-11')).toBeSelected();
    confirm();
    expect(onConfirm).toHaveBeenCalledWith(
      ['北京市', '市辖区', '东城区'],
      ['11', '1101', '110101'],
    );
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('hands over what was tapped, in province, city, district order', async () => {
    const { onConfirm } = await renderPicker();
    tap(0, '33');
    tap(1, '3301');
    tap(2, '330106');
    expect(screen.getByTestId('region-item-2-330106')).toBeSelected();
    confirm();
    expect(onConfirm).toHaveBeenCalledWith(
      ['浙江省', '杭州市', '西湖区'],
      ['33', '3301', '330106'],
    );
  });

  // The city rows of 33 vanish because the wheel is keyed by province, and the indexes return to
  // [i, 0, 0], so the first city and district of 32 are handed over.
  it('starts the lower wheels over when the province changes', async () => {
    const { onConfirm } = await renderPicker();
    tap(0, '33');
    tap(1, '3302');
    tap(2, '330205');
    tap(0, '32');
    expect(screen.queryByTestId('region-item-1-3302')).toBeNull();
    expect(screen.getByTestId('region-item-1-3201')).toBeSelected();
    confirm();
    expect(onConfirm).toHaveBeenCalledWith(
      ['江苏省', '南京市', '玄武区'],
      ['32', '3201', '320102'],
    );
  });

  // The district can be tapped without choosing a city first, because 3301 is already selected as
  // the first city of 33. Moving to 3302 then drops that district for the first one in the new
  // list.
  it('starts the district wheel over when the city changes', async () => {
    const { onConfirm } = await renderPicker();
    tap(0, '33');
    tap(2, '330106');
    tap(1, '3302');
    confirm();
    expect(onConfirm).toHaveBeenCalledWith(
      ['浙江省', '宁波市', '海曙区'],
      ['33', '3302', '330203'],
    );
  });

  it('hands over two levels for a city without districts', async () => {
    const { onConfirm } = await renderPicker();
    tap(0, '44');
    tap(1, '4419');
    expect(screen.getByTestId('region-wheel-2')).toBeOnTheScreen();
    // The third wheel stays mounted with no rows, so the layout keeps its three columns.
    expect(screen.queryAllByTestId(/^region-item-2-/)).toHaveLength(0);
    confirm();
    expect(onConfirm).toHaveBeenCalledWith(['广东省', '东莞市'], ['44', '4419']);
    // The real callback arguments go on into regionResult: 44 becomes 440000 and 4419 becomes
    // 441900, with no third segment.
    expect(regionResult(...(onConfirm.mock.calls[0] as [string[], string[]])).cityPath).toBe(
      '/440000/441900/',
    );
  });

  it('selects the row a wheel comes to rest on', async () => {
    // Set before rendering, so that the wheel's settle timer is under the test's control.
    jest.useFakeTimers();
    try {
      const { onConfirm } = await renderPicker();
      // After a fling: the row nearest the middle, clamped to the list.
      scrollWheel(0, 'momentumScrollEnd', 2 * 40 + 12);
      // 92 / 40 = 2.3 rounds to row 2, the third province.
      expect(screen.getByTestId('region-item-0-13')).toBeSelected();
      // 9999 / 40 rounds to 250, which is clamped to the last city of the list.
      scrollWheel(1, 'momentumScrollEnd', 9999);
      // Without momentum events (web): once scrolling pauses.
      scrollWheel(2, 'scroll', 40 - 15);
      // 25 / 40 = 0.625 rounds to row 1, but a scroll event only starts the timer, so the
      // selection has not moved yet.
      expect(screen.getByTestId('region-item-2-131103')).not.toBeSelected();
      // Firing the timer inside act lets the resulting state change render before confirm reads
      // it.
      act(() => jest.runOnlyPendingTimers());
      confirm();
      const [names, codes] = onConfirm.mock.calls[0] as [string[], string[]];
      expect(codes[0]).toBe('13');
      expect(names[1]).toBe('衡水市');
      expect(codes[1]).toBe('1311');
      expect(codes[2]).toBe('131103');
    } finally {
      // Restored even when an expectation fails, so that later tests do not inherit the fake
      // clock.
      jest.useRealTimers();
    }
  });

  it('hands nothing over before its data has arrived', async () => {
    const onConfirm = jest.fn();
    render(<RegionPicker onConfirm={onConfirm} onCancel={jest.fn()} />);
    expect(screen.queryByTestId('region-item-0-11')).toBeNull();
    confirm();
    // Waiting for the data after the early press also shows that the press is not remembered and
    // delivered later.
    await loaded();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('cancels without handing anything over', async () => {
    const { onConfirm, onCancel } = await renderPicker();
    tap(0, '33');
    fireEvent.press(screen.getByTestId('region-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('RegionPopup', () => {
  async function renderPopup(closeOnBackdrop: boolean) {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    const props = { onConfirm, onCancel, closeOnBackdrop };
    const view = render(<RegionPopup visible {...props} />);
    await loaded();
    // Rows are awaited only on opening, since a hidden popup has none to find.
    const setVisible = async (visible: boolean) => {
      view.rerender(<RegionPopup visible={visible} {...props} />);
      if (visible) await loaded();
    };
    return { onConfirm, onCancel, setVisible };
  }

  it.each([
    [true, 1],
    [false, 0],
  ])('closeOnBackdrop %s: a tap outside cancels %i times', async (closeOnBackdrop, cancels) => {
    const { onConfirm, onCancel } = await renderPopup(closeOnBackdrop);
    fireEvent.press(screen.getByTestId('region-backdrop'));
    expect(onCancel).toHaveBeenCalledTimes(cancels);
    expect(onConfirm).not.toHaveBeenCalled();
    // The mocked onCancel leaves visible as it was, so the picker is still there and its own
    // button adds exactly one more call, whatever closeOnBackdrop says.
    fireEvent.press(screen.getByTestId('region-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(cancels + 1);
  });

  it('shows nothing while hidden and starts over at every opening', async () => {
    const { onConfirm, setVisible } = await renderPopup(false);
    tap(0, '33');
    await setVisible(false);
    expect(screen.queryByTestId('region-wheel-0')).toBeNull();
    // The new opening gives the picker a new key, so the earlier tap on 33 is forgotten and the
    // first entries are selected again.
    await setVisible(true);
    expect(screen.getByTestId('region-item-0-11')).toBeSelected();
    confirm();
    expect(onConfirm).toHaveBeenLastCalledWith(
      ['北京市', '市辖区', '东城区'],
      ['11', '1101', '110101'],
    );
  });

  it('gives the same result for the same district chosen twice', async () => {
    const { onConfirm, setVisible } = await renderPopup(true);
    const choose = () => {
      tap(0, '33');
      tap(1, '3301');
      tap(2, '330106');
      confirm();
    };
    choose();
    await setVisible(false);
    await setVisible(true);
    choose();
    // Each recorded call holds the names and codes as its two arguments, which are turned into one
    // result per opening.
    const [first, second] = onConfirm.mock.calls.map(([n, c]) => regionResult(n, c));
    expect(first).toEqual({
      cityPath: '/330000/330100/330106/',
      namesText: '浙江省 杭州市 西湖区 ',
    });
    expect(second).toEqual(first);
  });
});
