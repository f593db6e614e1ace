import type { ScreenMap } from '../shell/screenTypes';
import { Browseplans } from './flow/Browseplans';
import { QRScanner } from './qr/QRScanner';
import { TopupScreen } from './tab/TopupScreen';

// This area's screens in the Main stacks, by route name. The payment screens
// (./payment/routes) are not here: they live in Browseplans' own container.
export const mainScreens: ScreenMap = { Browseplans, QRScanner };
// Tabs of the main tab screen that this area owns (Home, Calls, Contact, TopupScreen).
export const tabScreens: ScreenMap = { TopupScreen };
