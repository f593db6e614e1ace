import { joinScreens, lazyScreens, type ScreenMap } from '../shell/screenTypes';
import { mainScreens as groupScreens } from './groups/routes';
import { mainScreens as screenScreens } from './screen/routes';

// This area's screens in the Main stacks, by route name: the contacts hub under both of its names.
const hub = lazyScreens({
  ContactScreen: () => (require('./ContactScreen') as typeof import('./ContactScreen')).ContactScreen,
  ChatContacts: () => (require('./ContactScreen') as typeof import('./ContactScreen')).ContactScreen,
});
export const mainScreens: ScreenMap = joinScreens(hub, groupScreens, screenScreens);
// Tabs of the main tab screen that this area owns (Home, Calls, Contact, TopupScreen).
export const tabScreens: ScreenMap = lazyScreens({ Home: () => (require('./ContactScreen') as typeof import('./ContactScreen')).ContactScreen });
// The Search route's first and third tabs.
export const searchTabs: ScreenMap = lazyScreens({
  Home: () => (require('./UsersTab') as typeof import('./UsersTab')).UsersTab,
  Profile: () => (require('./PhoneContactsTab') as typeof import('./PhoneContactsTab')).PhoneContactsTab,
});
