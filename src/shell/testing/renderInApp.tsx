import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactElement } from 'react';
import { navigationRef } from '../navigation';
import type { ScreenMap } from '../screenTypes';

// Renders screens inside the app's own navigation: Root > App > Main, with the
// shared navigation ref, so screens navigate as they do in the app.

/** A stand-in screen that only shows `text`. */
export const stub = (text: string) =>
  function Stub() {
    return <Text>{text}</Text>;
  };

/** Lets pending promises and zero-delay timers run (fake timers). */
export const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/** [title, message] of each alert the spy on `Alert.alert` has seen. */
export const alertsOf = (spy: jest.SpyInstance) => spy.mock.calls.map((c) => [c[0] as string, (c[1] as string | undefined) ?? '']);

/** A header-less stack holding `screens` in their order. */
export function stackOf(screens: ScreenMap): ComponentType {
  const Stack = createNativeStackNavigator();
  return function StackOf() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {Object.entries(screens).map(([name, C]) => (
          <Stack.Screen key={name} name={name} component={C} />
        ))}
      </Stack.Navigator>
    );
  };
}

export interface InApp {
  /** The screens of the Main stack. */
  main: ScreenMap;
  /** The Main stack's routes, bottom to top; the last is shown. */
  stack: { name: string; params?: object }[];
  /** Root screens beside the App branch, given the Main stack. */
  roots?: (Main: ComponentType) => ScreenMap;
  /** Providers around the navigation. */
  wrap?: (node: ReactElement) => ReactElement;
}

export async function renderInApp({ main, stack, roots, wrap = (n) => n }: InApp) {
  const Main = stackOf(main);
  const App = stackOf({ Main });
  const Root = stackOf({ App, ...roots?.(Main) });
  const initialState = {
    index: 0,
    routes: [{ name: 'App', state: { index: 0, routes: [{ name: 'Main', state: { index: stack.length - 1, routes: stack } }] } }],
  };
  await render(
    wrap(
      <NavigationContainer ref={navigationRef} initialState={initialState as never}>
        <Root />
      </NavigationContainer>,
    ),
  );
}

/** The routes of the Main stack, bottom to top. */
export function mainRoutes(): string[] {
  const main = navigationRef.getRootState()?.routes[0]?.state?.routes[0]?.state;
  return main ? main.routes.map((r) => r.name) : [];
}

/** The route shown now in the Main stack. */
export function mainRoute(): string | undefined {
  const main = navigationRef.getRootState()?.routes[0]?.state?.routes[0]?.state;
  return main ? main.routes[main.index ?? main.routes.length - 1]?.name : undefined;
}

/** The focused route, deepest first. */
export function focusedRoute(): string | undefined {
  let s = navigationRef.getRootState() as { index?: number; routes: { name: string; state?: unknown }[] } | undefined;
  let name: string | undefined;
  while (s) {
    const r = s.routes[s.index ?? s.routes.length - 1];
    name = r?.name;
    s = r?.state as typeof s;
  }
  return name;
}
