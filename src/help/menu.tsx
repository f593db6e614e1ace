/*
 * Holds the help centre's list screens and the tables that fill them. The menu and the FAQ move to
 * other screens by route name, while the app info cards open web pages outside the app. Two
 * helpers take a different path: they check the connection, then pass an address through the
 * in-memory store to the in-app web screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, type ComponentProps } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { settings } from '../config/settings';
import { MemoryStore } from '../platform/memoryStore';
import { webview } from '../platform/webview';
import { navigateTo } from '../shell/navigation';
import { sharedStyles } from '../shell/styles';
import { InnerHeader } from '../profile/more/InnerHeader';
import { online } from '../profile/more/requests';
import type { MoreScreenProps } from '../profile/more/types';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The third item has to match a registered screen name exactly, including spellings such as
 * 'TermsandPrivcy'; the row also uses it as its React key, so routes must stay unique within the
 * table.
 */
export const MENU_ROWS: [label: string, icon: IconName, route: string][] = [
  ['FAQ', 'help-outline', 'Faq'],
  ['Contact us', 'person-outline', 'ContactUs'],
  ['Terms and Privacy Policy', 'description', 'TermsandPrivcy'],
  ['App info', 'info-outline', 'AppInfo'],
];

/**
 * Route names are case-sensitive: 'ContactUS' here is a different name from 'ContactUs' in
 * `MENU_ROWS`, which opens the contact form. Changing the capitals would lead to another screen.
 */
export const FAQ_ROWS: [label: string, route: string][] = [
  ['Download and Installation', 'DownloadandInstall'],
  ['Verification', 'Verification'],
  ['Account and profile', 'AccountandProfile'],
  ['Chat', 'ChatHelp'],
  ['Contacts', 'ContactUS'],
  ['Voice and Video Calls', 'VoiceAndVideoCall'],
  ['Meetings', 'Meetings'],
  ['Security and Privacy', 'SecurityAndPermission'],
  ['Troubleshooting', 'TroubleShooting'],
];

/**
 * Paths are appended directly to the site's origin, so they keep their leading slash. Two rows
 * share one path, which is why the cards built from this table are keyed by label and not by path.
 */
export const APP_INFO_ROWS: [label: string, path: string][] = [
  ['Chat & Messaging', '/chat-messaging-features.html'],
  ['Video Calls', '/video-calls-features.html'],
  ['Voice Communication', '/video-calls-features.html'],
];

/** Stores a help page's address and opens it inside the app. */
export function saveandredirect(navigation: MoreScreenProps['navigation'], url: string): void {
  navigateTo(navigation, 'HelpWebScreen');
  // `HelpWebScreen` reads this same key while rendering, so the key must stay identical in both
  // places. One slot is shared by all help pages, and a later address replaces the earlier one.
  MemoryStore.set('Weburl', url);
}

/** Opens a help web page once the phone is known to be online. */
export async function checkInternet(navigation: MoreScreenProps['navigation'], url: string): Promise<void> {
  // With no connection, nothing is stored and no navigation happens, so an address saved earlier
  // stays in place.
  if (await online()) saveandredirect(navigation, url);
}

/** The help centre's menu. */
export function HelpPage({ navigation }: MoreScreenProps) {
  useEffect(() => {
    // Runs once when the menu mounts. The answer is discarded, so the rows are drawn and can be
    // pressed without waiting for it.
    void online();
  }, []);
  return (
    <View style={sharedStyles.container} testID="help-page">
      <InnerHeader title="Help" onBack={() => navigation.goBack()} />
      <ScrollView>
        {MENU_ROWS.map(([label, icon, route]) => (
          <Pressable key={route} style={styles.row} onPress={() => navigateTo(navigation, route)} role="button" accessibilityLabel={label}>
            <MaterialIcons name={icon} size={24} color="#0074E1" />
            <Text style={styles.rowLabel}>{label}</Text>
            <MaterialIcons name="arrow-forward-ios" size={18} color="#999" />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Shared by the FAQ and the app info list; what a press does is left entirely to the caller, since
 * one navigates and the other opens a browser page.
 */
function Card({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <Pressable style={styles.card} onPress={onPress} role="button" accessibilityLabel={label}>
      <Text style={styles.cardLabel}>{label}</Text>
      <MaterialIcons name="arrow-forward-ios" size={18} color="#ccc" />
    </Pressable>
  );
}

/** The nine help topics. */
export function Faq({ navigation }: MoreScreenProps) {
  return (
    <View style={sharedStyles.container} testID="faq-page">
      <InnerHeader title="Help" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.cards}>
        {FAQ_ROWS.map(([label, route]) => (
          <Card key={route} label={label} onPress={() => navigateTo(navigation, route)} />
        ))}
      </ScrollView>
    </View>
  );
}

/** Feature pages of the product's web site, opened outside the app. */
export function AppInfo({ navigation }: MoreScreenProps) {
  // The catch turns a failed opening into a log line; without it the promise, which nobody awaits,
  // would end as an unhandled rejection.
  const open = (path: string) =>
    void webview.openExternal(settings.websiteOrigin + path).catch((e: unknown) => console.log('Error in opening the page ' + String(e)));
  return (
    <View style={sharedStyles.container} testID="app-info-page">
      <InnerHeader title="Help" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.cards}>
        {APP_INFO_ROWS.map(([label, path]) => (
          <Card key={label} label={label} onPress={() => open(path)} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The card width is computed once, when this module loads: a window 400 points wide gives cards of
 * 380.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 14, borderBottomWidth: 1, borderBottomColor: '#eee' },
  rowLabel: { flex: 1, fontFamily: 'Roboto', fontSize: 16, color: '#000', marginLeft: 14 },
  cards: { alignItems: 'center', paddingVertical: 10 },
  card: {
    width: Dimensions.get('window').width * 0.95,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 8,
    padding: 16,
    marginVertical: 6,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  cardLabel: { fontFamily: 'Roboto', fontSize: 16, color: '#000' },
});
