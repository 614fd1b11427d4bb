/*
 * Puts a button beside a field that opens the camera in a popup and passes on the codes it reads.
 * Each mounted button owns one WaybillScan, which asks for the permission, holds the `open` flag
 * and drops codes already taken in this opening. A tap runs start, the popup follows `open`, and
 * the scanner reports to onRead or onFailed, which may close it again.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useServices } from '../../../app/screen';
import { Popup } from '../../../components/Popup';
import { colors, fontSize, spacing } from '../../../components/theme';
import { useStore } from '../../../components/useStore';
import { WaybillScan } from './WaybillScan';

// the camera's code comes with the first scan, not with the app
const Scanner = lazy(() =>
  import('../../../platform/scanner').then((m) => ({ default: m.BarcodeScanner })),
);

/** "扫描" beside a waybill field: the camera over the screen until a code is read. */
export function ScanButton({
  onScanned,
  keepOpen,
  label = '扫描',
  testID = 'scan-waybill',
}: {
  onScanned: (text: string) => void;
  /**
   * Asked after onScanned has run for the same code, so it should read current state rather than a
   * value captured at render. Without it the camera closes after one read.
   */
  keepOpen?: () => boolean;
  label?: string;
  testID?: string;
}) {
  const { platform, toast } = useServices();
  // The lazy initializer keeps one WaybillScan across renders; a new one each time would lose the
  // open camera and the set of codes taken.
  const [scan] = useState(() => new WaybillScan({ permissions: platform.permissions, toast }));
  // Inline callbacks are new on each render, so the scan is pointed at the latest pair after every
  // such change; otherwise a code could reach a callback holding old values.
  useEffect(() => scan.aim({ onScanned, keepOpen }), [scan, onScanned, keepOpen]);
  const { open } = useStore(scan);
  // While the scanner's code loads, Suspense draws nothing in its place, yet the frame, hint and
  // 关闭 button are already there, being outside it. The frame ignores touches, so they pass through
  // to the camera view.
  return (
    <>
      <TouchableOpacity
        style={styles.button}
        onPress={() => void scan.start()}
        accessibilityRole="button"
        testID={testID}
      >
        <Text style={styles.buttonText}>{label}</Text>
      </TouchableOpacity>
      <Popup visible={open} animationType="fade" onRequestClose={scan.close}>
        <View style={styles.page} testID="scanner">
          <Suspense fallback={null}>
            <Scanner onRead={scan.onRead} onFailed={scan.onFailed} style={styles.camera} />
          </Suspense>
          <View style={styles.frame} pointerEvents="none" />
          <Text style={styles.hint}>将运单条码放入框内</Text>
          <Pressable style={styles.close} onPress={scan.close} testID="scanner-close">
            <Text style={styles.closeText}>关闭</Text>
          </Pressable>
        </View>
      </Popup>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    flexShrink: 0,
    marginLeft: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xxs,
    borderRadius: spacing.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.accent,
  },
  buttonText: { fontSize: fontSize.caption, color: colors.accent },
  page: { flex: 1, backgroundColor: colors.toast, alignItems: 'center', justifyContent: 'center' },
  camera: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  frame: {
    width: '80%',
    height: 160,
    borderWidth: 2,
    borderColor: colors.white,
    borderRadius: spacing.sm,
  },
  hint: { marginTop: spacing.lg, fontSize: fontSize.body, color: colors.white },
  close: {
    position: 'absolute',
    bottom: spacing.page,
    paddingHorizontal: spacing.xxxl,
    paddingVertical: spacing.md,
    borderRadius: spacing.xxl,
    backgroundColor: colors.accent,
  },
  closeText: { fontSize: fontSize.large, color: colors.white },
});
