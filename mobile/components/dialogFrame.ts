import { StyleSheet } from 'react-native';

import { colors, fontSize, spacing } from './theme';

/** The centred dialog's frame: its mask, its card and the row of buttons under a hairline. */
export const dialogFrame = StyleSheet.create({
  mask: {
    flex: 1,
    backgroundColor: colors.maskDialog,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.page,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.white,
    borderRadius: spacing.lg,
    overflow: 'hidden',
  },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.lineLight,
  },
  button: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.lineLight },
  cancelText: { fontSize: fontSize.large, color: colors.textSecondary },
});
