import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppWrap, AuthLoading } from './gates';
import { navigationRef, setRegisteredRoutes } from './navigation';
import { AUTH_ROUTES, MAIN_ROUTES, SEARCH_TABS } from './routes';
import { joinScreens, lazyScreens, loadersOf, type ScreenLoader, type ScreenMap } from './screenTypes';
import { startServices } from './startUp';
import * as chat from '../chat/routes';
import * as calls from '../calls/routes';
import * as account from '../account/routes';
import { onboardingScreens } from '../account/onboarding';
import * as contacts from '../contacts/routes';
import * as feeds from '../feeds/routes';
import * as stories from '../stories/routes';
import * as wallet from '../wallet/routes';
import * as topup from '../topup/routes';
import * as profile from '../profile/routes';
import * as help from '../help/routes';

const areas = [chat, calls, account, contacts, feeds, stories, wallet, topup, profile, help];

// Screens load on their first visit: the route table holds loaders, and only
// the gates, the splash and the onboarding come with the app.
// The fourth tab (the top-up area's) is never shown from the bar: its button takes a photo instead.
const tabScreens = loadersOf(joinScreens(...areas.map((a) => a.tabScreens)));
const searchTabs: ScreenMap = joinScreens(...areas.map((a): ScreenMap => ('searchTabs' in a ? (a.searchTabs as ScreenMap) : {})));
const loadHandleResponse = () => (require('./HandleResponse') as typeof import('./HandleResponse')).HandleResponse;

const shellMain: ScreenMap = lazyScreens({
  Dialogs: () => (require('./tabs/DialogsTabs') as typeof import('./tabs/DialogsTabs')).makeDialogs(tabScreens),
  HandleResponse: loadHandleResponse,
  ...(SEARCH_TABS.some((t) => t in searchTabs)
    ? { Search: () => (require('./SearchTabs') as typeof import('./SearchTabs')).makeSearchTabs(searchTabs) ?? (() => null) }
    : {}),
});
/** The loaders with the services made first (an account's screens may use them as they load); the onboarding needs none. */
function withServices(loaders: Record<string, ScreenLoader>): Record<string, ScreenLoader> {
  return Object.fromEntries(
    Object.entries(loaders).map(([name, load]) => [
      name,
      name in onboardingScreens
        ? load
        : () => {
            startServices();
            return load();
          },
    ]),
  );
}

const mainScreens = withServices(loadersOf(joinScreens(shellMain, ...areas.map((a) => a.mainScreens))));
const authScreens = withServices(loadersOf(joinScreens(account.authScreens, lazyScreens({ HandleResponse: loadHandleResponse }))));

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

function stackOf(names: readonly string[], screens: Record<string, ScreenLoader>) {
  const Stack = createNativeStackNavigator();
  function Navigator() {
    return (
      <Stack.Navigator screenOptions={screenOptions}>
        {names.map((n) => (
          <Stack.Screen key={n} name={n} getComponent={screens[n]} options={n === 'Search' ? searchHeader : undefined} />
        ))}
      </Stack.Navigator>
    );
  }
  return Navigator;
}

// Both branches end in their own Main with the same feature routes.
const AppMain = stackOf(mainNames, mainScreens);
const AuthMain = stackOf(mainNames, mainScreens);
const AppStack = stackOf(['AppWrap', 'Main'], loadersOf({ AppWrap, Main: AppMain }));
const AuthStack = stackOf(authNames, { ...authScreens, ...loadersOf({ Main: AuthMain }) });
const Root = stackOf(['AuthLoading', 'App', 'Auth'], loadersOf({ AuthLoading, App: AppStack, Auth: AuthStack }));

export function AppNavigator() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Root />
    </NavigationContainer>
  );
}
