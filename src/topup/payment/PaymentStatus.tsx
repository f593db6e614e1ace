/*
 * Confirms a successful payment and, on request, fetches the recharge details for the transaction
 * under K.TRANSACTIONID. The answer is copied field by field into MemoryStore through
 * RECHARGE_HANDOVER, and only then does ViewRechargeDetails open. Errors raise an alert, and a
 * message answer goes to the response screen; neither changes the stored details.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MemoryStore } from '../../platform/memoryStore';
import type { BackendAnswer } from '../../shell/backend';
import { alertError, alertFailure, postTopup, readTopupIdentity, topupAnswerKind, topupKeys as K } from '../conventions';
import { openByName, openResponse, useOneAtATime, type FlowNavigation } from './flow';
import { FlowButton, FlowHeader, PRIMARY, SuccessPicture, styles as flow } from './widgets';

/** The details of a completed recharge, as the backend returns them. */
export interface RechargeDetails {
  /**
   * The fields are unknown because the answer is cast to this shape without checking the single
   * values.
   */
  transactionId?: unknown;
  operatorName?: unknown;
  mobileNumber?: unknown;
  rechargeAmount?: unknown;
  processingFee?: unknown;
  receivingAmount?: unknown;
  totalRechargeAmount?: unknown;
}

/** Where each field of the details goes, in the order they are written. */
export const RECHARGE_HANDOVER: readonly (readonly [string, keyof RechargeDetails])[] = [
  [K.TRXNID, 'transactionId'],
  [K.OPERATORNAME, 'operatorName'],
  [K.PHONENUMBER, 'mobileNumber'],
  [K.rechargeAmount, 'rechargeAmount'],
  [K.processingFee, 'processingFee'],
  [K.receivingAmount, 'receivingAmount'],
  [K.totalRechargeAmount, 'totalRechargeAmount'],
];

/** The end of a successful payment; the details are fetched only on request. */
export function PaymentStatus({ navigation }: { navigation: FlowNavigation }) {
  // The request takes time, so the answer is handled with the navigation of the latest render.
  const nav = useRef(navigation);
  nav.current = navigation;
  const once = useOneAtATime();

  const rechargeDetails = () =>
    once(async () => {
      let answer: BackendAnswer;
      try {
        // The identity read and the request share one try, so a failure of either is shown to the
        // user.
        const id = await readTopupIdentity();
        answer = await postTopup('rechargeDetails', {
          userId: id.userId,
          userKey: id.userKey,
          msisdnTransactionId: MemoryStore.get(K.TRANSACTIONID),
        });
      } catch (e) {
        alertFailure(e);
        return;
      }
      const kind = topupAnswerKind(answer);
      if (kind === 'error') return alertError(answer);
      if (kind === 'message') return openResponse(nav.current, answer.Msg);
      const details = answer.transactionDetailsModel;
      // Null has the type 'object' too, hence the separate emptiness test. It comes before the
      // loop so that a malformed answer overwrites nothing.
      if (!details || typeof details !== 'object') return alertFailure(new Error('The answer has no transactionDetailsModel'));
      // Every key is written, also for a missing field, so no value of an earlier recharge
      // survives. A processingFee of 0 is stored as 0; an absent one becomes null.
      for (const [key, field] of RECHARGE_HANDOVER) MemoryStore.set(key, (details as RechargeDetails)[field] ?? null);
      // Opened last, when the details are already in the store.
      openByName(nav.current, 'ViewRechargeDetails');
    });

  return (
    <View style={flow.page}>
      <FlowHeader onBack={() => openByName(navigation, 'PaymentOption')} />
      <View style={styles.body}>
        <SuccessPicture />
        <Text style={styles.title}>Payment successful!</Text>
        <Text style={styles.line}>Your payment has been processed successful</Text>
        <FlowButton label="View Details" onPress={() => void rechargeDetails()} />
      </View>
    </View>
  );
}

/** The saved-card payment's outcome: the same screen under its own route. */
export const PaymentStatusPaxtora = PaymentStatus;

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'center', padding: 20 },
  title: { fontFamily: 'Roboto', fontSize: 24, fontWeight: 'bold', color: PRIMARY, textAlign: 'center', marginTop: 16 },
  line: { fontFamily: 'Roboto', fontSize: 14, color: 'grey', textAlign: 'center', marginTop: 8, marginBottom: 20 },
});
