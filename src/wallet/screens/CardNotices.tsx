import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useOpenRoute } from '../openRoute';
import type { WalletNavigation } from '../walletRequests';
import { WalletButton, WalletHeader } from '../widgets/WalletHeader';

const SUCCESS = require('../../../assets/correct.png') as ImageSourcePropType;
const CANCEL = require('../../../assets/cancel.png') as ImageSourcePropType;

interface Props {
  navigation: WalletNavigation;
}

function Notice({ picture, text, onClose }: { picture: ImageSourcePropType; text: string; onClose(): void }) {
  return (
    <View style={styles.body}>
      <Image source={picture} style={styles.picture} />
      <Text style={styles.text}>{text}</Text>
      <WalletButton label="Close" onPress={onClose} />
    </View>
  );
}

/** The wallet form's success notice: back and Close both lead to the wallet home. */
export function CardAddSuccessfull({ navigation }: Props) {
  const open = useOpenRoute();
  const home = () => open(navigation, 'UserCards');
  return (
    <View style={styles.page}>
      <WalletHeader title="" onBack={home} rule />
      <Notice picture={SUCCESS} text="Card Added Successfully" onClose={home} />
    </View>
  );
}

/**
 * Close opens the form that sent the card: the wallet's own form when it lies
 * below (the top-up form would lead the wallet to a payment choice that opens
 * nothing), else the top-up form.
 */
export function formBelow(navigation: WalletNavigation): 'AddCards' | 'AddCard' {
  const state = navigation.getState();
  const routes = state?.routes ?? [];
  const at = state?.index ?? routes.length - 1;
  return routes[at - 1]?.name === 'AddCards' ? 'AddCards' : 'AddCard';
}

/** The failure notice of both forms: back steps back to the form; Close opens the form that sent the card. */
export function CardAddFailure({ navigation }: Props) {
  const open = useOpenRoute();
  return (
    <View style={styles.page}>
      <WalletHeader title="" onBack={() => navigation.goBack()} />
      <Notice picture={CANCEL} text="Card Added Failure" onClose={() => open(navigation, formBelow(navigation))} />
    </View>
  );
}

/** The top-up success notice (the top-up flow's own stack registers it): Close opens the payment option. */
export function CardAddedSuccessfully({ navigation }: Props) {
  const open = useOpenRoute();
  return (
    <View style={styles.page}>
      <Notice picture={SUCCESS} text="Card Added Successfully" onClose={() => open(navigation, 'PaymentOption')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1, alignItems: 'center', paddingTop: 80 },
  picture: { width: 50, height: 50 },
  text: { fontFamily: 'Roboto', fontSize: 24, color: '#000', textAlign: 'center', marginTop: 20, marginBottom: 12 },
});
