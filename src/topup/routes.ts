import { joinScreens, lazyScreens, type ScreenMap } from '../shell/screenTypes';
import { mainStackScreens } from './payment/routes';

// This area's screens in the Main stacks, by route name. The other payment
// screens (./payment/routes) live in Browseplans' own container only.
export const mainScreens: ScreenMap = joinScreens(
  lazyScreens({
    Browseplans: () => (require('./flow/Browseplans') as typeof import('./flow/Browseplans')).Browseplans,
    QRScanner: () => (require('./qr/QRScanner') as typeof import('./qr/QRScanner')).QRScanner,
  }),
  mainStackScreens,
);
// Tabs of the main tab screen that this area owns (Home, Calls, Contact, TopupScreen).
export const tabScreens: ScreenMap = lazyScreens({
  TopupScreen: () => (require('./tab/TopupScreen') as typeof import('./tab/TopupScreen')).TopupScreen,
});
