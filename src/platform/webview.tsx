import { Linking } from 'react-native';
import type { WebPageProps, WebViewApi } from './webview.types';

// Loaded on first use: its native module is looked up when the package is imported.
const loadWebView = () => (require('react-native-webview') as typeof import('react-native-webview')).WebView;

function WebPage({ uri, onLoadStart, onLoad, onNavigation, javaScriptEnabled = true, domStorageEnabled = true, style, testID }: WebPageProps) {
  const WebView = loadWebView();
  return (
    <WebView
      source={{ uri }}
      style={style}
      testID={testID}
      javaScriptEnabled={javaScriptEnabled}
      domStorageEnabled={domStorageEnabled}
      onLoadStart={() => onLoadStart?.()}
      // onLoad fires only for a load that succeeded; onLoadEnd also for failures
      onLoad={() => onLoad?.()}
      onNavigationStateChange={(s) => onNavigation?.(s.url)}
    />
  );
}

export const webview = {
  WebPage,
  openExternal: (url: string) => Linking.openURL(url).then(() => undefined),
} satisfies WebViewApi;
