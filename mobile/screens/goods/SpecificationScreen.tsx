/*
 * Lays out the form in which a goods item's colours, sizes and stock are edited. The model holds
 * the rules and the state; this component draws that state and reports taps and text, mostly by
 * row index. A change to colours or sizes makes the model rebuild the stock table, and the last
 * section appears only when the first colour group has rows. Typed stock goes back through
 * onStockChange, which also decides whether "确定" can be pressed. The palette, the question and the
 * template panel are handed over as an overlay, apart from the form's content.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import {
  Image,
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { useScreen } from '../../app/screen';
import { PrimaryButton } from '../../components/Buttons';
import { FormInput } from '../../components/FormInput';
import { FormScreen } from '../../components/FormScreen';
import { QuestionDialog } from '../../components/QuestionDialog';
import { ColourTabs } from './ColourTabs';
import { colors, fontSize, spacing } from '../../components/theme';
import { SpecificationScreen as SkuEditorModel } from './SpecificationScreen.model';
import { StockLine } from './goodsParts';
import { ColourPalette } from './skus/ColourPalette';
import { COLOUR_TILE, ColourPicture } from './skus/ColourPicture';
import { CUSTOM_SIZE } from './skus/sizes';
import { StockFillBar } from './skus/StockFillBar';
import { tableSizes } from './skus/stockFill';
import { TemplateBar, TemplatePanel } from './skus/TemplatePanel';

/**
 * The path has to be a literal, since the bundler resolves image assets at build time.
 */
const deleteIcon = require('../../assets/images/ic_delete.png');

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{title}</Text>
      {children}
    </View>
  );
}

function DeleteButton({
  onPress,
  label,
  testID,
}: {
  onPress: () => void;
  /**
   * Read out by screen readers, as the button shows just an icon.
   */
  label: string;
  testID: string;
}) {
  return (
    <TouchableOpacity
      style={styles.delete}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Image source={deleteIcon} style={styles.deleteIcon} />
    </TouchableOpacity>
  );
}

