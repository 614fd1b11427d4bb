import { Platform, StatusBar, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useServices } from '../../app/screen';
import { colors } from '../../components/theme';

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
    paddingTop: Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0,
  },
  title: {
    height: 44,
    lineHeight: 44,
    textAlign: 'center',
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.text,
    backgroundColor: colors.white,
  },
  tile: {
    margin: 12,
    height: 52,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: colors.white,
    justifyContent: 'center',
  },
  tileText: { fontSize: 15, color: colors.text },
});
