/*
 * Shows how far a refund has come: the after-sale number above a timeline whose steps
 * `refundSteps` derives from the record in the model's state.
 */
import { ScrollView, View } from 'react-native';

import { useScreen } from '../../app/screen';
import { Card } from '../../components/Card';
import { NavBar } from '../../components/NavBar';
import { Timeline } from '../../components/Timeline';
import { shown } from '../../core/amount';
import { RefundNodeScreen as RefundNodeModel, refundSteps } from './RefundNodeScreen.model';
import { InfoLine, progressStyles as styles } from './orderParts';

export function RefundNodeScreen() {
  // The model itself is skipped because this page calls nothing on it. Steps are worked out again
  // from `s.data` on each render, so they cannot drift from the number above them.
  const [, s] = useScreen((services) => new RefundNodeModel(services));
  return (
    <View style={styles.page}>
      <NavBar name="节点状态" />
      <View style={styles.divider} />
      <ScrollView contentContainerStyle={styles.content}>
        <Card>
          <View style={styles.numbers}>
            <InfoLine label="退款编号" value={shown(s.data.afterSaleNo)} bold testID="refund-no" />
          </View>
          <Timeline steps={refundSteps(s.data)} testID="refund-steps" />
        </Card>
      </ScrollView>
    </View>
  );
}
