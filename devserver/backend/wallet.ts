/*
 * Gives an account its wallet and registers the requests that read and change it. A backend
 * request is first resolved to its account, whose wallet walletOf then fetches or creates;
 * handlers change that shared object in place, so nothing is written back afterwards. Choosing the
 * login PIN or a wallet PIN sets enterStatus and pinHash together, and checking a PIN works only
 * after a wallet PIN has been created. Card validation fills the list that the card listing shows,
 * and addWalletTransaction fills the one that the transaction listing pages through.
 */
import type { DevApp } from '../devApp';
import { asRecord, str } from '../http';
import type { Account } from '../state';
import { cvvLengthOf, validCardBrand } from '../../src/wallet/cardTypes';
import { PIN_TEXTS, hashPin, pinMatches } from './accountModel';
import { afterWrongTry, isLocked, openLock, type GuessLock } from '../guard';
import { accountOf, backendRoute, failed, success } from './common';

// The wallet: how it opens (its PIN state), its own PIN, the saved cards and
// the top-up transactions. Wallet requests carry userId/userKey and no device
// id. The wallet PIN is kept hashed; a card is kept without its full number or
// its security code. Nothing here logs.

/** 0: not chosen yet, 1: the login PIN opens it, 2: a wallet PIN of its own */
export type WalletEnterStatus = 0 | 1 | 2;

export interface SavedCardRecord {
  cardId: number;
  brand: string;
  last4: string;
  /** "MMYY" */
  expiry: string;
  holder: string;
}

export interface WalletTransaction {
  TransactionId: string;
  customerName: string;
  operatorName: string;
  operatorNumber: string;
  rechargeCountryName: string;
  createdDate: string;
  status: string;
  receivingAmount: string;
  sendingAmount: string;
  totalAmount: string;
}

export interface Wallet {
  enterStatus: WalletEnterStatus;
  /**
   * Holds a hash only while enterStatus is 2; both other states have null here.
   */
  pinHash: string | null;
  /**
   * Replaced as a whole, never edited: by the next lock after a wrong try, by an open one after a
   * right PIN or a new one.
   */
  pinLock: GuessLock;
  blocked: boolean;
  quillaroAccountBlocked: boolean;
  cards: SavedCardRecord[];
  /** newest first */
  transactions: WalletTransaction[];
  /**
   * Only counts up, starting at 1, so two cards of one wallet never share an id.
   */
  nextCardId: number;
}

/** The account's wallet, made on first use. */
export function walletOf(a: Account): Wallet {
  // The cast checks nothing at run time, so whatever writes `extra.wallet` must keep to the Wallet
  // shape.
  const w = a.extra.wallet as Wallet | undefined;
  if (w) return w;
  const fresh: Wallet = {
    enterStatus: 0,
    pinHash: null,
    pinLock: openLock(),
    blocked: false,
    quillaroAccountBlocked: false,
    cards: [],
    transactions: [],
    nextCardId: 1,
  };
  // Stored before it is returned, so that the caller's changes reach the object the next call
  // finds.
  a.extra.wallet = fresh;
  return fresh;
}

/** Files a finished top-up in the account's wallet (the top-up routes call it). */
export function addWalletTransaction(a: Account, t: WalletTransaction): void {
  // Putting it at the front is what keeps the list newest first; nothing sorts by createdDate, so
  // the order is that of filing.
  walletOf(a).transactions.unshift(t);
}

/**
 * Takes strings only: the number 42 could not tell "0042" from "42". As a type guard it also lets
 * the handlers pass the value on as a string.
 */
const isPin = (v: unknown): v is string => typeof v === 'string' && /^\d{4}$/.test(v);
const MAX_PAGE = 50;

/** "MMYY" with a real month, not before the current month. */
export function expiryValid(v: string, now: Date): boolean {
  const m = /^(\d{2})(\d{2})$/.exec(v);
  if (!m) return false;
  const month = Number(m[1]);
  // Two-digit years are read as 2000 to 2099.
  const year = 2000 + Number(m[2]);
  if (month < 1 || month > 12) return false;
  // Compares months counted from year 0; the + 1 is there because getUTCMonth starts at 0. In
  // March 2025 the right side is 24300 + 2 + 1 = 24303, so "0325" (24303) still passes and "0225"
  // (24302) does not.
  return year * 12 + month >= now.getUTCFullYear() * 12 + now.getUTCMonth() + 1;
}

/**
 * The order decides which blank field is reported first, and the names appear as they are in the
 * message.
 */
const CARD_FIELDS = ['firstName', 'lastName', 'address', 'zip', 'country', 'city', 'state'] as const;

