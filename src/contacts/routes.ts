import type { ScreenMap } from '../shell/screenTypes';
import { mainScreens as groupScreens } from './groups/routes';
import { mainScreens as screenScreens } from './screen/routes';
import { ContactScreen } from './ContactScreen';
import { PhoneContactsTab } from './PhoneContactsTab';
import { UsersTab } from './UsersTab';

// This area's screens in the Main stacks, by route name: the contacts hub under both of its names.
export const mainScreens: ScreenMap = { ContactScreen, ChatContacts: ContactScreen, ...groupScreens, ...screenScreens };
// Tabs of the main tab screen that this area owns (Home, Calls, Contact, TopupScreen).
export const tabScreens: ScreenMap = { Home: ContactScreen };
// The Search route's first and third tabs.
export const searchTabs: ScreenMap = { Home: UsersTab, Profile: PhoneContactsTab };
