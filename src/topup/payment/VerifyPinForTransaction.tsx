/*
 * Checks the login PIN with the backend and, once it is accepted, creates the payment for the
 * method stored in MemoryStore and opens that method's web page. Control runs from the button
 * through the connection and PIN checks to the payment request, each step starting only if the one
 * before succeeded. What differs between payment methods sits in one table, so the request code is
 * shared. The identity read for the PIN check is handed on to the payment, and the web page finds
 * its address and ids in MemoryStore.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { kv } from '../../platform/kvStore';
import { MemoryStore } from '../../platform/memoryStore';
import type { BackendAnswer } from '../../shell/backend';
import {
  alertError,
  alertFailure,
  ipDetailsIdentity,
  postTopup,
  readTopupIdentity,
  storeRequestToken,
  topupAnswerKind,
  topupKeys as K,
  type IpGeolocation,
  type TopupIdentity,
} from '../conventions';
import { errorText, online, openByName, openResponse, titleAlert, useIpGeolocation, useOneAtATime, type FlowNavigation } from './flow';
import type { PaymentType } from './PaymentOption';
import { FlowButton, FlowHeader, PRIMARY, styles as flow } from './widgets';

/**
 * Sets the number of boxes, the input's limit and the length at which a code is accepted, so the
 * three stay in step.
 */
export const PIN_LENGTH = 4;
/** PayPal and Amazon Pay send this text where a saved card's id would go. */
export const NO_CARD_ID = '123';

/**
 * One row per payment type. createPayment takes the card id before the request, then calls keep on
 * a successful answer and opens the page if keep returns true; an exception from keep becomes an
 * alert.
 */
interface Method {
  /**
   * Used only in the log line; all three types post to the same 'paymentCreation' endpoint.
   */
  operation: string;
  cardId(): unknown;
  /** writes the answer's keys; false when the page must not open */
  keep(a: BackendAnswer): boolean;
  page: 'PaypalWebView' | 'PaxtoraWebView';
}

/**
 * Typed as a Record over PaymentType, so a type added to that union will not compile until it has
 * a row here.
 */
const METHODS: Record<PaymentType, Method> = {
  paypal: {
    operation: 'requestcreatepaymentpaypal',
    cardId: () => NO_CARD_ID,
    keep: (a) => {
      MemoryStore.set(K.WEBVIEWURL, a.approvalURL ?? null);
      MemoryStore.set(K.PAYMENTID, a.paymentId ?? null);
      MemoryStore.set(K.TRXNID, a.transactionId ?? null);
      // The token is checked after the address and ids are stored, so an answer without it leaves
      // those three keys written, but the throw keeps the page closed.
      if (!storeRequestToken(a.createPaymentDynamicToken, 'create')) throw new Error('The answer has no createPaymentDynamicToken');
      return true;
    },
    page: 'PaypalWebView',
  },
  amazonpay: {
    operation: 'requestcreatepaymentamazonpay',
    cardId: () => NO_CARD_ID,
    // The comma expression stores the address and then yields true; no request token is taken from
    // this answer.
    keep: (a) => (MemoryStore.set(K.WEBVIEWURL, a.redirectUrl ?? null), true),
    page: 'PaypalWebView',
  },
  paxtora: {
    operation: 'requestcreatepaymentpaxtora',
    // A function because the table is built once at module load, while the card is chosen later;
    // the call picks up the latest choice.
    cardId: () => MemoryStore.get(K.CARDID),
    keep: (a) => (MemoryStore.set(K.WEBVIEWURL, a.redirectUrl ?? null), true),
    page: 'PaxtoraWebView',
  },
};

/**
 * The store hands back an untyped value, and this guard is what makes it fit to index METHODS.
 */
const isPaymentType = (v: unknown): v is PaymentType => v === 'paypal' || v === 'amazonpay' || v === 'paxtora';

/** The four code boxes over one input; the entry stays on this screen only. */
function PinBoxes({ onChange }: { onChange(code: string): void }) {
  // The length of the code decides what is drawn: with two digits, boxes 0 and 1 show dots and box
  // 2 is highlighted. With four, the index is capped at 3, so the last box stays highlighted.
  const [code, setCode] = useState('');
  const input = useRef<TextInput>(null);
  return (
    <Pressable onPress={() => input.current?.focus()} style={styles.boxes}>
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <View key={i} style={[styles.box, i === Math.min(code.length, PIN_LENGTH - 1) && styles.activeBox]}>
          <Text style={styles.boxText}>{i < code.length ? '•' : ''}</Text>
        </View>
      ))}
      <TextInput
        ref={input}
        testID="pin-input"
        value={code}
        autoFocus
        keyboardType="number-pad"
        maxLength={PIN_LENGTH}
        secureTextEntry
        style={styles.hiddenInput}
        onChangeText={(t) => {
          // Drops whatever is not a digit, so "1a2" becomes "12", and cuts again to the limit in
          // case the text is longer than maxLength.
          const digits = t.replace(/\D/g, '').slice(0, PIN_LENGTH);
          setCode(digits);
          onChange(digits);
        }}
      />
    </Pressable>
  );
}

