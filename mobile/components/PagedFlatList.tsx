import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type ListRenderItem,
} from 'react-native';

import { RefreshControl } from '../platform/RefreshControl';
import type { PagedList } from '../core/PagedList';
import { colors, fontSize } from './theme';
import { useStore } from './useStore';

type Controlled =
  | 'data'
  | 'renderItem'
  | 'keyExtractor'
  | 'refreshControl'
  | 'refreshing'
  | 'onRefresh'
  | 'onEndReached'
  | 'onEndReachedThreshold'
  | 'ListEmptyComponent';

export type PagedFlatListProps<T, F> = Omit<FlatListProps<T>, Controlled> & {
  list: PagedList<T, F>;
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
};

/** Draws a `PagedList`: pull to refresh, more rows near the end, the empty text in the middle. */
export function PagedFlatList<T, F = unknown>({
  list,
  renderItem,
  keyExtractor,
  contentContainerStyle,
  ...rest
}: PagedFlatListProps<T, F>) {
  const state = useStore(list);
  const empty = state.list.length === 0;
  return (
    <FlatList
      {...rest}
      data={state.list}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      refreshControl={
        <RefreshControl refreshing={state.isRefreshing} onRefresh={list._onRefresh} />
      }
      onEndReached={list._onEndReached}
      onEndReachedThreshold={list.endThreshold}
      // The empty view can only fill the height when the content may grow to it.
      contentContainerStyle={[contentContainerStyle, empty && styles.grow]}
      ListEmptyComponent={
        <View style={styles.empty} testID="paged-list-empty">
          <Text style={styles.emptyText}>{list.emptyText}</Text>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: fontSize.body, color: colors.grey },
});
