import type { WalletNavigation } from '../walletRequests';
import { CardForm, NO_COUNTRY, type CardFormVariant } from './CardForm';

/** The wallet copy of the card form: back steps back, a saved card opens the success notice. */
export const walletCardForm: CardFormVariant = {
  title: 'Add Card',
  chooserHeading: 'Select Country',
  onBack: (navigation) => navigation.goBack(),
  onSuccess: (navigation, open) => open(navigation, 'CardAddSuccessfull'),
  connectivityOnShow: false,
  strictConnectivity: false,
  country: { current: NO_COUNTRY },
};

export function AddCards({ navigation }: { navigation: WalletNavigation }) {
  return <CardForm navigation={navigation} variant={walletCardForm} />;
}
