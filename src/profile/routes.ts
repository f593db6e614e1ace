import type { ScreenMap } from '../shell/screenTypes';
import { AboutUser } from './AboutUser';
import { SolidColour } from './appearance';
import { EditEmail, EditName } from './editors';
import { FaceIdVerification, FaceIdVerifyPin, FirstFingerSetupScreen, VerfiyPinForFingerprint } from './lock';
import * as more from './more/routes';
import { Profile } from './Profile';
import { SelectRingtone } from './SelectRingtone';
import { UpdateProfileImageAndPhone } from './UpdateProfileImageAndPhone';

// This area's screens in the Main stacks, by route name.
export const mainScreens: ScreenMap = {
  Profile,
  SolidColour,
  SelectRingtone,
  UpdateProfileImageAndPhone,
  AboutUser,
  EditName,
  EditEmail,
  FirstFingerSetupScreen,
  VerfiyPinForFingerprint,
  FaceIdVerification,
  FaceIdVerifyPin,
  ...more.mainScreens,
};
// Tabs of the main tab screen that this area owns (Home, Calls, Contact, TopupScreen).
export const tabScreens: ScreenMap = {};
