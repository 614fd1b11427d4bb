import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useServices } from '../../app/screen';
import { colors, fontSize, spacing, statusBarHeight } from '../../components/theme';

/** The mine tab for now: the shop's tiles come with the merchant centre; settings are reachable. */
export function MineScreen() {
  const { nav } = useServices();
  return (
    <View style={styles.page}>
      <Text style={styles.title}>我的</Text>
      <TouchableOpacity
        style={styles.tile}
        onPress={() => nav.push('SettingScreen')}
        testID="mine-setting"
      >
        <Text style={styles.tileText}>系统设置</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.page,
    paddingTop: statusBarHeight(),
  },
  title: {
    height: 44,
    lineHeight: 44,
    textAlign: 'center',
    fontSize: fontSize.large,
    fontWeight: 'bold',
    color: colors.text,
    backgroundColor: colors.white,
  },
  tile: {
    margin: spacing.lg,
    height: 52,
    paddingHorizontal: spacing.xl,
    borderRadius: 8,
    backgroundColor: colors.white,
    justifyContent: 'center',
  },
  tileText: { fontSize: fontSize.medium, color: colors.text },
});
