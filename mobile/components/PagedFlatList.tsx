import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { RefreshControl } from '../platform/RefreshControl';
import type { PagedList } from '../core/PagedList';
import { colors, fontSize, spacing } from './theme';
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
  /** A pull; the list's own refresh when not given (a screen may refresh more with it). */
  onRefresh?: () => void;
};

export const LOAD_FAILED_TEXT = '加载失败';
export const RETRY_TEXT = '点击重试';

/**
 * Draws a `PagedList`: pull to refresh, more rows near the end, and in the middle of an empty
 * list what it is waiting for: the first page loading, the list's empty text, or a failure
 * with a retry. A failed load never shows the empty text, which would report it as success.
 */
export function PagedFlatList<T, F = unknown>({
  list,
  renderItem,
  keyExtractor,
  contentContainerStyle,
  onLayout,
  onScroll,
  onContentSizeChange,
  onRefresh = list._onRefresh,
  ...rest
}: PagedFlatListProps<T, F>) {
  const state = useStore(list);
  const empty = state.list.length === 0;
  const end = useEndCheck(list, state.isLoadMore || state.isRefreshing);
  const waiting = state.isRefreshing || (!state.loaded && !state.failed);
  // A pull while a load runs asks for nothing more; the pull's spinner then shows that load in
  // place of the middle one, so the pull is seen to be answered.
  const [pulled, setPulled] = useState(false);
  if (pulled && !state.isRefreshing) setPulled(false);
  const pull = () => {
    if (state.isRefreshing) setPulled(true);
    onRefresh();
  };
  return (
    <FlatList
      {...rest}
      data={state.list}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      refreshControl={
        // an empty list shows its loading in the middle instead, unless it was pulled meanwhile
        <RefreshControl refreshing={state.isRefreshing && (!empty || pulled)} onRefresh={pull} />
      }
      onEndReached={list._onEndReached}
      onEndReachedThreshold={list.endThreshold}
      onLayout={(e) => {
        end.onLayout(e);
        onLayout?.(e);
      }}
      onScroll={(e) => {
        end.onScroll(e);
        onScroll?.(e);
      }}
      onContentSizeChange={(w, h) => {
        end.onContentSizeChange(h);
        onContentSizeChange?.(w, h);
      }}
      // The empty view can only fill the height when the content may grow to it.
      contentContainerStyle={[contentContainerStyle, empty && styles.grow]}
      ListEmptyComponent={
        waiting && pulled ? null : waiting ? (
          <View style={styles.empty} testID="paged-list-loading">
            <ActivityIndicator color={colors.grey} />
          </View>
        ) : state.failed ? (
          <View style={styles.empty} testID="paged-list-failed">
            <Text style={styles.emptyText}>{LOAD_FAILED_TEXT}</Text>
            <TouchableOpacity
              style={styles.retry}
              onPress={list._onRefresh}
              accessibilityRole="button"
              testID="paged-list-retry"
            >
              <Text style={styles.retryText}>{RETRY_TEXT}</Text>
            </TouchableOpacity>
          </View>
        ) : (
          <View style={styles.empty} testID="paged-list-empty">
            <Text style={styles.emptyText}>{list.emptyText}</Text>
          </View>
        )
      }
    />
  );
}

/**
 * The list's own end-reached event comes once per content length, and one that arrives while a
 * page is loading is dropped; so once a page has settled, the end is measured again and, still
 * within the threshold, the next page is asked for.
 */
function useEndCheck<T, F>(list: PagedList<T, F>, loading: boolean) {
  const metrics = useRef({ offset: 0, visible: 0, content: 0 });
  const check = useCallback(() => {
    const { offset, visible, content } = metrics.current;
    if (visible > 0 && content - offset - visible < list.endThreshold * visible)
      list._onEndReached();
  }, [list]);
  useEffect(() => {
    if (!loading) check();
  }, [loading, check]);
  return {
    onLayout: (e: LayoutChangeEvent) => {
      metrics.current.visible = e.nativeEvent.layout.height;
    },
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      metrics.current.offset = e.nativeEvent.contentOffset.y;
    },
    onContentSizeChange: (height: number) => {
      metrics.current.content = height;
      const s = list.getState();
      if (!s.isLoadMore && !s.isRefreshing) check();
    },
  };
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: fontSize.body, color: colors.grey },
  retry: {
    marginTop: spacing.lg,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xs,
    borderRadius: spacing.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.lineDark,
  },
  retryText: { fontSize: fontSize.body, color: colors.textSecondary },
});
