/*
 * Draws the bar from the navigator's state: the selected index drives the circle's slide and each
 * button's colour and scale. A press takes one of two paths. For most tabs it goes through
 * pressTab, which emits the tab event and then navigates; for the camera tab it starts
 * takeAndSavePhoto and leaves the navigator's state alone, so the circle stays put.
 */
import { Animated, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { CameraApi } from '../../platform/camera.types';
import { Icon } from './Icon';
import { DIALOGS_TAB_TABLE } from './tabTables';
import { ScaledIcon, TabButton, accessibilityLabelOf, pressTab, useSlide } from './tabButtons';
import { takeAndSavePhoto } from './takeAndSavePhoto';

const CIRCLE = 48;
/**
 * The circle's top follows from this: (52 - 1 - 48) / 2 = 1.5, centring it below the 1-wide top
 * border.
 */
const HEIGHT = 52;
// The fourth tab's button takes a photo instead of showing its tab.
const CAMERA_TAB = 'TopupScreen';

interface Props extends BottomTabBarProps {
  /** the camera facility; the platform's by default */
  camera?: CameraApi;
}

/** The main tab screen's bar: four icons and a selection circle that slides under the selected one. */
export function TabBar(props: Props) {
  const { state, descriptors, camera } = props;
  const { width } = useWindowDimensions();
  // Circle and buttons share this width, so the two line up for four routes. In a 400-wide window
  // a slot is 100: the third tab slides the circle by 200, and its left inset is (100 - 48) / 2 =
  // 26.
  const slot = width / 4;
  const slide = useSlide(state.index * slot);
  const focused = state.routes[state.index];
  // This return must stay below the hooks above, because React needs the same hooks on every
  // render. Only an explicit false hides the bar; absent params leave it showing.
  if (focused && (focused.params as { tabBarVisible?: boolean } | undefined)?.tabBarVisible === false) return null;

  return (
    <View style={styles.bar} testID="tab-bar">
      <Animated.View
        testID="tab-selection"
        style={[styles.circle, { left: (slot - CIRCLE) / 2, transform: [{ translateX: slide }] }]}
      />
      {state.routes.map((route, index) => {
        const selected = index === state.index;
        const onPress = () => {
          if (route.name === CAMERA_TAB) void takeAndSavePhoto(camera);
          else pressTab(props, route, selected);
        };
        const options = descriptors[route.key].options;
        const color = selected ? '#fff' : '#000';
        return (
          <TabButton
            key={route.key}
            label={accessibilityLabelOf(props, route, index)}
            selected={selected}
            onPress={onPress}
            style={[styles.button, { width: slot }]}
          >
            <ScaledIcon selected={selected}>
              {options.tabBarIcon ? (
                options.tabBarIcon({ focused: selected, color, size: 20 })
              ) : (
                <Icon iconKey={DIALOGS_TAB_TABLE[route.name]?.iconKey ?? ''} color={color} />
              )}
            </ScaledIcon>
          </TabButton>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: HEIGHT,
    backgroundColor: 'white',
    borderTopWidth: 1,
    borderTopColor: '#e0e0e0',
    elevation: 2,
  },
  circle: {
    position: 'absolute',
    top: (HEIGHT - 1 - CIRCLE) / 2,
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    backgroundColor: '#0074E1',
  },
  button: { height: '100%', alignItems: 'center', justifyContent: 'center' },
});