export function SpecificationScreen() {
  // The model is imported under another name because its class is called SpecificationScreen as
  // well. Its handlers are arrow properties, so m.onBack and the others can be passed without
  // binding.
  const [m, s] = useScreen((services) => new SkuEditorModel(services));
  // Shared by FormScreen, which receives it as scrollRef, and the keyboard effect below.
  const form = useRef<ScrollView>(null);

  // The empty dependency list gives one subscription per mount, and the cleanup removes it so that
  // it does not outlive the screen.
  useEffect(() => {
    // The ref is read when the event fires, so a listener registered once still finds the current
    // scroll view and does nothing if there is none.
    const sub = Keyboard.addListener('keyboardDidShow', () =>
      form.current?.scrollToEnd({ animated: false }),
    );
    return () => sub.remove();
  }, []);

  // Despite its name, isEnable is true while the table is incomplete, which is why it feeds
  // disabled directly. Stock rows are keyed by their combination, so switching the colour tab does
  // not reuse one colour's field for another. The index they report counts within the tab shown,
  // and the model pairs it with tabActiveIndex.
  return (
    <FormScreen
      title="设置规格"
      onBack={m.onBack}
      scrollRef={form}
      contentStyle={styles.formContent}
      testID="sku-form"
      footer={
        <PrimaryButton
          title="确定"
          disabled={s.isEnable}
          onPress={m.onConfirm}
          testID="sku-confirm"
        />
      }
      overlay={
        <>
          <QuestionDialog question={m.question} />
          <ColourPalette
            visible={s.colorPopuVisiable}
            families={s.colorList}
            shown={s.colorPopuIndex}
            onFamily={m.onColorFamily}
            onColour={m.onColorItem}
            onConfirm={m.onColorPopuConfirm}
            onClose={m.onCloseColorPopu}
          />
          <TemplatePanel book={m.templates} />
        </>
      }
    >
      <Section title="主要颜色">
        <TemplateBar book={m.templates} />
        {s.attrColorList.map((row, i) => {
          // While a name is being edited the field shows the raw text, and afterwards the row's
          // stored value. Typing "红 " keeps its space until the blur, when the model stores "红"; a
          // duplicate is refused and the field returns to the old name. Matching by key rather
          // than index keeps the edit on its row if rows move.
          const editing = s.nameEdit?.key === row.key;
          // The blank last row gets an empty view as wide as the delete button, so the columns
          // stay aligned. Uploads are looked up by row key, not index, so a picture in progress
          // stays with its row when an earlier one is deleted. The palette link is drawn for
          // unnamed rows only, matching the check in onOpenColorPopu.
          return (
            <View key={row.key} style={styles.row}>
              {row.value !== '' || row.mainUrl !== '' ? (
                <DeleteButton
                  onPress={() => m.onDeleteColor(i)}
                  label="删除颜色"
                  testID={`sku-colour-delete-${i}`}
                />
              ) : (
                <View style={styles.delete} />
              )}
              <ColourPicture
                url={row.mainUrl}
                uploads={m.uploadsFor(row.key)}
                onPick={() => void m.setImage(i)}
                testID={`sku-colour-picture-${i}`}
              />
              <FormInput
                boxed
                style={styles.input}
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
                    // Dismissing the keyboard also blurs a name field being edited, and its onBlur
                    // then stores what was typed.
                    Keyboard.dismiss();
                    // What the palette does depends on the row. For a row at index 2 with a
                    // picture but no name, the chosen colour names that row; for the blank row,
                    // the ticked colours are added as new rows.
                    m.onOpenColorPopu(i);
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

      <Section title="尺码">
        {s.attrSizeList.map((row, i) => (
          <View key={row.key} style={styles.sizeRow}>
            <DeleteButton
              onPress={() => m.onDeleteSize(i)}
              label="删除尺码"
              testID={`sku-size-delete-${i}`}
            />
            {row.value !== '' ? (
              <Text style={styles.chip} numberOfLines={1} testID={`sku-size-chip-${i}`}>
                {`  ${row.value}  `}
              </Text>
            ) : null}
            {/* starts empty: a saved remark stays in the row until it is typed again */}
            <FormInput
              boxed
              style={styles.input}
              placeholder={row.value === '' ? '请输入自定义尺码' : '尺码备注(可选)'}
              onChangeText={(t) => m.onSizeIntroChange(i, t)}
              returnKeyType="done"
              testID={`sku-size-input-${i}`}
            />
          </View>
        ))}
        <View style={styles.line} />
        <View style={styles.grid}>
          {s.sizeList.map((p, i) => (
            <View key={p.name} style={styles.gridCell}>
              <TouchableOpacity
                style={[styles.preset, p.check && styles.presetOn]}
                onPress={() => m.onSizePreset(i)}
                accessibilityRole="button"
                accessibilityState={{ selected: p.check }}
                testID={p.name === CUSTOM_SIZE ? 'sku-size-custom' : `sku-size-preset-${p.name}`}
              >
                <Text style={[styles.presetText, p.check && styles.presetTextOn]}>{p.name}</Text>
              </TouchableOpacity>
            </View>
          ))}
        </View>
      </Section>

      {s.isTabVisibale ? (
        <Section title="设置价格库存">
          <ColourTabs
            tabs={s.attrTabs}
            active={s.tabActiveIndex}
            onTab={m.onTabRes}
            testID="sku-colour-tabs"
          />
          <StockFillBar
            fill={m.stockFill}
            colour={s.attrTabs[s.tabActiveIndex]?.title ?? ''}
            sizes={tableSizes(s.attrTabs)}
          />
          {s.tabItemList.map((row, i) => (
            <StockLine
              key={row.attrs}
              picture={row.mainUrl}
              label={row.text}
              value={row.stockNum}
              onChangeText={(t) => m.onStockChange(i, t)}
              onBlur={m.onStockBlur}
              accessibilityLabel={`${row.text} 库存`}
              testID={`sku-stock-${row.attrs}`}
            />
          ))}
        </Section>
      ) : null}
    </FormScreen>
  );
}

/**
 * Each grid cell takes a third of the width, giving three sizes to a line, and the grid's negative
 * margin cancels the outer cells' padding so the tiles line up with the section's edges. In the
 * inputs, minWidth 0 lets a field shrink beside its neighbours. The chip needs overflow hidden for
 * its rounded corners to clip the background on iOS, and its maximum width leaves room for the
 * remark field.
 */
const styles = StyleSheet.create({
  formContent: { paddingBottom: spacing.xxl },
  section: {
    marginTop: spacing.md,
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.sm,
    backgroundColor: colors.white,
  },
  heading: {
    paddingVertical: spacing.lg,
    fontSize: fontSize.large,
    fontWeight: 'bold',
    color: colors.text,
  },
  row: { minHeight: COLOUR_TILE + spacing.md, flexDirection: 'row', alignItems: 'center' },
  sizeRow: { minHeight: 48, flexDirection: 'row', alignItems: 'center' },
  delete: { width: 28, height: 40, justifyContent: 'center' },
  deleteIcon: { width: 20, height: 20 },
  input: {
    flex: 1,
    minWidth: 0,
    height: 40,
    paddingHorizontal: spacing.sm,
    fontSize: fontSize.body,
    color: colors.text,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lineInput,
  },
  link: { marginLeft: spacing.sm, fontSize: fontSize.body, color: colors.link },
  chip: {
    marginRight: spacing.sm,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.xxs,
    maxWidth: 150,
    borderRadius: 4,
    overflow: 'hidden',
    fontSize: fontSize.body,
    color: colors.text,
    backgroundColor: colors.fill,
  },
  line: {
    height: StyleSheet.hairlineWidth,
    marginVertical: spacing.md,
    backgroundColor: colors.lineLight,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -spacing.xxs },
  gridCell: { width: '33.333%', padding: spacing.xxs },
  preset: {
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.lineInput,
  },
  presetOn: { borderColor: colors.link },
  presetText: { fontSize: fontSize.caption, color: colors.text },
  presetTextOn: { color: colors.link },
});
