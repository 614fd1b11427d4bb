import { useEffect, useRef, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Popup } from '../../components/Popup';
import { colors } from '../../components/theme';
import { log } from '../../platform/log';
import type { RegionPickerProps } from './RegionPicker';
import { PICKER_HEIGHT } from './regionChoice';

export interface RegionPopupProps {
  visible: boolean;
  onConfirm: (names: string[], codes: string[]) => void;
  onCancel: () => void;
  /** true: a tap outside the picker (or the back key) cancels; false: it does nothing. */
  closeOnBackdrop: boolean;
}

let picker: ComponentType<RegionPickerProps> | undefined;
let loading: Promise<ComponentType<RegionPickerProps>> | undefined;

// The picker and its division data are fetched at the first opening; no screen needs them before.
function loadPicker(): Promise<ComponentType<RegionPickerProps>> {
  loading ??= import('./RegionPicker').then(
    (m) => (picker = m.RegionPicker),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Slides up from the bottom holding only the region picker; every opening starts with nothing chosen. */
export function RegionPopup({ visible, onConfirm, onCancel, closeOnBackdrop }: RegionPopupProps) {
  // Counts openings; a new key per opening starts the picker over while the old one slides out.
  const [opening, setOpening] = useState({ visible, count: 0 });
  if (opening.visible !== visible) {
    setOpening({ visible, count: visible ? opening.count + 1 : opening.count });
  }
  const [Picker, setPicker] = useState(() => picker);
  const onCancelRef = useRef(onCancel);
  useEffect(() => {
    onCancelRef.current = onCancel;
  }, [onCancel]);
  useEffect(() => {
    if (!visible || Picker) return;
    let live = true;
    loadPicker().then(
      (loaded) => {
        if (live) setPicker(() => loaded);
      },
      (error: unknown) => {
        log.warn('region picker did not load', error);
        // nothing to choose from: closed as if cancelled, and the next opening tries again
        if (live) onCancelRef.current();
      },
    );
    return () => {
      live = false;
    };
  }, [visible, Picker]);
  const outside = () => {
    if (closeOnBackdrop) onCancel();
  };
  return (
    <Popup transparent animationType="slide" visible={visible} onRequestClose={outside}>
      <View style={styles.root}>
        <Pressable
          testID="region-backdrop"
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={outside}
        />
        <View style={styles.sheet}>
          {Picker ? (
            <Picker key={opening.count} onConfirm={onConfirm} onCancel={onCancel} />
          ) : (
            <View style={styles.waiting} />
          )}
        </View>
      </View>
    </Popup>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: colors.mask,
  },
  sheet: {
    width: '100%',
    backgroundColor: colors.white,
  },
  // the sheet has the picker's height while the picker is on its way
  waiting: { height: PICKER_HEIGHT },
});
