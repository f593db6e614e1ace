/*
 * Drives the owner of incoming calls beside a real navigator and checks that a call shows over the
 * screen on top and leaves the route unchanged. Before each test the registrations are cleared, a
 * fresh rig is made and the tree is rendered, so the listeners are on the rig's target by the time
 * a call is offered. The tests then fire those listeners by hand and read the outcome from the
 * screen, the current route and the rig's list of requests. Back handlers and new-client callbacks
 * are kept in arrays so that a test can run them itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { NavigationContainer, StackActions, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { FakeSession, ME, fakeStream, settle } from '../../services/__tests__/fakeCalls';
import { CallUiProvider, type CallUi } from '../../widgets/deps';
import { callUiRig, listenerTarget, type CallUiRig } from '../../widgets/__tests__/fakeCallUi';
import { claimCallListeners, forgetRegistrations, releaseCallListeners, type CallListenerClaim } from '../IncomingCallHandler';
import { IncomingCallRoot } from '../IncomingCallRoot';
import '../routes';

// The main tabs and stack screens above them, in the app's shape, with the
// root's owner beside the navigator: whatever screen is on top, the panel
// lies over it, and after the call the same screen shows where it was.

type Name = 'Home' | 'Calls' | 'Contact' | 'Chat' | 'Forward' | 'Details';
const ref = createNavigationContainerRef<ParamListBase>();

const Home = () => <Text>Home content</Text>;
const Calls = () => <Text>Calls content</Text>;
const Contact = () => <Text>Contact content</Text>;
const Chat = () => <Text>Chat content</Text>;

const Forward = () => <Text>Forward content</Text>;
const Details = () => <Text>Details content</Text>;

const Tabs = createBottomTabNavigator();
const Stack = createNativeStackNavigator();
const Dialogs = () => (
  <Tabs.Navigator screenOptions={{ headerShown: false }}>
    <Tabs.Screen name="Home" component={Home} />
    <Tabs.Screen name="Calls" component={Calls} />
    <Tabs.Screen name="Contact" component={Contact} />
  </Tabs.Navigator>
);

let r: CallUiRig;
/**
 * Back handlers registered at this moment, in order, so the last one is the newest.
 */
let backs: (() => boolean)[];
let newClient: (() => void)[];

/**
 * Settling inside `act` lets the promises that `fn` starts finish and their state updates render
 * before the next assertion.
 */
async function step(fn: () => void) {
  await act(async () => {
    fn();
    await settle();
  });
}

type Step = Name | 'back' | 'down to Home';
/**
 * Tabs are reached through their parent route, so naming a tab from above the stack also works.
 * 'down to Home' pops to the tabs and picks the tab in one action.
 */
function run(s: Step) {
  if (s === 'back') return ref.goBack();
  if (s === 'down to Home') return ref.dispatch(StackActions.popTo('Dialogs', { screen: 'Home' }));
  if (s === 'Home' || s === 'Calls' || s === 'Contact') return ref.navigate('Dialogs', { screen: s });
  return ref.navigate(s);
}

/**
 * Screens below the top one can stay mounted, so hidden elements are left out: being in the tree
 * is not enough to count as visible.
 */
const visible = (text: string) => screen.queryByText(text, { includeHiddenElements: false }) !== null;

/**
 * Reads `r.target` when called, so a test that swaps the target offers its next call on the new
 * one. The '12' given here is what the request assertions expect back.
 */
async function offer(id = 's1') {
  const session = new FakeSession(id, 21, ME);
  await step(() => r.target.onCallListener!(session, { callId: '12' }));
  return session;
}

async function start(ui: CallUi) {
  await render(
    <CallUiProvider ui={ui}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Dialogs" component={Dialogs} />
          <Stack.Screen name="Chat" component={Chat} />
          <Stack.Screen name="Forward" component={Forward} />
          <Stack.Screen name="Details" component={Details} />
        </Stack.Navigator>
      </NavigationContainer>
      <IncomingCallRoot />
    </CallUiProvider>,
  );
  await act(settle);
}

beforeEach(async () => {
  // Registrations outlive a render, so they are dropped before the new tree makes its own.
  forgetRegistrations();
  backs = [];
  newClient = [];
  r = await callUiRig({ MESSAGE: '12-CALL' });
  await start({
    ...r.ui,
    // Returns the remover for this handler, which makes an empty `backs` proof that the subscriber
    // cleaned up.
    onBack: (h) => (backs.push(h), () => void backs.splice(backs.indexOf(h), 1)),
    onNewCallClient: (fn) => (newClient.push(fn), () => void newClient.splice(newClient.indexOf(fn), 1)),
  });
});

