/*
 * Renders the small form controls and checks what they show and which callback a press reaches.
 * The controls are driven by their props: the input needs a parent that stores its text, and the
 * tick box changes when it is rendered again with a new checked value. The tables pair each input
 * state with what must be visible for it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { CheckBox } from '../CheckBox';
import { FormInput } from '../FormInput';
import { FormRow } from '../FormRow';
import { PictureTile } from '../PictureTile';
import { colors } from '../theme';

const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/** An input that keeps what is typed, as a screen would. */
function Kept({ first, clearable }: { first: string; clearable: boolean }) {
  const [value, setValue] = useState(first);
  return (
    <FormInput
      label="联系人"
      value={value}
      onChangeText={setValue}
      clearable={clearable}
      maxLength={11}
      testID="name"
    />
  );
}

describe('form kit', () => {
  // The mark needs both conditions, clearable and some text, so each of the last two rows takes
  // one of them away.
  it.each([
    ['a clearable input with text', '王芳', true, true],
    ['a clearable input left empty', '', true, false],
    ['an input that is not clearable', '王芳', false, false],
  ])('%s: the clear mark shows only where it can clear text', (_, first, clearable, shows) => {
    render(<Kept first={first} clearable={clearable} />);
    expect(screen.getByText('联系人')).toBeTruthy();
    expect(screen.getByTestId('name').props.maxLength).toBe(11);
    expect(screen.queryByTestId('name-clear') !== null).toBe(shows);
    if (!shows) return;
    fireEvent.press(screen.getByTestId('name-clear'));
    expect(screen.getByTestId('name').props.value).toBe('');
    // Clearing goes through onChangeText into the parent's state, and the emptied value then hides
    // the mark itself.
    expect(screen.queryByTestId('name-clear')).toBeNull();
  });

  it.each([
    ['', '请选择', colors.grey],
    ['中国工商银行', '中国工商银行', colors.text],
  ])('a row with the value %p shows %p, and opens on a press', (value, shown, colour) => {
    const onPress = jest.fn();
    render(
      <FormRow
        label="银行"
        required
        value={value}
        placeholder="请选择"
        onPress={onPress}
        testID="bank"
      />,
    );
    // With no value the placeholder takes its place in grey; a real value is drawn in the text
    // colour, so the two can be told apart.
    expect(colourOf(shown)).toBe(colour);
    expect(screen.getByText('*')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bank'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a tick box says whether it is ticked and forwards the press', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <CheckBox label="支持" checked={false} onPress={onPress} testID="box" />,
    );
    expect(screen.getByTestId('box').props.accessibilityState).toEqual({ checked: false });
    // The new state comes from the parent's prop; the press below only calls onPress and ticks
    // nothing by itself.
    rerender(<CheckBox label="支持" checked onPress={onPress} testID="box" />);
    expect(screen.getByTestId('box').props.accessibilityState).toEqual({ checked: true });
    fireEvent.press(screen.getByTestId('box'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty slot', '', ['add'], []],
    ['a picture', 'https://img/a.png', ['tile', 'tile-delete'], ['add']],
  ])('%s: the tile offers what fits it', (_, url, present, absent) => {
    const onAdd = jest.fn();
    const onDelete = jest.fn();
    render(
      <PictureTile url={url} onAdd={onAdd} onDelete={onDelete} testID="tile" addTestID="add" />,
    );
    for (const id of present) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
    // The last id in the list is the one to press: add for an empty slot, tile-delete for a
    // picture.
    fireEvent.press(screen.getByTestId(present[present.length - 1]));
    // Counting both callbacks shows that the press reached the right one and did not set off the
    // other too.
    expect([onAdd.mock.calls.length, onDelete.mock.calls.length]).toEqual(url ? [0, 1] : [1, 0]);
  });
});
