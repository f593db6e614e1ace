/*
 * Maps route names to functions that require a module and pick one export from it. The require
 * sits inside the function, so a module is evaluated when its loader is called; the `typeof
 * import` casts only supply types.
 */
import { lazyScreens, type ScreenMap } from '../../shell/screenTypes';

export const mainScreens: ScreenMap = lazyScreens({
  LoginDeviceDetail: () => (require('./devices') as typeof import('./devices')).LoginDeviceDetail,
  DeviceDetail: () => (require('./devices') as typeof import('./devices')).DeviceDetail,
  ChangeProfilePin: () => (require('./ChangeProfilePin') as typeof import('./ChangeProfilePin')).ChangeProfilePin,
  // Both number entries require one module, which is evaluated once and then served from the
  // module cache.
  ChangeNumber: () => (require('./changeNumber') as typeof import('./changeNumber')).ChangeNumber,
  ChangePhoneNumber: () => (require('./changeNumber') as typeof import('./changeNumber')).ChangePhoneNumber,
  VerifyOtpForNewNumber: () => (require('./VerifyOtpForNewNumber') as typeof import('./VerifyOtpForNewNumber')).VerifyOtpForNewNumber,
  DeleteAcount: () => (require('./deleteAccount') as typeof import('./deleteAccount')).DeleteAcount,
  RegionAndImprove: () => (require('./deleteAccount') as typeof import('./deleteAccount')).RegionAndImprove,
});