/** The login-PIN check, then the payment for the chosen method, then its page. */
export function VerifyPinForTransaction({ navigation }: { navigation: FlowNavigation }) {
  // set when all four boxes are filled; removing digits later keeps it
  const pinValue = useRef('');
  // Drives the spinner only. It goes off between the PIN check and the payment request; repeated
  // taps are held back by `once`, not by this flag.
  const [busy, setBusy] = useState(false);
  const [, setLastAnswer] = useState<BackendAnswer | null>(null);
  const nav = useRef(navigation);
  nav.current = navigation;
  const once = useOneAtATime();
  // The screen does not wait for the location. The ref is read when the PIN has been accepted and
  // may still be null, which createPayment takes as it is.
  const { ref: geo } = useIpGeolocation('verify pin for transaction');
  useEffect(() => {
    void online();
  }, []);

  // Called only by verify after an accepted PIN, and still inside its `once` run, so the guard
  // covers the payment too.
  const createPayment = async (type: PaymentType, id: TopupIdentity, ip: IpGeolocation | null) => {
    const m = METHODS[type];
    let answer: BackendAnswer;
    try {
      // A missing name becomes an empty string but the space stays: "Asha" without a last name is
      // sent as "Asha ".
      const [first, last] = await Promise.all([kv.getItem(K.USER_FIRST_NAME), kv.getItem(K.USER_LAST_NAME)]);
      const body = {
        msisdnTransactionId: MemoryStore.get(K.TRANSACTIONID),
        paymentType: type,
        cardId: m.cardId(),
        transactionDetail: `${first ?? ''} ${last ?? ''}`,
        ipDetailsModel: ipDetailsIdentity(ip, id),
      };
      // Set only after the body is built. A failure while reading names or building the body lands
      // in the outer catch, which logs without an alert.
      setBusy(true);
      try {
        answer = await postTopup('paymentCreation', body);
      } catch (e) {
        setBusy(false);
        alertFailure(e);
        return;
      }
    } catch (e) {
      setBusy(false);
      console.log('Exception caught while ' + m.operation + ' ' + errorText(e));
      return;
    }
    setBusy(false);
    const kind = topupAnswerKind(answer);
    if (kind === 'error') return alertError(answer);
    setLastAnswer(answer);
    if (kind === 'message') return openResponse(nav.current, answer.Msg);
    // Covers both keep and the page opening, so an answer lacking its token is reported to the
    // person instead of rejecting unseen.
    try {
      if (m.keep(answer)) openByName(nav.current, m.page);
    } catch (e) {
      alertFailure(e);
    }
  };

  const verify = async () => {
    let id: TopupIdentity;
    let answer: BackendAnswer;
    try {
      // Read once for both requests, so the PIN check and the payment carry the same user.
      id = await readTopupIdentity();
      setBusy(true);
      try {
        answer = await postTopup('loginPinCheck', { userId: id.userId, userKey: id.userKey, pin: pinValue.current });
      } catch (e) {
        setBusy(false);
        console.log('Exception caught while loginPinCheck ' + errorText(e));
        // told as the payment's own failure is: the person would otherwise wait on a silent screen
        alertFailure(e);
        return;
      }
    } catch (e) {
      setBusy(false);
      console.log('Exception caught while verifypinfortransaction' + errorText(e));
      return;
    }
    setBusy(false);
    // The order matters: an error answer ends here, any other is kept, and a refusal goes to the
    // response screen. Only success reaches the payment below.
    const kind = topupAnswerKind(answer);
    if (kind === 'error') return alertError(answer);
    setLastAnswer(answer);
    if (kind === 'message') return openResponse(nav.current, answer.Msg);
    const type = MemoryStore.get(K.PAYTMENTTYPE);
    // With no type stored, or one outside the three, the run ends without creating a payment.
    if (isPaymentType(type)) await createPayment(type, id, geo.current);
  };

  // one run at a time: a second tap while the PIN check or the payment is under way would create a second payment
  const checkInternet = () =>
    once(async () => {
      // The connection comes first, so a person who is offline hears of that before being asked
      // for a PIN. Three digits on a first entry still count as no PIN, since only a full code is
      // stored.
      if (!(await online())) return;
      if (!pinValue.current) return titleAlert('Please Enter Your Pin');
      await verify();
    });

  return (
    <View style={flow.page}>
      <FlowHeader title="Transaction to Mivvo" onBack={() => navigation.goBack()} />
      <Text style={styles.lead}>Please verify your login PIN for some security reasons</Text>
      <PinBoxes
        onChange={(code) => {
          if (code.length === PIN_LENGTH) pinValue.current = code;
        }}
      />
      <FlowButton label="Continue" onPress={() => void checkInternet()} />
      {busy ? <ActivityIndicator size="large" color="black" style={styles.spinner} testID="pin-busy" /> : null}
    </View>
  );
}

/**
 * hiddenInput covers the whole row of boxes at zero opacity, so it keeps focus and takes the
 * typing while only the dots are visible.
 */
const styles = StyleSheet.create({
  lead: { fontFamily: 'Roboto', fontSize: 16, fontWeight: 'bold', color: PRIMARY, textAlign: 'center', margin: 24 },
  boxes: { flexDirection: 'row', justifyContent: 'center', gap: 18, marginVertical: 20 },
  box: { width: 42, height: 48, borderBottomWidth: 2, borderBottomColor: '#999', alignItems: 'center', justifyContent: 'center' },
  activeBox: { borderBottomColor: PRIMARY },
  boxText: { fontSize: 26, color: '#000' },
  hiddenInput: { position: 'absolute', width: '100%', height: '100%', opacity: 0 },
  spinner: { marginTop: 24 },
});
