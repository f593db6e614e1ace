import type { ScreenMap } from '../shell/screenTypes';
import { CardTransactionDetail, TransactionDetail } from './screens/TransactionDetail';
import { UserCards } from './screens/UserCards';
import { AskWalletPin, ChangeWalletPin, CreateWalletPin, LoginPinForChangeWalletPin, WalletSpecificVerifyPin, WalletVerifyPin } from './screens/pinScreens';

// This area's screens in the Main stacks, by route name.
export const mainScreens: ScreenMap = {
  AskWalletPin,
  CreateWalletPin,
  ChangeWalletPin,
  WalletVerifyPin,
  WalletSpecificVerifyPin,
  LoginPinForChangeWalletPin,
  UserCards,
  TransactionDetail,
  CardTransactionDetail,
};
// Tabs of the main tab screen that this area owns (Home, Calls, Contact, TopupScreen).
export const tabScreens: ScreenMap = {};
