/*
 * Draws the tab strip in its two modes and reads back colours, marks and the selected state.
 * Normal, the default, takes its texts from name and marks the active item with a picture; ATTR
 * takes them from title and uses an underline. The strip is controlled: activeItem decides what is
 * active, and a tap is only reported through onTabRes. The edge cases are an index past the end
 * and an empty list.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SegmentTabs } from '../SegmentTabs';

// The indicator picture is drawn by the image script; the tests need only a resource id.
jest.mock('../../assets/images/ic_indicator_home.png', () => 1, { virtual: true });

const statuses = [
  { name: '全部', type: '' },
  { name: '待付款', type: 'WAIT' },
  { name: '待发货', type: 'PAYED' },
];
const colours = [{ title: '红色' }, { title: '一个很长很长很长很长很长的颜色名称' }];

const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
/**
 * Looks at indexes 0 to 2 and skips those not drawn, so two items give a two-element result. A
 * longer strip would need more indexes here.
 */
const selected = () =>
  [0, 1, 2]
    .filter((i) => screen.queryByTestId(`segment-${i}`))
    .map((i) => screen.getByTestId(`segment-${i}`).props.accessibilityState.selected);

describe('SegmentTabs', () => {
  it('Normal: the active item is red with the indicator, the others grey', () => {
    render(<SegmentTabs arrData={statuses} activeItem={1} />);
    expect(colourOf('待付款')).toBe('#EB5863');
    expect(colourOf('全部')).toBe('#666');
    expect(colourOf('待发货')).toBe('#666');
    expect(selected()).toEqual([false, true, false]);
    const indicators = screen.getAllByTestId('segment-indicator');
    // Exactly one, so the inactive items must not draw a hidden or spare indicator.
    expect(indicators).toHaveLength(1);
    expect(StyleSheet.flatten(indicators[0].props.style)).toMatchObject({ width: 25, height: 7 });
  });

  it('ATTR: titles on one line, active #333 with an underline carrying activeItemstyle', () => {
    render(
      <SegmentTabs
        mode="ATTR"
        arrData={colours}
        activeItem={0}
        activeItemstyle={{ width: 26, left: 70 }}
      />,
    );
    expect(colourOf('红色')).toBe('#333');
    const long = screen.getByText(colours[1].title);
    // The long title is inactive here, so this covers the grey colour together with the width
    // limit that makes the one-line cut take effect.
    expect(StyleSheet.flatten(long.props.style)).toMatchObject({ color: '#999', maxWidth: 120 });
    expect(long.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    // The width and left come from activeItemstyle, while the height and colour are the
    // component's own and must survive the merge.
    expect(StyleSheet.flatten(screen.getByTestId('segment-underline').props.style)).toMatchObject({
      height: 3,
      backgroundColor: '#EB5863',
      width: 26,
      left: 70,
    });
    expect(screen.queryByTestId('segment-indicator')).toBeNull();
  });

  it('reports a tapped index, also for the active item, and changes nothing itself', () => {
    const onTabRes = jest.fn();
    render(<SegmentTabs arrData={statuses} activeItem={0} onTabRes={onTabRes} />);
    fireEvent.press(screen.getByTestId('segment-2'));
    fireEvent.press(screen.getByTestId('segment-0'));
    // Index 0 is already active and is still reported, so a caller that wants to ignore such a tap
    // has to compare the index itself.
    expect(onTabRes.mock.calls).toEqual([[2], [0]]);
    // No new activeItem was passed after the taps, so the first item is still the selected one.
    expect(selected()).toEqual([true, false, false]);
  });

  it.each(['Normal', 'ATTR'] as const)(
    '%s: activeItem beyond the last index draws none active; a tap still reports',
    (mode) => {
      const onTabRes = jest.fn();
      render(
        <SegmentTabs
          mode={mode}
          arrData={[
            { name: 'a', title: 'a' },
            { name: 'b', title: 'b' },
          ]}
          activeItem={5}
          onTabRes={onTabRes}
        />,
      );
      // Index 5 is neither clamped to the last item, 1, nor treated as an error.
      expect(selected()).toEqual([false, false]);
      expect(screen.queryByTestId('segment-indicator')).toBeNull();
      expect(screen.queryByTestId('segment-underline')).toBeNull();
      fireEvent.press(screen.getByTestId('segment-1'));
      expect(onTabRes).toHaveBeenCalledWith(1);
    },
  );

  it('an empty strip is still a 44-high row; the caller’s style lies over it', () => {
    const { toJSON, rerender } = render(<SegmentTabs arrData={[]} />);
    // A function rather than a value, so that the tree is read again after the rerender.
    const row = () => toJSON() as unknown as { props: { style: object }; children: unknown };
    expect(StyleSheet.flatten(row().props.style)).toMatchObject({ height: 44, width: '100%' });
    expect(row().children).toBeNull();
    rerender(<SegmentTabs arrData={[]} style={{ height: 47, backgroundColor: '#fff' }} />);
    // The caller's 47 replaces the default height of 44, so its style has to be merged last.
    expect(StyleSheet.flatten(row().props.style)).toMatchObject({
      height: 47,
      backgroundColor: '#fff',
    });
  });
});
