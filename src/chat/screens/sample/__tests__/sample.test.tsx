/*
 * Runs the two sample screens against fake services and checks what the person is told and which
 * calls go out, in which order. The native alert is replaced by a recorder, and the fakes write
 * their calls into one shared list, so order across auth, chat and navigation can be compared. One
 * table of refusals drives the failure cases of sign-in, sign-up and profile saving, which keeps
 * the expected wording the same for them.
 */
import { Alert, type AlertButton } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { OFFLINE_TEXT } from '../../../../shell/backend';
import type { User } from '../../../models/user';
import { SampleAuthScreen, SampleProfileScreen } from '..';

/**
 * Filled by the mocked Alert.alert; a test answers a dialog by calling the recorded button's
 * onPress itself.
 */
let alerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
beforeEach(() => {
  // A fresh array for every test, since the assertions compare the whole list.
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons });
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Builds new fakes for one test. With fail given, signIn, signUp and updateCurrentUser reject with
 * that value; logout still succeeds.
 */
function fakes(fail?: unknown) {
  const calls: string[] = [];
  const auth = {
    signIn: jest.fn(async () => {
      // Recorded before the throw, so a refused attempt also appears in calls.
      calls.push('signIn');
      if (fail) throw fail;
    }),
    signUp: jest.fn(async () => {
      calls.push('signUp');
      if (fail) throw fail;
    }),
    updateCurrentUser: jest.fn(async () => {
      calls.push('update');
      if (fail) throw fail;
    }),
    logout: jest.fn(async () => {
      calls.push('logout');
    }),
  };
  const chat = { setUpListeners: jest.fn(() => calls.push('listeners')) };
  const navigation = { navigate: jest.fn((r: string) => calls.push(`go ${r}`)) };
  return { auth, chat, navigation, calls };
}

/**
 * The async act lets promises started by the press settle, and their state updates render, before
 * the next assertion.
 */
const tap = async (text: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
};
const type = async (id: string, text: string) => {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(id), text);
  });
};

// the messaging library rejects with `{ code, info }` records
const refusals: [string, unknown, string][] = [
  ['refused credentials', { code: 401, info: { errors: ['Unauthorized'] } }, 'Unauthorized'],
  ['a field refused', { code: 422, info: { errors: { login: ['has already been taken'] } } }, 'login has already been taken'],
  ['no answer', { code: null, info: 'Failed to fetch' }, OFFLINE_TEXT],
  ['a time-out', { code: 'ETIMEDOUT', info: 'ETIMEDOUT' }, OFFLINE_TEXT],
];

// The warnings and errors here carry a heading inside the message, split off by a blank line.
describe('SampleAuthScreen', () => {
  it.each<[string, string, string, string]>([
    ['a login of spaces', '   ', 'pw', 'Warning.\n\nFill the fields to login.'],
    ['no password', 'ann', '', 'Warning.\n\nFill the fields to login.'],
  ])('%s warns and sends nothing', async (_, login, password, warning) => {
    // No failure is set up, so an empty calls list shows that the screen itself stopped the
    // attempt.
    const f = fakes();
    await render(<SampleAuthScreen navigation={f.navigation} auth={f.auth} chat={f.chat} />);
    await type('auth-login', login);
    await type('auth-password', password);
    await tap('Log in');
    expect(alerts.map((a) => a.message)).toEqual([warning]);
    expect(f.calls).toEqual([]);
  });

  it('signs in, listens, then opens Dialogs', async () => {
    const f = fakes();
    await render(<SampleAuthScreen navigation={f.navigation} auth={f.auth} chat={f.chat} />);
    await type('auth-login', 'ann');
    await type('auth-password', 'pw');
    await tap('Log in');
    expect(f.auth.signIn).toHaveBeenCalledWith({ full_name: 'ann', login: 'ann', password: 'pw' });
    // Listeners must be in place before Dialogs opens; comparing the whole list also catches a
    // doubled call.
    expect(f.calls).toEqual(['signIn', 'listeners', 'go Dialogs']);
  });

  it('switching the mode empties both fields; a sign-up says so and opens Dialogs', async () => {
    const f = fakes();
    await render(<SampleAuthScreen navigation={f.navigation} auth={f.auth} chat={f.chat} />);
    await type('auth-login', 'ann');
    await type('auth-password', 'pw');
    // In login mode this text is on the mode switch, so the tap changes the mode and submits
    // nothing.
    await tap('Sign up');
    expect(screen.getByTestId('auth-login').props.value).toBe('');
    expect(screen.getByTestId('auth-password').props.value).toBe('');
    // The same text now submits; with both fields just emptied, the result is the warning.
    await tap('Sign up');
    expect(alerts.map((a) => a.message)).toEqual(['Warning.\n\nFill the fields to sign up']);
    await type('auth-login', 'bo');
    await type('auth-password', 'pw');
    await tap('Sign up');
    expect(f.calls).toEqual(['signUp', 'listeners', 'go Dialogs']);
    // Only the last alert is compared, because the earlier warning is still in the list.
    expect(alerts.map((a) => a.message).slice(-1)).toEqual(['Account successfully registered']);
  });

  // Crosses the four refusals with both modes, giving eight cases; the first element is the label
  // put into the test's name.
  it.each(refusals.flatMap(([l, e, words]) => (['Log in', 'Sign up'] as const).map((mode) => [`${mode}: ${l}`, mode, e, words] as const)))(
    'tells %s in words',
    async (_l, mode, failure, words) => {
      const f = fakes(failure);
      await render(<SampleAuthScreen navigation={f.navigation} auth={f.auth} chat={f.chat} />);
      // Switched before typing, because changing the mode empties both fields.
      if (mode === 'Sign up') await tap('Sign up');
      await type('auth-login', 'ann');
      await type('auth-password', 'pw');
      await tap(mode);
      expect(alerts.map((a) => a.message)).toEqual([`Error.\n\n${words}`]);
      expect(f.navigation.navigate).not.toHaveBeenCalled();
      // A failure must also take the spinner away, or the form would look busy for good.
      expect(screen.queryByTestId('auth-loading')).toBeNull();
    },
  );
});

