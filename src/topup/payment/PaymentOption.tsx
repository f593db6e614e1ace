/*
 * Lets the user pick a payment method and leaves the choice in MemoryStore for the screen that
 * follows. Saved cards are requested once on opening if the connection check passes, and again
 * when the screen regains focus after the card form has left its mark under VALUE. Picking a card,
 * PayPal or Amazon Pay writes K.PAYTMENTTYPE and then opens TransactionSummeryPaymentMethod, so
 * the store must be written before the route opens.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MemoryStore } from '../../platform/memoryStore';
import { alertError, alertFailure, postTopup, readTopupIdentity, topupAnswerKind, topupKeys as K } from '../conventions';
import { CardCarousel, type SavedCard } from '../../wallet/widgets/CardCarousel';
import { errorText, online, openByName, type FlowNavigation } from './flow';
import { ADDCARD, VALUE } from './keys';
import { FlowHeader, styles as flow } from './widgets';

export type PaymentType = 'paypal' | 'amazonpay' | 'paxtora';

/** The choice of how to pay: a saved card, PayPal or Amazon Pay. */
export function PaymentOption({ navigation }: { navigation: FlowNavigation }) {
  const [cards, setCards] = useState<SavedCard[]>([]);
  // Two flags instead of one, because there is a third state: until an answer has arrived neither
  // is set, and neither the carousel nor the no-cards panel shows.
  const [showCards, setShowCards] = useState(false);
  const [showNoCards, setShowNoCards] = useState(false);
  const [busy, setBusy] = useState(false);
  // Handlers that first wait for the connection check navigate through this ref, so they use the
  // navigation of the latest render and not the one they were created with.
  const nav = useRef(navigation);
  nav.current = navigation;

  const loadcard = useCallback(async () => {
    let answer;
    // The nested tries separate two failures: a failed card request is shown to the user, while a
    // failed identity read is only logged. Both end the load and leave the card list as it was.
    try {
      const id = await readTopupIdentity();
      setBusy(true);
      try {
        answer = await postTopup('savedCards', { userId: id.userId, userKey: id.userKey });
      } catch (e) {
        setBusy(false);
        alertFailure(e);
        return;
      }
    } catch (e) {
      setBusy(false);
      console.log('Exception caught get user card ' + errorText(e));
      return;
    }
    setBusy(false);
    if (topupAnswerKind(answer) === 'error') return alertError(answer);
    // An answer without an array counts as an empty list, so a successful one then leads to the
    // no-cards panel.
    const list = Array.isArray(answer.listUsersUsesCard) ? (answer.listUsersUsesCard as SavedCard[]) : [];
    setCards(list);
    // The mark of a saved card is removed only on success. After a failed or refused reload it
    // stays, and the next focus asks for the cards again. Three cards show the carousel; none
    // shows the panel.
    if (answer.Result === 'Success') {
      MemoryStore.remove(VALUE);
      setShowCards(list.length > 0);
      setShowNoCards(list.length === 0);
    } else {
      // a refused list shows the no-cards panel and no message
      setShowCards(false);
      setShowNoCards(true);
    }
  }, []);

  useEffect(() => {
    void (async () => {
      if (await online()) await loadcard();
    })();
  }, [loadcard]);

  // A card saved in the card form asks for the cards again when this screen is back on top.
  useEffect(() => {
    // The first focus event is skipped because the effect above already loads the cards on
    // opening; without this the opening could send the request twice.
    let first = true;
    return navigation.addListener?.('focus', () => {
      if (first) {
        first = false;
        return;
      }
      // Coming back without a newly saved card keeps the list already loaded.
      if (MemoryStore.get(VALUE) !== ADDCARD) return;
      // The old list is cleared before the reload, so outdated cards cannot be picked while the
      // request is under way.
      setShowCards(false);
      setShowNoCards(false);
      setCards([]);
      void loadcard();
    });
  }, [navigation, loadcard]);

  // Only a card choice writes K.CARDID, with null for a card that has no id; the other two types
  // leave that key untouched.
  const choose = (type: PaymentType, card?: SavedCard) => {
    if (card) MemoryStore.set(K.CARDID, card.cardId ?? null);
    MemoryStore.set(K.PAYTMENTTYPE, type);
    openByName(nav.current, 'TransactionSummeryPaymentMethod');
  };
  // Wraps an action into a press handler that runs it only after the connection check has passed.
  const guarded = (run: () => void) => async () => {
    if (await online()) run();
  };

  return (
    <ScrollView style={flow.page}>
      <FlowHeader title="Payment option" onBack={() => navigation.goBack()} />
      <View style={styles.addRow}>
        <Pressable
          onPress={guarded(() => openByName(nav.current, 'AddCard'))}
          hitSlop={15}
          role="button"
          accessibilityLabel="Add card"
        >
          <MaterialIcons name="add-card" size={28} color="black" />
        </Pressable>
      </View>
      {busy ? <ActivityIndicator size="large" color="black" testID="cards-loading" /> : null}
      {showNoCards ? (
        <View style={styles.noCards} testID="no-cards">
          <Text style={styles.noCardsText}>{'Now you can recharge your '}</Text>
          <Text style={styles.noCardsText}>mobile through wallet</Text>
          <Image source={require('../../../assets/getstart.jpg')} style={styles.banner} />
        </View>
      ) : null}
      {showCards ? <CardCarousel cards={cards} onPress={(card) => choose('paxtora', card)} /> : null}
      <View style={styles.buttons}>
        <Pressable onPress={guarded(() => choose('paypal'))} role="button" accessibilityLabel="PayPal" style={[styles.payButton, styles.paypal]}>
          <Text style={styles.paypalText}>PayPal</Text>
        </Pressable>
        <Pressable onPress={guarded(() => choose('amazonpay'))} role="button" accessibilityLabel="Amazon Pay" style={[styles.payButton, styles.amazon]}>
          <Text style={styles.amazonText}>amazon pay</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  addRow: { alignItems: 'flex-end', paddingHorizontal: 16, paddingTop: 10 },
  noCards: { alignItems: 'center', padding: 16 },
  noCardsText: { fontFamily: 'Roboto', fontSize: 17, color: '#333', textAlign: 'center' },
  banner: { width: 260, height: 150, resizeMode: 'contain', marginTop: 12 },
  buttons: { alignItems: 'center', marginTop: 20, marginBottom: 30 },
  payButton: { width: 310, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  paypal: { backgroundColor: '#FFC439' },
  paypalText: { fontSize: 20, fontWeight: 'bold', fontStyle: 'italic', color: '#003087' },
  amazon: { backgroundColor: '#FF9900', marginTop: 30 },
  amazonText: { fontSize: 19, fontWeight: 'bold', color: '#131921' },
});
