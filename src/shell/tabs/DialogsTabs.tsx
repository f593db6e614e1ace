/*
 * Builds a bottom-tab screen component from a map of screen loaders, keeping the route list's
 * order and handing loaders to the navigator through getComponent.
 */
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { DIALOGS_TABS } from '../routes';
import type { ScreenLoader } from '../screenTypes';
import { TabBar } from './TabBar';
import { dialogsTabOptions } from './tabTables';

const renderTabBar = (props: BottomTabBarProps) => <TabBar {...props} />;

/** The main tab screen over the areas' tabs: the tabs that exist, in their fixed order. */
export function makeDialogs(tabScreens: Readonly<Record<string, ScreenLoader>>) {
  // Created outside Dialogs so that re-renders reuse one navigator; creating it inside would
  // remount the tabs and lose their state.
  const Tabs = createBottomTabNavigator();
  function Dialogs() {
    // If TopupScreen is the sole tab left, it opens first.
    const tabs = DIALOGS_TABS.filter((t) => tabScreens[t]);
    return (
      <Tabs.Navigator
        initialRouteName={tabs.find((t) => t !== 'TopupScreen') ?? tabs[0]}
        backBehavior="initialRoute"
        tabBar={renderTabBar}
        screenOptions={{ headerShown: false }}
      >
        {tabs.map((t) => (
          <Tabs.Screen key={t} name={t} getComponent={tabScreens[t]} options={dialogsTabOptions(t)} />
        ))}
      </Tabs.Navigator>
    );
  }
  return Dialogs;
}
