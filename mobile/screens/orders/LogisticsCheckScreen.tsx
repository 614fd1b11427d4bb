/*
 * Draws the tracking page of one shipment: its company, its waybill number and its events as a
 * timeline. The model holds the raw reply, and `trackOf` turns it into plain texts and steps on
 * each render.
 */
import { ScrollView, Text, View } from 'react-native';

import { useScreen } from '../../app/screen';
import { Card } from '../../components/Card';
import { NavBar } from '../../components/NavBar';
import { Timeline } from '../../components/Timeline';
import { LogisticsCheckScreen as LogisticsCheckModel, trackOf } from './LogisticsCheckScreen.model';
import { InfoLine, progressStyles as styles } from './orderParts';

export function LogisticsCheckScreen() {
  const [, s] = useScreen((services) => new LogisticsCheckModel(services));
  // Before the reply, and after a failed call, this gives empty texts and no steps, so the layout
  // stays the same.
  const track = trackOf(s.data);
  return (
    <View style={styles.page}>
      <NavBar name="物流查询" />
      <View style={styles.divider} />
      <ScrollView contentContainerStyle={styles.content}>
        <Card>
          <InfoLine label="物流公司" value={track.expTextName} bold testID="track-company" />
          <InfoLine label="物流单号" value={track.mailNo} bold testID="track-no" />
        </Card>
        <Card>
          <Text style={styles.heading}>物流节点信息</Text>
          <Timeline steps={track.steps} testID="track-steps" />
        </Card>
      </ScrollView>
    </View>
  );
}
