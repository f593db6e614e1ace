/*
 * Drives the account screens as a person would, by label and press, and checks what was sent,
 * stored, alerted and which route is shown. fakeBackend takes answers by path and returns the list
 * of requests it recorded; fakeChat logs the messaging calls in order. Screens read their input
 * from kv and secureStore, so a test writes those keys before renderAt. The PIN creation runs on
 * fake timers because its end waits 3000 ms; the other groups use real ones, except for one login
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { kv } from '../../../platform/kvStore';
import { secureStore } from '../../../platform/secureStore';
import { network } from '../../../platform/network';
import type { ChatSignIn } from '../../session/finishSignIn';
import { CHAT_FAILED_TEXT } from '../../hooks/useEnterApp';
import { alertTitles, alerts, authRoutes, fakeBackend, renderAt, setUpScreens, shownRoute } from './harness';

setUpScreens();

const next = () => fireEvent.press(screen.getByLabelText('Next'));
/**
 * Takes the first element with the label, as more than one may carry it.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getAllByLabelText(label)[0], text);
/**
 * Runs due timers and lets pending promises finish without moving the clock. It works only while
 * fake timers are on; tests with real timers await a zero timeout instead.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * The account as the backend returns it at the end of registration or login. The chat calls take
 * their login from email and their full name from both names, and conRovaPass is the value later
 * found in the secure store.
 */
const customer = {
  firstName: 'Asha',
  lastName: 'Rao',
  email: 'asha@example.test',
  userId: '7',
  phone: '919800000001',
  about: '',
  phoneCode: '91',
  userPhone: '9800000001',
  conRovaPass: 'pw-1',
  enable: false,
  facelock: false,
};

/**
 * Each call is logged before it may fail, so a failed attempt still shows up in calls. With fail
 * set, signUp and signIn both reject while init succeeds, which leads the fallback from one to the
 * other into a failure too.
 */
function fakeChat(fail = false) {
  const calls: string[] = [];
  const chat: ChatSignIn = {
    init: async () => void calls.push('init'),
    signUp: async (u) => {
      calls.push(`signUp ${u.login} ${u.full_name}`);
      if (fail) throw new Error('unreachable');
    },
    signIn: async (u) => {
      calls.push(`signIn ${u.login} ${u.full_name}`);
      if (fail) throw new Error('unreachable');
    },
    setUpListeners: () => void calls.push('listeners'),
  };
  return { chat, calls };
}

