import { joinScreens, type ScreenMap } from '../shell/screenTypes';
import * as history from './history/routes';
import * as incoming from './incoming/routes';
import * as outgoing from './outgoing/routes';

// This area's screens in the Main stacks, by route name, from its three parts.
export const mainScreens: ScreenMap = joinScreens(incoming.mainScreens, outgoing.mainScreens, history.mainScreens);
// Tabs of the main tab screen that this area owns (Calls).
export const tabScreens: ScreenMap = joinScreens(history.tabScreens);
