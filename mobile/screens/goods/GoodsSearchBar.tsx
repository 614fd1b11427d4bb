/*
 * Draws the controls that narrow the goods lists and the strips that say a narrowing is in force.
 * No component here holds state: the typed text, the word searched, the filter flag and the count
 * come in as props, and taps go out through callbacks. The bar compares the typed text with the
 * searched word to decide what its button does. Both exported marks delegate to one private strip
 * and differ in wording and test ids.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { CountBadge } from '../../components/CountBadge';
import { FormInput } from '../../components/FormInput';
import { colors, fontSize, spacing } from '../../components/theme';

/** A title search over the goods tabs, where the server can search goods. */
export function GoodsSearchBar({
  keyword,
  searched,
  onChange,
  onSearch,
  onClear,
  children,
}: {
  /**
   * Raw field text, spaces included. It is trimmed here only for the comparison with `searched`,
   * and `onSearch` passes no argument, so the owner reads the text from its own state.
   */
  keyword: string;
  /**
   * The word in force, or '' when there is none. It has to be stored trimmed: with spaces around
   * it, it would never equal the trimmed keyword and the button could not turn into "取消".
   */
  searched: string;
  onChange: (text: string) => void;
  onSearch: () => void;
  onClear: () => void;
  /** Drawn at the end of the bar: the stock filter. */
  children?: ReactNode;
}) {
  // With `searched` "T恤", the text " T恤 " trims to the same word, so the button reads "取消" and
  // clears. Typing on to "T恤衫" turns it back into "搜索". The `searched !== ''` test keeps an empty
  // field with no search from offering "取消". The keyboard's search key goes to `onSearch` in both
  // cases.
  return (
    <View style={styles.bar}>
      <FormInput
        boxed
        style={styles.input}
        value={keyword}
        onChangeText={onChange}
        onSubmitEditing={onSearch}
        placeholder="搜索商品标题"
        returnKeyType="search"
        autoCorrect={false}
        testID="goods-search-input"
      />
      <TouchableOpacity
        style={styles.button}
        onPress={searched !== '' && keyword.trim() === searched ? onClear : onSearch}
        accessibilityRole="button"
        testID="goods-search-go"
      >
        <Text style={styles.buttonText}>
          {searched !== '' && keyword.trim() === searched ? '取消' : '搜索'}
        </Text>
      </TouchableOpacity>
      {children}
    </View>
  );
}

/** "库存不足" and how many items are short: a tap lists only those of the tab shown, again all. */
export function LowStockChip({
  on,
  count,
  onPress,
}: {
  on: boolean;
  count: number | null;
  onPress: () => void;
}) {
  return (
    <TouchableOpacity
      style={[styles.chip, on && styles.chipOn]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      testID="goods-low-filter"
    >
      <Text style={[styles.chipText, on && styles.chipTextOn]}>库存不足</Text>
      <CountBadge count={count} style={styles.chipBadge} testID="goods-low-count" />
    </TouchableOpacity>
  );
}

/**
 * What the rows are narrowed to, over whichever tab is shown, with its way back to the whole
 * tab: it stays in force across the tabs, and the field alone may read otherwise.
 */
function FilterMark(p: { text: string; clear: string; onClear: () => void; testID: string }) {
  // `testID` is a prefix: "goods-low" gives "goods-low-mark" and "goods-low-clear". The text takes
  // the free width on a single line, so a long search word is cut short and the clear button stays
  // visible.
  return (
    <View style={styles.mark} testID={`${p.testID}-mark`}>
      <Text style={styles.markText} numberOfLines={1}>
        {p.text}
      </Text>
      <TouchableOpacity
        onPress={p.onClear}
        accessibilityRole="button"
        hitSlop={8}
        testID={`${p.testID}-clear`}
      >
        <Text style={styles.markClear}>{p.clear}</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * Shares the "goods-search" prefix with the bar's "-input" and "-go" ids, so the suffixes must
 * stay distinct.
 */
export function SearchMark({ word, onClear }: { word: string; onClear: () => void }) {
  return (
    <FilterMark
      text={`搜索“${word}”的结果`}
      clear="清除搜索"
      onClear={onClear}
      testID="goods-search"
    />
  );
}

export function LowStockMark({ text, onClear }: { text: string; onClear: () => void }) {
  return <FilterMark text={text} clear="查看全部" onClear={onClear} testID="goods-low" />;
}

/**
 * The field and the chip get round ends from a radius of half their height, 16 of 32 and 14 of 28,
 * so the two numbers change together.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingTop: spacing.xs,
    backgroundColor: colors.white,
  },
  input: {
    flex: 1,
    height: 32,
    paddingHorizontal: spacing.lg,
    borderRadius: 16,
    backgroundColor: colors.fill,
    fontSize: fontSize.caption,
    color: colors.text,
  },
  button: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  buttonText: { fontSize: fontSize.body, color: colors.accent, fontWeight: 'bold' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 28,
    marginLeft: spacing.xxs,
    paddingHorizontal: spacing.md,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.warning,
    backgroundColor: colors.white,
  },
  chipOn: { backgroundColor: colors.warning },
  chipText: { fontSize: fontSize.caption, color: colors.warning, fontWeight: 'bold' },
  chipTextOn: { color: colors.white },
  chipBadge: { marginLeft: spacing.xxs },
  mark: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: colors.accentSoft,
  },
  markText: { flex: 1, marginRight: spacing.md, fontSize: fontSize.caption, color: colors.text },
  markClear: { fontSize: fontSize.caption, color: colors.accent, fontWeight: 'bold' },
});
