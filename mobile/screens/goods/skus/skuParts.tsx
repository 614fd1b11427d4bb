/*
 * Holds the titled block, the delete button and the style sheet shared by the rows of the colour
 * and size form. The sheet is exported because rows lay out their own text fields with its `input`
 * style.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { colors, fontSize, spacing } from '../../../components/theme';

/**
 * The bundler resolves this path at build time, so it must stay a literal string.
 */
const deleteIcon = require('../../../assets/images/ic_delete.png');

/** A heading and its part of the colour and size editor's form. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={skuStyles.section}>
      <Text style={skuStyles.heading}>{title}</Text>
      {children}
    </View>
  );
}

/** The round minus at a row's start. */
export function DeleteButton({
  onPress,
  label,
  testID,
}: {
  onPress: () => void;
  /**
   * Spoken by screen readers, as the button shows only an icon.
   */
  label: string;
  testID: string;
}) {
  return (
    <TouchableOpacity
      style={skuStyles.delete}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Image source={deleteIcon} style={skuStyles.deleteIcon} />
    </TouchableOpacity>
  );
}

/**
 * The 20 wide icon sits at the left of a 28 wide touch area, which leaves a gap of 8 before the
 * row's content.
 */
export const skuStyles = StyleSheet.create({
  section: {
    marginTop: spacing.md,
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.sm,
    backgroundColor: colors.white,
  },
  heading: {
    paddingVertical: spacing.lg,
    fontSize: fontSize.large,
    fontWeight: 'bold',
    color: colors.text,
  },
  delete: { width: 28, height: 40, justifyContent: 'center' },
  deleteIcon: { width: 20, height: 20 },
  input: {
    flex: 1,
    minWidth: 0,
    height: 40,
    paddingHorizontal: spacing.sm,
    fontSize: fontSize.body,
    color: colors.text,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lineInput,
  },
});
