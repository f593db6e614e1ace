/*
 * Shows the wallet home as two halves, saved cards and latest top-up transactions, each loaded and
 * drawn on its own. Each time the screen gains focus it tests connectivity once and then starts
 * both loads, which share one hook that turns the backend's answer into a small state: idle,
 * loading, shown or empty. Tapping a transaction copies its fields into the in-memory store before
 * the detail route opens, so the record travels through that store and not through route
 * parameters.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useOnFocus } from '../../chat/screens/common/useOnFocus';
import { kv } from '../../platform/kvStore';
import { MemoryStore } from '../../platform/memoryStore';
import { apiEndpoints } from '../../shell/apiEndpoints';
import { navigateTo } from '../../shell/navigation';
import { storageKeys, walletTransactionKeys as T } from '../../shell/storageKeys';
import { online, walletExchange, type WalletNavigation } from '../walletRequests';
import { CardCarousel, type SavedCard } from '../widgets/CardCarousel';
import { WalletBanner } from '../widgets/WalletBanner';
import { PRIMARY, WalletHeader } from '../widgets/WalletHeader';

/** One top-up transaction as the backend lists it; shown as text, unformatted. */
export interface TopupTransaction {
  /**
   * The fields are unknown because the backend's list is cast, not checked; the text and amount
   * helpers deal with missing values and mixed types.
   */
  TransactionId?: unknown;
  customerName?: unknown;
  operatorName?: unknown;
  operatorNumber?: unknown;
  rechargeCountryName?: unknown;
  createdDate?: unknown;
  status?: unknown;
  receivingAmount?: unknown;
  sendingAmount?: unknown;
  totalAmount?: unknown;
}

/**
 * Loose equality catches null and undefined alike, while 0 and false still show as "0" and
 * "false".
 */
const text = (v: unknown) => (v == null ? '' : String(v));
/**
 * Anything but an array becomes an empty list, which useLoad then treats as the empty state. The
 * elements themselves are not checked.
 */
const listOf = <X,>(v: unknown): X[] => (Array.isArray(v) ? (v as X[]) : []);

/** What a load shows once answered: the list, or its empty state. */
type Half<X> = { state: 'idle' } | { state: 'loading' } | { state: 'shown'; list: X[] } | { state: 'empty' };

/**
 * The transaction hand-over: the tapped record's fields under their own
 * in-memory keys (a missing field as empty), the currency always "INR".
 */
export function handOverTransaction(item: TopupTransaction): void {
  // Only undefined is replaced; null is stored as it is. Writing an empty value for a missing
  // field also overwrites what the previously tapped record left under that key.
  const field = (v: unknown) => (v === undefined ? '' : v);
  MemoryStore.set(T.TransactionId, field(item.TransactionId));
  MemoryStore.set(T.operatorName, field(item.operatorName));
  MemoryStore.set(T.operatorNumber, field(item.operatorNumber));
  MemoryStore.set(T.rechargeCountryName, field(item.rechargeCountryName));
  MemoryStore.set(T.createdDate, field(item.createdDate));
  MemoryStore.set(T.status, field(item.status));
  MemoryStore.set(T.receivingAmount, field(item.receivingAmount));
  MemoryStore.set(T.receivingCurrency, 'INR');
  MemoryStore.set(T.sendingAmount, field(item.sendingAmount));
  MemoryStore.set(T.totalAmount, field(item.totalAmount));
  // the sent amount and the total are in US dollars; the fee is what the total adds
  MemoryStore.set(T.sendingCurrency, SENDING_CURRENCY);
  // Stored as text with two decimals, or empty when no fee can be worked out.
  MemoryStore.set(T.Fees, processingFeeOf(item));
}

/** The currency of a record's sent amount, total and fee. */
export const SENDING_CURRENCY = 'USD';

