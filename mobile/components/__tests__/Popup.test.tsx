/*
 * Checks in which layer toasts are drawn as pop-ups open and close, and how high they sit over a
 * bottom panel. A ToastCenter holds the messages and reaches the components through context; the
 * tests change which pop-ups are open and search the drawn tree for the toasts. The first group
 * shares one center, whose loading toast is hidden by its last test, so the order of those tests
 * matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { BottomPanel } from '../BottomPanel';
import { Popup } from '../Popup';
import { spacing } from '../theme';
import { ToastCenter } from '../../core/toast';
import { ToastCenterContext, ToastHost } from '../ToastHost';

// A phone draws a pop-up in a window of its own above the app: a toast is seen above the pop-up
// only when it is drawn inside it.
function App({ center, open }: { center: ToastCenter; open: [boolean, boolean] }) {
  return (
    <ToastCenterContext.Provider value={center}>
      <View testID="app">
        <Popup visible={open[0]} transparent>
          <View testID="first-popup">
            <Text>一</Text>
          </View>
        </Popup>
        <Popup visible={open[1]} transparent>
          <View testID="second-popup">
            <Text>二</Text>
          </View>
        </Popup>
      </View>
      <ToastHost center={center} />
    </ToastCenterContext.Provider>
  );
}

/** The layer a toast is drawn in: the nearest pop-up around it, or the app's own. */
function layerOf(testID: string): string[] {
  // One entry for each toast drawn, so comparing with a one-item list also checks that it is not
  // drawn twice.
  return screen.queryAllByTestId(testID).map((toast) => {
    for (let n = toast.parent; n; n = n.parent) {
      // Looks through everything under this ancestor. A marker can match both as a component and
      // as its host element, hence the test for more than none.
      const holds = ['first', 'second'].filter(
        (name) =>
          n!.findAll((c: { props: { testID?: string } }) => c.props.testID === `${name}-popup`)
            .length > 0,
      );
      if (holds.length === 1) return holds[0];
      // An ancestor holding both markers lies above both pop-ups, so the toast is in neither.
      if (holds.length > 1) return 'app';
    }
    return 'app';
  });
}

describe('toasts and pop-ups', () => {
  // Filled once, before any test runs, so each render starts with both toasts already waiting.
  const center = new ToastCenter(() => undefined);
  center.show('请输入正确的手机号');
  const handle = center.showLoading('loading...');

  it.each([
    { open: [false, false], drawnIn: 'app' },
    { open: [true, false], drawnIn: 'first' },
    { open: [false, true], drawnIn: 'second' },
    { open: [true, true], drawnIn: 'second' },
  ] as const)(
    'pop-ups open $open: the toasts are drawn once, in the $drawnIn layer',
    ({ open, drawnIn }) => {
      // The table's tuples are readonly, and the spread makes the mutable pair that App takes.
      render(<App center={center} open={[...open]} />);
      expect(layerOf('toast')).toEqual([drawnIn]);
      expect(layerOf('loading-toast')).toEqual([drawnIn]);
    },
  );

  it('closing the pop-up gives the toasts back to the app', () => {
    const view = render(<App center={center} open={[true, true]} />);
    view.rerender(<App center={center} open={[true, false]} />);
    expect(layerOf('toast')).toEqual(['first']);
    view.rerender(<App center={center} open={[false, false]} />);
    expect(layerOf('toast')).toEqual(['app']);
    // Hiding changes what is drawn, so it runs inside `act` to have the redraw finished before the
    // query.
    act(() => center.hideLoading(handle));
    expect(screen.queryAllByTestId('loading-toast')).toHaveLength(0);
  });
});

describe('a bottom panel’s toasts', () => {
  // The gap is 10, so a panel of 420 puts them at 430; one of 60 would give 70, and the floor of
  // 120 applies instead.
  it.each([
    // panel height, where the messages sit from the window's foot
    [420, 420 + spacing.md],
    [60, 120],
  ])('with the panel %p high they sit %p from the foot, above it', (height, bottom) => {
    const center = new ToastCenter(() => undefined);
    center.show('模板已保存');
    render(
      <ToastCenterContext.Provider value={center}>
        <BottomPanel visible title="规格模板" testID="panel">
          <Text>模板名称</Text>
        </BottomPanel>
      </ToastCenterContext.Provider>,
    );
    // The test renderer lays nothing out, so the panel's height has to be reported by hand; its
    // foot is at 812.
    fireEvent(screen.getByTestId('panel'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 812 - height, width: 375, height } },
    });
    expect(StyleSheet.flatten(screen.getByTestId('toasts').props.style).bottom).toBe(bottom);
  });
});
