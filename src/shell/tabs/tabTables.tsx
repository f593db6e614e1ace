import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { FeedsIcon, Icon } from './Icon';

// The main tab screen's tabs: navigator label (gives the accessibility label;
// the bar draws no labels) and icon key.
export const DIALOGS_TAB_TABLE: Record<string, { label: string; iconKey: string }> = {
  Home: { label: 'Contacts', iconKey: 'search' },
  Calls: { label: 'Calls', iconKey: 'favorites' },
  Contact: { label: 'Chat', iconKey: 'home' },
  TopupScreen: { label: 'Topup', iconKey: 'profile' },
};

// The feeds tabs: the text drawn under the icon, the navigator label, the icon
// key, and whether the tab's `tabBarVisible` parameter hides the bar.
export const FEEDS_TAB_TABLE: Record<string, { text: string | null; label: string; iconKey: string; followsVisibility: boolean }> = {
  MyFeeds: { text: 'My Home', label: 'Me', iconKey: 'myfeeds', followsVisibility: true },
  Discover: { text: 'Discover', label: 'Discover', iconKey: 'discover', followsVisibility: false },
  CreatePost: { text: null, label: '', iconKey: 'createpost', followsVisibility: false },
  Inbox: { text: 'Trending', label: 'Inbox', iconKey: 'inbox', followsVisibility: true },
  Home: { text: 'Profile', label: 'Home', iconKey: 'mivvofeeds', followsVisibility: true },
};

/** Screen options of a main tab: its label and icon renderer. */
export function dialogsTabOptions(routeName: string): BottomTabNavigationOptions {
  const t = DIALOGS_TAB_TABLE[routeName];
  return {
    headerShown: false,
    title: t?.label ?? routeName,
    tabBarIcon: ({ color }) => <Icon iconKey={t?.iconKey ?? ''} color={color} />,
  };
}

/** Screen options of a feeds tab: its label and icon renderer. */
export function feedsTabOptions(routeName: string): BottomTabNavigationOptions {
  const t = FEEDS_TAB_TABLE[routeName];
  return {
    headerShown: false,
    title: t?.label ?? routeName,
    tabBarIcon: ({ color }) => <FeedsIcon iconKey={t?.iconKey ?? ''} color={color} />,
  };
}
