import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { VerticalSwipe } from './VerticalSwipe';
import { sheetMotion } from '../../platform/sheetMotion';

interface Props {
  visible: boolean;
  /**
   * The owner must set visible to false here, since the sheet does not hide itself.
   */
  onClose(): void;
  /**
   * Neither this nor onGallery calls onClose, so an owner that wants the sheet gone after a choice
   * closes it in its own handler.
   */
  onCamera(): void;
  onGallery(): void;
}

/** The sheet with the two ways to publish a story; dragging it down or tapping outside closes it. */
export function UploadSheet({ visible, onClose, onCamera, onGallery }: Props) {
  if (!visible) return null;
  return (
    <Modal visible={visible} transparent animationType={sheetMotion(visible)} onRequestClose={onClose}>
      <Pressable style={styles.outside} onPress={onClose} accessibilityLabel="Close upload sheet" />
      <VerticalSwipe onSwipeDown={onClose} style={styles.sheet} testID="upload-sheet">
        <Text style={styles.title}>Upload Status</Text>
        <View style={styles.row}>
          <Pressable style={styles.item} onPress={onCamera} role="button" accessibilityLabel="Camera">
            <MaterialIcons name="add-a-photo" size={32} color="#0074E1" />
            <Text style={styles.label}>Camera</Text>
          </Pressable>
          <Pressable style={styles.item} onPress={onGallery} role="button" accessibilityLabel="Gallery">
            <MaterialIcons name="wallpaper" size={32} color="#0074E1" />
            <Text style={styles.label}>Gallery</Text>
          </Pressable>
        </View>
      </VerticalSwipe>
    </Modal>
  );
}

/**
 * The outside area fills the height above the 160-point sheet; they are siblings, so a tap on the
 * sheet does not count as outside.
 */
const styles = StyleSheet.create({
  outside: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { height: 160, backgroundColor: 'white', borderTopLeftRadius: 12, borderTopRightRadius: 12, padding: 16 },
  title: { fontSize: 18, fontWeight: 'bold', color: '#222', marginBottom: 14 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  item: { alignItems: 'center', gap: 6, padding: 6 },
  label: { fontSize: 15, color: '#222' },
});
