/*
 * Shows the shop's notices as a read-only paged list; rows have no touch handling. The model owns
 * the list object and starts its loading, while PagedFlatList draws from that object directly. The
 * screen itself therefore adds only the row layout, the keys and the separators.
 */
import type { Notice } from '@zlf/contract';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useScreen } from '../../app/screen';
import { NavBar } from '../../components/NavBar';
import { PagedFlatList } from '../../components/PagedFlatList';
import { colors, fontSize, spacing } from '../../components/theme';
import { MessageScreen as MessageModel } from './MessageScreen.model';

/**
 * Needs nothing from the component, so it lives outside and stays the same function across
 * renders. It may refer to styles, defined further down, because it runs only after the module has
 * loaded.
 */
const renderItem: ListRenderItem<Notice> = ({ item, index }) => (
  <View style={styles.row} testID={`message-row-${index}`}>
    <Text style={styles.title}>{item.title}</Text>
    <Text style={styles.content}>{item.content}</Text>
    <Text style={styles.time}>{item.createAt}</Text>
  </View>
);

export function MessageScreen() {
  // The state half of the pair is not taken because this model's state is an empty object; the
  // rows live in m.list.
  const [m] = useScreen((services) => new MessageModel(services));
  return (
    <View style={styles.page}>
      <NavBar name="消息" />
      <View style={styles.line} />
      <PagedFlatList
        list={m.list}
        renderItem={renderItem}
        keyExtractor={(item, i) => `${item.id ?? ''}-${i}`}
        ItemSeparatorComponent={Separator}
        style={styles.list}
        testID="message-list"
      />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lineLight },
  list: { flex: 1 },
  row: { paddingHorizontal: spacing.xl, paddingVertical: spacing.lg },
  title: { fontSize: fontSize.medium, fontWeight: 'bold', color: colors.text },
  content: {
    marginTop: spacing.xs,
    fontSize: fontSize.body,
    lineHeight: 20,
    color: colors.textBody,
  },
  time: { marginTop: spacing.xs, fontSize: fontSize.small, color: colors.grey },
  separator: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: spacing.xl,
    backgroundColor: colors.line,
  },
});
