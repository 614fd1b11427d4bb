/*
 * Shows three scrolling wheels side by side and hands the chosen names and codes to the parent on
 * confirm. The division data loads after mounting; until then the wheels are empty and confirming
 * does nothing. RegionPicker holds the three row positions and derives each lower list from the
 * row chosen one level up, so a choice flows down from province to district. A Wheel turns a
 * scroll offset or a tap into a row index and reports it upwards, keeping only its scroll position
 * and a timer to itself.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors, fontSize, spacing } from '../../components/theme';
import { log } from '../../platform/log';
import { loadRegions, type Division, type RegionData } from '../../platform/region';
import { PICKER_HEIGHT } from './regionChoice';

export interface RegionPickerProps {
  /** Names and codes in province, city, district order; a city without districts gives two of each. */
  onConfirm: (names: string[], codes: string[]) => void;
  onCancel: () => void;
}

const TOOLBAR_HEIGHT = 40;
/**
 * Row height, snapping and the sum that turns an offset into an index all rest on this value: row
 * i is in the middle at offset i * 40.
 */
const ITEM_HEIGHT = 40;
/**
 * 280 - 40 = 240, which leaves (240 - 40) / 2 = 100 of padding above the first row and below the
 * last.
 */
const WHEEL_HEIGHT = PICKER_HEIGHT - TOOLBAR_HEIGHT;
// Lets the first and last rows reach the middle.
const WHEEL_PAD = (WHEEL_HEIGHT - ITEM_HEIGHT) / 2;
// Web has neither snapping nor momentum events: a wheel settles once scrolling has paused.
const SETTLE_MS = 120;
// Beyond this many characters a name goes smaller, on up to two lines, so that the longest
// names (15 characters) are read whole in a third of a phone's width.
const LONG_NAME = 7;

/**
 * An index below 0 or past the end lands on the nearest row. With a count of 0 the answer is 0,
 * which is no valid row, so settle turns empty lists away first.
 */
function clampIndex(i: number, count: number): number {
  return Math.max(0, Math.min(count - 1, i));
}

interface WheelProps {
  level: number;
  items: readonly Division[];
  /**
   * Owned by the parent: a change here restyles the rows but does not scroll the wheel.
   */
  selected: number;
  onSelect: (index: number) => void;
}

