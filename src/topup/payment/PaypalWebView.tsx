/*
 * Hosts the PayPal and Amazon Pay pages, with one hook holding the payment logic for both. Each
 * address the page reports is checked: the success page leads to paymentExecution, then to
 * addTopup and finally to PaymentStatus, while any other recognised return page opens the response
 * screen. The two requests depend on each other, because the execution answer carries the token
 * that must be stored before the top-up is added. Refs hold the progress, since none of it is
 * drawn.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { alert } from '../../platform/alert';
import { MemoryStore } from '../../platform/memoryStore';
import { webview } from '../../platform/webview';
import type { BackendAnswer } from '../../shell/backend';
import {
  alertError,
  alertFailure,
  ipDetailsCustomer,
  postTopup,
  readCustomerId,
  storeRequestToken,
  topupAnswerKind,
  topupKeys as K,
} from '../conventions';
import { errorText, online, openByName, openResponse, useIpGeolocation, type FlowNavigation } from './flow';
import { readPaypalReturn } from './returnPages';
import { FlowHeader, styles as flow } from './widgets';

/** Stored for the response screen when the page ends on the failure page without a message of the backend. */
export const PAYMENT_NOT_DONE_TEXT = 'Your payment was not completed, Please try again';

/**
 * Selects the geolocation label, the log texts and the extra alerts; the requests and their order
 * are the same for both.
 */
type Variant = 'paypal' | 'amazonpay';

/**
 * The payment page's logic: the return addresses it reaches decide; the
 * success page executes the payment, then adds the top-up once per visit.
 */
function usePaymentPage(navigation: FlowNavigation, variant: Variant) {
  const nav = useRef(navigation);
  nav.current = navigation;
  const { ref: Ipobject } = useIpGeolocation(variant === 'paypal' ? 'paypal webview' : 'amazon pay webview');
  // Payer id from the latest success address; the empty string means the address had none.
  const id = useRef('');
  // 1 from the moment add-top-up starts; never back to 0 in this visit
  const cc = useRef(0);
  // executions under way: a repeated report of the success page must not pay twice
  const executing = useRef(false);
  // The last answer that was not an error. Its message, if it has one, is what the failure page
  // reports.
  const wholeResult = useRef<BackendAnswer | null>(null);
  const amazon = variant === 'amazonpay';

  useEffect(() => {
    void online();
  }, []);

  // Built anew for each request, so it takes whatever geolocation the ref holds at that moment.
  const customerBody = async () => ({
    ipDetailsModel: ipDetailsCustomer(Ipobject.current, await readCustomerId(), 'first'),
  });

  // Second half of the payment, called only after a successful execution. A failed request alerts,
  // while a failure in preparing the body is only logged.
  const addTopup = async () => {
    let answer: BackendAnswer;
    try {
      const { ipDetailsModel } = await customerBody();
      try {
        answer = await postTopup('addTopup', { msisdnTransactionId: MemoryStore.get(K.TRANSACTIONID), isMivvoReq: true, ipDetailsModel });
      } catch (e) {
        alertFailure(e);
        return;
      }
    } catch (e) {
      console.log(amazon ? errorText(e) : 'Exception caught while addtop payment ' + errorText(e));
      return;
    }
    const kind = topupAnswerKind(answer);
    if (kind === 'error') return alertError(answer);
    wholeResult.current = answer;
    if (kind === 'message') return openResponse(nav.current, answer.Msg);
    const model = answer.model as { receivingAmount?: unknown } | null | undefined;
    // Written even when the answer has no model, as null, so PaymentStatus does not open over an
    // amount left by an earlier top-up.
    MemoryStore.set(K.receivingAmount, model && typeof model === 'object' ? (model.receivingAmount ?? null) : null);
    openByName(nav.current, 'PaymentStatus');
  };

  const executePayment = async () => {
    if (amazon) alert('call 1');
    // No await stands between this test and the assignment below, so two reports in quick
    // succession cannot both get through.
    if (executing.current) return;
    executing.current = true;
    let answer: BackendAnswer;
    try {
      const { ipDetailsModel } = await customerBody();
      const body: Record<string, unknown> = {
        msisdnTransactionId: MemoryStore.get(K.TRANSACTIONID),
        companyId: '23',
        isMivvoReq: true,
        paymentId: MemoryStore.get(K.PAYMENTID),
      };
      // no payer id in the address: the field is left out
      if (id.current) body.payerId = id.current;
      body.ipDetailsModel = ipDetailsModel;
      try {
        answer = await postTopup('paymentExecution', body);
      } catch (e) {
        if (amazon) console.log('-------- error ------- ' + errorText(e));
        alertFailure(e);
        return;
      }
    } catch (e) {
      console.log(amazon ? errorText(e) : 'Exception caught while execute payment ' + errorText(e));
      return;
    } finally {
      // Runs on success and on both error returns. Without it, one failed attempt would block
      // every later execution in this visit.
      executing.current = false;
    }
    const kind = topupAnswerKind(answer);
    if (kind === 'error') return alertError(answer);
    wholeResult.current = answer;
    if (kind === 'message') return openResponse(nav.current, answer.Msg);
    // The token has to be in place before addTopup starts. When the answer has none, the stored
    // one is removed too, so a token from an earlier step cannot be taken for this payment's.
    if (!storeRequestToken(answer.executePaymentDynamicToken, 'execute')) {
      // the add-top-up would go without a token of this payment
      MemoryStore.remove(K.DYNAMICTOKEN);
      alertFailure(new Error('The answer has no executePaymentDynamicToken'));
      return;
    }
    // Set before the await, so a further successful execution finds 1 and does not add the top-up
    // again while the first is still running.
    if (cc.current === 0) {
      cc.current = 1;
      await addTopup();
    }
  };

  const _onNavigationStateChange = (url: string) => {
    if (amazon) alert('call method');
    try {
      const page = readPaypalReturn(url);
      // Pages passed on the way, such as a login page, are not return pages and are ignored.
      if (!page) return;
      if (page.kind === 'success') {
        // Must come before executePayment, which reads the payer id from the ref. Assigning the
        // empty string also clears the id of an earlier report.
        id.current = page.payerId ?? '';
        void executePayment();
        return;
      }
      // A missing, empty or non-string message falls back to the fixed text.
      const msg = wholeResult.current?.Msg;
      void openResponse(nav.current, typeof msg === 'string' && msg ? msg : PAYMENT_NOT_DONE_TEXT);
    } catch (e) {
      console.log(amazon ? errorText(e) : 'Exception caught while navigate paypal webview' + errorText(e));
    }
  };

  return { _onNavigationStateChange };
}

