/*
 * Draws stock rows and rows of footer buttons from props alone: neither component holds state, so
 * a keystroke or a press goes straight to the caller's handler and shows up only when new props
 * come back. The caller also decides whether a stock counts as short. The panel styles are
 * exported because the colour palette builds its own footer from them.
 */
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { FormInput } from '../../components/FormInput';
import { PlaceholderImage } from '../../components/PlaceholderImage';
import { colors, fontSize, spacing } from '../../components/theme';

/** One colour-size combination with its stock field, in the colour and size editor and the stock dialog. */
export function StockLine({
  picture,
  label,
  value,
  onChangeText,
  onBlur,
  short = false,
  accessibilityLabel,
  style,
  testID,
}: {
  picture: string;
  label: string;
  /**
   * Always a text, so a numeric stock has to be converted first, as stockText does (12 becomes
   * "12"). The caller must store what onChangeText reports and pass it back here, or the field
   * won't follow the typing.
   */
  value: string;
  /**
   * Receives the text unfiltered. The numeric keyboard is only a hint to the system, and pasted
   * text can still hold other characters.
   */
  onChangeText: (text: string) => void;
  onBlur?: () => void;
  /** At or below the shop's stock warning: the field in the warning colour, and said so. */
  short?: boolean;
  accessibilityLabel?: string;
  /**
   * Applied after the row's own style, so it wins where both set the same property.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Lands on the input, not on the row around it.
   */
  testID: string;
}) {
  return (
    <View style={[styles.stockLine, style]}>
      <PlaceholderImage source={picture} style={styles.stockPicture} />
      <Text style={styles.stockLabel} numberOfLines={2}>
        {label}
      </Text>
      <FormInput
        boxed
        style={[styles.stockInput, short && styles.stockShort]}
        placeholder="填写库存"
        keyboardType="numeric"
        value={value}
        onChangeText={onChangeText}
        onBlur={onBlur}
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={short ? '库存不足' : undefined}
        testID={testID}
      />
    </View>
  );
}

export interface PanelAction {
  title: string;
  onPress: () => void;
  /**
   * Doubles as the React key of the button, so it must differ between the actions of one panel.
   */
  testID: string;
  /** The quieter outlined look, for cancelling. */
  outline?: boolean;
}

/** The row of wide buttons at a panel's foot, left to right. */
export function PanelButtons({ actions }: { actions: PanelAction[] }) {
  // The buttons share the width equally through flex. The gap is a left margin on each button but
  // the first, so two buttons get one gap and a single button fills the row.
  return (
    <View style={panelStyles.footer}>
      {actions.map(({ title, onPress, testID, outline = false }, i) => (
        <TouchableOpacity
          key={testID}
          style={[
            panelStyles.button,
            outline && panelStyles.outlineButton,
            i > 0 && panelStyles.buttonGap,
          ]}
          onPress={onPress}
          accessibilityRole="button"
          testID={testID}
        >
          <Text style={outline ? panelStyles.outlineText : panelStyles.buttonText}>{title}</Text>
        </TouchableOpacity>
      ))}
    </View>
  );
}

/**
 * The radius is half the button's height (22 of 44), which rounds the ends fully; change both
 * together. The outline style is merged after the button style and replaces its background.
 */
export const panelStyles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.md,
    paddingBottom: spacing.xl,
  },
  button: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  buttonGap: { marginLeft: spacing.md },
  buttonText: { fontSize: fontSize.large, color: colors.white, fontWeight: 'bold' },
  outlineButton: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.lineDark },
  outlineText: { fontSize: fontSize.large, color: colors.textSecondary },
});

/**
 * The label takes the width left between the 44 wide picture and the 110 wide field. The row has a
 * minimum height, not a fixed one, so a label of two lines can make it grow. The style for a short
 * stock has to be merged after the input style, since it overrides its colour and border.
 */
const styles = StyleSheet.create({
  stockLine: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  stockPicture: { width: 44, height: 44, borderRadius: 6, marginRight: spacing.md },
  stockLabel: { flex: 1, fontSize: fontSize.body, fontWeight: 'bold', color: colors.text },
  stockInput: {
    width: 110,
    height: 36,
    paddingHorizontal: spacing.sm,
    textAlign: 'right',
    fontSize: fontSize.body,
    color: colors.text,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.lineInput,
    borderRadius: 4,
  },
  stockShort: {
    color: colors.warning,
    fontWeight: 'bold',
    borderWidth: 1,
    borderColor: colors.warning,
    backgroundColor: colors.warningSoft,
  },
});
