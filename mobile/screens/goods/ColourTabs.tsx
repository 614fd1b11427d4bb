import { ScrollView, StyleSheet } from 'react-native';

import { SegmentTabs, type SegmentItem } from '../../components/SegmentTabs';
import { colors } from '../../components/theme';

/**
 * The colours as tabs over a stock table, in the list's stock dialog and in the colour and size
 * editor alike: spread over the full width, each name cut short within its own tab, and the
 * strip scrolls sideways once the names no longer fit.
 */
export function ColourTabs<T extends SegmentItem>({
  tabs,
  active,
  onTab,
  testID,
}: {
  tabs: readonly T[];
  active: number;
  onTab: (index: number) => void;
  testID?: string;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.scroller}
      contentContainerStyle={styles.content}
      testID={testID}
    >
      <SegmentTabs
        mode="ATTR"
        arrData={tabs}
        activeItem={active}
        onTabRes={onTab}
        style={styles.strip}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroller: { flexGrow: 0 },
  content: { flexGrow: 1 },
  strip: { height: 47, backgroundColor: colors.white },
});
