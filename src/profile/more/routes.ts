import type { ScreenMap } from '../../shell/screenTypes';
import { ChangeNumber, ChangePhoneNumber } from './changeNumber';
import { ChangeProfilePin } from './ChangeProfilePin';
import { DeleteAcount, RegionAndImprove } from './deleteAccount';
import { DeviceDetail, LoginDeviceDetail } from './devices';
import { VerifyOtpForNewNumber } from './VerifyOtpForNewNumber';

export const mainScreens: ScreenMap = {
  LoginDeviceDetail,
  DeviceDetail,
  ChangeProfilePin,
  ChangeNumber,
  ChangePhoneNumber,
  VerifyOtpForNewNumber,
  DeleteAcount,
  RegionAndImprove,
};