/** whether the element lies in a modal that is shown */
function inShownModal(el: { parent: unknown }): boolean {
  // The nearest modal decides: a hidden one gives false even if a shown one encloses it.
  for (let n = el.parent as { type?: unknown; props?: { visible?: unknown }; parent: unknown } | null; n; n = n.parent as typeof n) {
    if (n.type === 'Modal') return n.props?.visible === true;
  }
  return false;
}

describe('the root owner answers the call over whatever screen is on top', () => {
  // Each row gives the steps and the screen expected on top. In the last one the stack grows to
  // Dialogs, Chat, Forward, then pops to Dialogs with the Home tab chosen, so the top is 'Home'.
  it.each<[string, Step[], Name]>([
    ['the first tab alone', [], 'Home'],
    ['the chats tab', ['Contact'], 'Contact'],
    ['the history tab after the chats tab', ['Contact', 'Calls'], 'Calls'],
    ['a conversation', ['Contact', 'Chat'], 'Chat'],
    ['a screen with no call handling over a conversation', ['Contact', 'Chat', 'Details'], 'Details'],
    ['a screen with no call handling over another one', ['Forward', 'Details'], 'Details'],
    ['the conversation again after a screen above it closed', ['Contact', 'Chat', 'Details', 'back'], 'Chat'],
    ['another tab reached by closing the stack', ['Contact', 'Chat', 'Forward', 'down to Home'], 'Home'],
  ])('%s', async (_, steps, top) => {
    // One step at a time, since each navigation has to settle before the next starts from its
    // result.
    for (const s of steps) await step(() => run(s));
    await offer();
    expect(screen.getAllByTestId('incoming-panel')).toHaveLength(1);
    expect(visible('Incoming Call')).toBe(true);
    // in a modal of its own, which lies over the screens and over any modal they have open
    expect(inShownModal(screen.getByTestId('incoming-call-root'))).toBe(true);
    expect(screen.getByTestId('incoming-call-root')).toHaveStyle({ flex: 1 });
    await fireEvent.press(screen.getByLabelText('Reject'));
    expect(screen.queryByTestId('incoming-panel')).toBeNull();
    expect(ref.getCurrentRoute()!.name).toBe(top);
    expect(visible(`${top} content`)).toBe(true);
    // Compares the whole list, so a second refusal or any other request would fail too.
    expect(r.requests).toEqual(['mivvochat/vc/rejectcall "12"']);
  });

  it('keeps the call view over a screen with no call handling, and the screen where it was after the call', async () => {
    for (const s of ['Contact', 'Chat', 'Details'] as const) await step(() => run(s));
    const session = await offer();
    await fireEvent.press(screen.getByLabelText('Confirm'));
    // Accepting waits for the local media, which stays pending until the test resolves it.
    await step(() => session.media!.resolve(fakeStream()));
    // The id is overridden so that the remote stream differs from the local one.
    await step(() => r.target.onRemoteStreamListener!(session, 21, { ...fakeStream(), id: 'theirs' }));
    expect(screen.getByTestId('in-place-call')).toBeTruthy();
    // the hardware back during the call moves nothing out of sight beneath it
    expect(backs.at(-1)?.()).toBe(true);
    expect(ref.getCurrentRoute()!.name).toBe('Details');
    await step(() => r.target.onStopCallListener!(session, 21, {}));
    expect(screen.queryByTestId('in-place-call')).toBeNull();
    // The call's back handler has gone with the call, so it no longer holds back the navigator.
    expect(backs).toEqual([]);
    expect(ref.getCurrentRoute()!.name).toBe('Details');
    expect(visible('Details content')).toBe(true);
    expect(r.requests).toEqual(['mivvochat/vc/endcall "12"']);
  });

  it('answers on the call client of every new initialisation of the library', async () => {
    // A fresh target carries none of the root's listeners; the offer below works only if the
    // callbacks registered them again.
    r.target = listenerTarget();
    await step(() => newClient.forEach((fn) => fn()));
    await offer();
    expect(visible('Incoming Call')).toBe(true);
  });

  it('hands the calls to a call screen while it is open and takes them back when it closes', async () => {
    const events: string[] = [];
    // Stands in for an open call screen: in sight and live throughout, on the same target as the
    // root.
    const claim: CallListenerClaim = {
      handlers: { ...listenerTarget(), onCallListener: () => void events.push('call screen') },
      inSight: () => true,
      live: () => true,
      videochat: () => r.target,
      log: () => undefined,
    };
    claimCallListeners(claim);
    await offer();
    expect(events).toEqual(['call screen']);
    // The root must stay silent here, or one call would be answered in two places.
    expect(screen.queryByTestId('incoming-panel')).toBeNull();
    releaseCallListeners(claim);
    // A new session id keeps this offer distinct from the one the call screen took.
    await offer('s2');
    expect(visible('Incoming Call')).toBe(true);
  });
});
