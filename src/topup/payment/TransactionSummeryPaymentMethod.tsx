/*
 * Draws the last summary before payment from values that earlier screens left in MemoryStore, and
 * guards the way on to the PIN screen. Pressing the button runs a connection check, then the
 * wallet-status request, and the PIN screen opens only when both pass. The wallet check does its
 * own alerts and navigation, so its caller needs nothing but the verdict.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text } from 'react-native';
import { MemoryStore } from '../../platform/memoryStore';
import type { BackendAnswer } from '../../shell/backend';
import { IncomingCallLayer } from '../../calls/incoming/useIncomingCallHandler';
import { alertError, alertFailure, postTopup, readTopupIdentity, topupAnswerKind, topupKeys as K } from '../conventions';
import { errorText, online, openByName, openResponse, useIpGeolocation, useOneAtATime, type FlowNavigation } from './flow';
import { Divider, FixedFlag, FlowButton, FlowHeader, MONEY_BACK_NOTE, OperatorLogo, RUPEE_RA, SummaryRow, shown, styles } from './widgets';

export const BLOCKED_TEXT = 'Your account is blocked please contact our system administration';

/**
 * Reads the store during render with no subscription, so a value written later appears only at the
 * next render.
 */
const mem = (key: string) => shown(MemoryStore.get(key));

/**
 * On 'stopped' the check has already alerted, navigated or logged, so a caller just ends; only
 * 'open' allows the next step.
 */
export type WalletCheck = 'open' | 'stopped';

/**
 * The wallet-status step: may the wallet pay. A blocked wallet or any other
 * `Result` ends on the response screen; a failed request or a "Success"
 * without `walletDetails` shows the failure alert.
 */
export async function checkWalletOpen(navigation: FlowNavigation, keep?: (a: BackendAnswer) => void): Promise<WalletCheck> {
  let answer: BackendAnswer;
  // The inner try turns a failed request into an alert, while the outer one catches a failed
  // identity read, which is only logged.
  try {
    const id = await readTopupIdentity();
    try {
      answer = await postTopup('walletStatus', { userId: id.userId, userKey: id.userKey });
    } catch (e) {
      alertFailure(e);
      return 'stopped';
    }
  } catch (e) {
    console.log('Exception caught while check user ' + errorText(e));
    return 'stopped';
  }
  const kind = topupAnswerKind(answer);
  if (kind === 'error') {
    alertError(answer);
    return 'stopped';
  }
  // Runs after the error test and before the message test, so the caller also receives refusals
  // but never an error answer.
  keep?.(answer);
  if (kind === 'message') {
    await openResponse(navigation, answer.Msg);
    return 'stopped';
  }
  const detail = answer.walletDetails;
  if (!detail || typeof detail !== 'object') {
    alertFailure(new Error('The answer has no walletDetails'));
    return 'stopped';
  }
  const flags = detail as { blocked?: unknown; quillaroAccountBlocked?: unknown };
  // Either flag alone stops the payment. Only the boolean true counts, so an absent flag leaves
  // the wallet open.
  if (flags.blocked === true || flags.quillaroAccountBlocked === true) {
    await openResponse(navigation, BLOCKED_TEXT);
    return 'stopped';
  }
  return 'open';
}

/** The last summary before paying: fee and total, then the wallet check. */
export function TransactionSummeryPaymentMethod({ navigation }: { navigation: FlowNavigation }) {
  const [, setWallet] = useState<BackendAnswer | null>(null);
  // The press handler awaits two requests, and the ref lets it navigate with the latest prop
  // instead of the one from its own render.
  const nav = useRef(navigation);
  nav.current = navigation;
  const once = useOneAtATime();
  useIpGeolocation('payment summary');
  useEffect(() => {
    // The result is dropped here: this call at mount blocks nothing, and the press asks again.
    void online();
  }, []);

  const checkInternet = () =>
    once(async () => {
      if (!(await online())) return;
      if ((await checkWalletOpen(nav.current, setWallet)) === 'open') openByName(nav.current, 'VerifyPinForTransaction');
    });

  // One string serves both the "Receiver gets" row and the "Your amount" row, so the two cannot
  // differ.
  const amount = `${RUPEE_RA}${mem(K.AMOUNT)} ${mem(K.DESTINATIONCURRENCY)}`;
  return (
    <IncomingCallLayer navigation={navigation}>
      <ScrollView style={styles.page}>
        <FlowHeader title="Transaction Summary" onBack={() => navigation.goBack()} />
        <Divider />
        <SummaryRow label="Number:" value={mem(K.PHONENUMBER)} />
        <SummaryRow label="Country:" value={mem(K.RECHARGECOUNTRYNAME)} picture={<FixedFlag />} />
        <SummaryRow label="Operator:" value={mem(K.OPERATORNAME)} picture={<OperatorLogo uri={mem(K.LOGO)} />} />
        <Divider />
        <SummaryRow label="Receiver gets:" value={amount} />
        <Divider />
        <SummaryRow label={`Your amount ${mem(K.DESTINATIONCURRENCY)}:`} value={amount} />
        <SummaryRow label="Your amount USD:" value={`$ ${mem(K.AMOUNTUSD)} USD`} />
        <SummaryRow label="Processing fee:" value={`$ ${mem(K.FEES)} USD`} />
        <Divider />
        <SummaryRow label="Your Total:" value={`$ ${mem(K.TOTALAMOUNT)} USD`} />
        <Divider />
        <Text style={styles.note}>{MONEY_BACK_NOTE}</Text>
        <FlowButton label="Proceed To Pay" onPress={() => void checkInternet()} />
      </ScrollView>
    </IncomingCallLayer>
  );
}
