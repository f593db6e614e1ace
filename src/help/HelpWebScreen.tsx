/*
 * Shows a web page inside the app under a bar with a back arrow. The address comes from the
 * in-memory store, not from route parameters, so whoever opens the screen has to put it there. A
 * single flag, driven by the page's load events, swaps between the spinner and the page.
 */
import { useState } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { MemoryStore } from '../platform/memoryStore';
import { webview } from '../platform/webview';
import type { MoreScreenProps } from '../profile/more/types';

/** The page stored under `Weburl`, shown inside the app. */
export function HelpWebScreen({ navigation }: MoreScreenProps) {
  // Starts true so that the spinner covers the time before the page reports its first load event.
  const [visible, setVisible] = useState(true);
  const stored = MemoryStore.get<unknown>('Weburl');
  // The store is untyped, so a missing or non-string value falls back to a blank page instead of
  // reaching the web view.
  const uri = typeof stored === 'string' ? stored : 'about:blank';
  return (
    <View style={styles.page} testID="help-web-screen">
      <View style={styles.header}>
        <Pressable onPress={() => navigation.goBack()} hitSlop={30} role="button" accessibilityLabel="Back">
          <MaterialIcons name="arrow-back" size={28} color="#000" />
        </Pressable>
      </View>
      <View style={styles.area}>
        <webview.WebPage
          uri={uri}
          javaScriptEnabled
          domStorageEnabled
          onLoadStart={() => setVisible(true)}
          onLoad={() => setVisible(false)}
          style={visible ? styles.hidden : styles.web}
          testID="help-web-page"
        />
        {visible ? (
          <View style={styles.spinner}>
            <ActivityIndicator size="large" color="#0074E1" testID="help-web-spinner" />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  header: { height: 50, justifyContent: 'center', paddingLeft: 12 },
  area: { flex: 1, marginTop: 40 },
  web: { flex: 1 },
  // kept mounted (it must load) but not shown while the spinner turns
  hidden: { flex: 1, opacity: 0, position: 'absolute', width: 1, height: 1 },
  spinner: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
