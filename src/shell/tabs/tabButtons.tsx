import { useEffect, useRef } from 'react';
import { Animated, Platform, Pressable } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import type { ReactNode } from 'react';

const useNativeDriver = Platform.OS !== 'web';

/** The icon grows to 1.25 while its tab is selected, with an animated change. */
export function useSelectedScale(selected: boolean): Animated.Value {
  const scale = useRef(new Animated.Value(selected ? 1.25 : 1)).current;
  useEffect(() => {
    Animated.timing(scale, { toValue: selected ? 1.25 : 1, duration: 150, useNativeDriver }).start();
  }, [scale, selected]);
  return scale;
}

/** The slide of the main bar's selection circle to the selected slot. */
export function useSlide(to: number): Animated.Value {
  const x = useRef(new Animated.Value(to)).current;
  useEffect(() => {
    Animated.spring(x, { toValue: to, useNativeDriver, bounciness: 4 }).start();
  }, [x, to]);
  return x;
}

type Route = BottomTabBarProps['state']['routes'][number];

/** The navigator's accessibility label for a tab, derived from its label. */
export function accessibilityLabelOf(props: BottomTabBarProps, route: Route, index: number): string {
  const { options } = props.descriptors[route.key];
  if (options.tabBarAccessibilityLabel !== undefined) return options.tabBarAccessibilityLabel;
  const label = typeof options.tabBarLabel === 'string' ? options.tabBarLabel : (options.title ?? route.name);
  return `${label}, tab, ${index + 1} of ${props.state.routes.length}`;
}

/** Switches to a tab the way the navigator's own bar does (listeners may veto). */
export function pressTab(props: BottomTabBarProps, route: Route, focused: boolean): void {
  const event = props.navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
  if (!focused && !event.defaultPrevented) {
    props.navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: props.state.key });
  }
}

interface ButtonProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** One button of a tab bar; press and long press do the same. */
export function TabButton({ label, selected, onPress, style, children }: ButtonProps) {
  return (
    <Pressable
      role="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      onLongPress={onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}

/** A tab's icon, scaled while its tab is selected. */
export function ScaledIcon({ selected, children }: { selected: boolean; children: ReactNode }) {
  const scale = useSelectedScale(selected);
  return <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>;
}
