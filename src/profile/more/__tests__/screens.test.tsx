/*
 * Tests the screens that change the PIN, change the number and delete the account, from typed
 * input to the request body, the alerts and the route shown afterwards. A table pairs each screen
 * with the kinds of answer, and the flows record supplies the input and press that make it send;
 * the later groups cover what differs between screens. The backend, the chat service's calls and
 * the restart are faked, while the key stores are read back to see what was kept. Module state
 * outlives a test, so it is reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { OFFLINE_TEXT } from '../../../shell/backend';
import { ChatAuthService } from '../../../chat/services';
import { appControl } from '../../../platform/appControl';
import { kv } from '../../../platform/kvStore';
import { MemoryStore } from '../../../platform/memoryStore';
import { mainScreens } from '../routes';
import { CHATS_NOT_ERASED_TEXT, DELETED_TEXT, resetChosenReason } from '../deleteAccount';
import { alerts, fakeBackend, offline, renderAt, secrets, setUpScreens, shownAlerts, shownRoute, type Answer } from './harness';

setUpScreens();

/**
 * Gives chained work six rounds of real zero-delay timers, each inside act, so that state updates
 * caused by one answer can start and finish the next step before anything is asserted.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await act(() => new Promise<void>((r) => setTimeout(r, 0)));
};
/**
 * Takes the first match because more than one element may carry the same label.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getAllByLabelText(label)[0], text);
const typeIn = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/**
 * Settles after the press, so callers can assert on the outcome straight away. The typing helpers
 * do not, as they start no request.
 */
const press = async (label: string) => {
  await fireEvent.press(screen.getByLabelText(label));
  await settle();
};
const DIALOG = /no longer registered with Mivvo/;
const FAILURE = ['', OFFLINE_TEXT];

// The stored code and number make every test begin with the account 91 9800000001. A test that
// needs another account changes these keys before it renders, since the screens read them when
// they open.
beforeEach(async () => {
  for (const k of ['OLDCOUNTRY', 'NEWCOUNTRY', 'PHONE_CODE', 'newcode', 'Value', 'USERID']) MemoryStore.remove(k);
  // The chosen reason is kept outside the component, so without this a choice made in one test
  // would be sent by the next.
  resetChosenReason();
  await kv.setItem('CODE', '91');
  await kv.setItem('PHONE', '9800000001');
});

// Each request screen: how to fill it and press, and the path it posts to.
const flows: Record<string, { path: string; drive(): Promise<void> }> = {
  ChangeProfilePin: {
    path: 'mivvochat/changepin',
    // Both entries are complete and equal, which pinPairProblem requires before anything is sent.
    async drive() {
      await type('Enter PIN', '1234');
      await type('Confirm PIN', '1234');
      await press('Change Pin');
    },
  },
  ChangePhoneNumber: {
    path: 'mivvochat/profile/changenumber',
    // Only the new number is typed; the old one comes from the stored PHONE and CODE.
    async drive() {
      await typeIn('New phone number', '7700900123');
      await press('Continue');
    },
  },
  VerifyOtpForNewNumber: {
    path: 'mivvochat/profile/verifyotpfornewnumber',
    // Four characters are needed: a shorter code stays '' in the screen and is refused before the
    // request.
    async drive() {
      await type('OTP', '4821');
      await press('Verify');
    },
  },
  DeleteAcount: { path: 'mivvochat/profile/deleteaccount', drive: () => press('Delete Account') },
  RegionAndImprove: {
    path: 'mivvochat/profile/verifypinfordeleteaccount',
    // The reason and the improvement text are left alone, as the PIN is enough to send the
    // request.
    async drive() {
      await type('Enter PIN', '1234');
      await press('Delete My Account');
    },
  },
};

type Kind = 'error' | 'success' | 'deactivate' | 'message' | 'failure';
/**
 * One answer for each way an outcome can go. 'deactivate' and 'message' have the same Result, so
 * the Msg alone tells them apart.
 */
const answers: Record<Kind, Answer> = {
  error: { error: true, error_msg: 'Invalid PIN' },
  success: { Result: 'Success', Msg: 'Done fine' },
  deactivate: { Result: 'Failed', Msg: 'DEACTIVATE' },
  message: { Result: 'Failed', Msg: 'Try later' },
  failure: 'FAIL',
};

