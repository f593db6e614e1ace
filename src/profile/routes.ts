/*
 * Builds the profile area's route tables, which the app navigator joins with those of the other
 * areas. The main table combines the loaders written here with the ones from the settings routes,
 * so the navigator needs to know only this module. The tab table is empty but still exported,
 * because the navigator reads `tabScreens` from every area.
 */
import { joinScreens, lazyScreens, type ScreenMap } from '../shell/screenTypes';
import * as more from './more/routes';

// This area's screens in the Main stacks, by route name.
export const mainScreens: ScreenMap = joinScreens(
  lazyScreens({
  Profile: () => (require('./Profile') as typeof import('./Profile')).Profile,
  SolidColour: () => (require('./appearance') as typeof import('./appearance')).SolidColour,
  SelectRingtone: () => (require('./SelectRingtone') as typeof import('./SelectRingtone')).SelectRingtone,
  UpdateProfileImageAndPhone: () => (require('./UpdateProfileImageAndPhone') as typeof import('./UpdateProfileImageAndPhone')).UpdateProfileImageAndPhone,
  AboutUser: () => (require('./AboutUser') as typeof import('./AboutUser')).AboutUser,
  EditName: () => (require('./editors') as typeof import('./editors')).EditName,
  EditEmail: () => (require('./editors') as typeof import('./editors')).EditEmail,
  // The four lock routes share one module: whichever is loaded first evaluates it, and the others
  // take their export from the module cache.
  FirstFingerSetupScreen: () => (require('./lock') as typeof import('./lock')).FirstFingerSetupScreen,
  VerfiyPinForFingerprint: () => (require('./lock') as typeof import('./lock')).VerfiyPinForFingerprint,
  FaceIdVerification: () => (require('./lock') as typeof import('./lock')).FaceIdVerification,
  FaceIdVerifyPin: () => (require('./lock') as typeof import('./lock')).FaceIdVerifyPin,
  }),
  more.mainScreens,
);
// Tabs of the main tab screen that this area owns (Home, Calls, Contact, TopupScreen).
export const tabScreens: ScreenMap = lazyScreens({});
