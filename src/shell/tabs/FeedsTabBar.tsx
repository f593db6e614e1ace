/*
 * Draws the bottom bar from the navigator's state, joining each route with its table entry and
 * descriptor options. The focused route can hide the whole bar through its params; presses go
 * through pressTab.
 */
import { Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { FeedsIcon } from './Icon';
import { FEEDS_TAB_TABLE } from './tabTables';
import { ScaledIcon, TabButton, accessibilityLabelOf, pressTab } from './tabButtons';

/** The feeds area's bar: five icons with their texts, tinted when selected. */
export function FeedsTabBar(props: BottomTabBarProps) {
  const { state, descriptors } = props;
  // Each button gets a fifth of this width whatever the route count, so 400 gives 80. The hook
  // must stay above the early return, because hooks have to run in the same order on every render.
  const { width } = useWindowDimensions();
  const focused = state.routes[state.index];
  const hides = focused && FEEDS_TAB_TABLE[focused.name]?.followsVisibility;
  // Only an explicit false hides the bar; absent params or an unset flag leave it showing.
  if (hides && (focused.params as { tabBarVisible?: boolean } | undefined)?.tabBarVisible === false) return null;

  return (
    <View style={styles.bar} testID="feeds-tab-bar">
      {state.routes.map((route, index) => {
        const selected = index === state.index;
        // A glyph with its own colour in the icon table, such as createpost, ignores this tint.
        const color = selected ? '#0074E1' : '#b8b8b8';
        const entry = FEEDS_TAB_TABLE[route.name];
        // Descriptors are keyed by the route's unique key, not its name.
        const options = descriptors[route.key].options;
        return (
          <TabButton
            key={route.key}
            label={accessibilityLabelOf(props, route, index)}
            selected={selected}
            onPress={() => pressTab(props, route, selected)}
            style={[styles.button, { width: width / 5 }]}
          >
            <ScaledIcon selected={selected}>
              {options.tabBarIcon ? (
                options.tabBarIcon({ focused: selected, color, size: 20 })
              ) : (
                <FeedsIcon iconKey={entry?.iconKey ?? ''} color={color} />
              )}
            </ScaledIcon>
            {entry?.text ? <Text style={[styles.text, { color }]}>{entry.text}</Text> : null}
          </TabButton>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: 60,
    backgroundColor: 'white',
    borderTopWidth: 1,
    borderTopColor: '#e0e0e0',
    elevation: 2,
  },
  button: { height: '100%', alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: 'Roboto', fontSize: Platform.OS === 'ios' ? 11 : 13, marginBottom: 5, marginTop: 2 },
});
