import { joinScreens, lazyScreens, type ScreenMap } from '../shell/screenTypes';
import { TOPICS } from './topicTexts';

// This area's screens in the Main stacks, by route name.
export const mainScreens: ScreenMap = joinScreens(
  lazyScreens({
    HelpPage: () => (require('./menu') as typeof import('./menu')).HelpPage,
    Faq: () => (require('./menu') as typeof import('./menu')).Faq,
    AppInfo: () => (require('./menu') as typeof import('./menu')).AppInfo,
    HelpWebScreen: () => (require('./HelpWebScreen') as typeof import('./HelpWebScreen')).HelpWebScreen,
    ContactUs: () => (require('./ContactUs') as typeof import('./ContactUs')).ContactUs,
    TermsandPrivcy: () => (require('./TermsandPrivcy') as typeof import('./TermsandPrivcy')).TermsandPrivcy,
  }),
  lazyScreens(Object.fromEntries(Object.keys(TOPICS).map((route) => [route, () => (require('./topics') as typeof import('./topics')).topicScreens[route]]))),
);
// Tabs of the main tab screen that this area owns (Home, Calls, Contact, TopupScreen).
export const tabScreens: ScreenMap = lazyScreens({});
