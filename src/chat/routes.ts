import { lazyScreens, type ScreenMap } from '../shell/screenTypes';

// This area's screens in the Main stacks, by route name (both branches' Main
// stacks hold the same routes, ForwardMessage included); each loads on its first visit.
export const mainScreens: ScreenMap = lazyScreens({
  Chat: () => (require('./screens/conversation/Chat') as typeof import('./screens/conversation/Chat')).Chat,
  ForwardMessage: () => (require('./screens/ForwardMessage') as typeof import('./screens/ForwardMessage')).ForwardMessage,
  SendContact: () => (require('./screens/SendContact') as typeof import('./screens/SendContact')).SendContact,
  ViewContact: () => (require('./screens/ViewContact') as typeof import('./screens/ViewContact')).ViewContact,
  SendLocation: () => (require('./screens/SendLocation') as typeof import('./screens/SendLocation')).SendLocation,
});
// Tabs of the main tab screen that this area owns (Home, Calls, Contact, TopupScreen).
export const tabScreens: ScreenMap = lazyScreens({
  Contact: () => (require('./screens/ChatHistory') as typeof import('./screens/ChatHistory')).ChatHistory,
});
// The groups list is the Search route's second tab.
export const searchTabs: ScreenMap = lazyScreens({
  Groups: () => (require('./screens/Groups') as typeof import('./screens/Groups')).Groups,
});
