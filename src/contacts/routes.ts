import type { ScreenMap } from '../shell/screenTypes';
import { mainScreens as groupScreens } from './groups/routes';

// This area's screens in the Main stacks, by route name.
export const mainScreens: ScreenMap = {
  ...groupScreens,
};
// Tabs of the main tab screen that this area owns (Home, Calls, Contact, TopupScreen).
export const tabScreens: ScreenMap = {};
