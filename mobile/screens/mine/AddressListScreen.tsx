/*
 * Renders the merchant's saved addresses as a paged list with a button under it for adding
 * another. Paging and loading stay with the list object that the model owns: the screen hands it
 * to PagedFlatList and supplies just the look of a row and the row's key. Taps go straight back to
 * the model, which receives the whole record and not its index.
 */
import type { AddressRecord } from '@zlf/contract';
import { Image, StyleSheet, Text, TouchableOpacity, View, type ListRenderItem } from 'react-native';

import { useScreen } from '../../app/screen';
import { NavBar } from '../../components/NavBar';
import { PagedFlatList } from '../../components/PagedFlatList';
import { colors, fontSize, spacing } from '../../components/theme';
import { AddressListScreen as AddressListModel } from './AddressListScreen.model';

export function AddressListScreen() {
  const [m, s] = useScreen((services) => new AddressListModel(services));
  // A row holds two separate touch areas, so a tap on the text calls onItemClick and a tap on "编辑"
  // calls onModifyClick with the same record. Missing phone, region or address text falls back to
  // an empty string; without that the template literals would print "undefined".
  const renderItem: ListRenderItem<AddressRecord> = ({ item, index }) => (
    <View style={styles.row}>
      <TouchableOpacity
        style={styles.rowMain}
        onPress={() => m.onItemClick(item)}
        testID={`address-row-${index}`}
      >
        <Text style={styles.rowTitle} numberOfLines={1}>
          {item.name}
          <Text style={styles.phone}>{`  ${item.viewPhone ?? ''}`}</Text>
        </Text>
        <Text style={styles.rowAddress}>{`${item.cityPathText ?? ''} ${item.address ?? ''}`}</Text>
      </TouchableOpacity>
      <View style={styles.divider} />
      <TouchableOpacity
        style={styles.edit}
        onPress={() => m.onModifyClick(item)}
        accessibilityRole="button"
        testID={`address-edit-${index}`}
      >
        <Text style={styles.editText}>编辑</Text>
      </TouchableOpacity>
    </View>
  );
  // The key joins id and index, so a record that turns up twice, say on two pages, still gets
  // distinct keys such as "7-0" and "7-12". The add button sits outside the list and stays in view
  // while the rows scroll.
  return (
    <View style={styles.page}>
      <NavBar name={s.title} />
      <PagedFlatList
        list={m.list}
        renderItem={renderItem}
        keyExtractor={(item, i) => `${String(item.id)}-${i}`}
        ItemSeparatorComponent={Separator}
        style={styles.list}
        testID="address-list"
      />
      <TouchableOpacity
        style={styles.add}
        onPress={() => m.onNavPage('CreatAddressScreen')}
        accessibilityRole="button"
        testID="address-add"
      >
        <Image source={require('../../assets/images/ic_address_add.png')} style={styles.addIcon} />
        <Text style={styles.addText}>添加新地址</Text>
      </TouchableOpacity>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * rowMain takes the width that the divider and the edit area leave, which keeps "编辑" at the right
 * edge however short the name is. The add button's radius of 25 is half its height of 50, giving
 * round ends; change both together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  list: { flex: 1, marginTop: spacing.sm, backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: spacing.xl },
  rowMain: { flex: 1, paddingVertical: spacing.lg },
  rowTitle: { fontSize: fontSize.medium, fontWeight: 'bold', color: colors.text },
  phone: { fontSize: fontSize.caption, fontWeight: 'normal', color: colors.grey },
  rowAddress: {
    marginTop: spacing.xs,
    fontSize: fontSize.body,
    lineHeight: 20,
    color: colors.textSecondary,
  },
  divider: {
    width: StyleSheet.hairlineWidth,
    height: 28,
    marginLeft: spacing.md,
    backgroundColor: colors.lineDark,
  },
  edit: { paddingHorizontal: spacing.xl, paddingVertical: spacing.xl },
  editText: { fontSize: fontSize.body, color: colors.textSecondary },
  separator: {
    height: StyleSheet.hairlineWidth,
    marginLeft: spacing.xl,
    backgroundColor: colors.line,
  },
  add: {
    height: 50,
    margin: spacing.xl,
    borderRadius: 25,
    backgroundColor: colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addIcon: { width: 18, height: 18, marginRight: spacing.sm },
  addText: { fontSize: fontSize.large, fontWeight: 'bold', color: colors.white },
});
