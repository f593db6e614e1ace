/*
 * Draws a dimmed backdrop with a sheet on top that offers two ways to invite someone. It holds no
 * state: the parent decides through visible whether it is drawn, and gets each choice as a
 * callback. A tap on the backdrop or a long enough pull downwards asks the parent to close it.
 */
import { useMemo } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

const HEIGHT = 160;
/** how far the sheet must be pulled down to close */
const CLOSE_DRAG = 40;

/**
 * Neither choice closes the sheet by itself; the parent has to set visible to false when it sees
 * fit.
 */
interface Props {
  visible: boolean;
  onClose(): void;
  onShare(): void;
  onSms(): void;
}

/**
 * The invite choices at the bottom of the screen. Drawn inside the screen
 * (not in a modal), so the incoming-call panel hides it with the rest.
 */
export function InviteSheet({ visible, onClose, onShare, onSms }: Props) {
  // Stays above the early return, because React needs the same hooks to run whether or not the
  // sheet is visible.
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only after more than 8 points downwards, so ordinary taps still reach
        // the two choices.
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8,
        onPanResponderRelease: (_e, g) => {
          // Measured on release: a pull of 40 leaves the sheet open and 41 closes it. Pulling back
          // up before letting go cancels the close.
          if (g.dy > CLOSE_DRAG) onClose();
        },
      }),
    [onClose],
  );
  if (!visible) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="invite-sheet-backdrop" accessibilityLabel="Close" />
      <View style={styles.sheet} testID="invite-sheet" {...pan.panHandlers}>
        <View style={styles.handle} />
        <Text style={styles.title}>Invite User</Text>
        <View style={styles.row}>
          <Pressable style={styles.choice} onPress={onShare} role="button" aria-label="Sharing">
            <MaterialCommunityIcons name="share-variant" size={34} color="#0074E1" />
            <Text style={styles.label}>Sharing</Text>
          </Pressable>
          <Pressable style={styles.choice} onPress={onSms} role="button" aria-label="SMS">
            <MaterialCommunityIcons name="message-text" size={34} color="#4caf50" />
            <Text style={styles.label}>SMS</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: HEIGHT,
    backgroundColor: 'white',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingVertical: 8,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#ccc', marginBottom: 8 },
  title: { fontFamily: 'Roboto', fontSize: 16, fontWeight: '600', color: '#000', textAlign: 'center', marginBottom: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  choice: { alignItems: 'center', padding: 8 },
  label: { fontFamily: 'Roboto', fontSize: 13, color: '#000', marginTop: 4 },
});
