import { WebView } from 'react-native-webview';

export interface PageViewProps {
  url: string;
  onTitle: (title: string) => void;
  onLoadError: (error: unknown) => void;
}

export function PageView({ url, onTitle, onLoadError }: PageViewProps) {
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
}
