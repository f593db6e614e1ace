/*
 * Walks the face lock offer through rendered screens, from the PIN login's alert over the switch
 * screen to the PIN confirmation. A fake backend gives the answers and records the requests, while
 * a spy decides whether face hardware is present. The helpers do the walking, and each step ends
 * by settling pending work, since the next step looks up what the previous one rendered. The tests
 * then compare requests, alerts, the shown route and the stored flag, which starts as "0" so that
 * an untouched flag and a removed one can be told apart.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { OFFLINE_TEXT } from '../../../shell/backend';
import { kv } from '../../../platform/kvStore';
import { secureStore } from '../../../platform/secureStore';
import { MemoryStore } from '../../../platform/memoryStore';
import { LocalAuthenticator } from '../LocalAuthenticator';
import { alertTitles, alerts, fakeBackend, renderAt, setUpScreens, shownRoute, type Answer } from '../../screens/__tests__/harness';

setUpScreens();

const PIN_CHECK = 'wallet/verifypinfortransaction';
const FLAG = 'mivvochat/profile/enbaledisablefacelock';
const DEACTIVATED = 'Your phone number is no longer registered with Mivvo on this phone.This might be because you registered it on another phone.';

/**
 * Timers are faked, so moving the clock by 0 ms runs what is already due and lets pending promises
 * continue, without reaching later timers. The act wrapper applies the resulting state updates
 * before the test goes on.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * Alerts are recorded calls, so pressing a button means running its onPress from the call's third
 * argument. The first alert with the title is used. A missing button is passed over silently, but
 * a missing alert throws at the find.
 */
const pressAlert = async (title: string, button: string) => {
  const call = alerts.mock.calls.find((c) => c[0] === title);
  await act(async () => (call?.[2] as { text: string; onPress?: () => void }[]).find((b) => b.text === button)?.onPress?.());
  await settle();
};
const moveSwitch = async (v: boolean) => {
  await fireEvent(screen.getByLabelText('Unlock with Face ID'), 'valueChange', v);
  await settle();
};
/**
 * The PIN login stays mounted below the confirmation, so the label can match more than once; the
 * last match belongs to the screen on top.
 */
const typePin = (pin: string) => fireEvent.changeText(screen.getAllByLabelText('Enter PIN').at(-1)!, pin);
const tapContinue = async () => {
  await fireEvent.press(screen.getByText('Continue'));
  await settle();
};

/** From the PIN login's offer to the PIN confirmation, moving the switch to each value in turn. */
async function toConfirmation(moves: boolean[] = [true]) {
  await renderAt('EnterLoginPin');
  await settle();
  await pressAlert('Face ID', 'Yes');
  expect(shownRoute()).toBe('SetupFaceId');
  for (const [i, v] of moves.entries()) {
    // Moving the switch opens the confirmation, so a further move has to go back first. With
    // [true, false] the path is on, confirmation, Back, off, confirmation.
    if (i > 0) {
      await fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
      await settle();
    }
    await moveSwitch(v);
  }
  expect(shownRoute()).toBe('EnableDisableFAceID');
}

let faceHardware: jest.SpyInstance;
beforeEach(async () => {
  jest.useFakeTimers();
  // The spy also reaches hasFaceHardware, because that looks up the static method at the time of
  // the call.
  faceHardware = jest.spyOn(LocalAuthenticator, 'HasHardware').mockResolvedValue(true);
  await kv.setItem('USER_ID', '7');
  await secureStore.setItem('USER_KEY', 'k1');
  await kv.setItem('ISFACEID', '0');
  // The wanted state lives in memory and would otherwise carry over from one test to the next.
  MemoryStore.remove('ISFAEIDTOGGLEVALUE');
});
afterEach(() => {
  jest.useRealTimers();
  faceHardware.mockRestore();
});