/** The processing fee of a record: its total less the amount sent, to the cent; empty when either is not a number. */
export function processingFeeOf(item: TopupTransaction): string {
  // Accepts numbers and numeric strings. Blank strings are ruled out first because Number('') is
  // 0, which would make a missing amount look like a real zero.
  const amount = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN);
  const total = amount(item.totalAmount);
  const sent = amount(item.sendingAmount);
  // A total below the sent amount also gives the empty text, so a negative fee is not shown. Equal
  // amounts pass and give "0.00".
  if (!Number.isFinite(total) || !Number.isFinite(sent) || total < sent) return '';
  // Rounding to whole cents removes floating-point residue: 10.7 - 10 is 0.6999999999999993, times
  // 100 rounds to 70, and the result is "0.70".
  return (Math.round((total - sent) * 100) / 100).toFixed(2);
}

/** One load of the wallet home, once connected: the answer decides the half's state. */
function useLoad<X>(path: string, listField: string, fields: () => Promise<Record<string, unknown>>) {
  // Idle draws nothing, which keeps "not loaded yet" or "no answer" apart from "empty", where the
  // user is told there is nothing.
  const [half, setHalf] = useState<Half<X>>({ state: 'idle' });
  // The ref keeps the function of the first render, so load has a stable identity but also stays
  // bound to the first path, listField and fields; changing these arguments later has no effect.
  const run = useRef(async () => {
    let extra: Record<string, unknown>;
    try {
      // Read before the exchange starts, so a failed read sends nothing, shows no loader and
      // leaves the half as it was.
      extra = await fields();
    } catch (e) {
      console.log('Error in reading the stored values for ' + path + ' ' + (e as Error).message);
      return;
    }
    // Switching the loader off returns to idle only from loading, so it cannot wipe out a list or
    // empty state that is already set. Switching it on replaces the list shown until then.
    const answer = await walletExchange(path, extra, (on) => setHalf((h) => (on ? { state: 'loading' } : h.state === 'loading' ? { state: 'idle' } : h)));
    if (!answer) return;
    const list = listOf<X>(answer[listField]);
    // A "Success" with no entries and any other Result both end as empty; only a non-empty list is
    // shown.
    setHalf(answer.Result === 'Success' && list.length > 0 ? { state: 'shown', list } : { state: 'empty' });
  });
  return { half, load: run.current };
}

const noFields = async () => ({});
/**
 * A function rather than a fixed object, so the customer id is read from storage anew for every
 * load. It asks for page 1 with 10 records.
 */
const transactionFields = async () => ({ customerId: await kv.getItem(storageKeys.USER_CUSTOMER_ID), currentPageId: 1, recordPerPage: 10 });

