import { Linking } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebPageProps, WebViewApi } from './webview.types';

function WebPage({ uri, onLoadStart, onLoad, onNavigation, javaScriptEnabled = true, domStorageEnabled = true, style, testID }: WebPageProps) {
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
