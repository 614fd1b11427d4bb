/*
 * Draws the upload tile from hand-made slots and checks its failed state, its retry and how its
 * picture is fitted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { UploadSlot } from '../../core/pictures/UploadSlots';
import { UploadTile } from '../UploadTile';

/**
 * The byte counts are part-way (30 of 120) in every state, so a missing progress bar comes from
 * the state and not from empty counts.
 */
const slot = (state: UploadSlot['state']): UploadSlot => ({
  id: 1,
  uri: 'blob:licence',
  state,
  sent: 30,
  total: 120,
});

describe('the upload tile', () => {
  it('says a failed upload failed, and tries it again on a tap', () => {
    const onRetry = jest.fn();
    render(<UploadTile slot={slot('failed')} onRetry={onRetry} onCancel={jest.fn()} testID="t" />);
    expect(screen.getByText('上传失败')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('t-progress')).toBeNull();
  });

  // With no mode given the tile falls back to `cover`; a given mode is kept, even after a failure.
  it.each([
    ['uploading', undefined, 'cover'],
    ['failed', 'contain', 'contain'],
  ] as const)('draws a picture %s as the stored one will be drawn there', (state, mode, drawn) => {
    render(
      <UploadTile
        slot={slot(state)}
        onRetry={jest.fn()}
        onCancel={jest.fn()}
        resizeMode={mode}
        testID="t"
      />,
    );
    expect(screen.getByTestId('t-image').props.resizeMode).toBe(drawn);
  });
});