export function registerWallet(app: DevApp): void {
  const now = () => Date.now();

  // Dev and test mode: a finished top-up in the wallet of the account of `phone` (calling code first).
  if (app.devMode) {
    app.router.post('/__dev/wallet/transaction', (req) => {
      const body = asRecord(req.json());
      const a = app.state.accounts.get(str(body.phone));
      if (!a) return { status: 404, json: { error: 'No such account' } };
      const t: WalletTransaction = {
        TransactionId: `TRX${walletOf(a).transactions.length + 1}`,
        customerName: `${a.firstName} ${a.lastName}`.trim(),
        operatorName: 'Airtel India',
        operatorNumber: '919812345678',
        rechargeCountryName: 'India',
        createdDate: new Date(now()).toISOString().slice(0, 10),
        status: 'Success',
        receivingAmount: '399',
        sendingAmount: '5',
        totalAmount: '5.45',
      };
      // Only strings replace the sample values, so a numeric amount is ignored. Looping over the
      // keys of `t` keeps unknown body fields out of the record.
      for (const k of Object.keys(t) as (keyof WalletTransaction)[]) if (typeof body[k] === 'string') t[k] = body[k] as string;
      addWalletTransaction(a, t);
      return { json: { ok: true, TransactionId: t.TransactionId } };
    });
  }
  // Finds the account before the handler runs, so handlers deal only with an account and the body,
  // and may answer directly or through a promise.
  const route = (path: string, handler: (a: Account, body: Record<string, unknown>) => ReturnType<typeof success> | Promise<ReturnType<typeof success>>) =>
    backendRoute(app, path, (body) => handler(accountOf(app, body), body), { identified: true });

  route('paypal/getuserwalletstatus', (a) => {
    const w = walletOf(a);
    return success({ walletDetails: { blocked: w.blocked, quillaroAccountBlocked: w.quillaroAccountBlocked } });
  });

  route('wallet/getwalletenterstatus', (a) => success({ walletEnterStatus: walletOf(a).enterStatus }));

  route('wallet/usingsameloginpin', (a) => {
    const w = walletOf(a);
    w.enterStatus = 1;
    // Without the hash and with status 1, wallet/verifywalletpin refuses until a new wallet PIN is
    // created.
    w.pinHash = null;
    return success({}, 'Your wallet now opens with your login PIN');
  });

  route('wallet/createwalletpin', async (a, body) => {
    if (!isPin(body.newPin) || !isPin(body.confirmPin)) return failed('PIN must be 4 digits');
    if (body.newPin !== body.confirmPin) return failed('PIN do not match!');
    const w = walletOf(a);
    // Nothing has changed until the hash is ready, so a failed hashing leaves the earlier PIN
    // state as it was. A new PIN also starts with no wrong tries against it.
    w.pinHash = await hashPin(body.newPin);
    w.pinLock = openLock();
    w.enterStatus = 2;
    return success({}, 'Wallet PIN saved successfully');
  });

  route('wallet/verifywalletpin', async (a, body) => {
    const w = walletOf(a);
    if (w.enterStatus !== 2 || !w.pinHash) return failed('No wallet PIN is set');
    // Comes before the comparison, so a locked wallet refuses the right PIN too.
    if (isLocked(w.pinLock, now())) return failed(PIN_TEXTS.locked);
    // the hash is compared in constant time; a malformed PIN costs an attempt like a wrong one
    if (isPin(body.pin) && (await pinMatches(body.pin, w.pinHash))) {
      w.pinLock = openLock();
      return success({}, 'PIN verified successfully');
    }
    const next = afterWrongTry(w.pinLock, now());
    w.pinLock = next.lock;
    // The try that sets off the lock is already answered with the locked text.
    return failed(next.locked ? PIN_TEXTS.locked : PIN_TEXTS.wrong);
  });

  route('paypal/getuservalidatedcards', (a) =>
    success({
      listUsersUsesCard: walletOf(a).cards.map((c) => ({
        cardId: c.cardId,
        cardName: c.brand,
        cardNumber: `XXXX XXXX XXXX ${c.last4}`,
        cardHolderName: c.holder,
        cardExpiryDate: `${c.expiry.slice(0, 2)}/${c.expiry.slice(2)}`,
      })),
    }),
  );

  route('transaction/getcustomertransactions', (a, body) => {
    // Missing, zero or non-numeric input gives page 1, negatives are raised to 1, and 2.7 becomes
    // 2.
    const page = Math.max(1, Math.floor(Number(body.currentPageId)) || 1);
    // Missing or 0 gives 10, -5 gives 1 and 500 gives MAX_PAGE.
    const per = Math.min(MAX_PAGE, Math.max(1, Math.floor(Number(body.recordPerPage)) || 10));
    const all = walletOf(a).transactions;
    // Page 2 with 10 per page is slice(10, 20). A page past the end is an empty list, while
    // totalRecords still counts them all.
    return success({ customerTransactions: all.slice((page - 1) * per, page * per), totalRecords: all.length });
  });

  route('paypal/validatecard', (a, body) => {
    const missing = CARD_FIELDS.find((f) => str(body[f]).trim() === '');
    if (missing) return failed(`Please enter ${missing}`);
    const digits = str(body.cardNumber);
    const brand = validCardBrand(digits);
    if (!brand) return { json: { Result: 'CardFailed', Msg: 'Invalid card number' } };
    const expiry = str(body.cardExpiryDate);
    if (!expiryValid(expiry, new Date(now()))) return { json: { Result: 'CardFailed', Msg: 'Invalid expiry date' } };
    const cvvLength = cvvLengthOf(brand.type);
    // The length depends on the brand found above, so the number has to be checked first. The
    // anchors refuse extra digits as well as missing ones.
    if (!new RegExp(`^\\d{${cvvLength}}$`).test(str(body.cvv))) return { json: { Result: 'CardFailed', Msg: 'Invalid security code' } };
    const w = walletOf(a);
    // Has no cardId yet, because an id is taken only once the card proves to be new.
    const card: Omit<SavedCardRecord, 'cardId'> = {
      brand: brand.niceType,
      last4: digits.slice(-4),
      expiry,
      holder: `${str(body.firstName).trim()} ${str(body.lastName).trim()}`,
    };
    // a second tap sends the same card again: keep one
    const same = w.cards.find((c) => c.brand === card.brand && c.last4 === card.last4 && c.expiry === card.expiry && c.holder === card.holder);
    // Answers with the id given the first time and leaves nextCardId alone.
    if (same) return success({ cardId: same.cardId }, 'Card already saved');
    const cardId = w.nextCardId++;
    w.cards.push({ cardId, ...card });
    return success({ cardId }, 'Card added successfully');
  });
}
