import { Platform, type TextInputProps } from 'react-native';

/**
 * Waybill numbers are letters and digits: Android's password-visible keyboard has both on one
 * page and suggests nothing, iOS's ASCII keyboard the same; carriers print capitals.
 */
export const LETTERS_AND_DIGITS_INPUT: Pick<
  TextInputProps,
  'keyboardType' | 'autoCapitalize' | 'autoCorrect' | 'spellCheck' | 'autoComplete'
> = {
  keyboardType: Platform.select({
    android: 'visible-password',
    ios: 'ascii-capable',
    default: 'default',
  }),
  autoCapitalize: 'characters',
  autoCorrect: false,
  spellCheck: false,
  autoComplete: 'off',
};
