/*
 * Lets the merchant search orders and act on the results. Typing changes just `keyword`; the
 * keyboard's search key and the 搜索 button both run onSubmit, which copies the trimmed text to
 * `searched` and sets it as the list's filter. The rows belong to `searched`, so editing the field
 * afterwards leaves them as they are. Shipping a found order opens the dialog over the same
 * screen, through the model's form.
 */
import { StyleSheet, TouchableOpacity, Text, View } from 'react-native';

import { useScreen } from '../../../app/screen';
import { NavBar } from '../../../components/NavBar';
import { PagedFlatList } from '../../../components/PagedFlatList';
import { FormInput } from '../../../components/FormInput';
import { colors, fontSize, spacing } from '../../../components/theme';
import { shown } from '../../../core/amount';
import { OrderRowView } from '../OrderListScreen';
import { ShippingDialog } from '../shipping/ShippingDialog';
import { OrderSearchScreen as OrderSearchModel } from './OrderSearchScreen.model';

export function OrderSearchScreen() {
  const [m, s] = useScreen((services) => new OrderSearchModel(services));
  // The list is left out until a first non-blank search, so its empty text can't appear before
  // anything was looked for. Row keys include the index, which keeps them distinct even if an
  // order number is missing or turns up on two pages. The dialog stands outside that condition, as
  // its visibility depends on the form alone.
  return (
    <View style={styles.page}>
      <NavBar name="搜索订单" />
      <View style={styles.bar}>
        <FormInput
          boxed
          style={styles.input}
          value={s.keyword}
          onChangeText={m.onKeywordChange}
          onSubmitEditing={m.onSubmit}
          placeholder="订单号或尾号、买家姓名、手机号"
          returnKeyType="search"
          autoFocus
          autoCorrect={false}
          testID="order-search-input"
        />
        <TouchableOpacity
          style={styles.go}
          onPress={m.onSubmit}
          accessibilityRole="button"
          testID="order-search-go"
        >
          <Text style={styles.goText}>搜索</Text>
        </TouchableOpacity>
      </View>
      {s.searched !== '' && (
        <PagedFlatList
          list={m.list}
          keyExtractor={(item, index) => `${shown(item.order?.orderNo)}-${index}`}
          renderItem={({ item }) => <OrderRowView entry={item} model={m} />}
          contentContainerStyle={styles.listContent}
          testID="order-search-list"
        />
      )}
      <ShippingDialog form={m.form} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.white,
  },
  input: {
    flex: 1,
    height: 36,
    paddingHorizontal: spacing.lg,
    borderRadius: 18,
    backgroundColor: colors.fill,
    fontSize: fontSize.body,
    color: colors.text,
  },
  go: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  goText: { fontSize: fontSize.body, color: colors.accent, fontWeight: 'bold' },
  listContent: { paddingBottom: spacing.md },
});
