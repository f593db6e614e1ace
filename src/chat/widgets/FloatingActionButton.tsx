/*
 * Draws a floating round button whose symbol is looked up from the `type` number, while the press
 * is handed straight to the caller's `goToScreen`.
 */
import { StyleSheet, Pressable, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BTN_TYPE } from '../../shell/constants';

const ICONS: Record<number, 'chat' | 'arrow-forward' | 'dialpad'> = {
  [BTN_TYPE.DIALOG]: 'chat',
  [BTN_TYPE.CONTACTS]: 'arrow-forward',
  [BTN_TYPE.CREATE_GROUP]: 'arrow-forward',
  [BTN_TYPE.MAKE_CALL]: 'dialpad',
};

/** The round button at the bottom right that runs a screen's main action. */
export function FloatingActionButton({ type, goToScreen }: { type: number; goToScreen: () => void }) {
  // A `type` without an entry gives undefined: the circle is then drawn without a symbol but still
  // reacts to presses.
  const icon = ICONS[type];
  return (
    <View style={styles.circle} pointerEvents="box-none">
      <Pressable style={styles.target} onPress={goToScreen} role="button" accessibilityLabel="Next" testID="floating-action-button">
        {icon ? <MaterialIcons name={icon} size={25} color="white" /> : null}
      </Pressable>
    </View>
  );
}

/**
 * The circle is 60 wide but its target only 30. With `box-none` the outer ring takes no touches
 * itself, so they pass to what lies behind.
 */
const styles = StyleSheet.create({
  circle: {
    position: 'absolute',
    bottom: 40,
    right: 30,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: '#0074E1',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
  target: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
});
