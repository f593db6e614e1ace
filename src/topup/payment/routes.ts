import { lazyScreens, type ScreenMap } from '../../shell/screenTypes';

// Payment screens of the top-up flow. They live in the stack of the flow's own
// navigation container (Browseplans), not in the Main stacks: this map is
// spread into that container's stack, after the plan tabs.
export const mainScreens: ScreenMap = lazyScreens({
  TransactionSummery: () => (require('./TransactionSummery') as typeof import('./TransactionSummery')).TransactionSummery,
  PaymentOption: () => (require('./PaymentOption') as typeof import('./PaymentOption')).PaymentOption,
  PaymentStatus: () => (require('./PaymentStatus') as typeof import('./PaymentStatus')).PaymentStatus,
  ViewRechargeDetails: () => (require('./ViewRechargeDetails') as typeof import('./ViewRechargeDetails')).ViewRechargeDetails,
  TransactionSummeryPaymentMethod: () => (require('./TransactionSummeryPaymentMethod') as typeof import('./TransactionSummeryPaymentMethod')).TransactionSummeryPaymentMethod,
  VerifyPinForTransaction: () => (require('./VerifyPinForTransaction') as typeof import('./VerifyPinForTransaction')).VerifyPinForTransaction,
  PaypalWebView: () => (require('./PaypalWebView') as typeof import('./PaypalWebView')).PaypalWebView,
  PaxtoraWebView: () => (require('./PaxtoraWebView') as typeof import('./PaxtoraWebView')).PaxtoraWebView,
  PaymentStatusPaxtora: () => (require('./PaymentStatus') as typeof import('./PaymentStatus')).PaymentStatusPaxtora,
  AmazonPayWebView: () => (require('./PaypalWebView') as typeof import('./PaypalWebView')).AmazonPayWebView,
  AddCard: () => (require('./AddCard') as typeof import('./AddCard')).AddCard,
  CardAddedSuccessfully: () => (require('../../wallet/screens/CardNotices') as typeof import('../../wallet/screens/CardNotices')).CardAddedSuccessfully,
  CardAddFailure: () => (require('../../wallet/screens/CardNotices') as typeof import('../../wallet/screens/CardNotices')).CardAddFailure,
});

// The payment choice and the top-up card form are also routes of both Main
// stacks (the wallet's failure notice opens the form, which returns to the
// choice); there the choice's buttons only write their keys.
export const mainStackScreens: ScreenMap = lazyScreens({
  PaymentOption: () => (require('./PaymentOption') as typeof import('./PaymentOption')).PaymentOption,
  AddCard: () => (require('./AddCard') as typeof import('./AddCard')).AddCard,
});
