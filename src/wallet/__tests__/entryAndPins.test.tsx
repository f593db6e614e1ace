import { fireEvent, screen } from '@testing-library/react-native';
import { OFFLINE_TEXT } from '../../shell/backend';
import { kv } from '../../platform/kvStore';
import { BLOCKED_TEXT } from '../WalletEntryCheck';
import { alertTitles, connected, fakeBackend, renderAt, settle, setUpScreens, shownAlerts, shownRoute, stubRoutes, type Answer } from './harness';

// Registers beforeEach and afterEach hooks, so it has to run at file level, before any test
// starts.
setUpScreens();
stubRoutes('UserCards');

const OFFLINE = 'Slow or no internet connection,Please check your internet settings';
/**
 * A status that lets the user through. The cases spread it and replace walletDetails as a whole,
 * since a spread is shallow: { blocked: true } carries no quillaroAccountBlocked at all.
 */
const open = { Result: 'Success', Msg: '', walletDetails: { blocked: false, quillaroAccountBlocked: false } };
/**
 * The handlers go on asynchronously after the press, so routes, alerts and requests can be read
 * only once things have settled.
 */
const press = async (label: string) => {
  await fireEvent.press(screen.getByLabelText(label));
  await settle();
};

describe('the wallet entry check', () => {
  // The last column is the answer to the second request; undefined means that request must not be
  // made. The state is compared without conversion: the number 1 opens WalletVerifyPin, the text
  // '1' counts as unknown. A Result of "Failed" with state 0 still opens the PIN choice, while an
  // answer without a Result leaves the user on the tabs.
  it.each<[string, string, Answer, Answer | undefined]>([
    ['state 0', 'AskWalletPin', open, { Result: 'Success', walletEnterStatus: 0 }],
    ['state 1', 'WalletVerifyPin', open, { Result: 'Success', walletEnterStatus: 1 }],
    ['state 2', 'WalletSpecificVerifyPin', open, { Result: 'Success', walletEnterStatus: 2 }],
    ['state 0 with Result "Failed"', 'AskWalletPin', open, { Result: 'Failed', walletEnterStatus: 0 }],
    ['state given as text', 'HandleResponse', open, { Result: 'Success', walletEnterStatus: '1', Msg: 'Unknown state' }],
    ['another state', 'HandleResponse', open, { Result: 'Success', walletEnterStatus: 7, Msg: 'Unknown state' }],
    ['no PIN state Result', 'Dialogs', open, { walletEnterStatus: 1 }],
    ['a refused status', 'HandleResponse', { Result: 'Failed', Msg: 'DEACTIVATE' }, undefined],
    ['a blocked wallet', 'HandleResponse', { ...open, walletDetails: { blocked: true } }, undefined],
    ['a blocked account', 'HandleResponse', { ...open, walletDetails: { blocked: false, quillaroAccountBlocked: true } }, undefined],
    ['no flags at all', 'WalletVerifyPin', { ...open, walletDetails: {} }, { Result: 'Success', walletEnterStatus: 1 }],
  ])('%s leads to %s', async (_, route, status, enter) => {
    // With no second answer set up, an unexpected PIN state request would still be recorded, so
    // the path comparison below would catch it.
    const sent = fakeBackend({ 'paypal/getuserwalletstatus': status, ...(enter ? { 'wallet/getwalletenterstatus': enter } : {}) });
    await renderAt();
    await press('Open wallet');
    expect(shownRoute()).toBe(route);
    // Also fixes the order: the account status comes first, and the PIN state is asked for only
    // after that status has passed.
    expect(sent.map((s) => s.path)).toEqual(['paypal/getuserwalletstatus', ...(enter ? ['wallet/getwalletenterstatus'] : [])]);
    // The user id stays the text '7' it was stored as; it is not turned into a number.
    expect(sent[0].body).toEqual({ userId: '7', userKey: 'k1' });
    // The busy mark has to go on every one of these outcomes, including those that stop after the
    // first answer.
    expect(screen.queryByText('checking wallet')).toBeNull();
  });

  it.each([
    ['a blocked wallet', { ...open, walletDetails: { blocked: true } }, BLOCKED_TEXT],
    ['a refused status', { Result: 'Failed', Msg: 'DEACTIVATE' }, 'DEACTIVATE'],
  ])('shows the reason for %s on the response screen', async (_, status, text) => {
    fakeBackend({ 'paypal/getuserwalletstatus': status });
    await renderAt();
    await press('Open wallet');
    // The reason reaches the response screen through key-value storage, so both ends are checked:
    // the stored text and the text drawn.
    expect(await kv.getItem('RESPONCE_MSG')).toBe(text);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each<[string, Answer, Answer | undefined, string]>([
    ['a refused status', { error: true, error_msg: 'Invalid user' }, undefined, 'Invalid user'],
    ['a refused PIN state', open, { error: true, error_msg: 'Try later' }, 'Try later'],
    ['no network on the way', 'FAIL', undefined, OFFLINE_TEXT],
    ['an answer that is no JSON', { raw: '<html>' }, undefined, 'Answer is not JSON (HTTP 200)'],
    ['a status without walletDetails', { Result: 'Success' }, undefined, 'The answer has no walletDetails'],
  ])('stays with an alert on %s', async (_, status, enter, title) => {
    fakeBackend({ 'paypal/getuserwalletstatus': status, ...(enter ? { 'wallet/getwalletenterstatus': enter } : {}) });
    await renderAt();
    await press('Open wallet');
    expect(shownRoute()).toBe('Dialogs');
    expect(alertTitles()).toEqual([title]);
  });

  it('sends nothing offline, and goes ahead while connectivity is undetermined', async () => {
    const sent = fakeBackend({ 'paypal/getuserwalletstatus': open, 'wallet/getwalletenterstatus': { Result: 'Success', walletEnterStatus: 0 } });
    // Holds for one connectivity test. The next one would fall back to the harness default, true,
    // which is why the second press queues its own value.
    connected.mockResolvedValueOnce(false);
    await renderAt();
    await press('Open wallet');
    expect(shownAlerts()).toEqual([['', OFFLINE]]);
    expect(sent).toEqual([]);
    // Only a known false stops the check. An undefined result, meaning the state could not be
    // determined, lets the requests go out.
    connected.mockResolvedValueOnce(undefined);
    await press('Open wallet');
    expect(shownRoute()).toBe('AskWalletPin');
  });

  it('sends null for an identity that is not stored', async () => {
    const sent = fakeBackend({ 'paypal/getuserwalletstatus': { error: true, error_msg: 'Invalid user' } });
    // Has to come before the press, because the setup hook has already stored '7'. The refusing
    // answer ends the flow after one request.
    await kv.removeItem('USER_ID');
    await renderAt();
    await press('Open wallet');
    // The missing id travels as an explicit null. An undefined one would have been dropped by
    // JSON.stringify, and the field would be absent here.
    expect(sent[0].body).toEqual({ userId: null, userKey: 'k1' });
  });
});

/**
 * Replaces the whole text of the field in one change, as a paste would, rather than typing digit
 * by digit.
 */
const typePin = async (label: string, pin: string) => {
  await fireEvent.changeText(screen.getByLabelText(label), pin);
};

describe('the wallet PIN screens', () => {
  it('AskWalletPin: the login PIN leads to its check; a new wallet PIN opens its screen without a request', async () => {
    const sent = fakeBackend({ 'wallet/usingsameloginpin': { Result: 'Success' } });
    await renderAt('AskWalletPin');
    await press('Create new wallet PIN');
    expect(shownRoute()).toBe('CreateWalletPin');
    // Choosing a new PIN is pure navigation; the login PIN choice below is the one that must tell
    // the backend first.
    expect(sent).toEqual([]);
    await press('Back');
    await press('Using same login PIN');
    expect(shownRoute()).toBe('WalletVerifyPin');
    expect(sent).toEqual([{ path: 'wallet/usingsameloginpin', body: { userId: '7', userKey: 'k1' } }]);
  });

  // The tests run in order: first entry, confirmation, equality. An incomplete first entry such as
  // '12' gets the same text as an empty one, even when the confirmation is complete.
  it.each([
    ['no entry', '', '', 'Please Enter Your First Pin'],
    ['an incomplete first entry', '12', '1234', 'Please Enter Your First Pin'],
    ['no confirmation', '1234', '', 'Please Enter Your Confirm Pin'],
    ['entries that differ', '1234', '1235', 'PIN do not match!'],
  ])('CreateWalletPin refuses %s without sending', async (_, one, two, title) => {
    const sent = fakeBackend({});
    await renderAt('CreateWalletPin');
    await typePin('Enter new PIN', one);
    await typePin('Confirm PIN', two);
    await press('Continue');
    expect(alertTitles()).toEqual([title]);
    expect(sent).toEqual([]);
  });

  it.each([
    ['CreateWalletPin', 'Create Wallet Pin'],
    ['ChangeWalletPin', 'Change Wallet Pin'],
  ])('%s sends both equal entries and opens the wallet home', async (route, title) => {
    // Creating and changing share one endpoint, so the two routes differ in their title but not in
    // what they send.
    const sent = fakeBackend({ 'wallet/createwalletpin': { Result: 'Success' } });
    await renderAt(route);
    expect(screen.getByText(title)).toBeTruthy();
    await typePin('Enter new PIN', '4821');
    await typePin('Confirm PIN', '4821');
    // a cell cleared after the entry was complete keeps the complete entry
    await typePin('Confirm PIN', '482');
    await press('Continue');
    expect(sent).toEqual([{ path: 'wallet/createwalletpin', body: { userId: '7', userKey: 'k1', newPin: '4821', confirmPin: '4821' } }]);
    expect(shownRoute()).toBe('UserCards');
  });

  // Two of these screens send to the same endpoint and differ only in where success leads, so path
  // and next route are checked together.
  it.each([
    ['WalletVerifyPin', 'wallet/verifypinfortransaction', 'UserCards'],
    ['WalletSpecificVerifyPin', 'wallet/verifywalletpin', 'UserCards'],
    ['LoginPinForChangeWalletPin', 'wallet/verifypinfortransaction', 'ChangeWalletPin'],
  ])('%s sends the PIN to %s and opens %s', async (route, path, next) => {
    const sent = fakeBackend({ [path]: { Result: 'Success' } });
    await renderAt(route);
    // Pressed with nothing typed first: the alert must come without a request, and the same screen
    // must then still accept a PIN.
    await press('Continue');
    expect(alertTitles()).toEqual(['Please Enter Your Pin']);
    expect(sent).toEqual([]);
    await typePin('PIN', '7310');
    await press('Continue');
    expect(sent).toEqual([{ path, body: { userId: '7', userKey: 'k1', pin: '7310' } }]);
    expect(shownRoute()).toBe(next);
  });

  it('a wrong PIN shows the backend text on the response screen, whose Close returns to send again', async () => {
    // An array is used up one answer per request, so the first attempt fails and the second
    // succeeds whatever PIN is sent.
    const sent = fakeBackend({ 'wallet/verifywalletpin': [{ Result: 'Failed', Msg: 'Invalid PIN, please try again' }, { Result: 'Success' }] });
    await renderAt('WalletSpecificVerifyPin');
    await typePin('PIN', '0000');
    await press('Continue');
    expect(shownRoute()).toBe('HandleResponse');
    expect(screen.getByText('Invalid PIN, please try again')).toBeTruthy();
    await fireEvent.press(screen.getByText('Close'));
    await settle();
    expect(shownRoute()).toBe('WalletSpecificVerifyPin');
    await press('Continue');
    // The same PIN twice, though it was typed once: the entry survives the trip to the response
    // screen and back.
    expect(sent.map((s) => s.body.pin)).toEqual(['0000', '0000']);
    expect(shownRoute()).toBe('UserCards');
  });

  it('a second tap while the PIN is being checked sends nothing more (a wrong PIN would count twice)', async () => {
    // The Promise constructor runs its callback at once, so answer is assigned before anything
    // below calls it. Until then the request hangs, which keeps the screen in its checking state.
    let answer!: (a: Record<string, unknown>) => void;
    const sent = fakeBackend({ 'wallet/verifywalletpin': { wait: new Promise((r) => (answer = r)) } });
    await renderAt('WalletSpecificVerifyPin');
    await typePin('PIN', '0000');
    await press('Continue');
    expect(screen.getByLabelText('Continue').props.accessibilityState).toMatchObject({ disabled: true });
    await press('Continue');
    // The count is taken while the first request is still open; later it would not show that the
    // second tap was blocked during the check.
    expect(sent).toHaveLength(1);
    answer({ Result: 'Failed', Msg: 'Invalid PIN, please try again' });
    await settle();
    expect(shownRoute()).toBe('HandleResponse');
  });

  it.each([
    ['a refused answer', { error: true, error_msg: 'Session expired' }, 'Session expired'],
    ['a failed request', 'FAIL' as const, OFFLINE_TEXT],
  ])('stays on the screen with an alert for %s', async (_, answer, title) => {
    fakeBackend({ 'wallet/verifypinfortransaction': answer });
    await renderAt('WalletVerifyPin');
    await typePin('PIN', '1111');
    await press('Continue');
    expect(alertTitles()).toEqual([title]);
    expect(shownRoute()).toBe('WalletVerifyPin');
    expect(screen.queryByTestId('wallet-pin-loader')).toBeNull();
  });

  it('tests connectivity on the login PIN check but not on the wallet PIN check', async () => {
    const sent = fakeBackend({ 'wallet/verifywalletpin': 'FAIL' });
    // Unlike the Once variant, this holds for each connectivity test until the mocks are restored
    // after the test.
    connected.mockResolvedValue(false);
    await renderAt('WalletVerifyPin');
    await typePin('PIN', '1111');
    await press('Continue');
    expect(shownAlerts()).toEqual([['', OFFLINE]]);
    await press('Cancel');
    expect(shownRoute()).toBe('Dialogs');
    expect(sent).toEqual([]);
  });

  it('WalletSpecificVerifyPin sends offline and links to the login PIN check without a request', async () => {
    const sent = fakeBackend({ 'wallet/verifywalletpin': 'FAIL' });
    connected.mockResolvedValue(false);
    await renderAt('WalletSpecificVerifyPin');
    await typePin('PIN', '1111');
    await press('Continue');
    expect(alertTitles()).toEqual([OFFLINE_TEXT]);
    await press('Change wallet PIN');
    expect(shownRoute()).toBe('LoginPinForChangeWalletPin');
    expect(sent).toHaveLength(1);
  });
});
