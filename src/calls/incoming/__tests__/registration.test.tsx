import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { NavigationContainer, StackActions, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { CallLayer } from '../../../chat/screens/conversation/callHooks';
import { useOnFocus } from '../../../chat/screens/common/useOnFocus';
import { chatCallHooks } from '../../../chat/screens/conversation/callHooks';
import { FakeSession, ME, fakeStream, settle } from '../../services/__tests__/fakeCalls';
import { CallUiProvider } from '../../widgets/deps';
import { callUiRig, type CallUiRig } from '../../widgets/__tests__/fakeCallUi';
import { forgetRegistrations, handlerFor } from '../IncomingCallHandler';
import { IncomingCallLayer } from '../useIncomingCallHandler';
import '../routes';

// The main tabs and a few stack screens above them, in the app's shape: which
// screen answers a call after the user moved around, and whether the panel is
// drawn on the screen the user sees.

type Name = 'Home' | 'Calls' | 'Contact' | 'Chat' | 'Forward' | 'Details';
const navs = new Map<Name, unknown>();
const ref = createNavigationContainerRef<ParamListBase>();
const TAB = { TabBarHiding: true, FocusRegistration: true } as const;

function Shown({ name, navigation, children }: { name: Name; navigation: unknown; children: React.ReactNode }) {
  navs.set(name, navigation);
  return <View testID={`screen-${name}`}>{children}</View>;
}

const tab = (name: 'Home' | 'Calls') =>
  function Tab({ navigation }: { navigation: unknown }) {
    return (
      <Shown name={name} navigation={navigation}>
        <IncomingCallLayer navigation={navigation} variants={TAB}>
          <Text>{name}</Text>
        </IncomingCallLayer>
      </Shown>
    );
  };
const Home = tab('Home');
const Calls = tab('Calls');

function Contact({ navigation }: { navigation: unknown }) {
  return (
    <Shown name="Contact" navigation={navigation}>
      <CallLayer navigation={navigation} options={TAB}>
        <Text>chats</Text>
      </CallLayer>
    </Shown>
  );
}

/** the conversation answers again on focus through the chat call hooks */
function Chat({ navigation }: { navigation: unknown }) {
  useOnFocus(navigation, () => chatCallHooks().onFocus?.(navigation));
  return (
    <Shown name="Chat" navigation={navigation}>
      <CallLayer navigation={navigation} options={{ LastStreamReset: true }}>
        <Text>conversation</Text>
      </CallLayer>
    </Shown>
  );
}

/** stack screens of the base form: they register when created and never on focus */
const plain = (name: 'Forward' | 'Details') =>
  function Plain({ navigation }: { navigation: unknown }) {
    return (
      <Shown name={name} navigation={navigation}>
        <IncomingCallLayer navigation={navigation}>
          <Text>{name}</Text>
        </IncomingCallLayer>
      </Shown>
    );
  };
const Forward = plain('Forward');
const Details = plain('Details');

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

async function step(fn: () => void) {
  await act(async () => {
    fn();
    await settle();
  });
}

/** a tab name switches tabs, a stack name opens it, "back" closes the top, "down to Home" closes the stack screens onto the first tab */
type Step = Name | 'back' | 'down to Home' | `late ${Name}`;
function run(s: Step) {
  if (s === 'back') return ref.goBack();
  if (s === 'down to Home') return ref.dispatch(StackActions.popTo('Dialogs', { screen: 'Home' }));
  if (s.startsWith('late ')) {
    // the screen finishes loading after the user moved on and points the listeners at itself
    return handlerFor(navs.get(s.slice(5) as Name))!._setUpListeners();
  }
  if (s === 'Home' || s === 'Calls' || s === 'Contact') return ref.navigate('Dialogs', { screen: s });
  return ref.navigate(s);
}

/** the screens whose content holds the incoming panel */
function panelOn(): string[] {
  return [...navs.keys()].filter((n) => {
    const root = screen.queryByTestId(`screen-${n}`, { includeHiddenElements: true });
    return root !== null && within(root).queryAllByTestId('incoming-panel', { includeHiddenElements: true }).length > 0;
  });
}

beforeEach(async () => {
  forgetRegistrations();
  navs.clear();
  r = await callUiRig({ MESSAGE: '12-CALL' });
  await render(
    <CallUiProvider ui={r.ui}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Dialogs" component={Dialogs} />
          <Stack.Screen name="Chat" component={Chat} />
          <Stack.Screen name="Forward" component={Forward} />
          <Stack.Screen name="Details" component={Details} />
        </Stack.Navigator>
      </NavigationContainer>
    </CallUiProvider>,
  );
  await act(settle);
});

describe('the screen the user sees answers the call', () => {
  it.each<[string, Step[]]>([
    ['the first tab alone', []],
    ['the chats tab opened after the first tab', ['Contact']],
    ['the chats tab while the first tab finishes loading behind it', ['Contact', 'late Home']],
    ['the chats tab after the history tab registered again out of sight', ['Calls', 'Contact', 'late Calls']],
    ['the first tab again after the chats tab', ['Contact', 'Home']],
    ['the chats tab after a conversation closed', ['Contact', 'Chat', 'back']],
    ['the chats tab after a conversation closed while a tab behind registered late', ['Contact', 'Chat', 'late Home', 'back']],
    ['the conversation over a tab that registered late', ['Contact', 'Chat', 'late Contact', 'late Home']],
    ['another tab reached by closing the conversation', ['Contact', 'Chat', 'down to Home']],
    ['the conversation again after a screen above it closed', ['Contact', 'Chat', 'Forward', 'back']],
  ])('%s', async (_, steps) => {
    for (const s of steps) await step(() => run(s));
    await step(() => r.target.onCallListener!(new FakeSession('s1', 21, ME), {}));
    const seen = ref.getCurrentRoute()!;
    expect(panelOn()).toEqual([seen.name]);
    expect(screen.getByText('Incoming Call')).toBeTruthy();
    if (seen.name !== 'Chat' && seen.name !== 'Forward') expect(seen.params).toEqual({ tabBarVisible: false });
  });

  it('hands the calls back to the screen registered before the one that closed, focus or not', async () => {
    // base-form screens do not register on focus: the hand-over alone brings the first one back
    for (const s of ['Contact', 'Forward', 'Details', 'back'] as const) await step(() => run(s));
    await step(() => r.target.onCallListener!(new FakeSession('s1', 21, ME), {}));
    expect(panelOn()).toEqual(['Forward']);
  });

  it('keeps the events of a call with the screen showing it when a tab behind registers meanwhile', async () => {
    await step(() => run('Contact'));
    const session = new FakeSession('s1', 21, ME);
    await step(() => r.target.onCallListener!(session, { callId: '12' }));
    await fireEvent.press(screen.getByLabelText('Confirm'));
    await step(() => session.media!.resolve(fakeStream()));
    await step(() => run('late Home'));
    await step(() => r.target.onStopCallListener!(session, 21, {}));
    expect(screen.queryByTestId('in-place-call', { includeHiddenElements: true })).toBeNull();
    expect(r.requests).toEqual(['mivvochat/vc/endcall "12"']);
    expect(ref.getCurrentRoute()!.params).toEqual({ tabBarVisible: true });
  });
});