/** The wallet home: saved cards as a carousel, then the latest top-up transactions. */
export function UserCards({ navigation }: { navigation: WalletNavigation }) {
  const cards = useLoad<SavedCard>(apiEndpoints.Get_User_Cards, 'listUsersUsesCard', noFields);
  const transactions = useLoad<TopupTransaction>(apiEndpoints.Get_Latest_Transaction, 'customerTransactions', transactionFields);
  const { load: loadcard } = cards;
  const { load: loloadtransaction } = transactions;

  // on every return too: a card just added or a top-up just paid shows at once.
  // Offline, it is told once for both halves, and not again on each return
  // until the phone has been back online.
  const toldOffline = useRef(false);
  // The focus callback itself returns nothing; the async work runs inside it on its own.
  useOnFocus(navigation, () => {
    void (async () => {
      // The second argument is true on the first offline return and false on later ones, until a
      // successful test resets the flag. When offline, neither load starts and both halves keep
      // what they show.
      if (!(await online(false, !toldOffline.current))) {
        toldOffline.current = true;
        return;
      }
      toldOffline.current = false;
      // Neither load waits for the other, so slow or failing cards do not hold back the
      // transactions.
      void loadcard();
      void loloadtransaction();
    })();
  });

  // A tap on a saved card opens nothing; only its position is logged, no card data, and position 0
  // is ignored.
  const actionOnRow = (index: number) => {
    if (index > 0) console.log('Selected card at position ' + index);
  };
  const actionOnRow1 = (item: TopupTransaction) => {
    try {
      // The store must be filled before the route changes. If that throws, the user stays here
      // instead of opening a detail page with a half-written record.
      handOverTransaction(item);
    } catch (e) {
      console.log('Error in the transaction hand-over ' + (e as Error).message);
      return;
    }
    navigateTo(navigation, 'TransactionDetail');
  };

  // The index is part of the key because TransactionId may be missing or repeated, and React needs
  // distinct keys among siblings.
  const renderNativeItem = (item: TopupTransaction, index: number) => (
    <Pressable key={`${text(item.TransactionId)}-${index}`} onPress={() => actionOnRow1(item)} role="button" accessibilityLabel={`Transaction ${text(item.TransactionId)}`} style={styles.row}>
      <Text style={styles.rowName}>{text(item.customerName)}</Text>
      <View style={styles.rowLine}>
        <Text style={styles.grey}>{'+ ' + text(item.operatorNumber)}</Text>
        <Text style={styles.bold}>Operator Name</Text>
      </View>
      <View style={styles.rowLine}>
        <Text style={styles.grey}>{text(item.createdDate)}</Text>
        <Text style={styles.plain}>{text(item.operatorName)}</Text>
      </View>
    </Pressable>
  );

  const addCard = (
    <Pressable onPress={() => navigateTo(navigation, 'AddCards')} role="button" accessibilityLabel="Add card" hitSlop={10}>
      <MaterialIcons name="add-card" size={28} color={PRIMARY} />
    </Pressable>
  );

  // The halves are drawn independently, so the cards can still be loading while the transactions
  // are already listed. The "Latest Transactions" title stays in every state, with its small
  // loader beside it.
  return (
    <View style={styles.page} testID="wallet-home">
      <WalletHeader title="" onBack={() => navigateTo(navigation, 'Dialogs')} right={addCard} />
      <ScrollView contentContainerStyle={styles.body}>
        {cards.half.state === 'loading' ? <ActivityIndicator size="large" color="black" testID="cards-loader" /> : null}
        {cards.half.state === 'shown' ? (
          <CardCarousel cards={cards.half.list} onPress={(_, index) => actionOnRow(index)} firstInert />
        ) : null}
        {cards.half.state === 'empty' ? (
          <View testID="no-card">
            <Text style={styles.walletTitle}> Wallet </Text>
            <Text style={styles.bannerText}>{'Now you can recharge your \nmobile through wallet'}</Text>
            <WalletBanner height={220} />
          </View>
        ) : null}
        <View style={styles.titleRow}>
          <Text style={styles.listTitle}> Latest Transactions </Text>
          {transactions.half.state === 'loading' ? <ActivityIndicator size="small" color={PRIMARY} testID="transactions-loader" /> : null}
        </View>
        {transactions.half.state === 'shown' ? transactions.half.list.map(renderNativeItem) : null}
        {transactions.half.state === 'empty' ? <Text style={styles.none}> No Transaction Yet </Text> : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { paddingBottom: 30, alignItems: 'stretch' },
  walletTitle: { fontFamily: 'Roboto', fontSize: 22, fontWeight: '700', color: '#000', marginLeft: 12 },
  bannerText: { fontFamily: 'Roboto', fontSize: 25, color: PRIMARY, marginHorizontal: 16, marginTop: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16, marginHorizontal: 8, gap: 8 },
  listTitle: { fontFamily: 'Roboto', fontSize: 20, fontWeight: 'bold', color: '#000' },
  none: { fontFamily: 'Roboto', fontSize: 15, color: '#555', textAlign: 'center', marginTop: 60 },
  row: { borderWidth: 1, borderColor: '#ddd', borderRadius: 8, padding: 12, marginHorizontal: 12, marginTop: 10 },
  rowName: { fontFamily: 'Roboto', fontSize: 16, fontWeight: 'bold', color: '#000' },
  rowLine: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  grey: { fontFamily: 'Roboto', fontSize: 14, color: 'grey' },
  bold: { fontFamily: 'Roboto', fontSize: 14, fontWeight: 'bold', color: '#000' },
  plain: { fontFamily: 'Roboto', fontSize: 14, color: '#000' },
});
