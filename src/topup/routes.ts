import type { ScreenMap } from '../shell/screenTypes';
import { Browseplans } from './flow/Browseplans';
import { mainStackScreens } from './payment/routes';
import { QRScanner } from './qr/QRScanner';
import { TopupScreen } from './tab/TopupScreen';

// This area's screens in the Main stacks, by route name. The other payment
// screens (./payment/routes) live in Browseplans' own container only.
export const mainScreens: ScreenMap = { Browseplans, QRScanner, ...mainStackScreens };
// Tabs of the main tab screen that this area owns (Home, Calls, Contact, TopupScreen).
export const tabScreens: ScreenMap = { TopupScreen };
