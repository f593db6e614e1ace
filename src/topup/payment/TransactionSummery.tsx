/*
 * Shows the chosen recharge from MemoryStore and registers it with the backend as soon as the
 * geolocation is delivered. The steps form a chain: the geolocation starts rechargeInitiation, and
 * only its success starts topupFees, whose fee and total are stored for later screens. Because the
 * store cannot notify React, the code calls redraw after the identity read and after answers.
 * Proceed To Pay checks the connection and opens PaymentOption.
 */
import { useEffect, useReducer, useRef } from 'react';
import { ScrollView, Text } from 'react-native';
import { alert } from '../../platform/alert';
import { MemoryStore } from '../../platform/memoryStore';
import {
  alertError,
  ipDetailsCustomer,
  ipDetailsIdentity,
  postTopup,
  readCustomerId,
  readTopupIdentity,
  topupAnswerKind,
  topupKeys as K,
  type IpGeolocation,
  type TopupIdentity,
} from '../conventions';
import { errorText, online, openByName, useIpGeolocation, type FlowNavigation } from './flow';
import { Divider, FixedFlag, FlowButton, FlowHeader, MONEY_BACK_NOTE, OperatorLogo, RUPEE_RA, SummaryRow, shown, styles } from './widgets';

/**
 * Reads the store at the moment of the call, so the rows show new values only after a redraw.
 */
const mem = (key: string) => shown(MemoryStore.get(key));

/** The fee request always names this company and method, and the number 98 for the country. */
export const FEE_FIXED = { companyId: '23', mobileNumberCountryId: 98, paymentMethodId: 20 } as const;

/** First checkout screen: registers the recharge, then leaves its fees for the payment summary. */
export function TransactionSummery({ navigation }: { navigation: FlowNavigation }) {
  // the store is not observable: answers and the identity read redraw the screen
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const identity = useRef<Promise<TopupIdentity> | null>(null);
  // The read starts during the first render and its promise is kept. Later renders reuse it, and
  // initiaterecharge awaits the same one instead of reading the identity again.
  if (!identity.current) identity.current = readTopupIdentity();
  const nav = useRef(navigation);
  nav.current = navigation;

  useEffect(() => {
    identity.current?.then(redraw, (e: unknown) => console.log('Error in reading the identity ' + errorText(e)));
    void online();
  }, []);

  // Second request of the chain; it reuses the geolocation of the registration. Failures while
  // building or sending the body are only logged, and the fee and total then stay null.
  const getTopFees = async (geo: IpGeolocation) => {
    let answer;
    try {
      const body = {
        companyId: FEE_FIXED.companyId,
        amount: MemoryStore.get(K.AMOUNTUSD),
        mobileNumberCountryId: FEE_FIXED.mobileNumberCountryId,
        msisdnTransactionId: MemoryStore.get(K.TRANSACTIONID),
        paymentMethodId: FEE_FIXED.paymentMethodId,
        ipDetailsModel: ipDetailsCustomer(geo, await readCustomerId(), 'afterCurrentTime'),
      };
      answer = await postTopup('topupFees', body);
    } catch (e) {
      console.log('Exception caught while gettopup fees ' + errorText(e));
      return;
    }
    // the fee answer's `Result` is not looked at
    if (topupAnswerKind(answer) === 'error') return alertError(answer);
    // An absent value is stored as null, while a fee of 0 is kept as 0.
    MemoryStore.set(K.FEES, answer.fees ?? null);
    MemoryStore.set(K.TOTALAMOUNT, answer.totalFees ?? null);
    redraw();
  };

  const initiaterecharge = async (geo: IpGeolocation) => {
    // an earlier top-up's fee and total must not stand for this one's
    MemoryStore.set(K.FEES, null);
    // Both values are cleared before the first await, so even a registration that fails or is
    // refused leaves no old amounts behind.
    MemoryStore.set(K.TOTALAMOUNT, null);
    let answer;
    try {
      // A failed identity read rejects here as well; it is caught below and nothing is sent.
      const id = await identity.current!;
      const body = {
        msisdnTransactionId: MemoryStore.get(K.TRANSACTIONID),
        rechargeType: MemoryStore.get(K.RECHARGETYPE),
        receivingCurrencyId: MemoryStore.get(K.COUNTRYID),
        operatorName: MemoryStore.get(K.OPERATORNAME),
        sendingAmount: MemoryStore.get(K.AMOUNTUSD),
        ipDetailsModel: ipDetailsIdentity(geo, id),
      };
      answer = await postTopup('rechargeInitiation', body);
    } catch (e) {
      console.log('Exception caught while initiate recharge ' + errorText(e));
      return;
    }
    redraw();
    const kind = topupAnswerKind(answer);
    if (kind === 'error') return alertError(answer);
    // Fees are asked for only once the recharge is registered, under the same transaction id.
    if (kind === 'success') return getTopFees(geo);
    // a refused recharge goes back to the plans with the backend's text
    alert('', shown(answer.Msg), [{ text: 'OK' }]);
    // Runs straight after the alert is raised; the OK button has no handler, so going back does
    // not depend on it.
    nav.current.goBack();
  };

  // Starts the chain. The geolocation is passed in as an argument because both request bodies need
  // it.
  useIpGeolocation('transaction summary', (geo) => void initiaterecharge(geo));

  const actionRow = async () => {
    if (await online()) openByName(nav.current, 'PaymentOption');
  };

  // The receiver's row and the row in the destination currency share this one text; the dollar row
  // reads K.AMOUNTUSD, the same value that is sent as sendingAmount.
  const amount = `${RUPEE_RA}${mem(K.AMOUNT)} ${mem(K.DESTINATIONCURRENCY)}`;
  return (
    <ScrollView style={styles.page}>
      <FlowHeader title="Transaction Summary" onBack={() => navigation.goBack()} />
      <SummaryRow label="Number:" value={mem(K.PHONENUMBER)} />
      <SummaryRow label="Country:" value={mem(K.RECHARGECOUNTRYNAME)} picture={<FixedFlag />} />
      <SummaryRow label="Operator:" value={mem(K.OPERATORNAME)} picture={<OperatorLogo uri={mem(K.LOGO)} />} />
      <Divider />
      <SummaryRow label="Receiver gets:" value={amount} />
      <Divider />
      <SummaryRow label={`Your amount ${mem(K.DESTINATIONCURRENCY)}:`} value={amount} />
      <SummaryRow label="Your amount USD:" value={`$ ${mem(K.AMOUNTUSD)} USD`} />
      <Divider />
      <Text style={styles.note}>{MONEY_BACK_NOTE}</Text>
      <FlowButton label="Proceed To Pay" onPress={() => void actionRow()} />
      <FlowButton label=" Cancel " light onPress={() => navigation.goBack()} />
    </ScrollView>
  );
}
