import type { ScreenMap } from '../shell/screenTypes';
import { AddCards } from './cardForm/AddCards';
import { CardAddFailure, CardAddSuccessfull } from './screens/CardNotices';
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
  AddCards,
  CardAddSuccessfull,
  CardAddFailure,
};
// Tabs of the main tab screen that this area owns (Home, Calls, Contact, TopupScreen).
export const tabScreens: ScreenMap = {};
