import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { BTN_TYPE } from '../../shell/constants';

type Glyph = ComponentProps<typeof MaterialIcons>['name'];

const GLYPHS: Record<number, Glyph> = {
  [BTN_TYPE.DIALOG]: 'chat',
  [BTN_TYPE.CONTACTS]: 'arrow-forward',
  [BTN_TYPE.CREATE_GROUP]: 'arrow-forward',
  [BTN_TYPE.MAKE_CALL]: 'phone',
};

interface Props {
  /** what a press does: the screen's own operation */
  goToScreen: () => void;
  /** a BTN_TYPE value; it picks the icon (none for other values) */
  type: number;
  accessibilityLabel?: string;
}

/** The round forward button in the bottom right corner of the account screens. */
export function RoundActionButton({ goToScreen, type, accessibilityLabel = 'Next' }: Props) {
  const glyph = Object.prototype.hasOwnProperty.call(GLYPHS, type) ? GLYPHS[type] : undefined;
  return (
    <Pressable role="button" accessibilityLabel={accessibilityLabel} onPress={goToScreen} style={styles.circle} testID="round-action-button">
      {glyph ? <MaterialIcons name={glyph} size={25} color="#000" /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    position: 'absolute',
    bottom: 40,
    right: 30,
    width: 55,
    height: 55,
    borderRadius: 27.5,
    borderWidth: 2.5,
    borderColor: '#000',
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
