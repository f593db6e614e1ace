import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { FEEDS_TABS } from '../../shell/routes';
import type { ScreenMap } from '../../shell/screenTypes';
import { FeedsTabBar, feedsTabOptions } from '../../shell/tabs';

const Tabs = createBottomTabNavigator();
const renderTabBar = (props: BottomTabBarProps) => <FeedsTabBar {...props} />;

/**
 * The feeds tab navigator over the tabs that exist, in their fixed order.
 * Back from any tab but the first returns to the first.
 */
export function makeGetFeeds(tabs: ScreenMap) {
  const names = FEEDS_TABS.filter((t) => tabs[t]);
  function GetFeeds() {
    return (
      <Tabs.Navigator initialRouteName="MyFeeds" backBehavior="initialRoute" tabBar={renderTabBar} screenOptions={{ headerShown: false }}>
        {names.map((t) => (
          <Tabs.Screen key={t} name={t} component={tabs[t]} options={feedsTabOptions(t)} />
        ))}
      </Tabs.Navigator>
    );
  }
  return GetFeeds;
}
