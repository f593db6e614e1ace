import { joinScreens, lazyScreens, type ScreenMap } from '../shell/screenTypes';
import { onboardingScreens } from './onboarding';

// Screens of the signed-out branch, by route name. The onboarding is the
// first thing a fresh start shows: it is loaded with the app.
export const authScreens: ScreenMap = joinScreens(
  onboardingScreens,
  lazyScreens({
    Signup: () => (require('./screens/Signup') as typeof import('./screens/Signup')).Signup,
    VerifyOtp: () => (require('./screens/VerifyOtp') as typeof import('./screens/VerifyOtp')).VerifyOtp,
    SignupDetail: () => (require('./screens/SignupDetail') as typeof import('./screens/SignupDetail')).SignupDetail,
    UploadImage: () => (require('./screens/UploadImage') as typeof import('./screens/UploadImage')).UploadImage,
    CreatePin: () => (require('./screens/CreatePin') as typeof import('./screens/CreatePin')).CreatePin,
    Login: () => (require('./screens/Login') as typeof import('./screens/Login')).Login,
    EnterLoginPin: () => (require('./screens/EnterLoginPin') as typeof import('./screens/EnterLoginPin')).EnterLoginPin,
    NewDeviceVerifyOtp: () => (require('./screens/NewDeviceVerifyOtp') as typeof import('./screens/NewDeviceVerifyOtp')).NewDeviceVerifyOtp,
    ForgotPin: () => (require('./screens/ForgotPin') as typeof import('./screens/ForgotPin')).ForgotPin,
    VerifyForgotOTP: () => (require('./screens/VerifyForgotOTP') as typeof import('./screens/VerifyForgotOTP')).VerifyForgotOTP,
    ChangePin: () => (require('./screens/ChangePin') as typeof import('./screens/ChangePin')).ChangePin,
    SetupFaceId: () => (require('./lock/SetupFaceId') as typeof import('./lock/SetupFaceId')).SetupFaceId,
    EnableDisableFAceID: () => (require('./lock/EnableDisableFAceID') as typeof import('./lock/EnableDisableFAceID')).EnableDisableFAceID,
  }),
);
// This area's screens in the Main stacks.
export const mainScreens: ScreenMap = lazyScreens({});
// Tabs of the main tab screen that this area owns (Home, Calls, Contact, TopupScreen).
export const tabScreens: ScreenMap = lazyScreens({});
