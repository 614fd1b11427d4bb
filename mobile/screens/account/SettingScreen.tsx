/*
 * Renders the settings page: a card with the app version, a sign-out button and two agreement
 * links near the bottom edge. The version is the one piece of state it shows, and presses go
 * straight to the model, which signs out or navigates.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useScreen } from '../../app/screen';
import { OutlineButton } from '../../components/Buttons';
import { NavBar } from '../../components/NavBar';
import { colors, fontSize, spacing } from '../../components/theme';
import { SettingScreen as SettingModel } from './SettingScreen.model';

export function SettingScreen() {
  const [m, s] = useScreen((services) => new SettingModel(services));
  // The "v" is literal text, so a version of 1.2.3 reads v1.2.3. `onQuitClick` is passed bare
  // because it is an arrow property bound to the model, while the links need a wrapper to name
  // their page.
  return (
    <View style={styles.page}>
      <NavBar name="设置" />
      <View style={styles.card}>
        <Text style={styles.label}>版本号</Text>
        <Text style={styles.value} testID="setting-version">
          v{s.version}
        </Text>
      </View>
      <OutlineButton
        title="退出账号"
        onPress={m.onQuitClick}
        testID="setting-quit"
        style={styles.quit}
      />
      <View style={styles.links}>
        <Text
          style={styles.link}
          onPress={() => m.openAgreement('service')}
          testID="setting-service"
        >
          服务协议
        </Text>
        <View style={styles.divider} />
        <Text
          style={styles.link}
          onPress={() => m.openAgreement('privacy')}
          testID="setting-privacy"
        >
          隐私政策
        </Text>
      </View>
    </View>
  );
}

/**
 * `links` is positioned absolutely with left and right at 0, so it spans the page and stays 36
 * above the bottom whatever the card and button above it measure.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  card: {
    margin: spacing.lg,
    paddingHorizontal: spacing.xl,
    height: 52,
    borderRadius: 8,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  label: { fontSize: fontSize.medium, fontWeight: 'bold', color: colors.text },
  value: { fontSize: fontSize.body, color: colors.grey },
  quit: { marginHorizontal: spacing.lg, marginTop: spacing.xxxl, alignSelf: 'auto' },
  links: {
    position: 'absolute',
    bottom: 36,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  link: { fontSize: fontSize.caption, color: colors.textSecondary, paddingHorizontal: spacing.md },
  divider: { width: 1, height: 12, backgroundColor: colors.lineDark },
});
