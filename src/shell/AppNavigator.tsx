import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { TabBar } from './tabs/TabBar';
import { dialogsTabOptions } from './tabs/tabTables';
import type { ComponentType } from 'react';
import { Pressable } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { AppWrap, AuthLoading } from './gates';
import { navigationRef, setRegisteredRoutes } from './navigation';
import { AUTH_ROUTES, DIALOGS_TABS, MAIN_ROUTES } from './routes';
import type { ScreenMap } from './screenTypes';
import { HandleResponse } from './HandleResponse';
import { makeSearchTabs } from './SearchTabs';
import * as chat from '../chat/routes';
import * as calls from '../calls/routes';
import * as account from '../account/routes';
import * as contacts from '../contacts/routes';
import * as feeds from '../feeds/routes';
import * as stories from '../stories/routes';
import * as wallet from '../wallet/routes';
import * as topup from '../topup/routes';
import * as profile from '../profile/routes';
import * as help from '../help/routes';

const areas = [chat, calls, account, contacts, feeds, stories, wallet, topup, profile, help];

// The fourth tab (the top-up area's) is never shown from the bar: its button takes a photo instead.
const tabScreens: ScreenMap = Object.assign({}, ...areas.map((a) => a.tabScreens));
const Tabs = createBottomTabNavigator();
const renderTabBar = (props: BottomTabBarProps) => <TabBar {...props} />;

/** The main tab screen: the tabs that exist, in their fixed order. */
function Dialogs() {
  const tabs = DIALOGS_TABS.filter((t) => tabScreens[t]);
  return (
    <Tabs.Navigator
      initialRouteName={tabs.find((t) => t !== 'TopupScreen') ?? tabs[0]}
      backBehavior="initialRoute"
      tabBar={renderTabBar}
      screenOptions={{ headerShown: false }}
    >
      {tabs.map((t) => (
        <Tabs.Screen key={t} name={t} component={tabScreens[t]} options={dialogsTabOptions(t)} />
      ))}
    </Tabs.Navigator>
  );
}

const searchTabs: ScreenMap = Object.assign({}, ...areas.map((a) => ('searchTabs' in a ? a.searchTabs : {})));
const Search = makeSearchTabs(searchTabs);

const shellMain: ScreenMap = { Dialogs, HandleResponse, ...(Search ? { Search } : {}) };
const mainScreens: ScreenMap = Object.assign({}, shellMain, ...areas.map((a) => a.mainScreens));
const authScreens: ScreenMap = { ...account.authScreens, HandleResponse };

const mainNames = MAIN_ROUTES.filter((n) => mainScreens[n]);
const authNames = AUTH_ROUTES.filter((n) => n === 'Main' || authScreens[n]);
setRegisteredRoutes(['AuthLoading', 'App', 'Auth', 'AppWrap', ...mainNames, ...authNames]);

const screenOptions = { headerShown: false, animation: 'none', gestureEnabled: false } as const;

// `Search` is the one route with a stack header of its own.
const searchHeader = ({ navigation }: { navigation: { goBack(): void } }) => ({
  headerShown: true,
  title: 'Search',
  headerBackVisible: false,
  headerTitleStyle: { fontFamily: 'Roboto', fontSize: 20 },
  headerLeft: () => (
    <Pressable role="button" aria-label="Back" onPress={() => navigation.goBack()}>
      <MaterialIcons name="arrow-back" size={28} color="black" style={{ margin: 15 }} />
    </Pressable>
  ),
});

function stackOf(names: readonly string[], screens: Record<string, ComponentType<object>>) {
  const Stack = createNativeStackNavigator();
  function Navigator() {
    return (
      <Stack.Navigator screenOptions={screenOptions}>
        {names.map((n) => (
          <Stack.Screen key={n} name={n} component={screens[n]} options={n === 'Search' ? searchHeader : undefined} />
        ))}
      </Stack.Navigator>
    );
  }
  return Navigator;
}

// Both branches end in their own Main with the same feature routes.
const AppMain = stackOf(mainNames, mainScreens);
const AuthMain = stackOf(mainNames, mainScreens);
const AppStack = stackOf(['AppWrap', 'Main'], { AppWrap, Main: AppMain });
const AuthStack = stackOf(authNames, { ...authScreens, Main: AuthMain });
const Root = stackOf(['AuthLoading', 'App', 'Auth'], { AuthLoading, App: AppStack, Auth: AuthStack });

export function AppNavigator() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Root />
    </NavigationContainer>
  );
}
