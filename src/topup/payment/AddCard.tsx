import { MemoryStore } from '../../platform/memoryStore';
import { CardForm, NO_COUNTRY, type CardFormVariant } from '../../wallet/cardForm/CardForm';
import type { WalletNavigation } from '../../wallet/walletRequests';

/** The top-up copy of the card form: back and a saved card both lead to the payment choice, which then reloads its cards. */
export const topupCardForm: CardFormVariant = {
  title: 'Add Credit Card',
  chooserHeading: 'Please Select Country',
  onBack: (navigation, open) => open(navigation, 'PaymentOption'),
  onSuccess: (navigation, open) => {
    MemoryStore.set('Value', 'ADDCARD');
    open(navigation, 'PaymentOption');
  },
  connectivityOnShow: true,
  strictConnectivity: true,
  country: { current: NO_COUNTRY },
};

export function AddCard({ navigation }: { navigation: WalletNavigation }) {
  return <CardForm navigation={navigation} variant={topupCardForm} />;
}
