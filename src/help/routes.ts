import type { ScreenMap } from '../shell/screenTypes';
import { ContactUs } from './ContactUs';
import { HelpWebScreen } from './HelpWebScreen';
import { AppInfo, Faq, HelpPage } from './menu';
import { TermsandPrivcy } from './TermsandPrivcy';
import { topicScreens } from './topics';

// This area's screens in the Main stacks, by route name.
export const mainScreens: ScreenMap = { HelpPage, Faq, AppInfo, HelpWebScreen, ContactUs, TermsandPrivcy, ...topicScreens };
// Tabs of the main tab screen that this area owns (Home, Calls, Contact, TopupScreen).
export const tabScreens: ScreenMap = {};