// screen, answer, route shown after it, alerts, the deactivated dialog shown
const table: [string, Kind, string, string[][], boolean][] = [
  ['ChangeProfilePin', 'error', 'ChangeProfilePin', [['Invalid PIN', '']], false],
  ['ChangeProfilePin', 'success', 'Profile', [['', 'Done fine']], false],
  ['ChangeProfilePin', 'deactivate', 'ChangeProfilePin', [], true],
  ['ChangeProfilePin', 'message', 'HandleResponse', [], false],
  ['ChangeProfilePin', 'failure', 'ChangeProfilePin', [FAILURE], false],
  ['ChangePhoneNumber', 'error', 'ChangePhoneNumber', [['Invalid PIN', '']], false],
  ['ChangePhoneNumber', 'success', 'VerifyOtpForNewNumber', [], false],
  ['ChangePhoneNumber', 'deactivate', 'ChangePhoneNumber', [], true],
  ['ChangePhoneNumber', 'message', 'HandleResponse', [], false],
  ['ChangePhoneNumber', 'failure', 'ChangePhoneNumber', [FAILURE], false],
  ['VerifyOtpForNewNumber', 'error', 'VerifyOtpForNewNumber', [['Invalid PIN', '']], false],
  ['VerifyOtpForNewNumber', 'deactivate', 'VerifyOtpForNewNumber', [], true],
  ['VerifyOtpForNewNumber', 'message', 'HandleResponse', [], false],
  ['VerifyOtpForNewNumber', 'failure', 'VerifyOtpForNewNumber', [FAILURE], false],
  ['DeleteAcount', 'error', 'DeleteAcount', [['Invalid PIN', '']], false],
  ['DeleteAcount', 'success', 'RegionAndImprove', [], false],
  ['DeleteAcount', 'deactivate', 'DeleteAcount', [], true],
  ['DeleteAcount', 'message', 'DeleteAcount', [['', 'Try later']], false],
  ['DeleteAcount', 'failure', 'DeleteAcount', [FAILURE], false],
  ['RegionAndImprove', 'error', 'RegionAndImprove', [['Invalid PIN', '']], false],
  ['RegionAndImprove', 'deactivate', 'RegionAndImprove', [], true],
  ['RegionAndImprove', 'message', 'HandleResponse', [], false],
  ['RegionAndImprove', 'failure', 'RegionAndImprove', [FAILURE], false],
];

describe('the request screens', () => {
  it.each(table)('%s, answer %s: shows %s', async (route, kind, after, alertsShown, dialog) => {
    // Only the screen's own path gets an answer here, so the outcome under test cannot come from
    // another request.
    const sent = fakeBackend({ [flows[route].path]: answers[kind] });
    await renderAt(mainScreens, route);
    await settle();
    await flows[route].drive();
    // Filtered by path because a screen may send requests of its own on opening; exactly one press
    // must give exactly one post.
    expect(sent.filter((s) => s.path === flows[route].path)).toHaveLength(1);
    expect(shownRoute()).toBe(after);
    expect(shownAlerts()).toEqual(alertsShown);
    expect(screen.queryByText(DIALOG) !== null).toBe(dialog);
    // Checked only where the response screen is reached: that screen gets its text through this
    // stored key. DeleteAcount shows the same answer as an alert and stays where it is.
    if (kind === 'message' && after === 'HandleResponse') expect(await kv.getItem('RESPONCE_MSG')).toBe('Try later');
  });

  // The code check for the new number is left out because it makes no connection check of its own,
  // neither on opening nor on a press.
  it.each(Object.keys(flows).filter((r) => r !== 'VerifyOtpForNewNumber'))('%s offline: the connectivity alert on opening and on the press, nothing sent', async (route) => {
    offline();
    const sent = fakeBackend({});
    await renderAt(mainScreens, route);
    await settle();
    await flows[route].drive();
    // Only posts are counted, so a lookup made on opening does not matter here.
    expect(sent.filter((s) => s.method === 'POST')).toEqual([]);
    const offlineText = ['', 'Slow or no internet connection,Please check your internet settings'];
    // The same alert twice: once from opening the screen, once from the press.
    expect(shownAlerts()).toEqual([offlineText, offlineText]);
  });
});

