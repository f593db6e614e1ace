import type { ScreenMap } from '../../shell/screenTypes';
import { CardAddFailure, CardAddedSuccessfully } from '../../wallet/screens/CardNotices';
import { AddCard } from './AddCard';
import { PaxtoraWebView } from './PaxtoraWebView';
import { PaymentOption } from './PaymentOption';
import { PaymentStatus, PaymentStatusPaxtora } from './PaymentStatus';
import { AmazonPayWebView, PaypalWebView } from './PaypalWebView';
import { TransactionSummery } from './TransactionSummery';
import { TransactionSummeryPaymentMethod } from './TransactionSummeryPaymentMethod';
import { VerifyPinForTransaction } from './VerifyPinForTransaction';
import { ViewRechargeDetails } from './ViewRechargeDetails';

// Payment screens of the top-up flow. They live in the stack of the flow's own
// navigation container (Browseplans), not in the Main stacks: this map is
// spread into that container's stack, after the plan tabs.
export const mainScreens: ScreenMap = {
  TransactionSummery,
  PaymentOption,
  PaymentStatus,
  ViewRechargeDetails,
  TransactionSummeryPaymentMethod,
  VerifyPinForTransaction,
  PaypalWebView,
  PaxtoraWebView,
  PaymentStatusPaxtora,
  AmazonPayWebView,
  AddCard,
  CardAddedSuccessfully,
  CardAddFailure,
};

// The payment choice and the top-up card form are also routes of both Main
// stacks (the wallet's failure notice opens the form, which returns to the
// choice); there the choice's buttons only write their keys.
export const mainStackScreens: ScreenMap = { PaymentOption, AddCard };
