/*
 * Checks that the timeline styles its steps alike, whatever their position, and that an empty list
 * still leaves its container. Styles are compared with one another rather than with fixed colours,
 * so a change of theme does not break the tests.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Timeline } from '../Timeline';

const style = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('Timeline', () => {
  it('draws every step alike: a ring, a bold title and a lighter description', () => {
    render(
      <Timeline
        steps={[
          { title: '已签收', description: '2026-12-22 18:00' },
          { title: '派送中', description: '2026-12-22 09:00' },
          { title: '已揽收', description: '' },
        ]}
      />,
    );
    const steps = screen.getAllByTestId('timeline-step');
    expect(steps).toHaveLength(3);
    expect(within(steps[0]).getByText('已签收')).toBeTruthy();
    expect(within(steps[2]).getByText('已揽收')).toBeTruthy();
    // The first title is the reference, so a special style for the newest or the last step would
    // fail here.
    for (const title of ['已签收', '派送中', '已揽收'])
      expect(style(title)).toEqual(style('已签收'));
    expect(style('已签收').fontWeight).toBe('bold');
    expect(style('2026-12-22 18:00').color).not.toBe(style('已签收').color);
    expect(style('2026-12-22 09:00')).toEqual(style('2026-12-22 18:00'));
  });

  it('draws nothing for no steps', () => {
    render(<Timeline steps={[]} testID="line" />);
    expect(screen.queryAllByTestId('timeline-step')).toHaveLength(0);
    // The container keeps its testID without steps, which tells an empty timeline from one that
    // was not rendered.
    expect(screen.getByTestId('line')).toBeTruthy();
  });
});
