/*
 * Draws the entry bar and the bottom panel for a TemplateBook, which owns the state and does the
 * saving. The bar opens the panel; there the merchant names and saves the editor's current colours
 * and sizes, or uses, renames or deletes a stored template. Using one may first put the book into
 * a waiting state, shown as a strip above the list, until the merchant agrees or declines.
 * Refusals such as a missing or taken name are told by the book's toast, so the promises of its
 * actions are dropped here.
 */
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { FormInput } from '../../../components/FormInput';
import { BottomPanel } from '../../../components/BottomPanel';
import { colors, fontSize, spacing } from '../../../components/theme';
import { useStore } from '../../../components/useStore';
import type { SkuTemplate, TemplateBook } from './skuTemplates';

/**
 * `hitSlop` widens the touch area by 6 on each side, as the text alone is a small target.
 */
function Link({ title, onPress, testID }: { title: string; onPress: () => void; testID: string }) {
  return (
    <TouchableOpacity onPress={onPress} accessibilityRole="button" testID={testID} hitSlop={6}>
      <Text style={styles.link}>{title}</Text>
    </TouchableOpacity>
  );
}

/** "使用模板" and "存为模板" over the colours: both open the template list. */
export function TemplateBar({ book }: { book: TemplateBook }) {
  // Both links do the same thing: `open` drops a half-done rename or pending question and reloads
  // the list from the device. The methods can be passed bare because the book defines them as
  // arrow fields bound to it.
  return (
    <View style={styles.bar}>
      <Text style={styles.barLabel}>规格模板</Text>
      <Link title="使用模板" onPress={book.open} testID="sku-template-use" />
      <Link title="存为模板" onPress={book.open} testID="sku-template-save-open" />
    </View>
  );
}

/**
 * Joins names with "、" and the two groups with " / ". Colours 白色 and 黑色 with size 160/84A give
 * "白色、黑色 / 160/84A". An empty group is filtered out, so a template with sizes only has no leading
 * slash.
 */
function summary(t: SkuTemplate): string {
  const colours = t.colours.map((c) => c.name).join('、');
  const sizes = t.sizes.map((s) => s.value).join('、');
  return [colours, sizes].filter((x) => x !== '').join(' / ');
}

function Swatches({ t }: { t: SkuTemplate }) {
  // A colour without a swatch value draws nothing, so there can be fewer dots than the count in
  // the summary line: three colours, one of them custom, give two dots.
  return (
    <View style={styles.swatches}>
      {t.colours.map((c) =>
        c.color !== '' ? (
          <View key={c.name} style={[styles.swatch, { backgroundColor: c.color }]} />
        ) : null,
      )}
    </View>
  );
}