describe('SampleProfileScreen', () => {
  // Holds just the fields these tests need, hence the cast through unknown.
  const user = { id: 1, full_name: 'Ann', login: 'ann', avatar: null } as unknown as User;

  // The form still equals the route's user, so save returns before any request or alert.
  it('saving without a change sends and shows nothing', async () => {
    const f = fakes();
    await render(<SampleProfileScreen navigation={f.navigation} route={{ params: { user } }} auth={f.auth} />);
    await tap('Save');
    expect(f.calls).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('saves only what changed, with a picked picture', async () => {
    const f = fakes();
    const picture = { path: '/p/a.jpg', mime: 'image/jpeg', size: 1, width: 1, height: 1 };
    await render(
      <SampleProfileScreen navigation={f.navigation} route={{ params: { user } }} auth={f.auth} picker={{ fromGallery: async () => picture }} />,
    );
    // The picker's promise must resolve and store the picture before Save is pressed, otherwise
    // the update would go out without an image.
    await act(async () => {
      fireEvent.press(screen.getByTestId('user-photo-picker'));
    });
    await type('profile-name', 'Ann B');
    await tap('Save');
    // The login was not touched, so it is absent from the expected changes.
    expect(f.auth.updateCurrentUser).toHaveBeenCalledWith({ full_name: 'Ann B', image: picture });
    expect(alerts.map((a) => a.message)).toEqual(['User profile is updated successfully']);
  });

  it.each(refusals)('tells a failed save (%s) in words', async (_l, failure, words) => {
    const f = fakes(failure);
    await render(<SampleProfileScreen navigation={f.navigation} route={{ params: { user } }} auth={f.auth} />);
    await type('profile-name', 'Ann B');
    await tap('Save');
    // The bare text is expected, without the "Error." heading that the auth screen adds.
    expect(alerts.map((a) => a.message)).toEqual([words]);
  });

  it('logs out only after "Yes", opening Auth first', async () => {
    const f = fakes();
    await render(<SampleProfileScreen navigation={f.navigation} route={{ params: { user } }} auth={f.auth} />);
    await tap('logout');
    expect(alerts[0].title).toBe('Are you sure you want to logout?');
    expect(alerts[0].buttons?.map((b) => b.text)).toEqual(['Yes', 'Cancel']);
    // Opening the question alone must neither navigate nor log out.
    expect(f.calls).toEqual([]);
    await act(async () => {
      // Index 0 is "Yes", as checked above; the mock shows no real dialog that could be pressed.
      alerts[0].buttons?.[0].onPress?.();
    });
    expect(f.calls).toEqual(['go Auth', 'logout']);
  });
});
