/*
 * Shows the page whose address `actionOnRow` in the news list put in memory before navigating
 * here.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { webview } from '../../platform/webview';
import { feedsDeps } from '../deps';
import { newsurl } from '../keys';
import { FeedsHeader, PRIMARY } from '../widgets';

interface Nav {
  goBack?(): void;
}

/** A news article inside the app, under a back arrow; a spinner while a page loads. */
export function WebviewScreen({ navigation }: { navigation: unknown }) {
  // Starts true so the spinner shows before the page reports its first load; onLoadStart turns it
  // on again for later loads.
  const [loading, setLoading] = useState(true);
  // Without the fallback, String would turn a missing address into the text 'undefined'.
  const uri = String(feedsDeps().memory.get(newsurl) ?? '');
  return (
    <>
      <FeedsHeader onBack={() => (navigation as Nav).goBack?.()} />
      <View style={styles.fill}>
        <webview.WebPage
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
    </>
  );
}

/**
 * The spinner's layer covers the whole page, which is why it is rendered with pointerEvents
 * "none": touches still reach the page below.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