/** The templates on this device: save the editor's colours and sizes, use, rename, delete. */
export function TemplatePanel({ book }: { book: TemplateBook }) {
  // `newName` outlives closing the panel; the book empties it only after a successful save.
  // `renaming` and `applying` are reset on both open and hide.
  const s = useStore(book);
  // The replace question tests `applying` against null rather than for truth, because it holds an
  // id and a stored id of 0 is accepted. The list stays usable meanwhile, so pressing 使用 on
  // another row moves the question to that one. `keyboardShouldPersistTaps` lets 确定 and 取消 work on
  // the first tap while the rename field has the keyboard open.
  return (
    <BottomPanel visible={s.visible} title="规格模板" onClose={book.hide} testID="sku-templates">
      <View style={styles.save}>
        <FormInput
          boxed
          style={styles.input}
          placeholder="模板名称，如 春款女装"
          value={s.newName}
          onChangeText={book.setNewName}
          testID="sku-template-name"
        />
        <TouchableOpacity
          style={styles.saveButton}
          onPress={() => void book.save()}
          accessibilityRole="button"
          testID="sku-template-save"
        >
          <Text style={styles.saveText}>存为模板</Text>
        </TouchableOpacity>
      </View>
      {s.applying !== null ? (
        <View style={styles.ask} testID="sku-template-ask">
          <Text style={styles.askText}>使用模板将替换当前的颜色和尺码</Text>
          <Link title="取消" onPress={() => book.answerApply(false)} testID="sku-template-keep" />
          <Link title="替换" onPress={() => book.answerApply(true)} testID="sku-template-replace" />
        </View>
      ) : null}
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {s.templates.length === 0 ? <Text style={styles.empty}>还没有模板</Text> : null}
        {s.templates.map((t) => {
          // At most one row is in rename mode, matched by id because the name is what is being
          // edited. A refused name leaves `renaming` set, so the field stays open with the typed
          // text; a good one clears it and the row returns to its links.
          const renaming = s.renaming?.id === t.id ? s.renaming : null;
          return (
            <View key={t.id} style={styles.row} testID={`sku-template-${t.name}`}>
              {renaming ? (
                <View style={styles.rowHead}>
                  <FormInput
                    boxed
                    style={styles.input}
                    value={renaming.text}
                    onChangeText={book.setRenameText}
                    autoFocus
                    testID="sku-template-rename-input"
                  />
                  <Link
                    title="取消"
                    onPress={book.cancelRename}
                    testID="sku-template-rename-cancel"
                  />
                  <Link
                    title="确定"
                    onPress={() => void book.confirmRename()}
                    testID="sku-template-rename-ok"
                  />
                </View>
              ) : (
                <View style={styles.rowHead}>
                  <Text style={styles.name} numberOfLines={1}>
                    {t.name}
                  </Text>
                  <Link
                    title="使用"
                    onPress={() => book.choose(t.id)}
                    testID="sku-template-apply"
                  />
                  <Link
                    title="改名"
                    onPress={() => book.startRename(t.id)}
                    testID="sku-template-rename"
                  />
                  <Link
                    title="删除"
                    onPress={() => void book.remove(t.id)}
                    testID="sku-template-delete"
                  />
                </View>
              )}
              <Swatches t={t} />
              <Text style={styles.summary} numberOfLines={2}>
                {`${t.colours.length}色 × ${t.sizes.length}码  ${summary(t)}`}
              </Text>
            </View>
          );
        })}
      </ScrollView>
    </BottomPanel>
  );
}

/**
 * The radius is half of this, 7, which makes the swatch a circle.
 */
const SWATCH = 14;

/**
 * `list` is capped at 380 high, so a long set of templates scrolls while the save row and the
 * question above it stay in view.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg, paddingTop: spacing.md },
  barLabel: { flex: 1, fontSize: fontSize.caption, color: colors.textSecondary },
  link: { fontSize: fontSize.body, color: colors.link },
  save: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.xl,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  input: {
    flex: 1,
    minWidth: 0,
    height: 36,
    paddingHorizontal: spacing.sm,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.lineInput,
    fontSize: fontSize.body,
    color: colors.text,
  },
  saveButton: {
    height: 36,
    paddingHorizontal: spacing.lg,
    justifyContent: 'center',
    borderRadius: 18,
    backgroundColor: colors.accent,
  },
  saveText: { fontSize: fontSize.body, color: colors.white },
  ask: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    backgroundColor: colors.accentSoft,
  },
  askText: { flex: 1, fontSize: fontSize.caption, color: colors.accent },
  list: { maxHeight: 380 },
  empty: { padding: spacing.xxl, textAlign: 'center', fontSize: fontSize.body, color: colors.grey },
  row: {
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  name: { flex: 1, fontSize: fontSize.medium, fontWeight: 'bold', color: colors.text },
  swatches: { flexDirection: 'row', gap: spacing.xxs, marginTop: spacing.xs },
  swatch: {
    width: SWATCH,
    height: SWATCH,
    borderRadius: SWATCH / 2,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.lineDark,
  },
  summary: { marginTop: spacing.xxs, fontSize: fontSize.small, color: colors.grey },
});
