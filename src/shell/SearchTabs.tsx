import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { loadersOf, type ScreenMap } from './screenTypes';
import { SEARCH_TABS } from './routes';

const Top = createMaterialTopTabNavigator();

const TITLES: Record<(typeof SEARCH_TABS)[number], string> = {
  Home: 'Mivvo Users',
  Groups: 'Mivvo Groups',
  Profile: 'Contacts',
};

/** The `Search` route: top tabs over the contact and group lists, those that exist. */
export function makeSearchTabs(screens: ScreenMap) {
  // by name only: a tab's screen loads when the tab is first shown
  const tabs = SEARCH_TABS.filter((t) => t in screens);
  const loaders = loadersOf(screens);
  if (tabs.length === 0) return null;
  function Search() {
    return (
      <Top.Navigator
        initialRouteName={tabs[0]}
        screenOptions={{
          tabBarActiveTintColor: 'white',
          tabBarInactiveTintColor: '#f7f7f7',
          tabBarStyle: { backgroundColor: '#0074E1' },
          tabBarIndicatorStyle: { backgroundColor: 'white' },
          tabBarLabelStyle: { textTransform: 'none' },
          swipeEnabled: true,
        }}
      >
        {tabs.map((t) => (
          <Top.Screen key={t} name={t} getComponent={loaders[t]} options={{ title: TITLES[t] }} />
        ))}
      </Top.Navigator>
    );
  }
  return Search;
}
