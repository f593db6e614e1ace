import type { ScreenMap } from '../../shell/screenTypes';
import { ChangePin } from './ChangePin';
import { CreatePin } from './CreatePin';
import { EnterLoginPin } from './EnterLoginPin';
import { ForgotPin } from './ForgotPin';
import { Login } from './Login';
import { NewDeviceVerifyOtp } from './NewDeviceVerifyOtp';
import { Signup } from './Signup';
import { SignupDetail } from './SignupDetail';
import { UploadImage } from './UploadImage';
import { VerifyForgotOTP } from './VerifyForgotOTP';
import { VerifyOtp } from './VerifyOtp';

/** Registration, login, new device and PIN reset: routes of the signed-out branch. */
export const accessScreens: ScreenMap = {
  Signup,
  VerifyOtp,
  SignupDetail,
  UploadImage,
  CreatePin,
  Login,
  EnterLoginPin,
  NewDeviceVerifyOtp,
  ForgotPin,
  VerifyForgotOTP,
  ChangePin,
};
