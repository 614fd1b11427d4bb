/*
 * Checks how a count turns into badge text, then how SegmentTabs places such badges on its tabs by
 * index.
 */
import { render, screen } from '@testing-library/react-native';

import { badgeText } from '../CountBadge';
import { SegmentTabs } from '../SegmentTabs';

// SegmentTabs requires this picture as it loads; `virtual` lets Jest mock the path even if no such
// file exists.
jest.mock('../../assets/images/ic_indicator_home.png', () => 1, { virtual: true });

describe('counts beside the tab labels', () => {
  // Absent, zero, negative and NaN counts give no text; 99 is the last count shown exactly.
  it.each([
    [null, null],
    [undefined, null],
    [0, null],
    [-1, null],
    [Number.NaN, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%p reads %p', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('a badge of its own beside its label: the label keeps its text, no count draws nothing', () => {
    const tabs = [{ name: '全部' }, { name: '待发货' }, { name: '售后/退款' }];
    render(<SegmentTabs arrData={tabs} badges={[null, 16, 0]} />);
    expect(screen.getByText('待发货')).toBeTruthy();
    // hidden from screen readers, so that the tab's name stays its label
    const all = { includeHiddenElements: true };
    // The default query skips hidden elements, so finding nothing here and the badge on the next
    // line proves it is hidden, not absent.
    expect(screen.queryByTestId('segment-badge-1')).toBeNull();
    expect(screen.getByTestId('segment-badge-1', all)).toHaveTextContent('16');
    expect(screen.queryByTestId('segment-badge-0', all)).toBeNull();
    expect(screen.queryByTestId('segment-badge-2', all)).toBeNull();
    expect(screen.getByText('售后/退款')).toBeTruthy();
  });
});
