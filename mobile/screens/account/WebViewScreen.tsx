/*
 * Shows a web page under a navigation bar whose title stays empty until the page view reports one.
 */
import { StyleSheet, View } from 'react-native';

import { useScreen } from '../../app/screen';
import { NavBar } from '../../components/NavBar';
import { colors } from '../../components/theme';
import { PageView } from '../../platform/PageView';
import { WebViewScreen as WebViewModel } from './WebViewScreen.model';

export function WebViewScreen() {
  const [m, s] = useScreen((services) => new WebViewModel(services));
  // The page view is mounted only for a non-empty address; a missing `url` parameter leaves just
  // the bar and the line.
  return (
    <View style={styles.page}>
      <NavBar name={s.title} onBackFunc={m.onBackFunc} />
      <View style={styles.line} />
      {s.url ? <PageView url={s.url} onTitle={m.onLoadEnd} onLoadError={m.onError} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lineLight },
});
