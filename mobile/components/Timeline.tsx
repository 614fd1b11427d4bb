/*
 * Draws a fixed list of steps from top to bottom, with a ring and connecting line on the left and
 * the texts on the right. It holds no state and marks no step as current; an empty list leaves an
 * empty View.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from './theme';

export interface TimelineItem {
  title: string;
  description: string;
}

/** A vertical line of steps, each a ring, a bold title and a light description; all drawn alike. */
export function Timeline({ steps, testID }: { steps: readonly TimelineItem[]; testID?: string }) {
  // The last step gets no line, as nothing follows it: of three steps, indexes 0 and 1 draw one
  // and index 2 does not.
  return (
    <View testID={testID}>
      {steps.map((step, i) => (
        <View key={i} style={styles.step} testID="timeline-step">
          <View style={styles.rail}>
            <View style={styles.ring} />
            {i < steps.length - 1 ? <View style={styles.line} /> : null}
          </View>
          <View style={styles.text}>
            <Text style={styles.title}>{step.title}</Text>
            <Text style={styles.description}>{step.description}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

const RING = 12;

/**
 * A row stretches its children, so the rail is as tall as the text and the line's `flex: 1` fills
 * what the ring leaves. The text's bottom padding thus spaces the steps and lengthens the line
 * too.
 */
const styles = StyleSheet.create({
  step: { flexDirection: 'row' },
  rail: { width: RING + spacing.md, alignItems: 'center' },
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 2,
    borderColor: colors.accent,
    backgroundColor: colors.white,
    marginTop: 3,
  },
  line: { flex: 1, width: 1, backgroundColor: colors.lineLight, marginVertical: 2 },
  text: { flex: 1, paddingLeft: spacing.xs, paddingBottom: spacing.xl },
  title: { fontSize: fontSize.body, fontWeight: 'bold', color: colors.text, lineHeight: 20 },
  description: {
    fontSize: fontSize.small,
    color: colors.grey,
    marginTop: spacing.xxs,
    lineHeight: 16,
  },
});
