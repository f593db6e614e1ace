import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { ColorValue } from 'react-native';
import { SIZE_SCREEN } from '../constants';

interface Props {
  color: ColorValue;
  size: number | 'small' | 'large';
}

/** The loading overlay: a spinner centred over the screen's content. */
export function Loader({ color, size }: Props) {
  return (
    <View style={styles.overlay} testID="loader">
      <ActivityIndicator color={color} size={size} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: SIZE_SCREEN.width,
    // leaves the screen's own title bar and tab bar uncovered
    height: SIZE_SCREEN.height - 78,
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
