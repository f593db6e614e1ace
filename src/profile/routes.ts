import type { ScreenMap } from '../shell/screenTypes';
import * as more from './more/routes';

// This area's screens in the Main stacks, by route name.
export const mainScreens: ScreenMap = { ...more.mainScreens };
// Tabs of the main tab screen that this area owns (Home, Calls, Contact, TopupScreen).
export const tabScreens: ScreenMap = {};
