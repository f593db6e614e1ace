/*
 * Renders a four-level navigation tree with one history entry and walks it: tab row, detail, call
 * back, back twice, then a call back straight from the tab. Both call backs go through the
 * injected `startCall`, whose answer decides whether the call screen is pushed. The steps depend
 * on one another: each press needs the screen the step before it left on top.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { navigationRef } from '../../../shell/navigation';
import { signedInStore, memoryBoard, kvBoard } from '../../../chat/testing/fakeChatUi';
import { forgetRegistrations } from '../../incoming/IncomingCallHandler';
import { CallUiProvider } from '../../widgets/deps';
import { callUiRig } from '../../widgets/__tests__/fakeCallUi';
import { CallDetail } from '../CallDetail';
import { Calls } from '../Calls';
import type { HistoryDeps } from '../historyDeps';

// The tab and the detail in the app's own stack shape (App > Main > Dialogs),
// with the app's navigation helpers: only the stores and the request are fakes.

const entry = { call: 'Outgoing Call', callType: '', videoCall: true, groupName: '', receiverName: 'Bea', opponentIds: [12], startDate: '1 Jan 2026', startTime: '9:00 AM' };

/**
 * `push` and `navigate` are not replaced here, so the screen changes checked below happen on the
 * real stacks.
 */
const deps: Partial<HistoryDeps> = {
  memory: memoryBoard(),
  kv: kvBoard(),
  requestHistory: async () => ({ Result: 'Success', Msg: '', callDetailsModel: [entry] }),
  callEndsFiled: async () => undefined,
  // `callBack` pushes the call screen only for a success that also carries a usable `callId`;
  // without the id it would show an alert instead.
  startCall: async () => ({ Result: 'Success', Msg: 'Call started', callId: 'cb1' }),
  log: () => undefined,
};

const Root = createNativeStackNavigator();
const App = createNativeStackNavigator();
const Main = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function VideoScreen({ route }: { route: { params?: unknown } }) {
  // The params are drawn as text so that the test can compare exactly what was pushed.
  return <Text>{`video screen ${JSON.stringify(route.params)}`}</Text>;
}
/**
 * The cast only satisfies the prop type: at run time the navigator's own `navigation` passes
 * through the spread.
 */
const CallsTab = (p: object) => <Calls {...(p as { navigation: null })} deps={deps} />;
const Detail = (p: object) => <CallDetail {...(p as { navigation: null })} deps={deps} />;
const Dialogs = () => (
  <Tabs.Navigator screenOptions={{ headerShown: false }}>
    <Tabs.Screen name="Calls" component={CallsTab} />
  </Tabs.Navigator>
);
/**
 * The detail and the call screen sit beside `Dialogs`, not inside the tabs: a push sent from the
 * tab bubbles up to this stack, which handles it.
 */
const MainStack = () => (
  <Main.Navigator screenOptions={{ headerShown: false }}>
    <Main.Screen name="Dialogs" component={Dialogs} />
    <Main.Screen name="CallDetail" component={Detail} />
    <Main.Screen name="VideoScreen" component={VideoScreen} />
  </Main.Navigator>
);
const AppStack = () => (
  <App.Navigator screenOptions={{ headerShown: false }}>
    <App.Screen name="Main" component={MainStack} />
  </App.Navigator>
);

it('opens the detail from the tab, goes back, and calls back into the call screen from both', async () => {
  // Listener claims live in module state and would outlast an earlier render.
  forgetRegistrations();
  const rig = await callUiRig();
  await render(
    <Provider store={signedInStore()}>
      <CallUiProvider ui={rig.ui}>
        <NavigationContainer ref={navigationRef}>
          <Root.Navigator screenOptions={{ headerShown: false }}>
            <Root.Screen name="App" component={AppStack} />
          </Root.Navigator>
        </NavigationContainer>
      </CallUiProvider>
    </Provider>,
  );
  await act(async () => undefined);
  await fireEvent.press(await screen.findByLabelText('Call with Bea'));
  expect(await screen.findByText('Call Detail')).toBeTruthy();
  expect(screen.getByTestId('call-detail-name').props.children).toBe('Bea');
  await fireEvent.press(screen.getByLabelText('Video call'));
  // Key order matters, since texts are compared. The entry is outgoing and has no group name, so
  // `callBackIds` returns its `opponentIds`, [12]; `cb1` comes from the `startCall` answer.
  const params = JSON.stringify({ opponentsIds: [12], calltype: 'VIDEO', callId: 'cb1' });
  expect(await screen.findByText(`video screen ${params}`)).toBeTruthy();
  // This pops the first call screen, so the same text found at the end can only come from the
  // second push.
  await act(async () => navigationRef.goBack());
  await fireEvent.press(screen.getByLabelText('Back'));
  await fireEvent.press(await screen.findByLabelText('Video call Bea'));
  expect(await screen.findByText(`video screen ${params}`)).toBeTruthy();
});
