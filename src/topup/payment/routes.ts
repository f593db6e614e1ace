import type { ScreenMap } from '../../shell/screenTypes';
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
};

// The payment choice is also a route of both Main stacks (the card form there
// returns to it); there its choices only write their keys.
export const mainStackScreens: ScreenMap = { PaymentOption };
