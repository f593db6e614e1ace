/*
 * Moves a recharge from registration to a wallet entry through backend calls and small HTML pages
 * that share one list of records in app.state.records. Backend calls find a record by
 * msisdnTransactionId, the pages by ref, which exists only once a payment was created. The state
 * field orders the steps: for PayPal and Amazon Pay the page's pay link sets approved, the execute
 * call sets executed and the top-up call sets done. A saved card goes from created straight to
 * done on its confirm page. Both paths end in complete(), which writes the wallet entry and does
 * nothing when repeated.
 */
import { randomBytes } from 'node:crypto';
import type { DevApp } from '../devApp';
import { asRecord, str, type Reply, type Request } from '../http';
import type { Account } from '../state';
import { DEACTIVATE, TOPUP_BASE, backendRoute, failed, identify, refused, success } from './common';
import { OPERATORS, carriesRequestToken, issueTopupToken, topupTransaction, type TopupTransaction } from './topup';
import { addWalletTransaction, walletOf } from './wallet';

// The top-up payment: the recharge registration and its fees, the payment in
// its three kinds (PayPal, Amazon Pay, a saved card), the provider's payment
// pages and the return pages they lead to, the execution, the top-up itself
// and the recharge details. The payment calls are accepted only with a request
// token derived from a token handed out for the same transaction. A payment is
// executed and a top-up added at most once, however often it is asked for.
// Nothing here logs.

export type PaymentKind = 'paypal' | 'amazonpay' | 'paxtora';
/**
 * Confirming or cancelling a page needs created; cancelled can be left only by initiating again or
 * creating a new payment. executed and done block both of those.
 */
type PaymentState = 'created' | 'approved' | 'executed' | 'done' | 'cancelled';

/**
 * One record per transaction. Initiation fills the first four fields and leaves the rest null; a
 * null state means registered with no payment created yet.
 */
export interface TopupPayment {
  msisdnTransactionId: string;
  userId: string;
  rechargeType: string;
  sendingAmount: number;
  /**
   * Stays null until the fees are asked for; later readers then fall back to feeOf(sendingAmount),
   * which gives the same figure.
   */
  fees: number | null;
  kind: PaymentKind | null;
  paymentId: string | null;
  transactionId: string | null;
  /** the reference the payment page and the return pages carry */
  ref: string | null;
  payerId: string | null;
  cardId: number | null;
  state: PaymentState | null;
  /**
   * Set when the recharge completes, so it is null in every state but done.
   */
  receivingAmount: string | null;
}

const AREA = 'topupPayment';
const KINDS: readonly PaymentKind[] = ['paypal', 'amazonpay', 'paxtora'];

/**
 * Returns the live array, not a copy, so a push, a splice or a field change on a record changes
 * the app state directly. The list is created and stored on first use.
 */
function payments(app: DevApp): TopupPayment[] {
  let list = app.state.records.get(AREA) as TopupPayment[] | undefined;
  if (!list) app.state.records.set(AREA, (list = []));
  return list;
}
export const topupPaymentOf = (app: DevApp, id: unknown) => payments(app).find((p) => p.msisdnTransactionId === str(id)) ?? null;
/**
 * The null check keeps records without a created payment out of reach of the pages.
 */
const byRef = (app: DevApp, ref: unknown) => payments(app).find((p) => p.ref !== null && p.ref === str(ref)) ?? null;

/** The processing fee of an amount in US dollars: 3 % and 30 cents, to the cent. */
export const feeOf = (amount: number) => Math.round((amount * 0.03 + 0.3) * 100) / 100;
/**
 * Rounds away floating-point residue after adding, so 0.1 + 0.2 comes out as 0.3.
 */
const cents = (n: number) => Math.round(n * 100) / 100;

