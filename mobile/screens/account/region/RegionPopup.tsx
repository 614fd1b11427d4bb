import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Popup } from '../../../components/Popup';
import { colors } from '../../../components/theme';
import { RegionPicker } from './RegionPicker';

export interface RegionPopupProps {
  visible: boolean;
  onConfirm: (names: string[], codes: string[]) => void;
  onCancel: () => void;
  /** true: a tap outside the picker (or the back key) cancels; false: it does nothing. */
  closeOnBackdrop: boolean;
}

/** Slides up from the bottom holding only the region picker; every opening starts with nothing chosen. */
export function RegionPopup({ visible, onConfirm, onCancel, closeOnBackdrop }: RegionPopupProps) {
  // Counts openings; a new key per opening starts the picker over while the old one slides out.
  const [opening, setOpening] = useState({ visible, count: 0 });
  if (opening.visible !== visible) {
    setOpening({ visible, count: visible ? opening.count + 1 : opening.count });
  }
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
          <RegionPicker key={opening.count} onConfirm={onConfirm} onCancel={onCancel} />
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
});
