/*
 * Shows an address in the native web view, handing its caller the page title once loading ends and
 * the native event of a load error.
 */
import { WebView } from 'react-native-webview';

import type { PageViewLayer } from './types';

export const PageView: PageViewLayer['PageView'] = ({ url, onTitle, onLoadError }) => {
  return (
    <WebView
      source={{ uri: url }}
      javaScriptEnabled
      domStorageEnabled
      startInLoadingState
      onLoadEnd={(e) => onTitle(e.nativeEvent.title ?? '')}
      onError={(e) => onLoadError(e.nativeEvent)}
      style={{ flex: 1 }}
    />
  );
};
