/*
 * Maps the wallet's route names to functions that return their screen components. Each require
 * sits inside an arrow function, so building the map loads no screen module: a module loads when
 * one of its entries is called. The import types in the casts are erased at build time and load
 * nothing either.
 */
import { lazyScreens, type ScreenMap } from '../shell/screenTypes';

// This area's screens in the Main stacks, by route name.
export const mainScreens: ScreenMap = lazyScreens({
  // The cast is not checked against the require, so the two paths on a line must be kept the same
  // by hand.
  AskWalletPin: () => (require('./screens/pinScreens') as typeof import('./screens/pinScreens')).AskWalletPin,
  CreateWalletPin: () => (require('./screens/pinScreens') as typeof import('./screens/pinScreens')).CreateWalletPin,
  ChangeWalletPin: () => (require('./screens/pinScreens') as typeof import('./screens/pinScreens')).ChangeWalletPin,
  WalletVerifyPin: () => (require('./screens/pinScreens') as typeof import('./screens/pinScreens')).WalletVerifyPin,
  WalletSpecificVerifyPin: () => (require('./screens/pinScreens') as typeof import('./screens/pinScreens')).WalletSpecificVerifyPin,
  LoginPinForChangeWalletPin: () => (require('./screens/pinScreens') as typeof import('./screens/pinScreens')).LoginPinForChangeWalletPin,
  UserCards: () => (require('./screens/UserCards') as typeof import('./screens/UserCards')).UserCards,
  TransactionDetail: () => (require('./screens/TransactionDetail') as typeof import('./screens/TransactionDetail')).TransactionDetail,
  CardTransactionDetail: () => (require('./screens/TransactionDetail') as typeof import('./screens/TransactionDetail')).CardTransactionDetail,
  // formBelow in CardNotices compares route names with this exact key, so a rename has to be made
  // there too.
  AddCards: () => (require('./cardForm/AddCards') as typeof import('./cardForm/AddCards')).AddCards,
  CardAddSuccessfull: () => (require('./screens/CardNotices') as typeof import('./screens/CardNotices')).CardAddSuccessfull,
  CardAddFailure: () => (require('./screens/CardNotices') as typeof import('./screens/CardNotices')).CardAddFailure,
});
// Tabs of the main tab screen that this area owns (Home, Calls, Contact, TopupScreen).
export const tabScreens: ScreenMap = lazyScreens({});
