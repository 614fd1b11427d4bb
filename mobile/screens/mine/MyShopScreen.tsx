/*
 * Draws the merchant's shop record as a page that can only be read: a row for each entry of
 * SHOP_ROWS, then the address, then the business licence picture. Row texts and the picture's
 * source are picked from the state's userInfo by fieldText, so one more plain row needs only an
 * entry in SHOP_ROWS. The address lines and the tap on the licence come from the model instead.
 */
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useScreen } from '../../app/screen';
import { NavBar } from '../../components/NavBar';
import { PlaceholderImage } from '../../components/PlaceholderImage';
import { colors, fontSize, spacing } from '../../components/theme';
import { fieldText, MyShopScreen as MyShopModel, SHOP_ROWS } from './MyShopScreen.model';

export function MyShopScreen() {
  const [m, s] = useScreen((services) => new MyShopModel(services));
  // The address has its own row because it is a list of lines, not one text. Its lines are keyed
  // by their place, as two of them may read the same; the rows above are keyed by field, so a
  // field may stand only once in SHOP_ROWS.
  return (
    <View style={styles.page}>
      <NavBar name="我的店铺" />
      <ScrollView contentContainerStyle={styles.content}>
        {SHOP_ROWS.map(({ label, field }) => (
          <View key={field} style={styles.row} testID={`shop-row-${field}`}>
            <Text style={styles.label}>{label}</Text>
            <Text style={[styles.valueText, styles.value]} testID={`shop-${field}`}>
              {fieldText(s.userInfo, field)}
            </Text>
          </View>
        ))}
        <View style={styles.row} testID="shop-row-address">
          <Text style={styles.label}>地址</Text>
          <View style={styles.valueBox} testID="shop-address">
            {m.addressLines.map((line, i) => (
              <Text key={i} style={styles.valueText}>
                {line}
              </Text>
            ))}
          </View>
        </View>
        <View style={[styles.row, styles.lastRow]}>
          <Text style={styles.label}>营业执照</Text>
        </View>
        <TouchableOpacity activeOpacity={0.8} onPress={m.onLicence} accessibilityRole="imagebutton">
          <PlaceholderImage
            source={fieldText(s.userInfo, 'businessLicense')}
            style={styles.licence}
            resizeMode="cover"
            testID="shop-licence"
          />
        </TouchableOpacity>
      </ScrollView>
    </View>
  );
}

/**
 * Used for both the text's lineHeight and the row's minHeight, which keeps two lines fitting the
 * least height. Rounded to a whole number: a font size of 16 would give 19.2, so 19. It must stand
 * above styles, which reads it while the module loads.
 */
const VALUE_LINE = Math.round(fontSize.medium * 1.2);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 40 },
  // every row has the room of two lines (its divider included), so the rows are of one height as
  // far as their texts go; a longer name or address grows its row and is read whole
  row: {
    minHeight: 2 * VALUE_LINE + 2 * spacing.md + StyleSheet.hairlineWidth,
    marginHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lineLight,
  },
  lastRow: { borderBottomWidth: 0 },
  label: { width: 84, fontSize: fontSize.medium, fontWeight: 'bold', color: colors.text },
  valueBox: { flex: 1, minWidth: 0 },
  value: { flex: 1, minWidth: 0 },
  valueText: {
    textAlign: 'right',
    fontSize: fontSize.medium,
    lineHeight: VALUE_LINE,
    fontWeight: 'bold',
    color: colors.text,
  },
  licence: { marginHorizontal: spacing.xl, height: 200, borderRadius: 8 },
});
