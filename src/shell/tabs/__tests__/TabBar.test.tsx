/*
 * Runs the bar inside a real tab navigator and checks what a press does to the navigator's state,
 * the alerts and the saved photos. Each test builds a fake camera with a chosen outcome, hands it
 * to renderTabs, finds buttons by accessibility label and reads the selected route back through
 * the shared container ref. The labels come from dialogsTabOptions, so they differ from the route
 * names: the route Contact is found as "Chat".
 */
import { useEffect } from 'react';
import { Alert, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef, useNavigation } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { CameraApi } from '../../../platform/camera.types';
import { Icon } from '../Icon';
import { TabBar } from '../TabBar';
import { dialogsTabOptions } from '../tabTables';

type Outcome = 'photo' | 'cancel' | 'capture-throws' | 'save-throws';

/** A camera that answers as told and keeps what it saved. */
function fakeCamera(outcome: Outcome) {
  const saved: string[] = [];
  // Filled before the outcome is looked at, so cancelled and failing captures are recorded too.
  const asked: unknown[] = [];
  let n = 0;
  const cam: CameraApi = {
    async capture(opts) {
      asked.push(opts);
      if (outcome === 'cancel') return null;
      if (outcome === 'capture-throws') throw new Error('camera unavailable');
      // The counter gives every capture its own address, which lets a test tell two photos from
      // one photo saved twice.
      return { uri: `file:///photo-${++n}.jpg` };
    },
    async saveToGallery(uri) {
      if (outcome === 'save-throws') throw new Error('gallery refused');
      saved.push(uri);
    },
  };
  return { cam, saved, asked };
}

/**
 * Sets the parameter from inside the screen, the way a tab asks for the bar to go; TabBar reads it
 * from the focused route's params.
 */
function Hider() {
  const navigation = useNavigation<{ setParams(p: object): void }>();
  useEffect(() => navigation.setParams({ tabBarVisible: false }), [navigation]);
  return <Text>calls</Text>;
}

const Tabs = createBottomTabNavigator();
const ref = createNavigationContainerRef();
/**
 * Called while renderTabs builds its elements, not during a component's render, so a screen keeps
 * one component identity across re-renders and isn't remounted.
 */
const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

async function renderTabs(cam: CameraApi, calls = page('calls')) {
  await render(
    <NavigationContainer ref={ref}>
      <Tabs.Navigator tabBar={(p) => <TabBar {...p} camera={cam} />} screenOptions={({ route }) => dialogsTabOptions(route.name)}>
        <Tabs.Screen name="Home" component={page('contacts hub')} />
        <Tabs.Screen name="Calls" component={calls} />
        <Tabs.Screen name="Contact" component={page('chats')} />
        <Tabs.Screen name="TopupScreen" component={page('top-up')} />
      </Tabs.Navigator>
    </NavigationContainer>,
  );
}
/**
 * Reads the navigator's own state rather than the screen, and gives undefined while there is no
 * root state.
 */
const selectedTab = () => ref.getRootState()?.routes[ref.getRootState()!.index].name;

describe('TabBar', () => {
  let alerts: jest.SpyInstance;
  beforeEach(() => {
    alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // Each row holds the camera's outcome, the alert messages expected and the number of photos
  // saved. Only a capture that returned a photo leads to an alert, whether saving it then works or
  // not.
  it.each([
    ['photo', ['Image is Saved!'], 1],
    ['save-throws', ['Something is wrong in camera please try again!'], 0],
    ['cancel', [], 0],
    ['capture-throws', [], 0],
  ] as const)('camera button, capture %s: shows %p, saves %d photo; the tab stays', async (outcome, messages, savedCount) => {
    const { cam, saved, asked } = fakeCamera(outcome);
    await renderTabs(cam);
    await fireEvent.press(screen.getByLabelText('Topup, tab, 4 of 4'));
    expect(asked).toEqual([{ width: 300, height: 400, crop: true }]);
    // The message is the alert's second argument and the title is empty, so 'Image is Saved!' is
    // compared as ['', 'Image is Saved!'].
    expect(alerts.mock.calls.map((c) => [c[0], c[1]])).toEqual(messages.map((m) => ['', m]));
    expect(saved).toHaveLength(savedCount);
    expect(selectedTab()).toBe('Home');
    expect(screen.getByText('contacts hub')).toBeOnTheScreen();
  });

  it('two presses of the camera button, also a long one, take and save two photos', async () => {
    const { cam, saved } = fakeCamera('photo');
    await renderTabs(cam);
    await fireEvent.press(screen.getByLabelText('Topup, tab, 4 of 4'));
    // TabButton gives press and long press the same handler, so this starts a second capture and
    // the counter reaches 2.
    await fireEvent(screen.getByLabelText('Topup, tab, 4 of 4'), 'longPress');
    expect(saved).toEqual(['file:///photo-1.jpg', 'file:///photo-2.jpg']);
    expect(selectedTab()).toBe('Home');
  });

  it('the other buttons switch tabs; a long press does the same', async () => {
    await renderTabs(fakeCamera('photo').cam);
    await fireEvent(screen.getByLabelText('Chat, tab, 3 of 4'), 'longPress');
    expect(selectedTab()).toBe('Contact');
    expect(screen.getByLabelText('Chat, tab, 3 of 4')).toBeSelected();
  });

  it('the calls tab hides the bar through its tabBarVisible parameter', async () => {
    await renderTabs(fakeCamera('photo').cam, Hider);
    // The navigator mounts a tab on its first visit by default, so Hider hasn't run yet and the
    // bar is still there.
    expect(screen.getByTestId('tab-bar')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Calls, tab, 2 of 4'));
    // Hider sets its parameter in an effect after mounting; this lets the resulting update render
    // before the bar is looked up.
    await act(async () => undefined);
    expect(screen.queryByTestId('tab-bar')).toBeNull();
  });

  it('an icon key outside the table draws nothing', async () => {
    await render(<Icon iconKey="wallet" color="#000" />);
    expect(screen.toJSON()).toBeNull();
  });
});
