/*
 * Draws the foot bar that drives a `PrintControl`: taps go to the control, and its state comes
 * back through `useStore` to mark the chosen size and hold the buttons while a job runs. The bar
 * keeps no state of its own, so the screen that owns the control also owns its lifetime and has to
 * destroy it.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { footBar, colors, fontSize, spacing } from '../../components/theme';
import { useStore } from '../../components/useStore';
import type { PrintPage } from '../../platform/types';
import type { PrintControl } from './PrintControl';

/**
 * The sizes on offer, in display order. `page` is what the control receives and also forms the key
 * and test id, while `label` is only shown. The type does not demand completeness: a new
 * `PrintPage` stays out of the bar until it is added here.
 */
const PAGES: { page: PrintPage; label: string }[] = [
  { page: 'A4', label: 'A4' },
  { page: 'label', label: '100×150' },
];

/** Paper size, "打印" and, on a phone, "分享PDF"; `extra` stands first (the slips' entry). */
export function PrintBar({
  control,
  extra,
}: {
  control: PrintControl;
  extra?: { title: string; onPress: () => void; testID: string };
}) {
  // Print and share are disabled while `busy`, and the control itself also ignores a second run.
  // The size buttons stay live: a run takes its page at the start, so a change made meanwhile
  // counts for the next one.
  const s = useStore(control);
  return (
    <View style={styles.bar} testID="print-bar">
      <View style={styles.pages}>
        {PAGES.map(({ page, label }) => (
          <TouchableOpacity
            key={page}
            onPress={() => control.setPage(page)}
            style={[styles.page, s.page === page && styles.pageOn]}
            accessibilityRole="radio"
            accessibilityState={{ checked: s.page === page }}
            testID={`print-page-${page}`}
          >
            <Text style={[styles.pageText, s.page === page && styles.pageTextOn]}>{label}</Text>
          </TouchableOpacity>
        ))}
      </View>
      {extra && (
        <TouchableOpacity onPress={extra.onPress} style={styles.button} testID={extra.testID}>
          <Text style={styles.buttonText}>{extra.title}</Text>
        </TouchableOpacity>
      )}
      {control.canShare && (
        <TouchableOpacity
          onPress={control.share}
          disabled={s.busy}
          style={styles.button}
          testID="print-share"
        >
          <Text style={styles.buttonText}>分享PDF</Text>
        </TouchableOpacity>
      )}
      <TouchableOpacity
        onPress={control.print}
        disabled={s.busy}
        style={[styles.button, styles.main, s.busy && styles.busy]}
        testID="print-go"
      >
        <Text style={[styles.buttonText, styles.mainText]}>打印</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * `pages` takes the spare width and so pushes the buttons to the right edge. `main` and `mainText`
 * come after the shared button styles in their arrays, which lets them override the colours.
 */
const styles = StyleSheet.create({
  bar: footBar,
  pages: { flexDirection: 'row', flex: 1 },
  page: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    marginRight: spacing.xs,
    borderRadius: spacing.xxs,
    borderWidth: 1,
    borderColor: colors.lineDark,
  },
  pageOn: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
  pageText: { fontSize: fontSize.small, color: colors.textSecondary },
  pageTextOn: { color: colors.accent },
  button: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    marginLeft: spacing.xs,
    borderRadius: spacing.xxl,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  buttonText: { fontSize: fontSize.body, color: colors.accent },
  main: { backgroundColor: colors.accent },
  mainText: { color: colors.white, fontWeight: 'bold' },
  busy: { opacity: 0.5 },
});
