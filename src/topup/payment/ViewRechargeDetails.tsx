/*
 * Lays out the receipt of a top-up as labelled rows read from MemoryStore, sending no request of
 * its own. The reads happen during render, so the values must be stored before this route opens.
 * The header arrow and the Close button share one way out.
 */
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { MemoryStore } from '../../platform/memoryStore';
import { topupKeys as K } from '../conventions';
import { openByName, type FlowNavigation } from './flow';
import { Divider, FlowButton, FlowHeader, RUPEE_RA, shown, styles as flow } from './widgets';

const mem = (key: string) => shown(MemoryStore.get(key));

/** The receipt: the seven values the status screen stored, as stored. */
export function ViewRechargeDetails({ navigation }: { navigation: FlowNavigation }) {
  // RUPEE_RA brings its own space, so the template puts none after it: 830 reads "र 830 INR".
  const rows: [string, string][] = [
    ['Transaction Id', mem(K.TRXNID)],
    ['Operaor Name', mem(K.OPERATORNAME)],
    ['Mobile number', mem(K.PHONENUMBER)],
    ['Recharge Amount', `$ ${mem(K.rechargeAmount)} USD`],
    ['Processing Fee', `$ ${mem(K.processingFee)} USD`],
    ['Receiving Amount', `${RUPEE_RA}${mem(K.receivingAmount)} INR`],
    ['Total Recharge Amount', `$ ${mem(K.totalRechargeAmount)} USD`],
  ];
  // Names its target instead of stepping back once, so screens between the two are left as well:
  // TabStack, PaymentOption, VerifyPinForTransaction, ViewRechargeDetails becomes TabStack,
  // PaymentOption.
  const close = () => openByName(navigation, 'PaymentOption');
  return (
    <ScrollView style={flow.page}>
      <FlowHeader title="Recharge Success" onBack={close} />
      {rows.map(([label, value]) => (
        <Fragment key={label}>
          <View style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value}>{value}</Text>
          </View>
          <Divider />
        </Fragment>
      ))}
      <FlowButton label="Close" onPress={close} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 6 },
  label: { fontFamily: 'Roboto', fontSize: 16, fontWeight: 'bold', color: '#000' },
  value: { fontFamily: 'Roboto', fontSize: 18, color: '#333', marginTop: 4 },
});
