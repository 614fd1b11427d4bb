/*
 * Draws the audit waiting page from its model: a picture, a greeting with the phone number, a
 * notice, and buttons to call service or quit. Pulling and the indicator form a loop: the pull
 * calls _onRefresh, and the isRefreshing it sets comes back into the control.
 */
import { Image, ScrollView, StyleSheet, Text } from 'react-native';

import { useScreen } from '../../app/screen';
import { OutlineButton, PrimaryButton } from '../../components/Buttons';
import { colors, fontSize, spacing } from '../../components/theme';
import { RefreshControl } from '../../platform/RefreshControl';
import { AccountAuditScreen as AuditModel } from './AccountAuditScreen.model';

export function AccountAuditScreen() {
  // The model's handlers are passed on as bare references; they keep their instance because they
  // are arrow fields.
  const [m, s] = useScreen((services) => new AuditModel(services));
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={s.isRefreshing} onRefresh={m._onRefresh} />}
      testID="audit-scroll"
    >
      <Image source={require('../../assets/images/ic_waite.png')} style={styles.picture} />
      <Text style={styles.hello} testID="audit-hello">
        您好，{s.phoneNo}
      </Text>
      <Text style={styles.notice}>请耐心等待，您的账号正在审核中</Text>
      <OutlineButton
        title="联系客服"
        onPress={m.getConnect}
        testID="audit-contact"
        style={styles.contact}
      />
      <PrimaryButton title="退出账号" onPress={m.onQuitClick} testID="audit-quit" />
    </ScrollView>
  );
}

/**
 * flexGrow on the content fills a tall screen yet lets longer content scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, alignItems: 'center', paddingTop: 140, paddingHorizontal: 40 },
  picture: { width: 80, height: 80, marginBottom: spacing.xxxl },
  hello: { fontSize: fontSize.medium, color: colors.textSecondary, marginBottom: spacing.lg },
  notice: { fontSize: fontSize.large, fontWeight: 'bold', color: colors.text, marginBottom: 48 },
  contact: { marginBottom: spacing.xl },
});
