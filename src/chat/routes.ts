import type { ScreenMap } from '../shell/screenTypes';
import { Chat, ChatHistory, ForwardMessage, Groups, SendContact, SendLocation, ViewContact } from './screens';

// This area's screens in the Main stacks, by route name (both branches' Main
// stacks hold the same routes, ForwardMessage included).
export const mainScreens: ScreenMap = { Chat, ForwardMessage, SendContact, ViewContact, SendLocation };
// Tabs of the main tab screen that this area owns (Home, Calls, Contact, TopupScreen).
export const tabScreens: ScreenMap = { Contact: ChatHistory };
// The groups list is the Search route's second tab.
export const searchTabs: ScreenMap = { Groups };
