/*
 * Shows the web page whose address lies in the shared memory under `newsurl`, so a caller has to
 * store it before navigating here, as the news list does in `actionOnRow`. When the screen is
 * shown again after a call, a raised `visit` rebuilds the page.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useIncomingCallHandler } from '../../calls/incoming/useIncomingCallHandler';
import { webview } from '../../platform/webview';
import { feedsDeps } from '../deps';
import { newsurl } from '../keys';
import { CallArea, FeedsHeader, PRIMARY } from '../widgets';

interface Nav {
  goBack?(): void;
}

/** A news article inside the app, under a back arrow; a spinner while a page loads. */
export function WebviewScreen({ navigation }: { navigation: unknown }) {
  const calls = useIncomingCallHandler({ navigation, variants: { NoReRegistration: true } });
  const [loading, setLoading] = useState(true);
  // the page comes back from the stored address, from its top, once a call has taken its place
  const [visit, setVisit] = useState(0);
  // Starts as true so that the first showing does not count as a return. A ref keeps the previous
  // value without causing a render.
  const wasShown = useRef(true);
  useEffect(() => {
    // True only on the step from hidden to shown: shown, hidden, shown takes `visit` from 0 to 1.
    if (calls.showTheThing && !wasShown.current) {
      setVisit((v) => v + 1);
      setLoading(true);
    }
    // Comes after the comparison, which needs the previous value.
    wasShown.current = calls.showTheThing;
  }, [calls.showTheThing]);

  const uri = String(feedsDeps().memory.get(newsurl) ?? '');
  // A changed `key` makes React drop the old page and mount a new one. The spinner lies over the
  // page but lets touches through.
  return (
    <CallArea shown={calls.showTheThing} element={calls.element}>
      <FeedsHeader onBack={() => (navigation as Nav).goBack?.()} />
      <View style={styles.fill}>
        <webview.WebPage
          key={visit}
          uri={uri}
          javaScriptEnabled
          domStorageEnabled
          onLoadStart={() => setLoading(true)}
          onLoad={() => setLoading(false)}
          style={styles.fill}
          testID="news-web-page"
        />
        {loading ? (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator size="large" color={PRIMARY} testID="web-spinner" />
          </View>
        ) : null}
      </View>
    </CallArea>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
