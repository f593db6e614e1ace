import { useId, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

// the web build's declarations of Defs take no children
const SvgDefs = Defs as unknown as ComponentType<{ children: ReactNode }>;

/** A panel filled with a two-colour gradient, top left to bottom right, its children drawn over it. */
export function GradientPanel({
  colors,
  style,
  radius = 12,
  children,
  testID,
}: {
  colors: readonly [string, string];
  style?: StyleProp<ViewStyle>;
  radius?: number;
  children?: ReactNode;
  testID?: string;
}) {
  // one gradient id per panel: ids are global in an SVG document on the web
  const id = `g${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <View style={[{ borderRadius: radius, overflow: 'hidden' }, style]} testID={testID}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Svg width="100%" height="100%">
          <SvgDefs>
            <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={colors[0]} />
              <Stop offset="1" stopColor={colors[1]} />
            </LinearGradient>
          </SvgDefs>
          <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
        </Svg>
      </View>
      {children}
    </View>
  );
}
