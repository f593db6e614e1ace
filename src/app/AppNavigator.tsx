import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable } from 'react-native';
import { AppWrap, AuthLoading } from './gates';
import { screenTables, type ScreenTables } from './loadScreenTables';
import { appControl } from '../platform/appControl';
import { backInNavigator, navigationRef } from '../shell/navigation';
import { loadersOf, type ScreenLoader } from '../shell/screenTypes';
import { Splash } from '../shell/Splash';
import { whenIdle } from './whenIdle';
import { useLaterViews } from './useLaterViews';

// The gates and the splash come with the app; the Auth and Main stacks take
// their routes from the route tables (screenTables), which the onboarding
// reaches before any other screen of the branch.

const screenOptions = { headerShown: false, animation: 'none', gestureEnabled: false } as const;

// `Search` is the one route with a stack header of its own.
const searchHeader = ({ navigation }: { navigation: { goBack(): void } }) => ({
  headerShown: true,
  title: 'Search',
  headerBackVisible: false,
  headerTitleStyle: { fontFamily: 'Roboto', fontSize: 20 },
  headerLeft: () => <SearchBack onPress={() => navigation.goBack()} />,
});

function SearchBack({ onPress }: { onPress(): void }) {
  // the route tables are in by the first search
  const views = useLaterViews();
  return (
    <Pressable role="button" aria-label="Back" onPress={onPress}>
      {views ? <views.MaterialIcons name="arrow-back" size={28} color="black" style={{ margin: 15 }} /> : null}
    </Pressable>
  );
}

/** The route tables, once they are in (at once where they come with the app). */
function useScreenTables(): ScreenTables | null {
  const [tables, setTables] = useState(screenTables.now);
  useEffect(() => {
    if (tables) return;
    let live = true;
    screenTables.load().then(
      (t) => {
        if (live) setTables(() => t);
      },
      (e: unknown) => console.log('Error in loading the screens', e),
    );
    return () => {
      live = false;
    };
  }, [tables]);
  return tables;
}

type Routes = readonly [names: readonly string[], screens: Record<string, ScreenLoader>];

/** A stack over the routes `pick` chooses from the tables; the splash until the tables are in. */
function stackOf(pick: (t: ScreenTables) => Routes, needsTables = true) {
  const Stack = createNativeStackNavigator();
  // the tables are one object: the routes are picked once
  let routes: Routes | null = null;
  function Navigator() {
    const tables = useScreenTables();
    if (needsTables && !tables) return <Splash />;
    const [names, screens] = (routes ??= pick(tables as ScreenTables));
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
const AppMain = stackOf((t) => [t.mainNames, t.mainScreens]);
const AuthMain = stackOf((t) => [t.mainNames, t.mainScreens]);
const AppStack = stackOf(() => [['AppWrap', 'Main'], loadersOf({ AppWrap, Main: AppMain })], false);
const AuthStack = stackOf((t) => [t.authNames, { ...t.authScreens, ...loadersOf({ Main: AuthMain }) }]);
const Root = stackOf(() => [['AuthLoading', 'App', 'Auth'], loadersOf({ AuthLoading, App: AppStack, Auth: AuthStack })], false);

// once the first frame is drawn, so that the branch finds them in
const fetchTables = () =>
  whenIdle(() => {
    screenTables.load().catch((e: unknown) => console.log('Error in loading the screens', e));
  });

export function AppNavigator() {
  // a back press no screen takes steps back in the navigators, as on Android
  useEffect(() => appControl.onUnhandledBack(backInNavigator), []);
  return (
    <NavigationContainer ref={navigationRef} onReady={fetchTables}>
      <Root />
    </NavigationContainer>
  );
}