function Wheel({ level, items, selected, onSelect }: WheelProps) {
  const scroll = useRef<ScrollView>(null);
  // Kept in a ref so that scrolling does not render the rows again at every event.
  const offset = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Lets settle keep one identity while a timer started before a render still sees the current
  // list, row and callback.
  const latest = useRef({ items, selected, onSelect });
  useEffect(() => {
    latest.current = { items, selected, onSelect };
  }, [items, selected, onSelect]);

  // A wheel replaced through its key must not report a row from a timer left running.
  useEffect(() => () => clearTimeout(timer.current), []);

  const settle = useCallback(() => {
    clearTimeout(timer.current);
    const { items: list, selected: current, onSelect: select } = latest.current;
    if (list.length === 0) return;
    const index = clampIndex(Math.round(offset.current / ITEM_HEIGHT), list.length);
    // This scroll may itself start the timer again; the half-unit tolerance lets the next settle
    // find the row in place and stop.
    if (Platform.OS === 'web' && Math.abs(offset.current - index * ITEM_HEIGHT) > 0.5) {
      scroll.current?.scrollTo({ y: index * ITEM_HEIGHT, animated: false });
    }
    // An unchanged row is not reported, because selecting the same province again would set city
    // and district back to 0.
    if (index !== current) select(index);
  }, []);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = e.nativeEvent.contentOffset.y;
      clearTimeout(timer.current);
      // Each event restarts the wait, so settle runs 120 ms after the last one. The timer is set
      // on native too, which covers a drag that ends without momentum.
      timer.current = setTimeout(settle, SETTLE_MS);
    },
    [settle],
  );

  const onScrollEnd = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Scroll events are throttled and may miss the final position, so it is taken from this
      // event before settling; settle also clears the pending timer.
      offset.current = e.nativeEvent.contentOffset.y;
      settle();
    },
    [settle],
  );

  // Selects at once rather than when the scroll ends. A tap on the selected row still brings it
  // back to the middle.
  const onTap = (index: number) => {
    offset.current = index * ITEM_HEIGHT;
    scroll.current?.scrollTo({ y: index * ITEM_HEIGHT, animated: Platform.OS !== 'web' });
    if (index !== selected) onSelect(index);
  };

  return (
    <ScrollView
      ref={scroll}
      testID={`region-wheel-${level}`}
      style={styles.wheel}
      contentContainerStyle={styles.wheelContent}
      showsVerticalScrollIndicator={false}
      snapToInterval={ITEM_HEIGHT}
      decelerationRate="fast"
      scrollEventThrottle={16}
      onScroll={onScroll}
      onMomentumScrollEnd={onScrollEnd}
    >
      {items.map((item, i) => (
        <Pressable
          key={item.code}
          testID={`region-item-${level}-${item.code}`}
          aria-selected={i === selected}
          style={styles.item}
          onPress={() => onTap(i)}
        >
          <Text
            style={[
              styles.itemText,
              i === selected && styles.itemTextSelected,
              item.name.length > LONG_NAME && styles.itemTextLong,
            ]}
            numberOfLines={2}
            adjustsFontSizeToFit
            minimumFontScale={0.7}
          >
            {item.name}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * One shared empty array keeps the items prop the same from render to render while there is
 * nothing to list.
 */
const NO_ITEMS: readonly Division[] = [];

/** The division data once it has arrived; a failed fetch is tried again at the next opening. */
function useRegionData(): RegionData | undefined {
  const [data, setData] = useState<RegionData>();
  useEffect(() => {
    // Keeps a load that finishes after unmounting from setting state.
    let live = true;
    loadRegions().then(
      (loaded) => {
        if (live) setData(loaded);
      },
      (error: unknown) => log.warn('region data did not load', error),
    );
    return () => {
      live = false;
    };
  }, []);
  return data;
}

/** Three wheels, province, city and district, each starting at its first entry. */
export function RegionPicker({ onConfirm, onCancel }: RegionPickerProps) {
  // Row positions, not codes, each counted within the list of its parent. Held as one value so
  // that a new province and the reset of the lower rows arrive in the same update.
  const [index, setIndex] = useState<[number, number, number]>([0, 0, 0]);
  const data = useRegionData();

  const provinceList = data?.provinces() ?? NO_ITEMS;
  // Undefined while the list is empty, which in turn leaves the city and district lists empty.
  const province = provinceList[index[0]];
  const cityList = useMemo(
    () => (data && province ? data.cities(province.code) : NO_ITEMS),
    [data, province],
  );
  const city = cityList[index[1]];
  const districtList = useMemo(
    () => (data && city ? data.districts(city.code) : NO_ITEMS),
    [data, city],
  );
  const district = districtList[index[2]];

  // A new province or city starts the wheels below it over at their first entries.
  const selectProvince = (i: number) => setIndex([i, 0, 0]);
  const selectCity = (i: number) => setIndex(([p]) => [p, i, 0]);
  const selectDistrict = (i: number) => setIndex(([p, c]) => [p, c, i]);

  const confirm = () => {
    // nothing to hand over before the wheels have their data
    if (!data) return;
    // Missing levels are dropped, so names and codes stay equally long: 广东省 with 东莞市, which has no
    // districts, gives two of each.
    const chosen = [province, city, district].filter((d): d is Division => d !== undefined);
    onConfirm(
      chosen.map((d) => d.name),
      chosen.map((d) => d.code),
    );
  };

  return (
    <View style={styles.picker}>
      <View style={styles.toolbar}>
        <Pressable testID="region-cancel" style={styles.toolButton} onPress={onCancel}>
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
        <Pressable testID="region-confirm" style={styles.toolButton} onPress={confirm}>
          <Text style={styles.confirmText}>确定</Text>
        </Pressable>
      </View>
      <View style={styles.wheels}>
        <View style={[styles.band, { pointerEvents: 'none' }]} />
        <Wheel level={0} items={provinceList} selected={index[0]} onSelect={selectProvince} />
        {/* Remounted per parent so a new list starts scrolled to its top. */}
        <Wheel
          key={`p${province?.code ?? ''}`}
          level={1}
          items={cityList}
          selected={index[1]}
          onSelect={selectCity}
        />
        <Wheel
          key={`c${city?.code ?? ''}`}
          level={2}
          items={districtList}
          selected={index[2]}
          onSelect={selectDistrict}
        />
      </View>
    </View>
  );
}

/**
 * In the item's style list itemTextLong comes after itemTextSelected, so a long name stays small
 * when selected but still takes the selected colour and weight. Its two lines of 15 fit the row of
 * 40.
 */
const styles = StyleSheet.create({
  picker: {
    height: PICKER_HEIGHT,
    width: '100%',
    backgroundColor: colors.white,
  },
  toolbar: {
    height: TOOLBAR_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lineLight,
  },
  toolButton: {
    height: TOOLBAR_HEIGHT,
    paddingHorizontal: spacing.xl,
    justifyContent: 'center',
  },
  cancelText: { fontSize: fontSize.medium, color: colors.textSecondary },
  confirmText: { fontSize: fontSize.medium, color: colors.accentBright },
  wheels: {
    height: WHEEL_HEIGHT,
    flexDirection: 'row',
  },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: WHEEL_PAD,
    height: ITEM_HEIGHT,
    backgroundColor: colors.page,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.lineBand,
  },
  wheel: { flex: 1, height: WHEEL_HEIGHT },
  wheelContent: { paddingVertical: WHEEL_PAD },
  item: {
    height: ITEM_HEIGHT,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: spacing.xxs,
  },
  itemText: { fontSize: fontSize.body, color: colors.grey, textAlign: 'center' },
  itemTextSelected: { fontSize: fontSize.medium, color: colors.text, fontWeight: '600' },
  itemTextLong: { fontSize: fontSize.small, lineHeight: 15 },
});
