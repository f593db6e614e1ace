import { navigateTo } from '../../shell/navigation';
import { MemoryStore } from '../../platform/memoryStore';
import { openByName, type FlowNavigation } from './flow';
import { CardForm, NO_COUNTRY, type CardFormVariant } from '../../wallet/cardForm/CardForm';
import type { WalletNavigation } from '../../wallet/walletRequests';

// Inside the flow's own container the payment choice is a route of its stack;
// in the Main stacks it is one of theirs.
const toPaymentOption = (navigation: WalletNavigation) =>
  openByName(navigation as unknown as FlowNavigation, 'PaymentOption') || navigateTo(navigation, 'PaymentOption');

/** The top-up copy of the card form: back and a saved card both lead to the payment choice, which then reloads its cards. */
export const topupCardForm: CardFormVariant = {
  title: 'Add Credit Card',
  chooserHeading: 'Please Select Country',
  onBack: toPaymentOption,
  onSuccess: (navigation) => {
    MemoryStore.set('Value', 'ADDCARD');
    toPaymentOption(navigation);
  },
  connectivityOnShow: true,
  strictConnectivity: true,
  answersCalls: false,
  country: { current: NO_COUNTRY },
};

export function AddCard({ navigation }: { navigation: WalletNavigation }) {
  return <CardForm navigation={navigation} variant={topupCardForm} />;
}
