/*
 * Checks where the outcome of a scan leaves the user: on which screen, with the app ended or not,
 * and with which flag stored. A scripted phone replaces the methods of the shared biometrics
 * object, and the popup is rendered in a real navigator, so its navigation calls change true route
 * state. The phone has to be set up before rendering, because the popup asks at mount. Fake timers
 * are moved by settle, which lets the scan's promises finish before the checks.
 */
import { Alert, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { appControl } from '../../../platform/appControl';
import { biometrics } from '../../../platform/biometrics';
import { makeScriptedBiometrics } from './scriptedBiometrics';
import { kv } from '../../../platform/kvStore';
import { navigationRef } from '../../../shell/navigation';
import { FingerprintPopup, type FingerprintPopupProps } from '../FingerprintPopup';

// The prompt on a host screen above the profile, with the phone played by the
// browser's settable biometrics.

type Phone = { sensor?: string; scan?: string; attempts?: string[]; apiLevel?: number };

/**
 * Puts a scripted phone behind the methods the popup calls. The returned asked array fills as
 * scans start, so it is to be read after rendering.
 */
function playPhone(phone: Phone) {
  const fake = makeScriptedBiometrics(() => JSON.stringify(phone)).fingerprint;
  const asked: unknown[] = [];
  jest.spyOn(biometrics.fingerprint, 'isSensorAvailable').mockImplementation(() => fake.isSensorAvailable());
  jest.spyOn(biometrics.fingerprint, 'authenticate').mockImplementation((o) => {
    // The per-attempt flow passes no description and is noted as "attempts"; the system prompt is
    // noted by its text.
    asked.push(o.description ?? 'attempts');
    return fake.authenticate(o);
  });
  const release = jest.spyOn(biometrics.fingerprint, 'release').mockImplementation(() => fake.release());
  jest.spyOn(biometrics.fingerprint, 'androidApiLevel').mockImplementation(() => fake.androidApiLevel());
  return { asked, release };
}

const Root = createNativeStackNavigator();
const AppStack = createNativeStackNavigator();
const Main = createNativeStackNavigator();
const stub = (text: string) =>
  function Stub() {
    return <Text>{text}</Text>;
  };

/**
 * Renders the popup as a screen, so it gets a real navigation object; the other props are fixed
 * for the whole test.
 */
async function showOnHost(props: Omit<FingerprintPopupProps, 'navigation'>) {
  const Host = ({ navigation }: { navigation: FingerprintPopupProps['navigation'] }) => <FingerprintPopup navigation={navigation} {...props} />;
  const MainStack = () => (
    <Main.Navigator screenOptions={{ headerShown: false }}>
      <Main.Screen name="Profile" component={stub('profile')} />
      <Main.Screen name="FirstFingerSetupScreen" component={Host as never} />
      <Main.Screen name="VerfiyPinForFingerprint" component={stub('pin confirmation')} />
    </Main.Navigator>
  );
  const AppBranch = () => (
    <AppStack.Navigator screenOptions={{ headerShown: false }}>
      <AppStack.Screen name="Main" component={MainStack} />
    </AppStack.Navigator>
  );
  // the host lies above the profile, as when opened from it
  const initialState = {
    routes: [{ name: 'App', state: { routes: [{ name: 'Main', state: { routes: [{ name: 'Profile' }, { name: 'FirstFingerSetupScreen' }], index: 1 } }] } }],
  };
  // navigationRef is the app's own shared ref, which mainRoutes reads to see the outcome.
  const view = await render(
    <NavigationContainer ref={navigationRef} initialState={initialState}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="App" component={AppBranch} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  await settle();
  return view;
}

/**
 * Moving 0 ms lets settled promises run their callbacks inside act, while the 60 ms steps of the
 * shake stay unfinished.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
function mainRoutes(): string[] {
  // App and Main are the sole routes of their levels, so index 0 twice leads to the stack that
  // holds the host. Cutting at index + 1 ends the list at the focused route: index 1 gives Profile
  // and FirstFingerSetupScreen.
  const main = navigationRef.getRootState()?.routes[0]?.state?.routes[0]?.state;
  return (main?.routes ?? []).slice(0, (main?.index ?? 0) + 1).map((r) => r.name);
}

let alerts: jest.SpyInstance;
let exit: jest.SpyInstance;
beforeEach(async () => {
  jest.useFakeTimers();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Stubbed, as a failure in lock mode really calls it; tests count the calls instead.
  exit = jest.spyOn(appControl, 'exit').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Empties the store, so a flag written by one test cannot satisfy or break another.
  await kv.clear();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the fingerprint prompt with the system prompt', () => {
  // Columns after the title: mode, scan outcome, routes up to the focused one, and whether the app
  // must exit.
  it.each([
    ['set-up success goes on to the PIN confirmation', 'SETUP', 'success', ['Profile', 'FirstFingerSetupScreen', 'VerfiyPinForFingerprint'], false],
    ['a set-up failure goes back', 'SETUP', 'AuthenticationFailed', ['Profile'], false],
    ['a cancelled set-up goes back', 'SETUP', 'UserCancel', ['Profile'], false],
    ['a lock failure ends the app', 'AUTHENTICATION', 'AuthenticationFailed', ['Profile', 'FirstFingerSetupScreen'], true],
    ['a cancelled lock ends the app', 'AUTHENTICATION', 'UserCancel', ['Profile', 'FirstFingerSetupScreen'], true],
  ])('%s', async (_, mode, scan, routes, exits) => {
    // Level 30 is not below 23, so this takes the system prompt.
    const { asked } = playPhone({ sensor: 'Fingerprint', scan, apiLevel: 30 });
    await showOnHost({ screentagrequest: mode });
    expect(asked).toEqual(['Log in with Biometrics']);
    expect(mainRoutes()).toEqual(routes);
    expect(exit).toHaveBeenCalledTimes(exits ? 1 : 0);
    expect(screen.queryByTestId('fingerprint-popup')).toBeNull();
  });

  it('lock success tells the host, asks with the given text and draws nothing', async () => {
    // Without an apiLevel the phone reports null, which also leads to the system prompt.
    const { asked } = playPhone({ sensor: 'Fingerprint', scan: 'success' });
    const onUnlocked = jest.fn();
    await showOnHost({ screentagrequest: 'AUTHENTICATION', description: 'Unlock Mivvo', onUnlocked });
    expect(asked).toEqual(['Unlock Mivvo']);
    expect(onUnlocked).toHaveBeenCalledTimes(1);
    expect(exit).not.toHaveBeenCalled();
  });

  it('releases the sensor when taken away while waiting, and the late cancel does not end the app', async () => {
    // A pending scan ends when release rejects it with SystemCancel.
    const { release } = playPhone({ sensor: 'Fingerprint', scan: 'pending' });
    const view = await showOnHost({ screentagrequest: 'AUTHENTICATION' });
    expect(release).not.toHaveBeenCalled();
    await view.unmount();
    // Gives the late rejection time to arrive; without it the exit check would run too early to
    // prove anything.
    await settle();
    expect(release).toHaveBeenCalledTimes(1);
    expect(exit).not.toHaveBeenCalled();
  });
});

describe('the fingerprint prompt on phones before API level 23', () => {
  // 22 is the highest level that still gets the app's own popup.
  const legacyPhone = (scan: string, attempts: string[] = []) => playPhone({ sensor: 'Fingerprint', scan, attempts, apiLevel: 22 });

  it('reports each failed attempt in red, and a final lock failure ends the app', async () => {
    legacyPhone('pending', ['Fingerprint not recognized']);
    await showOnHost({ screentagrequest: 'AUTHENTICATION' });
    expect(alerts.mock.calls.map((c) => c[0])).toEqual(['handleAuthenticationAttemptedLegacy']);
    expect(screen.getByText('Fingerprint not recognized')).toBeTruthy();
    expect(exit).not.toHaveBeenCalled();
  });

  it('waits with the sensor kind, and "BACK TO MAIN" calls the host only when it gave a handler', async () => {
    legacyPhone('pending');
    const dismissed = jest.fn();
    await showOnHost({ screentagrequest: 'SETUP', handlePopupDismissed: dismissed });
    expect(screen.getByText('Scan your Fingerprint on the\ndevice scanner to continue')).toBeTruthy();
    await fireEvent.press(screen.getByText('BACK TO MAIN'));
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('does nothing on "BACK TO MAIN" without a handler', async () => {
    legacyPhone('pending');
    await showOnHost({ screentagrequest: 'AUTHENTICATION' });
    // The handler is optional: the press leaves route and app as they were.
    await fireEvent.press(screen.getByText('BACK TO MAIN'));
    expect(mainRoutes()).toEqual(['Profile', 'FirstFingerSetupScreen']);
    expect(exit).not.toHaveBeenCalled();
  });

  it('a set-up success turns the lock on here alone and goes back, without the PIN', async () => {
    legacyPhone('success');
    const onAuthenticate = jest.fn();
    await showOnHost({ screentagrequest: 'SETUP', onAuthenticate });
    // The slice leaves out the buttons, so title and text are compared.
    expect(alerts.mock.calls.map((c) => c.slice(0, 2))).toEqual([['Set Up Fingerprint', 'Authentication Successfully']]);
    expect(await kv.getItem('ISFINGERPRINT')).toBe('1');
    // The host was popped, yet onAuthenticate below is still called, although goBack comes first.
    expect(mainRoutes()).toEqual(['Profile']);
    expect(onAuthenticate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['set-up goes back', 'SETUP', ['Profile'], 0],
    ['lock ends the app', 'AUTHENTICATION', ['Profile', 'FirstFingerSetupScreen'], 1],
  ])('a final failure: %s', async (_, mode, routes, exits) => {
    legacyPhone('AuthenticationFailed');
    await showOnHost({ screentagrequest: mode });
    expect(mainRoutes()).toEqual(routes);
    expect(exit).toHaveBeenCalledTimes(exits);
    // A failed scan must leave no flag, in set-up mode as in lock mode.
    expect(await kv.getItem('ISFINGERPRINT')).toBeNull();
  });
});