describe('the PIN creation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The rows follow the order of the checks: the first PIN, then its confirmation, then their
  // equality. "123" with "1234" shows that an incomplete PIN is reported as missing and not as a
  // mismatch.
  it.each([
    ['nothing typed', '', '', 'Please Enter Your First Pin'],
    ['three cells of the PIN', '123', '1234', 'Please Enter Your First Pin'],
    ['no confirmation', '1234', '', 'Please Enter Your Confirm Pin'],
    ['two PINs one digit apart', '1234', '1235', 'PIN do not match!'],
  ])('%s: "%s" and nothing sent', async (_, pin, confirm, title) => {
    const sent = fakeBackend({});
    await renderAt('CreatePin', { chat: fakeChat().chat });
    await type('Enter PIN', pin);
    await type('Confirm PIN', confirm);
    await next();
    await settle();
    expect(alertTitles()).toEqual([title]);
    // The alert alone would not prove that the request was held back.
    expect(sent).toEqual([]);
  });

  it('counts a complete PIN edited down to three cells as no PIN', async () => {
    const sent = fakeBackend({});
    await renderAt('CreatePin', { chat: fakeChat().chat });
    await type('Enter PIN', '1234');
    // The shorter text must clear the PIN kept from the line before. If "1234" stayed in state, it
    // would match the confirmation and be sent.
    await type('Enter PIN', '123');
    await type('Confirm PIN', '1234');
    await next();
    await settle();
    expect(alertTitles()).toEqual(['Please Enter Your First Pin']);
    expect(sent).toEqual([]);
  });

  it('completes the account, signs up for chat and opens the tabs once 3000 ms have passed', async () => {
    await kv.setItem('USER_ID', '7');
    await secureStore.setItem('USER_KEY', 'k1');
    const sent = fakeBackend({ 'mivvochat/iossignupmivvochat': { Result: 'Success', openStep: 6, customerList: customer } });
    const { chat, calls } = fakeChat();
    await renderAt('CreatePin', { chat });
    await type('Enter PIN', '4321');
    await type('Confirm PIN', '4321');
    await next();
    await settle();
    // Comparing the whole mapped list also proves that exactly one request went out. The fcmId is
    // matched by its form, fourteen digits, as its value is not fixed.
    expect(sent.map((s) => s.body)).toEqual([expect.objectContaining({ userId: '7', userKey: 'k1', pin: '4321', fcmId: expect.stringMatching(/^\d{14}$/) })]);
    // The order matters: the listeners are set up only after the messaging sign-up has succeeded.
    expect(calls).toEqual(['init', 'signUp asha@example.test Asha Rao', 'listeners']);
    expect(await kv.getItem('isLoggedin')).toBe('1');
    // The password must be in the secure store and absent from the plain one.
    expect(await kv.getItem('CIRROVEPASS')).toBeNull();
    expect(await secureStore.getItem('CIRROVEPASS')).toBe('pw-1');
    // settle moved the clock by 0 ms, so the wait has run for 0 ms here. 2999 ms leave the screen
    // unchanged, and the one that follows makes 3000 and opens the tabs.
    await act(() => jest.advanceTimersByTimeAsync(2999));
    expect(shownRoute()).toBe('CreatePin');
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(shownRoute()).toBe('Main');
    // the account screens leave the stack, their back handlers with them
    expect(authRoutes()).toEqual(['Main']);
  });

  it('stays with a retry when the messaging sign-up fails', async () => {
    fakeBackend({ 'mivvochat/iossignupmivvochat': { Result: 'Success', openStep: 6, customerList: customer } });
    const { chat, calls } = fakeChat(true);
    await renderAt('CreatePin', { chat });
    await type('Enter PIN', '4321');
    await type('Confirm PIN', '4321');
    await next();
    // The wait is served in full even when messaging fails, so the outcome shows only after 3000
    // ms.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(shownRoute()).toBe('CreatePin');
    // a retried registration whose messaging user exists signs in instead
    expect(calls).toEqual(['init', 'signUp asha@example.test Asha Rao', 'signIn asha@example.test Asha Rao']);
    // c[1] is the message and c[2] the button list, of which only the labels are compared.
    expect(alerts.mock.calls.map((c) => [c[1], (c[2] as { text: string }[]).map((b) => b.text)])).toEqual([[CHAT_FAILED_TEXT, ['Cancel', 'Retry']]]);
  });

  it('says the clock is wrong when the messaging sign-in was refused for it', async () => {
    fakeBackend({ 'mivvochat/iossignupmivvochat': { Result: 'Success', openStep: 6, customerList: customer } });
    const { chat } = fakeChat(true);
    const clock = "This phone's date and time are wrong";
    // Adds the optional failureText to the failing chat. Its text takes the place of the general
    // failure message, which the test before gets without it.
    await renderAt('CreatePin', { chat: { ...chat, failureText: () => clock } });
    await type('Enter PIN', '4321');
    await type('Confirm PIN', '4321');
    await next();
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(shownRoute()).toBe('CreatePin');
    expect(alerts.mock.calls.map((c) => c[1])).toEqual([clock]);
  });

  it('sends one request for two quick taps', async () => {
    // The promise executor runs at once and puts its resolve function here, so the test decides
    // when the backend answers.
    let answer = (_: Record<string, unknown>) => {};
    const pending = new Promise<Record<string, unknown>>((resolve) => (answer = resolve));
    const sent = fakeBackend({ 'mivvochat/iossignupmivvochat': () => pending });
    await renderAt('CreatePin', { chat: fakeChat().chat });
    await type('Enter PIN', '4321');
    await type('Confirm PIN', '4321');
    await next();
    await settle();
    // The first request is still pending, so this tap has to be ignored. Both taps come before the
    // answer; a tap after it would prove nothing.
    await next();
    await settle();
    answer({ Result: 'Failed', Msg: 'Try later' });
    await settle();
    expect(sent).toHaveLength(1);
    expect(shownRoute()).toBe('HandleResponse');
    // The refusal's message travels to the response screen through storage.
    expect(await kv.getItem('RESPONCE_MSG')).toBe('Try later');
  });
});

