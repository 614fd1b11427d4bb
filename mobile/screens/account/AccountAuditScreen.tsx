import React from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { useScreen } from '../../app/screen';
import { colors } from '../../components/theme';
import { RefreshControl } from '../../platform/RefreshControl';
import { AccountAuditScreen as AuditModel } from './AccountAuditScreen.model';

export function AccountAuditScreen() {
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
      <TouchableOpacity style={styles.outline} onPress={m.getConnect} testID="audit-contact">
        <Text style={styles.outlineText}>联系客服</Text>
      </TouchableOpacity>
      <TouchableOpacity style={styles.filled} onPress={m.onQuitClick} testID="audit-quit">
        <Text style={styles.filledText}>退出账号</Text>
      </TouchableOpacity>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, alignItems: 'center', paddingTop: 140, paddingHorizontal: 40 },
  picture: { width: 80, height: 80, marginBottom: 24 },
  hello: { fontSize: 15, color: '#666', marginBottom: 12 },
  notice: { fontSize: 16, fontWeight: 'bold', color: colors.text, marginBottom: 48 },
  outline: {
    alignSelf: 'stretch',
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  outlineText: { color: colors.accent, fontSize: 16 },
  filled: {
    alignSelf: 'stretch',
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filledText: { color: colors.white, fontSize: 16 },
});
