import {
  createContext,
  isValidElement,
  type ComponentType,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type FlatListProps,
  type ViewProps,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { RefreshControl } from '../platform/RefreshControl';
import { OfflineBar } from './OfflineBar';
import type { PagedList } from '../core/PagedList';
import { colors, fontSize, spacing } from './theme';
import { useScreenFocus, type ScreenFocus } from './screenFocus';
import { useStore } from './useStore';

export const STALE_TEXT = '刷新失败，显示的是之前的内容';
export const STALE_RETRY_TEXT = '重试';

function StaleBar({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.stale} testID="paged-list-stale">
      <Text style={styles.staleText} numberOfLines={1}>
        {STALE_TEXT}
      </Text>
      <TouchableOpacity
        onPress={onRetry}
        accessibilityRole="button"
        testID="paged-list-stale-retry"
      >
        <Text style={styles.staleRetry}>{STALE_RETRY_TEXT}</Text>
      </TouchableOpacity>
    </View>
  );
}

/** A list header as the list takes it: an element, or a component to draw. */
function header(given: FlatListProps<unknown>['ListHeaderComponent']): ReactNode {
  if (!given || isValidElement(given)) return given;
  const Header = given as ComponentType;
  return <Header />;
}

type Controlled =
  | 'data'
  | 'renderItem'
  | 'keyExtractor'
  | 'refreshControl'
  | 'refreshing'
  | 'onRefresh'
  | 'onEndReached'
  | 'CellRendererComponent'
  | 'onEndReachedThreshold'
  | 'ListEmptyComponent';

export type PagedFlatListProps<T, F> = Omit<FlatListProps<T>, Controlled> & {
  list: PagedList<T, F>;
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** A pull; the list's own refresh when not given (a screen may refresh more with it). */
  onRefresh?: () => void;
  /** Rows kept from before the network went say so over them; false where the screen says it. */
  keptBar?: boolean;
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
  ListHeaderComponent,
  keptBar = true,
  ...rest
}: PagedFlatListProps<T, F>) {
  const state = useStore(list);
  const empty = state.list.length === 0;
  const end = useEndCheck(list, state.list);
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
    <EndCheckContext.Provider value={end as EndCheck<unknown, unknown>}>
      <FlatList
        {...rest}
        data={state.list}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        refreshControl={
          // an empty list shows its loading in the middle instead, unless it was pulled meanwhile
          <RefreshControl refreshing={state.isRefreshing && (!empty || pulled)} onRefresh={pull} />
        }
        CellRendererComponent={DrawnCell}
        ListHeaderComponent={
          // rows shown from before a reload that failed stay, and say so
          state.failed && !empty ? (
            <>
              {state.keptAt === null ? (
                <StaleBar onRetry={list._onRefresh} />
              ) : (
                keptBar && <OfflineBar at={state.keptAt} />
              )}
              {header(ListHeaderComponent)}
            </>
          ) : (
            ListHeaderComponent
          )
        }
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
    </EndCheckContext.Provider>
  );
}

/** What the list hands its cells; the default cell is a `View` with these. */
interface CellProps {
  index: number;
  style: ViewProps['style'];
  onLayout?: ViewProps['onLayout'];
  /** Keeps a row with the keyboard's focus drawn; not among a `View`'s typed props. */
  onFocusCapture?: (event: any) => void;
  children: ReactNode;
}

/**
 * Asks for the next page only when the end of the laid-out rows comes within the list's
 * threshold of the visible length, while the screen is in front. The rows' end is known only
 * once the last row is drawn and the content was measured with every row there: a height taken
 * before a page's rows were laid out (the empty view, or the page before) would ask for the
 * next page at once, and then the one after. It is measured on every scroll and layout and
 * whenever new rows have settled, so an end that came within reach while a page was loading is
 * not left waiting for another scroll.
 */
class EndCheck<T, F> {
  offset = 0;
  visible = 0;
  content = 0;
  /** The number of rows drawn when `content` was measured. */
  contentRows = -1;
  /** The number of rows last drawn. */
  rows = 0;
  /** Indices of the rows laid out (only those near the view are drawn). */
  readonly drawn = new Set<number>();

  constructor(
    public list: PagedList<T, F>,
    public focus: ScreenFocus,
  ) {}

  /** What was just drawn: the rows' number, with the list and the screen they belong to. */
  drew(list: PagedList<T, F>, focus: ScreenFocus, rows: number): void {
    this.list = list;
    this.focus = focus;
    this.rows = rows;
  }

  check = (): void => {
    const { offset, visible, content, rows, list } = this;
    // a hidden list measures 0
    if (visible <= 0 || content <= 0 || rows === 0 || this.contentRows !== rows) return;
    if (!this.drawn.has(rows - 1) || !this.focus.isFocused()) return;
    const s = list.getState();
    if (s.isLoadMore || s.isRefreshing) return;
    if (content - offset - visible < list.endThreshold * visible) list._onEndReached();
  };

  onLayout = (e: LayoutChangeEvent): void => {
    this.visible = e.nativeEvent.layout.height;
    this.check();
  };

  onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.offset = e.nativeEvent.contentOffset.y;
    this.check();
  };

  onContentSizeChange = (height: number): void => {
    this.content = height;
    this.contentRows = this.rows;
    this.check();
  };
}

const EndCheckContext = createContext<EndCheck<unknown, unknown> | null>(null);

/** The list's cell, which tells the end check which rows are laid out. */
function DrawnCell({ index, style, onLayout, onFocusCapture, children }: CellProps) {
  const end = useContext(EndCheckContext);
  const laidOut = useRef(false);
  useLayoutEffect(() => {
    if (laidOut.current) end?.drawn.add(index);
    return () => {
      end?.drawn.delete(index);
    };
  }, [end, index]);
  return (
    <View
      style={style}
      {...{ onFocusCapture }}
      onLayout={(e) => {
        onLayout?.(e);
        laidOut.current = true;
        end?.drawn.add(index);
        end?.check();
      }}
    >
      {children}
    </View>
  );
}

function useEndCheck<T, F>(list: PagedList<T, F>, rows: readonly T[]): EndCheck<T, F> {
  const focus = useScreenFocus();
  const [end] = useState(() => new EndCheck(list, focus));
  useLayoutEffect(() => end.drew(list, focus, rows.length), [end, list, focus, rows]);
  // New rows, never a failed load: that keeps the rows it had, and asking again at once would
  // ask a failing server without end.
  useEffect(() => end.check(), [end, rows]);
  useEffect(() => focus.onFocus(end.check), [end, focus]);
  return end;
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
  stale: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: colors.accentSoft,
  },
  staleText: { flex: 1, fontSize: fontSize.small, color: colors.textSecondary },
  staleRetry: { fontSize: fontSize.small, color: colors.link, paddingLeft: spacing.md },
});
