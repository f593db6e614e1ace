/*
 * Shows the details of one wallet transaction that was left in MemoryStore before the screen
 * opened. UserCards writes the tapped record with handOverTransaction and then navigates here;
 * transactionRows reads the same keys back as label and value pairs, and TransactionDetail draws
 * them as boxes. Nothing here subscribes to the store, so a later write shows only at the next
 * render.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { MemoryStore } from '../../platform/memoryStore';
import { walletTransactionKeys as T } from '../../shell/storageKeys';
import { WalletHeader } from '../widgets/WalletHeader';

interface Props {
  /**
   * The transaction does not come through route params; going back is all these screens ask of the
   * navigator.
   */
  navigation: { goBack(): void };
}

/** A hand-over value as text; an absent key shows nothing. */
const read = (key: string): string => {
  const v = MemoryStore.get(key);
  // The loose comparison catches both null and undefined, while a stored 0 still shows as "0".
  return v == null ? '' : String(v);
};

/** An amount and its currency, the currency left out where there is none; no amount shows nothing. */
const withCurrency = (amount: string, currency: string) => (amount === '' ? '' : currency === '' ? amount : `${amount} ${currency}`);

/** The rows of the last tapped wallet transaction, read from the hand-over each time the screen draws. */
export function transactionRows(): [label: string, value: string][] {
  // The receiving currency is used twice, in the label and after the amount: 500 with INR gives
  // "Topup Amount INR" and "500 INR".
  const receivingCurrency = read(T.receivingCurrency);
  const sendingCurrency = read(T.sendingCurrency);
  // The USD in the label below is fixed text, while its value takes the stored currency; the two
  // agree because handOverTransaction stores SENDING_CURRENCY.
  return [
    ['Txn_ID', read(T.TransactionId)],
    ['Operator Name', read(T.operatorName)],
    ['Recharge Number', read(T.operatorNumber)],
    ['Created Date', read(T.createdDate)],
    ['Payment Status', read(T.status)],
    ['Topup Amount ' + receivingCurrency, withCurrency(read(T.receivingAmount), receivingCurrency)],
    ['Topup Amount USD', withCurrency(read(T.totalAmount), sendingCurrency)],
    ['Topup Processing Fee', withCurrency(read(T.Fees), sendingCurrency)],
  ];
}

export function TransactionDetail({ navigation }: Props) {
  // The first row stacks its value under its label and the others put both on one line. The index
  // restarts at 0 in rest, hence the i + 1 in the test ids.
  const [first, ...rest] = transactionRows();
  return (
    <View style={styles.page} testID="transaction-detail">
      <WalletHeader title=" Transaction Detail" onBack={() => navigation.goBack()} titleStyle={styles.title} />
      <View style={styles.divider} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[styles.box, styles.tall]} testID="detail-row-0">
          <Text style={styles.label}>{first[0]}</Text>
          <Text style={styles.value}>{first[1]}</Text>
        </View>
        {rest.map(([label, value], i) => (
          <View key={label + i} style={[styles.box, styles.line]} testID={`detail-row-${i + 1}`}>
            <Text style={styles.label}>{label}</Text>
            <Text style={[styles.value, styles.right]}>{value}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/** The card transaction detail: a header only. */
export function CardTransactionDetail({ navigation }: Props) {
  return (
    <View style={styles.page}>
      <WalletHeader title="Card Transaction Detail" onBack={() => navigation.goBack()} titleStyle={styles.cardTitle} />
    </View>
  );
}

/**
 * Later entries in a style array win, so right cancels the top margin of value, and its flexShrink
 * lets a long value wrap instead of running out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f4f4f4' },
  title: { fontSize: 20, textAlign: 'center', marginRight: 36 },
  cardTitle: { fontSize: 22, textAlign: 'center', marginRight: 36 },
  divider: { height: 1, backgroundColor: '#ccc' },
  body: { padding: 10 },
  box: { backgroundColor: '#fff', borderRadius: 8, paddingHorizontal: 14, marginVertical: 5 },
  tall: { paddingVertical: 14 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 12 },
  label: { fontFamily: 'Roboto', fontSize: 15, color: '#000' },
  value: { fontFamily: 'Roboto', fontSize: 15, color: '#444', marginTop: 4 },
  right: { textAlign: 'right', flexShrink: 1, marginTop: 0, marginLeft: 12 },
});