/** What the number receives for an amount: the plan's local value, as the operator lists it. */
function receivingFor(t: TopupTransaction, amount: number): string {
  // An operator name that is not listed leaves nothing to search, and the flat factor at the end
  // applies.
  const op = OPERATORS.find((o) => o.name === t.operator);
  for (const list of op ? [op.credit, op.internet, op.bundle] : []) {
    if (!list) continue;
    const prices = list.RetailPriceList.split(',').map(Number);
    // Prices and local values are parallel comma lists: with prices "5,10,20" an amount of 10
    // gives index 1, hence the second local value. The tolerance avoids comparing floats for
    // equality. The first list with a match wins, in the order credit, internet, bundle.
    const at = prices.findIndex((p) => Math.abs(p - amount) < 0.001);
    if (at >= 0) return list.LocalInfoValueList.split(',')[at] ?? '';
  }
  // No listed price matched, so the amount is multiplied by the fixed factor: 10 gives "830".
  return String(Math.round(amount * 83));
}

/**
 * Six random bytes become 12 upper-case hex digits after the prefix.
 */
const newId = (prefix: string) => `${prefix}${randomBytes(6).toString('hex').toUpperCase()}`;

/** The account named by the identity form of `ipDetailsModel`. */
function identified(app: DevApp, body: Record<string, unknown>): { account: Account } | Reply {
  const who = identify(app, asRecord(body.ipDetailsModel));
  if (!who) return refused('Invalid user');
  if (who.deactivated) return DEACTIVATE;
  return { account: who.account };
}

/**
 * Title and body go into the markup as they are, so callers must escape whatever is not a
 * constant.
 */