describe('the PIN change', () => {
  // In the second row '123' fills three of four boxes, so the hook never stores it and the
  // confirmation counts as empty. That is why the alert asks for the confirmation instead of
  // reporting different PINs.
  it.each([
    ['both empty', '', '', 'Please Enter Your First Pin'],
    ['three boxes of the confirmation', '1234', '123', 'Please Enter Your Confirm Pin'],
    ['two different PINs', '1234', '4321', 'PIN do not match!'],
  ])('%s: "%s" and nothing sent', async (_, pin, confirm, title) => {
    const sent = fakeBackend({});
    await renderAt(mainScreens, 'ChangeProfilePin');
    // An empty string means the boxes are not touched at all, which leaves the hook's initial ''.
    if (pin) await type('Enter PIN', pin);
    if (confirm) await type('Confirm PIN', confirm);
    await press('Change Pin');
    expect(shownAlerts()).toEqual([[title, '']]);
    expect(sent).toEqual([]);
  });

  it('sends the last complete PINs with the identity and the device', async () => {
    const sent = fakeBackend({ 'mivvochat/changepin': answers.success });
    await renderAt(mainScreens, 'ChangeProfilePin');
    await type('Enter PIN', '2580');
    // Clearing back to two characters must not disturb the complete '2580' entered before, which
    // is what the body below carries.
    await type('Enter PIN', '25');
    await type('Confirm PIN', '2580');
    await press('Change Pin');
    // The screen passes only the two PINs. The identity is added on the way out, and deviceImei
    // because the screen asks for it with the imei option.
    expect(sent[0].body).toEqual({ userId: '7', userKey: 'k1', deviceImei: 'dev-a', newPin: '2580', confirmPin: '2580' });
    expect(sent[0].headers.Authorization).toBeTruthy();
  });
});

describe('the number change', () => {
  it("sends the account's own code with the old number, wherever the phone is, and the picked country with the new one", async () => {
    // an account of the Emirates, on a phone the IP lookup places in India
    await kv.setItem('CODE', '971');
    // Set up after the code is stored as 971, so the account's code and the country found by the
    // lookup disagree on purpose.
    const sent = fakeBackend({ 'mivvochat/profile/changenumber': answers.success });
    await renderAt(mainScreens, 'ChangePhoneNumber');
    await settle();
    // The country's name follows the lookup while the code beside it follows the account, so the
    // two checks have different sources.
    expect(screen.getByTestId('old-country')).toHaveTextContent('India');
    expect(screen.getByText('+ 971')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('new-code'));
    // Mixed case shows that the search ignores it: 'kIn' is found in 'United Kingdom' and not in
    // 'India'.
    await fireEvent.changeText(screen.getByPlaceholderText('Search'), 'kIn');
    expect(screen.queryByText('+91 India')).toBeNull();
    await fireEvent.press(screen.getByText('+44 United Kingdom'));
    await typeIn('New phone number', '7700900123');
    await press('Continue');
    // The full numbers are the code followed by the local number: 971 and 9800000001 give
    // 9719800000001, 44 and 7700900123 give 447700900123. Had the lookup's country been used, the
    // old number would begin with 91.
    expect(sent.find((s) => s.path === 'mivvochat/profile/changenumber')?.body).toEqual({
      userId: '7',
      userKey: 'k1',
      deviceImei: 'dev-a',
      phoneCode: '44',
      newNumberWithoutPhoneCode: '7700900123',
      oldNumber: '9719800000001',
      newNumber: '447700900123',
    });
    expect(shownRoute()).toBe('VerifyOtpForNewNumber');
  });

  it.each([
    ['no stored number', null, '7700900123', 'Please enter old number'],
    ['no new number', '9800000001', '', 'Please enter new number'],
  ])('%s: "%s"', async (_, stored, typed, title) => {
    // Undoes the number stored before each test; the other row keeps it, so that only the new
    // number is missing.
    if (stored === null) await kv.removeItem('PHONE');
    const sent = fakeBackend({});
    await renderAt(mainScreens, 'ChangePhoneNumber');
    await settle();
    await typeIn('New phone number', typed);
    await press('Continue');
    expect(shownAlerts()).toEqual([[title, '']]);
    expect(sent.filter((s) => s.method === 'POST')).toEqual([]);
  });

  it('verifies the code: both stores emptied, then the login', async () => {
    const sent = fakeBackend({ 'mivvochat/profile/verifyotpfornewnumber': answers.success });
    await renderAt(mainScreens, 'VerifyOtpForNewNumber');
    // Pressed with no code first, to show that the refusal sends nothing. The request made
    // afterwards is therefore sent[0].
    await press('Verify');
    expect(shownAlerts()).toEqual([['Please enter valid otp', '']]);
    expect(sent).toEqual([]);
    await flows.VerifyOtpForNewNumber.drive();
    expect(sent[0].body).toEqual({ userId: '7', userKey: 'k1', deviceImei: 'dev-a', otp: '4821' });
    // The key store and the secret store are separate, so each is checked for being empty before
    // the login is accepted as the right end.
    expect(await kv.getAllKeys()).toEqual([]);
    expect(secrets.size).toBe(0);
    expect(shownRoute()).toBe('Login');
  });

  it('resends the code without the device and shows the answer', async () => {
    const sent = fakeBackend({ 'mivvochat/profile/resendotpfornewnumber': { Result: 'Success', Msg: 'OTP sent again' } });
    await renderAt(mainScreens, 'VerifyOtpForNewNumber');
    await fireEvent.press(screen.getByText("Don't receive the OTP?Resend OTP"));
    await settle();
    // An exact match, so a deviceImei added to the resend request would fail here.
    expect(sent[0].body).toEqual({ userId: '7', userKey: 'k1' });
    expect(shownAlerts()).toEqual([['', 'OTP sent again']]);
  });
});

