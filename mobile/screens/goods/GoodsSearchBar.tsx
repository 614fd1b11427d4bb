import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { FormInput } from '../../components/FormInput';
import { colors, fontSize, spacing } from '../../components/theme';

/** A title search over the goods tabs, where the server can search goods. */
export function GoodsSearchBar({
  keyword,
  searched,
  onChange,
  onSearch,
  onClear,
}: {
  keyword: string;
  searched: string;
  onChange: (text: string) => void;
  onSearch: () => void;
  onClear: () => void;
}) {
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
    </View>
  );
}

/**
 * The word the rows are narrowed to, over whichever tab is shown, with its way back to the
 * whole tab: a search stays in force across the tabs, and the field alone may read otherwise.
 */
export function SearchMark({ word, onClear }: { word: string; onClear: () => void }) {
  return (
    <View style={styles.mark} testID="goods-search-mark">
      <Text style={styles.markText} numberOfLines={1}>
        {`搜索“${word}”的结果`}
      </Text>
      <TouchableOpacity
        onPress={onClear}
        accessibilityRole="button"
        hitSlop={8}
        testID="goods-search-clear"
      >
        <Text style={styles.markClear}>清除搜索</Text>
      </TouchableOpacity>
    </View>
  );
}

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
