/*
 * Supplies the controls for picking several orders at once: the entry that starts it, the mark
 * over a row, and the bar that ends it or ships the picks. None of them keeps state; what is
 * picked and how many comes in through props, and taps go out through callbacks. The owner
 * therefore has to pass the new value back before a tap shows.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { footBar, colors, fontSize, spacing } from '../../components/theme';

/** "拣货单" and, where the server offers it, "批量发货" over "待发货". */
export function SelectEntry({
  onPress,
  onPickList,
}: {
  /**
   * Left undefined, it removes the batch button instead of greying it out; the pick list button
   * stays either way.
   */
  onPress?: () => void;
  onPickList: () => void;
}) {
  return (
    <View style={styles.entry}>
      <TouchableOpacity onPress={onPickList} accessibilityRole="button" testID="pick-list">
        <Text style={styles.entryText}>拣货单</Text>
      </TouchableOpacity>
      {onPress && (
        <TouchableOpacity
          onPress={onPress}
          accessibilityRole="button"
          style={styles.entryNext}
          testID="batch-ship"
        >
          <Text style={styles.entryText}>批量发货</Text>
        </TouchableOpacity>
      )}
    </View>
  );
}

/** A row being picked: its tap picks it, a mark in its corner says so. */
export function SelectableRow({
  selected,
  onToggle,
  children,
  testID,
}: {
  /**
   * Drives both the drawn tick and the checked state that a screen reader announces, so the two
   * agree.
   */
  selected: boolean;
  onToggle: () => void;
  /**
   * Drawn as given, but out of reach of touches while it is wrapped.
   */
  children: ReactNode;
  testID?: string;
}) {
  // The pressable comes after the children and is stretched over them, so it lies on top and takes
  // the taps. Put before them, it would lie underneath, and a tap would open the order or press
  // one of its buttons instead of picking it.
  return (
    <View>
      {children}
      <Pressable
        style={styles.cover}
        onPress={onToggle}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: selected }}
        testID={testID}
      >
        <View style={[styles.mark, selected && styles.markOn]}>
          {selected && <Text style={styles.markText}>✓</Text>}
        </View>
      </Pressable>
    </View>
  );
}

/** "全选", the number picked, "取消" and "去发货" under the picking list. */
export function SelectBar({
  count,
  onAll,
  onCancel,
  onShip,
  onPickList,
}: {
  /**
   * At 0 the pick list and ship buttons are disabled and greyed, so neither callback runs with
   * nothing picked. Select-all and cancel stay live, which leaves a way on and a way out.
   */
  count: number;
  onAll: () => void;
  onCancel: () => void;
  onShip: () => void;
  /** "拣货单" for the orders picked. */
  onPickList: () => void;
}) {
  // The count sits between select-all and the other buttons and takes the spare width, which
  // pushes those buttons to the right edge.
  return (
    <View style={styles.bar} testID="select-bar">
      <TouchableOpacity onPress={onAll} style={styles.barButton} testID="select-all">
        <Text style={styles.barText}>全选</Text>
      </TouchableOpacity>
      <Text style={styles.count}>已选{count}单</Text>
      <TouchableOpacity onPress={onCancel} style={styles.barButton} testID="select-cancel">
        <Text style={styles.barText}>取消</Text>
      </TouchableOpacity>
      <TouchableOpacity
        onPress={onPickList}
        disabled={count === 0}
        style={styles.barButton}
        testID="select-pick-list"
      >
        <Text style={[styles.barText, count === 0 && styles.barTextOff]}>拣货单</Text>
      </TouchableOpacity>
      <TouchableOpacity
        onPress={onShip}
        disabled={count === 0}
        style={[styles.ship, count === 0 && styles.shipOff]}
        testID="select-ship"
      >
        <Text style={styles.shipText}>去发货</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * `cover` is pinned to all four sides so that the whole row can be tapped, while its alignment and
 * padding put the mark at the top right. The mark is a circle because its radius of 11 is half its
 * side of 22. It keeps its size when picked, as `markOn` changes colours alone.
 */
const styles = StyleSheet.create({
  entry: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xs,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  entryText: { fontSize: fontSize.caption, color: colors.accent, fontWeight: 'bold' },
  entryNext: { marginLeft: spacing.xl },
  cover: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    padding: spacing.lg,
    alignItems: 'flex-end',
  },
  mark: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1,
    borderColor: colors.lineDark,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  markText: { fontSize: fontSize.small, color: colors.white, fontWeight: 'bold' },
  bar: footBar,
  barButton: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  barText: { fontSize: fontSize.body, color: colors.text },
  barTextOff: { color: colors.grey },
  count: { flex: 1, fontSize: fontSize.body, color: colors.textSecondary, textAlign: 'center' },
  ship: {
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.sm,
    borderRadius: spacing.xxl,
    backgroundColor: colors.accent,
  },
  shipOff: { backgroundColor: colors.lineDark },
  shipText: { fontSize: fontSize.body, color: colors.white, fontWeight: 'bold' },
});