describe('the sign-up screen', () => {
  it('checks the number before the address, and the connection first of all', async () => {
    const sent = fakeBackend({});
    await renderAt('Signup');
    await next();
    expect(alertTitles()).toEqual(['Please enter Phone Number']);
    // The number is still empty, so getting the connection text instead of the number's alert
    // proves which check runs first.
    jest.spyOn(network, 'isConnected').mockResolvedValue(false);
    await next();
    // Index 1 is the second press; index 0 is the missing number from the first.
    expect(alerts.mock.calls[1].slice(0, 2)).toEqual(['', 'Slow or no internet connection,Please check your internet settings']);
    expect(sent).toEqual([]);
  });

  // "98111" has 5 of the 10 digits. "98111-2223" is 10 characters long but has 9 digits and a
  // hyphen, so a check of the length alone would let it through.
  it.each([
    ['too short', '98111', 'This number is too short: a mobile number with +91 has 10 digits'],
    ['of other signs than digits', '98111-2223', 'A mobile number has digits only'],
  ])('refuses a number %s for its calling code, with a word, and sends nothing', async (_l, typed, said) => {
    const sent = fakeBackend({});
    await renderAt('Signup');
    // The calling code appears asynchronously, and the number is judged against it, so the test
    // waits for it before typing.
    expect(await screen.findByText('+ 91')).toBeOnTheScreen();
    await type('Enter Mobile Number', typed);
    await type('Enter Email', 'asha@example.test');
    await next();
    expect(alertTitles()).toEqual([said]);
    expect(sent).toEqual([]);
  });

  it('sends the phone step with the calling code and shows the new-device notice', async () => {
    const sent = fakeBackend({
      'mivvochat/iossignupmivvochat': {
        Result: 'Success',
        openStep: 1,
        userId: '7',
        device: 'New Device Found,please verify your new device',
        Email: { simpleEmail: 'asha@example.test', encryptEmail: 'as***@example.test' },
      },
    });
    await renderAt('Signup');
    expect(await screen.findByText('+ 91')).toBeOnTheScreen();
    await type('Enter Mobile Number', '9800000001');
    await type('Enter Email', 'asha@example.test');
    await next();
    expect(await screen.findByText('Verify')).toBeOnTheScreen();
    // phone is the calling code followed by the typed number: "91" and "9800000001" give
    // "919800000001". toMatchObject ignores further fields, but a listed one must be there, so
    // ipCity has to be sent as null.
    expect(sent[0].body).toMatchObject({
      phone: '919800000001',
      phoneCode: '91',
      phoneWithoutCountryCode: '9800000001',
      email: 'asha@example.test',
      countryName: 'India',
      signUpRequest: true,
      ipAddress: '10.0.0.9',
      ipCity: null,
      deviceImei: 'dev-a',
      deviceName: 'Pixel of Asha',
      deviceIp: '192.168.1.5',
      carrier: 'Airtel',
      totalMemory: 4096,
      isCameraPresent: false,
    });
    // The notice is already showing here, so the number and the masked address are stored before
    // Verify is pressed.
    expect(await kv.getItem('USER_PHONE')).toBe('919800000001');
    expect(await kv.getItem('ENCRYPTED_MAIL_FOR_OTP')).toBe('as***@example.test');
    await fireEvent.press(screen.getByText('Verify'));
    expect(shownRoute()).toBe('NewDeviceVerifyOtp');
  });

  it('sends the number with a picked calling code', async () => {
    const sent = fakeBackend({ 'mivvochat/iossignupmivvochat': { Result: 'Success', openStep: 2, userId: '7', userKey: 'k', device: null } });
    await renderAt('Signup');
    await fireEvent.press(await screen.findByText('+ 91'));
    await fireEvent.changeText(screen.getByLabelText('Search'), 'king');
    // The entry is found by its full label, and picking it replaces the default code shown on the
    // sign-up screen.
    await fireEvent.press(await screen.findByText('+44 United Kingdom'));
    expect(screen.getByText('+ 44')).toBeOnTheScreen();
    await type('Enter Mobile Number', '7700900123');
    await type('Enter Email', 'a@b.c');
    await next();
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // "44" and "7700900123" make "447700900123"; the 91 shown at first must leave no trace in
    // either field.
    expect(sent[0].body).toMatchObject({ phone: '447700900123', phoneCode: '44' });
    expect(shownRoute()).toBe('SignupDetail');
    expect(await secureStore.getItem('USER_KEY')).toBe('k');
  });
});

