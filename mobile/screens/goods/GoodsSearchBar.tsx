/*
 * Draws a search field with one button that switches between searching and cancelling, while the
 * parent keeps the text and runs the search.
 */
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
  /**
   * The term of the search in force, or empty when there is none. It must be passed already
   * trimmed, because it is compared with the trimmed keyword.
   */
  searched: string;
  onChange: (text: string) => void;
  onSearch: () => void;
  onClear: () => void;
}) {
  // Handler and label test the same condition and must change together. With "shoe" searched,
  // typing "shoe " still offers "取消", while "shoes" offers "搜索". The keyboard's search key runs
  // onSearch in both cases.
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
});