/** The PayPal and Amazon Pay page, with its top bar and spinner. */
export function PaypalWebView({ navigation }: { navigation: FlowNavigation }) {
  const { _onNavigationStateChange } = usePaymentPage(navigation, 'paypal');
  // Starts as true so that the spinner already shows before the page reports its first load.
  const [visible, setVisible] = useState(true);

  const uri = String(MemoryStore.get(K.WEBVIEWURL) ?? '');
  const WebPage = webview.WebPage;
  return (
    <View style={flow.page}>
      <FlowHeader onBack={() => openByName(navigation, 'PaymentOption')} />
      <WebPage
        uri={uri}
        javaScriptEnabled
        domStorageEnabled
        style={flow.page}
        testID="payment-page"
        onLoadStart={() => setVisible(true)}
        onLoad={() => setVisible(false)}
        onNavigation={_onNavigationStateChange}
      />
      {visible ? <ActivityIndicator size="large" style={styles.spinner} testID="page-loading" /> : null}
    </View>
  );
}

/** The reduced copy: the page alone, no spinner. */
export function AmazonPayWebView({ navigation }: { navigation: FlowNavigation }) {
  const { _onNavigationStateChange } = usePaymentPage(navigation, 'amazonpay');
  const WebPage = webview.WebPage;
  return (
    <WebPage
      uri={String(MemoryStore.get(K.WEBVIEWURL) ?? '')}
      javaScriptEnabled
      domStorageEnabled
      style={flow.page}
      testID="payment-page"
      onNavigation={_onNavigationStateChange}
    />
  );
}

/**
 * With all four edges at 0 the spinner lies over the page instead of taking space below it.
 */
const styles = StyleSheet.create({
  spinner: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
});