describe('the login screens', () => {
  // The last two rows both have Result "Failed". What separates them is openStep: with 3 the
  // person resumes registration at the picture, without it the message goes to the response
  // screen.
  it.each<[string, Record<string, unknown>, string]>([
    ['a known phone', { Result: 'Success', userId: '7', faceAndFingerLock: { fingerLock: false, faceLock: true } }, 'EnterLoginPin'],
    ['an unknown number', { Result: 'Failed', Msg: 'This account does not exist, Please signup now' }, 'HandleResponse'],
    ['an account at step 3', { Result: 'Failed', Msg: 'Please complete your account first', openStep: 3, userId: '7' }, 'UploadImage'],
  ])('the account check for %s', async (_, answer, route) => {
    const sent = fakeBackend({ 'mivvochat/checkaccount': answer });
    await renderAt('Login');
    await screen.findByText('+ 91');
    await type('Enter Mobile Number', '9800000001');
    await next();
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // Compares names and their order, so an added, missing or moved field fails the test. The
    // values are not looked at here.
    expect(Object.keys(sent[0].body)).toEqual([
      'phone',
      'deviceName',
      'brand',
      'isCameraPresent',
      'carrier',
      'deviceType',
      'totalMemory',
      'deviceModelNumber',
      'deviceIp',
      'deviceImei',
      'deviceVersion',
      'deviceSerialNumber',
    ]);
    expect(shownRoute()).toBe(route);
  });

  it('offers the face lock on the PIN login, and shows a refused PIN on the response screen', async () => {
    await kv.setItem('USER_PHONE', '919800000001');
    const sent = fakeBackend({ 'mivvochat/iosloginmivvochat': { Result: 'Failed', Msg: 'Invalid PIN, please try again' } });
    await renderAt('EnterLoginPin', { chat: fakeChat().chat });
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // The offer comes on opening the screen, before anything is typed.
    expect(alerts.mock.calls[0].slice(0, 2)).toEqual(['Face ID', 'Do you want enable face Id?']);
    await next();
    // Index 0 is the face lock offer, so the missing PIN is the second alert.
    expect(alertTitles()[1]).toBe('Please Enter Your Pin');
    await type('Enter PIN', '9999');
    await next();
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(sent[0].body).toMatchObject({ deviceImei: 'dev-a', pin: '9999', phone: '919800000001' });
    expect(shownRoute()).toBe('HandleResponse');
    expect(await kv.getItem('RESPONCE_MSG')).toBe('Invalid PIN, please try again');
  });

  it('opens the tabs after the PIN login with no login screen left below them', async () => {
    jest.useFakeTimers();
    // Fake timers are turned on for this test alone. The finally block restores the real ones even
    // when an expectation throws, or the tests after it would hang on their zero timeouts.
    try {
      await kv.setItem('ISFACEID', '1');
      await kv.setItem('USER_PHONE', '919800000001');
      fakeBackend({ 'mivvochat/iosloginmivvochat': { Result: 'Success', deviceOtp: 0, userKey: 'k2', customerList: customer } });
      const { chat, calls } = fakeChat();
      await renderAt('EnterLoginPin', { chat });
      await type('Enter PIN', '4321');
      await next();
      // One advance covers both the pending promises and the 3000 ms wait.
      await act(() => jest.advanceTimersByTimeAsync(3000));
      expect(calls).toEqual(['init', 'signIn asha@example.test Asha Rao', 'listeners']);
      // Checks the whole stack and not just the visible route: a login screen left below would be
      // reachable by going back.
      expect(authRoutes()).toEqual(['Main']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('ends the PIN reset on the login screen, in place of the PIN change', async () => {
    await kv.setItem('USER_ID', '7');
    await secureStore.setItem('USER_KEY', 'reset-key');
    const sent = fakeBackend({ 'mivvochat/changepin': { Result: 'Success', Msg: 'PIN changed successfully' } });
    await renderAt('ChangePin');
    await type('Enter PIN', '5678');
    await type('Confirm PIN', '5678');
    await next();
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // toEqual demands the exact body, so no further device fields may slip in. The key comes from
    // the secure store and the user id from the plain one.
    expect(sent[0].body).toEqual({ deviceImei: 'dev-a', userId: '7', userKey: 'reset-key', newPin: '5678', confirmPin: '5678' });
    // The backend's message is the alert's text and its title is empty, so both positions are
    // compared.
    expect(alerts.mock.calls.map((c) => c.slice(0, 2))).toEqual([['', 'PIN changed successfully']]);
    expect(shownRoute()).toBe('Login');
  });
});
