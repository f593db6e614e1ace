import type { ScreenMap } from '../shell/screenTypes';
import { onboardingScreens } from './onboarding';
import { accessScreens } from './screens';
import { faceOfferScreens } from './lock';

// Screens of the signed-out branch, by route name.
export const authScreens: ScreenMap = {
  ...onboardingScreens,
  ...accessScreens,
  ...faceOfferScreens,
};
// This area's screens in the Main stacks.
export const mainScreens: ScreenMap = {};
// Tabs of the main tab screen that this area owns (Home, Calls, Contact, TopupScreen).
export const tabScreens: ScreenMap = {};