const page = (title: string, body: string): Reply => ({
  contentType: 'text/html; charset=utf-8',
  body:
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${title}</title><style>body{font-family:sans-serif;text-align:center;padding:24px}a{display:block;margin:16px auto;padding:14px;max-width:260px;border-radius:6px;text-decoration:none;color:#fff;background:#0074E1}a.cancel{background:#888}</style></head>` +
    `<body>${body}</body></html>`,
});
const redirect = (to: string): Reply => ({ status: 302, body: '', contentType: 'text/plain', headers: { Location: to } });
/**
 * Replaces each markup character by its numeric reference, for example "<" by "&#60;", so the text
 * fits both element content and quoted attributes.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function registerTopupPayment(app: DevApp): void {
  const transfer = { base: TOPUP_BASE };

  backendRoute(app, 'paypal/initiaterechargemivvochat', (body) => {
    const who = identified(app, body);
    // A Reply has no account key, so this test separates a refusal, passed on unchanged, from an
    // identified account.
    if (!('account' in who)) return who;
    const t = topupTransaction(app, body.msisdnTransactionId);
    if (!t) return failed('Invalid transaction, Please try again');
    const amount = Number(body.sendingAmount);
    // A missing or non-numeric amount becomes NaN and is refused here, together with zero,
    // negative and infinite ones.
    if (!Number.isFinite(amount) || amount <= 0) return failed('Invalid amount');
    const existing = topupPaymentOf(app, t.msisdnTransactionId);
    // another user's recharge is answered as an unknown one, never taken over
    if (existing && existing.userId !== who.account.userId) return failed('Invalid transaction, Please try again');
    // A recharge may be registered again while its state is null, created or cancelled. From
    // approved on, replacing the record would lose a payment already agreed to.
    if (existing && existing.state && existing.state !== 'created' && existing.state !== 'cancelled') return failed('This recharge is already paid');
    const record: TopupPayment = {
      msisdnTransactionId: t.msisdnTransactionId,
      userId: who.account.userId,
      rechargeType: str(body.rechargeType),
      sendingAmount: amount,
      fees: null,
      kind: null,
      paymentId: null,
      transactionId: null,
      ref: null,
      payerId: null,
      cardId: null,
      state: null,
      receivingAmount: null,
    };
    const list = payments(app);
    // The old record must go before the new one is added: lookups return the first match, so a
    // leftover would hide the new record. Dropping it also makes its payment page links unknown.
    if (existing) list.splice(list.indexOf(existing), 1);
    list.push(record);
    return success({}, 'Recharge initiated');
  });

  backendRoute(
    app,
    'paypal/gettopupfees',
    (body) => {
      const p = topupPaymentOf(app, body.msisdnTransactionId);
      if (!p) return refused('Invalid transaction');
      const amount = Number(body.amount);
      if (!Number.isFinite(amount) || amount <= 0) return refused('Invalid amount');
      // the fee of the amount the recharge was started with: the request's own
      // amount only asks, and anyone holding the transaction id may ask
      p.fees = feeOf(p.sendingAmount);
      // For a recharge of 10 the fee is 0.6 and the total 10.6.
      return { json: { error: false, Result: 'Success', Msg: '', fees: p.fees, totalFees: cents(p.sendingAmount + p.fees) } };
    },
    transfer,
  );

  /** A payment call of the transaction: its request token, then the handler. */
  const paid = (path: string, handler: (p: TopupPayment, t: TopupTransaction, body: Record<string, unknown>, req: Request) => Reply, base?: string) =>
    backendRoute(
      app,
      path,
      (body, req: Request) => {
        const t = topupTransaction(app, body.msisdnTransactionId);
        // The transaction comes first because the request token is checked against it. An unknown
        // transaction and a bad token get the same answer.
        if (!t || !carriesRequestToken(t, req)) return { status: 401, json: { error: true, error_msg: 'Unauthorized request' } };
        const p = topupPaymentOf(app, t.msisdnTransactionId);
        if (!p) return failed('The recharge was not initiated');
        return handler(p, t, body, req);
      },
      { token: false, base },
    );

  paid('paypal/createpaymentmivvochat', (p, t, body) => {
    const who = identified(app, body);
    if (!('account' in who)) return who;
    // The request token is tied to the transaction, not to a user, so the identified account is
    // also compared with the one that registered the recharge.
    if (who.account.userId !== p.userId) return refused('Invalid user');
    if (p.state === 'executed' || p.state === 'done') return failed('This recharge is already paid');
    const kind = str(body.paymentType) as PaymentKind;
    // The cast above checks nothing; this test is what limits the value to the known kinds.
    if (!KINDS.includes(kind)) return failed('Unknown payment method');
    let cardId: number | null = null;
    if (kind === 'paxtora') {
      cardId = Number(body.cardId);
      // A missing cardId becomes NaN, which equals no card, so it is refused like a card of
      // another account.
      if (!walletOf(who.account).cards.some((c) => c.cardId === cardId)) return failed('Please choose one of your saved cards');
    }
    // Creating again overwrites the earlier attempt: the new ref makes the old page link unknown,
    // and clearing payerId with state created means approval has to happen anew.
    Object.assign(p, { kind, cardId, paymentId: newId('PAYID-'), transactionId: newId('TRX'), ref: newId('EC-'), payerId: null, state: 'created' });
    // the page lies on the origin the phone asked, so a web view in the browser sees it as its own origin
    const origin = app.origin();
    if (kind === 'paypal') {
      return success({
        approvalURL: `${origin}/paypal/pages/approve?token=${p.ref}`,
        paymentId: p.paymentId,
        transactionId: p.transactionId,
        createPaymentDynamicToken: issueTopupToken(t, 'create'),
      });
    }
    const where = kind === 'amazonpay' ? 'amazonpay' : 'paxtora';
    return success({ redirectUrl: `${origin}/${where}/pages/pay?ref=${p.ref}` });
  });

  paid(
    'paypal/executepayment',
    (p, t, body) => {
      // A repeated call succeeds with a newly issued token and leaves the state alone, so a client
      // that missed the first answer can go on to the top-up call.
      if (p.state === 'executed' || p.state === 'done') return success({ executePaymentDynamicToken: issueTopupToken(t, 'execute') }, 'Payment already executed');
      // Saved cards do not take this step; their confirm page completes the recharge itself.
      if (p.state !== 'approved' || (p.kind !== 'paypal' && p.kind !== 'amazonpay')) return failed('The payment was not approved');
      // PayPal names the payment and its payer; Amazon Pay only the transaction
      if (p.kind === 'paypal' && (str(body.paymentId) !== p.paymentId || str(body.payerId) !== p.payerId)) return failed('The payment was not approved');
      p.state = 'executed';
      return success({ executePaymentDynamicToken: issueTopupToken(t, 'execute') }, 'Payment executed');
    },
    TOPUP_BASE,
  );

  // Shared by the top-up call and the card's confirm page. The state is set to done before the
  // wallet entry is written, and nothing here awaits, so a second call returns at the first line
  // and adds no second entry.
  const complete = (p: TopupPayment, t: TopupTransaction) => {
    if (p.state === 'done') return;
    p.state = 'done';
    p.receivingAmount = receivingFor(t, p.sendingAmount);
    // Scans the accounts by their userId field. If none matches, the payment still counts as done
    // but no wallet entry is written.
    const account = [...app.state.accounts.values()].find((a) => a.userId === p.userId);
    if (!account) return;
    // The amounts are stored as strings: a recharge of 10 gives sendingAmount "10" and totalAmount
    // "10.6", without padding to two decimals.
    addWalletTransaction(account, {
      TransactionId: p.transactionId ?? '',
      customerName: `${account.firstName} ${account.lastName}`.trim(),
      operatorName: t.operator,
      operatorNumber: t.mobileNumber,
      rechargeCountryName: t.mobileNumber.startsWith('44') ? 'United Kingdom' : 'India',
      createdDate: new Date().toISOString().slice(0, 10),
      status: 'Success',
      receivingAmount: p.receivingAmount,
      sendingAmount: String(p.sendingAmount),
      totalAmount: String(cents(p.sendingAmount + (p.fees ?? feeOf(p.sendingAmount)))),
    });
  };

  paid(
    'paypal/addtopuppaypal',
    (p, t) => {
      // done is accepted too, so a repeated call returns the stored receivingAmount while
      // complete() does nothing.
      if (p.state !== 'executed' && p.state !== 'done') return failed('The payment was not executed');
      complete(p, t);
      return success({ model: { receivingAmount: p.receivingAmount } }, 'Top-up added');
    },
    TOPUP_BASE,
  );

  backendRoute(
    app,
    'paypal/getrechargedetails',
    (body) => {
      const p = topupPaymentOf(app, body.msisdnTransactionId);
      const t = topupTransaction(app, body.msisdnTransactionId);
      // The identity fields are read from the body itself here, not from ipDetailsModel as in
      // identified().
      const who = identify(app, body);
      // A missing record, an unknown caller and another user's recharge get one and the same
      // answer.
      if (!p || !t || !who || who.account.userId !== p.userId) return failed('No recharge found');
      if (p.state !== 'done') return failed('The recharge is not complete');
      // Same fallback as in complete(), so these details and the wallet entry show the same total.
      const fee = p.fees ?? feeOf(p.sendingAmount);
      return success({
        transactionDetailsModel: {
          transactionId: p.transactionId,
          operatorName: t.operator,
          mobileNumber: t.mobileNumber,
          rechargeAmount: p.sendingAmount,
          processingFee: fee,
          receivingAmount: p.receivingAmount,
          totalRechargeAmount: cents(p.sendingAmount + fee),
        },
      });
    },
    { identified: true },
  );

  // ---- the provider's pages (stand-ins, no outside network) and the return pages

  const paymentPage = (title: string, ref: string, payTo: string, cancelTo: string) =>
    page(
      title,
      `<h2>${esc(title)}</h2><p>Reference ${esc(ref)}</p>` +
        `<a id="pay" href="${esc(payTo)}">Pay</a><a id="cancel" class="cancel" href="${esc(cancelTo)}">Cancel</a>`,
    );

  app.router.get('/paypal/pages/approve', (req) => {
    const p = byRef(app, req.query.get('token'));
    if (!p || p.kind !== 'paypal') return page('PayPal', '<p>This payment is unknown.</p>');
    // Showing the page changes no state; only the two links do. The ref is non-null because byRef
    // matched on it.
    return paymentPage('PayPal', p.ref!, `/paypal/pages/approve/pay?token=${p.ref}`, `/paypal/app/Failure.html?token=${p.ref}`);
  });
  app.router.get('/paypal/pages/approve/pay', (req) => {
    const p = byRef(app, req.query.get('token'));
    // Following the pay link twice lands on the failure page, which cancels only a created
    // payment, so the approval from the first visit stands.
    if (!p || p.kind !== 'paypal' || p.state !== 'created') return redirect(`/paypal/app/Failure.html?token=${str(req.query.get('token'))}`);
    p.state = 'approved';
    // Kept on the record because the execute call must send back this same payer id.
    p.payerId = newId('PAYER');
    // the phone takes the payer id as the text after the third "="
    return redirect(`/paypal/app/Success.html?paymentId=${p.paymentId}&token=${p.ref}&PayerID=${p.payerId}`);
  });

  app.router.get('/amazonpay/pages/pay', (req) => {
    const p = byRef(app, req.query.get('ref'));
    if (!p || p.kind !== 'amazonpay') return page('Amazon Pay', '<p>This payment is unknown.</p>');
    return paymentPage('Amazon Pay', p.ref!, `/amazonpay/pages/pay/confirm?ref=${p.ref}`, `/paypal/app/Failure.html?ref=${p.ref}`);
  });
  app.router.get('/amazonpay/pages/pay/confirm', (req) => {
    const p = byRef(app, req.query.get('ref'));
    // Same single-use rule as the PayPal link: only a created payment can be approved.
    if (!p || p.kind !== 'amazonpay' || p.state !== 'created') return redirect(`/paypal/app/Failure.html?ref=${str(req.query.get('ref'))}`);
    p.state = 'approved';
    p.payerId = newId('AMZ');
    return redirect(`/paypal/app/Success.html?ref=${p.ref}&kind=amazonpay&buyer=${p.payerId}`);
  });

  app.router.get('/paxtora/pages/pay', (req) => {
    const p = byRef(app, req.query.get('ref'));
    if (!p || p.kind !== 'paxtora') return page('Paxtora', '<p>This payment is unknown.</p>');
    // The cancel link leads to a page that touches no record, so the payment stays created.
    return paymentPage('Paxtora', p.ref!, `/paxtora/pages/pay/confirm?ref=${p.ref}`, `/mivvochat/paxtora.html?cancelled=${p.ref}`);
  });
  app.router.get('/paxtora/pages/pay/confirm', (req) => {
    const p = byRef(app, req.query.get('ref'));
    const t = p && topupTransaction(app, p.msisdnTransactionId);
    // done is let through so that reloading the confirm link gives the same success redirect;
    // complete() then adds nothing.
    if (!p || !t || p.kind !== 'paxtora' || (p.state !== 'created' && p.state !== 'done')) return redirect(`/mivvochat/paxtora.html?cancelled=${str(req.query.get('ref'))}`);
    // the saved card is charged and the top-up added in one step
    complete(p, t);
    return redirect(`/mivvochat/paxtora.html?token-id=${p.ref}`);
  });

  // Purely informational: the approval was recorded before the redirect here, and the recharge
  // still needs the execute and top-up calls.
  app.router.get('/paypal/app/Success.html', () => page('Payment approved', '<p>Payment approved. Completing your recharge…</p>'));
  app.router.get('/paypal/app/Failure.html', (req) => {
    // The PayPal links carry the reference as token, the Amazon Pay links as ref.
    const p = byRef(app, req.query.get('token') ?? req.query.get('ref'));
    // Only a created payment is cancelled, so opening this page late cannot undo one that is
    // approved, executed or done.
    if (p && p.state === 'created') p.state = 'cancelled';
    return page('Payment not completed', '<p>The payment was not completed.</p>');
  });
  app.router.get('/mivvochat/paxtora.html', () => page('Paxtora', '<p>You can go back to the app.</p>'));
}
