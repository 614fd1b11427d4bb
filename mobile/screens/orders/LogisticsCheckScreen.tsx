/*
 * Renders the tracking page of a shipment: courier name, waybill number and the timeline of its
 * events. The model keeps the raw reply in its state, and `trackOf` reduces it on each render to
 * two strings and a list of steps, so the layout never depends on the reply's own shape.
 */
import { ScrollView, Text, View } from 'react-native';

import { useScreen } from '../../app/screen';
import { Card } from '../../components/Card';
import { NavBar } from '../../components/NavBar';
import { Timeline } from '../../components/Timeline';
import { LogisticsCheckScreen as LogisticsCheckModel, trackOf } from './LogisticsCheckScreen.model';
import { progressStyles as styles } from './orderParts';

export function LogisticsCheckScreen() {
  const [, s] = useScreen((services) => new LogisticsCheckModel(services));
  // Until a reply arrives the state holds an empty track; a malformed body gives the same blank
  // lines and no steps.
  const track = trackOf(s.data);
  return (
    <View style={styles.page}>
      <NavBar name="物流查询" />
      <View style={styles.divider} />
      <ScrollView contentContainerStyle={styles.content}>
        <Card>
          <View style={styles.line}>
            <Text style={styles.label}>物流公司</Text>
            <Text style={styles.value} testID="track-company">
              {track.expTextName}
            </Text>
          </View>
          <View style={styles.line}>
            <Text style={styles.label}>物流单号</Text>
            <Text style={styles.value} selectable testID="track-no">
              {track.mailNo}
            </Text>
          </View>
        </Card>
        <Card>
          <Text style={styles.heading}>物流节点信息</Text>
          <Timeline steps={track.steps} testID="track-steps" />
        </Card>
      </ScrollView>
    </View>
  );
}