describe('the account deletion', () => {
  /** The chat side of leaving, faked: it names user 55 and its token, and answers the deletions in turn. */
  function fakeLeaving(answers: (Error | 'ok')[] = [], who: { id: number | null; token: string | null } = { id: 55, token: 'cr-token-1' }) {
    const asked: { id: number | string; token: string }[] = [];
    jest.spyOn(ChatAuthService, 'prepareToLeave').mockResolvedValue(who);
    jest.spyOn(ChatAuthService, 'deleteChatUser').mockImplementation(async (w) => {
      // Recorded before the answer is looked at, so refused attempts count too.
      asked.push(w);
      // Each call uses up one answer. An Error is thrown; 'ok', or nothing left in the list, lets
      // the call resolve. The list [refusal, 'ok'] thus fails once and then succeeds.
      const a = answers.shift();
      if (a instanceof Error) throw a;
    });
    return asked;
  }
  const refused = () => new Error('The messaging service did not delete the user: code 403: {"error":{"base":["Forbidden"]}}');

  it('confirms with reason and PIN, deletes the messaging user, empties the stores and restarts', async () => {
    // Replaced so that the calls can be counted; restarting is the last step of leaving and must
    // happen once.
    const restart = jest.spyOn(appControl, 'restart').mockResolvedValue();
    const asked = fakeLeaving();
    const sent = fakeBackend({ 'mivvochat/profile/verifypinfordeleteaccount': { Result: 'Success', Msg: '' } });
    await renderAt(mainScreens, 'RegionAndImprove');
    await fireEvent.press(screen.getByTestId('reason-field'));
    await fireEvent.press(screen.getByText('Other'));
    await fireEvent.changeText(screen.getByPlaceholderText('How can we improve?(optional)'), 'more themes');
    await flows.RegionAndImprove.drive();
    expect(sent[0].body).toEqual({ userId: '7', userKey: 'k1', deviceImei: 'dev-a', pin: '1234', region: 'Other', improveMsg: 'more themes' });
    // The backend gets a single request. The messaging user is deleted through the chat service,
    // which is recorded in asked.
    expect(sent).toHaveLength(1);
    // The id was handed out as the number 55 and comes back as the string '55', so the flow
    // converts it on the way.
    expect(asked).toEqual([{ id: '55', token: 'cr-token-1' }]);
    expect(shownAlerts()).toEqual([['', DELETED_TEXT]]);
    expect(await kv.getAllKeys()).toEqual([]);
    expect(restart).toHaveBeenCalledTimes(1);
  });

  // Two ways to have nothing to delete with: a resolved answer whose id and token are null, and a
  // rejected promise. Neither may hold up the rest of the leaving.
  it.each<[string, () => void]>([
    ['no messaging session to delete with', () => void fakeLeaving([], { id: null, token: null })],
    ['the session unreadable', () => void jest.spyOn(ChatAuthService, 'prepareToLeave').mockRejectedValue(new Error('storage locked'))],
  ])('with %s, leaves all the same without a deletion', async (_what, arrange) => {
    const restart = jest.spyOn(appControl, 'restart').mockResolvedValue();
    arrange();
    // Spied after arrange(). In the first case the method is already mocked, and spyOn then
    // returns that existing mock, so the check below covers both cases.
    const deletes = jest.spyOn(ChatAuthService, 'deleteChatUser');
    fakeBackend({ 'mivvochat/profile/verifypinfordeleteaccount': { Result: 'Success', Msg: '' } });
    await renderAt(mainScreens, 'RegionAndImprove');
    await flows.RegionAndImprove.drive();
    expect(deletes).not.toHaveBeenCalled();
    expect(shownAlerts()).toEqual([['', DELETED_TEXT]]);
    expect(await kv.getAllKeys()).toEqual([]);
    expect(restart).toHaveBeenCalledTimes(1);
  });

  // The backend has deleted the account, the chat service has not: told with a
  // retry, the stores and session kept for it, never told as done.
  it.each([
    ['refuses', refused, 'Retry', 2],
    ['gives no answer', () => new Error('The messaging service did not delete the user: no answer in time'), 'Retry', 2],
    ['refuses, and the person leaves all the same', refused, 'OK', 1],
  ])('when the chat service %s', async (_what, refusal, button, deletes) => {
    const restart = jest.spyOn(appControl, 'restart').mockResolvedValue();
    // Stored so that the test can show the token is still there while the question is open.
    secrets.set('TOKEN', 'cr-token-1');
    // The first deletion fails and a second would succeed. 'Retry' therefore ends with two calls,
    // while 'OK' leaves after the one that failed.
    const asked = fakeLeaving([refusal(), 'ok']);
    fakeBackend({ 'mivvochat/profile/verifypinfordeleteaccount': { Result: 'Success', Msg: '' } });
    await renderAt(mainScreens, 'RegionAndImprove');
    await flows.RegionAndImprove.drive();
    // Only the buttons' texts are compared, since their handlers are functions created by the
    // screen. The whole list is matched, so no success alert may have come yet.
    expect(alerts.mock.calls.map((c) => [c[0], c[1], (c[2] as { text: string }[]).map((b) => b.text)])).toEqual([[DELETED_TEXT, CHATS_NOT_ERASED_TEXT, ['Retry', 'OK']]]);
    expect(secrets.get('TOKEN')).toBe('cr-token-1');
    // The restart has to wait for the person's choice, as a retry still needs the session.
    expect(restart).not.toHaveBeenCalled();
    // The alert is faked and draws no buttons, so the handler is called directly, inside act
    // because it leads to further updates. A missing label makes the find fail and the test with
    // it.
    await act(async () => (alerts.mock.calls[0][2] as { text: string; onPress(): void }[]).find((b) => b.text === button)!.onPress());
    await settle();
    expect(asked).toHaveLength(deletes);
    // The last alert is taken because the question about the chats is still first in the list.
    expect(shownAlerts().at(-1)).toEqual(['', DELETED_TEXT]);
    expect(await kv.getAllKeys()).toEqual([]);
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('sends "Please Select Reason" without a choice, and keeps a choice for the next visit', async () => {
    // The error answer keeps the screen open after the request, so a reason can still be picked
    // afterwards.
    const sent = fakeBackend({ 'mivvochat/profile/verifypinfordeleteaccount': answers.error });
    await renderAt(mainScreens, 'RegionAndImprove');
    // Two characters are not a complete PIN, so this press ends in the alert and sends nothing;
    // sent[0] below is from the full entry.
    await type('Enter PIN', '12');
    await press('Delete My Account');
    expect(shownAlerts()).toEqual([['Please enter valid pin', '']]);
    await flows.RegionAndImprove.drive();
    // Without a choice the field's prompt itself goes out as the region.
    expect(sent[0].body).toMatchObject({ region: 'Please Select Reason', improveMsg: '' });
    await fireEvent.press(screen.getByTestId('reason-field'));
    await fireEvent.press(screen.getByText('Mivvo is not working'));
    // Unmounting discards the component's state, so a reason still shown after the second render
    // must have been kept outside it.
    await screen.unmount();
    await renderAt(mainScreens, 'RegionAndImprove');
    expect(screen.getByTestId('reason-field')).toHaveTextContent(/Mivvo is not working/);
  });

  it('lets the first step go without a stored number', async () => {
    // The request names the account by its identity alone, so a missing number must not block this
    // step.
    await kv.removeItem('PHONE');
    const sent = fakeBackend({ 'mivvochat/profile/deleteaccount': answers.success });
    await renderAt(mainScreens, 'DeleteAcount');
    await settle();
    await flows.DeleteAcount.drive();
    expect(sent[0].body).toEqual({ userId: '7', userKey: 'k1', deviceImei: 'dev-a' });
  });
});
