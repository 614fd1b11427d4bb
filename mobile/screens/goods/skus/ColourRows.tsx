/*
 * Lists the colours of the goods being edited, one row each, under the template bar. The rows come
 * from the editor state s, and every press or keystroke goes to the model m or its palette with
 * the row's index. The delete button and the palette link depend on the stored name, not on the
 * text being typed.
 */
import { Keyboard, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { FormInput } from '../../../components/FormInput';
import { colors, fontSize, spacing } from '../../../components/theme';
import type { SkuEditorState, SpecificationScreen } from '../SpecificationScreen.model';
import { COLOUR_TILE, ColourPicture } from './ColourPicture';
import { DeleteButton, Section, skuStyles } from './skuParts';
import { TemplateBar } from './TemplatePanel';

/** "主要颜色": each colour's name and picture, the last row blank for the next one. */
export function ColourRows({ m, s }: { m: SpecificationScreen; s: SkuEditorState }) {
  return (
    <Section title="主要颜色">
      <TemplateBar book={m.templates} />
      {s.attrColorList.map((row, i) => {
        // Matched by key, not by index, so the edit stays with its row when the positions shift. A
        // match also proves that nameEdit is set, which the non-null assertion below relies on.
        const editing = s.nameEdit?.key === row.key;
        // A row with neither name nor picture gets an empty view of the delete button's style,
        // which keeps the pictures and fields of all rows aligned.
        return (
          <View key={row.key} style={styles.row}>
            {row.value !== '' || row.mainUrl !== '' ? (
              <DeleteButton
                onPress={() => m.onDeleteColor(i)}
                label="删除颜色"
                testID={`sku-colour-delete-${i}`}
              />
            ) : (
              <View style={skuStyles.delete} />
            )}
            <ColourPicture
              url={row.mainUrl}
              uploads={m.uploadsFor(row.key)}
              onPick={() => void m.setImage(i)}
              testID={`sku-colour-picture-${i}`}
            />
            <FormInput
              boxed
              style={skuStyles.input}
              placeholder="请输入颜色"
              value={editing ? s.nameEdit!.text : row.value}
              onFocus={() => m.onColorNameFocus(i)}
              onChangeText={(t) => m.onColorNameChange(i, t)}
              onBlur={() => m.onColorNameBlur(i)}
              returnKeyType="done"
              testID={`sku-colour-name-${i}`}
            />
            {row.value === '' ? (
              <TouchableOpacity
                onPress={() => {
                  // Takes the focus from a name field still being typed in and clears the keyboard
                  // out of the panel's way.
                  Keyboard.dismiss();
                  m.palette.open(i);
                }}
                accessibilityRole="button"
                testID={`sku-colour-palette-${i}`}
              >
                <Text style={styles.link}>选择标准色</Text>
              </TouchableOpacity>
            ) : null}
          </View>
        );
      })}
    </Section>
  );
}

/**
 * The height is derived from the picture tile, so a larger tile makes the rows taller too.
 */
const styles = StyleSheet.create({
  row: { minHeight: COLOUR_TILE + spacing.md, flexDirection: 'row', alignItems: 'center' },
  link: { marginLeft: spacing.sm, fontSize: fontSize.body, color: colors.link },
});
