/*
 * Runs the onboarding pages inside real navigators, with text stubs standing in for sign-up and
 * the main tabs. Each case clears the key-value store, sets the login flag, opens a chosen page
 * and then presses buttons as a person would. Outcomes are read from the text on screen, from the
 * recorded alerts and, in one case, from the navigation state.
 */
import { Alert, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { kv } from '../../../platform/kvStore';
import { navigationRef } from '../../../shell/navigation';
import { OnboardingScreens, Step1, Step2, Step3, Step4 } from '..';

const Root = createNativeStackNavigator();
const AuthStack = createNativeStackNavigator();
const MainStack = createNativeStackNavigator();
/**
 * Called once per screen at module level, so the navigators get the same component on every
 * render; a new function each time would remount the screen.
 */
const stub = (text: string) =>
  function Stub() {
    return <Text>{text}</Text>;
  };
const Signup = stub('sign-up screen');
const Dialogs = stub('main tabs');

/**
 * Dialogs sits one navigator deeper than the onboarding pages, so reaching it from them crosses
 * into a nested navigator.
 */
function Main() {
  return (
    <MainStack.Navigator screenOptions={{ headerShown: false }}>
      <MainStack.Screen name="Dialogs" component={Dialogs} />
    </MainStack.Navigator>
  );
}

function Auth({ first }: { first: string }) {
  return (
    <AuthStack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
      <AuthStack.Screen name="OnboardingScreens" component={OnboardingScreens} />
      <AuthStack.Screen name="Step1" component={Step1} />
      <AuthStack.Screen name="Step2" component={Step2} />
      <AuthStack.Screen name="Step3" component={Step3} />
      <AuthStack.Screen name="Step4" component={Step4} />
      <AuthStack.Screen name="Signup" component={Signup} />
      <AuthStack.Screen name="Main" component={Main} />
    </AuthStack.Navigator>
  );
}

/**
 * The flag is stored before rendering so that the pages find it from the start. Null leaves the
 * key absent, which differs from an empty string.
 */
async function renderAuth(first: string, isLoggedin: string | null) {
  await kv.clear();
  if (isLoggedin !== null) await kv.setItem('isLoggedin', isLoggedin);
  await render(
    <NavigationContainer ref={navigationRef}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="Auth">{() => <Auth first={first} />}</Root.Screen>
      </Root.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Finds the button of the privacy pages by its accessibility label; the button on the slides is
 * found by its visible text instead.
 */
const next = () => fireEvent.press(screen.getByLabelText('Next'));
/**
 * Keeps title and text and drops the button list, so the expectations don't depend on the buttons.
 */
const shownTitles = () => alerts.mock.calls.map((c) => [c[0], c[1]]);
let alerts: jest.SpyInstance;

beforeEach(() => {
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Step4 logs the checkbox value on each press of next; this keeps that out of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('onboarding and privacy pages', () => {
  it('a new phone goes from the slides through Step1 to Step4 and on to Signup once the box is ticked', async () => {
    await renderAuth('OnboardingScreens', null);
    expect(screen.getByText('Welcome to Mivvo')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Next'));
    // No scroll event is fired in between, so "Done" can be found only because the "Next" press
    // sets the page itself.
    await fireEvent.press(screen.getByText('Done'));
    expect(await screen.findByText('Getting Started')).toBeOnTheScreen();
    await next();
    expect(await screen.findByText('Mivvo does not access your')).toBeOnTheScreen();
    await next();
    expect(await screen.findByText('Mivvo may access your')).toBeOnTheScreen();
    await next();
    expect(await screen.findByText('User Agreement')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('checkbox'));
    await next();
    expect(await screen.findByText('sign-up screen')).toBeOnTheScreen();
    expect(alerts).not.toHaveBeenCalled();
  });

  // Covers both flag values with the box ticked and unticked. The last row, '1' followed by a
  // space, counts as logged out, which pins an exact comparison with no trimming.
  it.each([
    [null, false, 'User Agreement'],
    ['1', false, 'User Agreement'],
    [null, true, 'sign-up screen'],
    ['1', true, 'main tabs'],
    ['1 ', true, 'sign-up screen'],
  ])('Step4 with isLoggedin %p and the box ticked %p leads to "%s"', async (isLoggedin, ticked, shows) => {
    await renderAuth('Step4', isLoggedin);
    if (ticked) await fireEvent.press(screen.getByRole('checkbox'));
    await next();
    // Lets the pending storage read finish. In the unticked rows the page stays the same, so
    // waiting for its text would succeed at once, before the alert is recorded.
    await act(async () => undefined);
    expect(screen.getByText(shows)).toBeOnTheScreen();
    expect(shownTitles()).toEqual(ticked ? [] : [['Terms & Condition', 'Please accept the terms & condition policy']]);
  });

  it('ticking the box twice leaves it unticked; only the box toggles, not its label', async () => {
    await renderAuth('Step4', null);
    await fireEvent.press(screen.getByText('I have read the user Agreement'));
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    await fireEvent.press(screen.getByRole('checkbox'));
    await fireEvent.press(screen.getByRole('checkbox'));
    await next();
    expect(shownTitles()).toEqual([['Terms & Condition', 'Please accept the terms & condition policy']]);
  });

  it.each(['Step1', 'Step2', 'Step3'])('on a logged-in phone the next button of %s opens the main tabs, with no page left below them', async (page) => {
    await renderAuth(page, '1');
    await next();
    expect(await screen.findByText('main tabs')).toBeOnTheScreen();
    // The first root route is Auth, and its nested state holds the stack. A lone Main entry proves
    // the privacy page was replaced and that going back can't return to it.
    expect(navigationRef.getRootState()?.routes[0]?.state?.routes.map((r) => r.name)).toEqual(['Main']);
  });

  it('a card shows its own alert and leaves the page as it was', async () => {
    await renderAuth('Step3', null);
    await fireEvent.press(screen.getByText('Messages'));
    // This card is chosen because its caption and alert title differ, so mixing up the two would
    // fail here.
    expect(alerts.mock.calls[0][0]).toBe('Message');
    // The text holds a non-breaking space after "SMS"; an ordinary space in the pattern would not
    // match.
    expect(alerts.mock.calls[0][1]).toMatch(/^Mivvo May only have access to SMS\u00a0to perform/);
    expect(screen.getByText('Mivvo may access your')).toBeOnTheScreen();
  });
});
