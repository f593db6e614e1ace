/*
 * Shows the web page whose address is stored under K.WEBVIEWURL and watches each address it
 * reports. The first check that isPaxtoraReturn accepts opens PaymentStatusPaxtora; this component
 * posts no payment request itself, unlike the hook behind the PayPal page.
 */
import { useEffect } from 'react';
import { View } from 'react-native';
import { MemoryStore } from '../../platform/memoryStore';
import { webview } from '../../platform/webview';
import { topupKeys as K } from '../conventions';
import { errorText, online, openByName, type FlowNavigation } from './flow';
import { isPaxtoraReturn } from './returnPages';
import { FlowHeader, styles as flow } from './widgets';

/** The saved-card payment page: its return page opens the status screen. */
export function PaxtoraWebView({ navigation }: { navigation: FlowNavigation }) {
  useEffect(() => {
    void online();
  }, []);

  // Addresses that are not the return page change nothing. An error while testing or opening is
  // logged only, so the page stays on screen.
  const _onNavigationStateChange = (url: string) => {
    try {
      if (isPaxtoraReturn(url)) openByName(navigation, 'PaymentStatusPaxtora');
    } catch (e) {
      console.log('Exception caught while redirect paxtora transaction ' + errorText(e));
    }
  };

  const WebPage = webview.WebPage;
  return (
    <View style={flow.page}>
      <FlowHeader onBack={() => navigation.goBack()} />
      <WebPage
        uri={String(MemoryStore.get(K.WEBVIEWURL) ?? '')}
        javaScriptEnabled
        domStorageEnabled
        style={flow.page}
        testID="payment-page"
        onNavigation={_onNavigationStateChange}
      />
    </View>
  );
}