describe('the face lock offered at login', () => {
  it('on a device without face authentication says so and keeps the switch off', async () => {
    faceHardware.mockResolvedValue(false);
    await renderAt('EnterLoginPin');
    await settle();
    await pressAlert('Face ID', 'Yes');
    await moveSwitch(true);
    expect(alertTitles().at(-1)).toBe('Set Up Face ID');
    expect(shownRoute()).toBe('SetupFaceId');
    expect(screen.getByLabelText('Unlock with Face ID', { includeHiddenElements: true }).props.value).toBe(false);
    expect(MemoryStore.get('ISFAEIDTOGGLEVALUE')).toBeNull();
  });

  it('asks for the PIN before sending anything', async () => {
    const sent = fakeBackend({});
    await toConfirmation();
    // The empty PIN returns before the first request is built, which is why the list of sent
    // requests stays empty.
    await tapContinue();
    expect(alertTitles().at(-1)).toBe('Please Enter Your Pin');
    expect(sent).toEqual([]);
  });

  it('checks the PIN, sends the wanted state at once, and "Ok" returns to the PIN login', async () => {
    const sent = fakeBackend({ [PIN_CHECK]: { Result: 'Success', Msg: 'PIN verified' }, [FLAG]: { Result: 'Success', isEnable: true } });
    await toConfirmation();
    // The switch screen now lies under the confirmation, so the query has to include hidden
    // elements.
    expect(screen.getByLabelText('Unlock with Face ID', { includeHiddenElements: true }).props.value).toBe(true);
    await typePin('1234');
    await tapContinue();
    expect(sent).toEqual([
      { path: PIN_CHECK, body: { userId: '7', userKey: 'k1', pin: '1234' } },
      { path: FLAG, body: { deviceImei: 'dev-a', userId: '7', userKey: 'k1', isEnable: true } },
    ]);
    // toEqual ignores the order of keys, so the order in the request body is checked on its own.
    expect(Object.keys(sent[1].body)).toEqual(['deviceImei', 'userId', 'userKey', 'isEnable']);
    expect(alerts.mock.calls.at(-1)?.slice(0, 2)).toEqual(['Authentication Successfully', '']);
    await pressAlert('Authentication Successfully', 'Ok');
    expect(shownRoute()).toBe('EnterLoginPin');
    // the PIN login's next answer writes the flag, not this screen
    expect(await kv.getItem('ISFACEID')).toBe('0');
    // the PIN login below was not made again, so it makes no second offer
    expect(alertTitles().filter((t) => t === 'Face ID')).toHaveLength(1);
  });

  it('sends the last value moved to, and an answer of "off" removes the flag', async () => {
    const sent = fakeBackend({ [PIN_CHECK]: { Result: 'Success' }, [FLAG]: { Result: 'Success', isEnable: false } });
    // The confirmation reads the wanted state from memory when Continue is pressed, so the later
    // false is sent and the earlier true is gone.
    await toConfirmation([true, false]);
    await typePin('1234');
    await tapContinue();
    expect(sent.at(-1)?.body.isEnable).toBe(false);
    expect(alertTitles().at(-1)).toBe('Authentication Removed');
    expect(await kv.getItem('ISFACEID')).toBeNull();
    await pressAlert('Authentication Removed', 'Ok');
    expect(shownRoute()).toBe('EnterLoginPin');
  });

  // Fields left out of the expectation are checked too: without removed the flag must still be
  // "0", and without route the confirmation must still be shown. The text "true" fails the strict
  // comparison with true and so takes the removal path.
  it.each<[string, Answer, { alert?: string; removed?: boolean; route?: string; response?: string; dialog?: boolean }]>([
    ['an answer of "on" as text counts as off', { Result: 'Success', isEnable: 'true' }, { alert: 'Authentication Removed', removed: true }],
    ['a failed flag request shows the error', { error: true, error_msg: 'Server busy' }, { alert: 'Server busy' }],
    ['a replaced device gets the deactivated dialog', { Result: 'Failed', Msg: 'DEACTIVATE' }, { dialog: true }],
    ['another refusal goes to the response screen', { Result: 'Failed', Msg: 'Not allowed now' }, { route: 'HandleResponse', response: 'Not allowed now' }],
  ])('flag answer: %s', async (_, answer, want) => {
    fakeBackend({ [PIN_CHECK]: { Result: 'Success' }, [FLAG]: answer });
    await toConfirmation();
    await typePin('1234');
    await tapContinue();
    if (want.alert) expect(alertTitles().at(-1)).toBe(want.alert);
    expect(await kv.getItem('ISFACEID')).toBe(want.removed ? null : '0');
    expect(shownRoute()).toBe(want.route ?? 'EnableDisableFAceID');
    if (want.response) expect(await kv.getItem('RESPONCE_MSG')).toBe(want.response);
    expect(screen.queryByText(DEACTIVATED) !== null).toBe(!!want.dialog);
    // Loading ends before the flag answer is sorted by kind, so no outcome may leave the indicator
    // behind.
    expect(screen.queryByTestId('account-indicator')).toBeNull();
  });

  it.each<[string, Answer, { alert?: string; response?: string }]>([
    ['an error shows its text', { error: true, error_msg: 'Invalid user' }, { alert: 'Invalid user' }],
    ['a wrong PIN goes to the response screen', { Result: 'Failed', Msg: 'Invalid PIN, please try again' }, { response: 'Invalid PIN, please try again' }],
    ['"DEACTIVATE" is a text like any other here', { Result: 'Failed', Msg: 'DEACTIVATE' }, { response: 'DEACTIVATE' }],
  ])('PIN check answer: %s, and no flag request', async (_, answer, want) => {
    const sent = fakeBackend({ [PIN_CHECK]: answer });
    await toConfirmation();
    await typePin('1234');
    await tapContinue();
    // Any PIN answer other than success returns before the flag request, so a single path is
    // recorded.
    expect(sent.map((s) => s.path)).toEqual([PIN_CHECK]);
    if (want.alert) expect(alertTitles().at(-1)).toBe(want.alert);
    if (want.response) {
      expect(shownRoute()).toBe('HandleResponse');
      expect(await kv.getItem('RESPONCE_MSG')).toBe(want.response);
    }
    expect(screen.queryByText(DEACTIVATED)).toBeNull();
  });

  it('reports a failed request in words and lets "Continue" try again', async () => {
    // The list is used up one answer per request: the first PIN check throws, the second succeeds.
    const sent = fakeBackend({
      [PIN_CHECK]: [
        () => {
          throw new TypeError('Network request failed');
        },
        { Result: 'Success' },
      ],
      [FLAG]: { Result: 'Success', isEnable: true },
    });
    await toConfirmation();
    await typePin('1234');
    await tapContinue();
    expect(alertTitles().at(-1)).toBe(OFFLINE_TEXT);
    expect(shownRoute()).toBe('EnableDisableFAceID');
    // The typed PIN is still held in state, so no retyping is needed. The retry starts again at
    // the PIN check, giving two checks before the flag request.
    await tapContinue();
    expect(sent.map((s) => s.path)).toEqual([PIN_CHECK, PIN_CHECK, FLAG]);
    expect(alertTitles().at(-1)).toBe('Authentication Successfully');
  });
});
