/*
 * Draws two bottom sheets over the conversation, one with the actions for a message and one for
 * picking what to attach. Both are built on the same modal frame and the same labelled icon
 * button, and they keep no state. The caller decides visibility through a prop and hears of taps
 * through callbacks. An action button calls only its own callback, so the caller must also hide
 * the sheet when an action should close it.
 */
import type { ComponentProps } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { sheetMotion } from '../../../platform/sheetMotion';

/**
 * Taken from the icon component's own props, so a name missing from the icon set fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The backdrop fills the screen and closes on a tap. The inner Pressable's empty handler is
 * needed: it takes taps on the sheet's blank parts, which would otherwise reach the backdrop and
 * close it. onRequestClose covers Android's back button.
 */
function Sheet({ visible, height, onClose, children, testID }: { visible: boolean; height: number; onClose(): void; children: React.ReactNode; testID: string }) {
  return (
    <Modal transparent visible={visible} animationType={sheetMotion(visible)} onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID={`${testID}-backdrop`}>
        <Pressable style={[styles.sheet, { height }]} onPress={() => {}} testID={testID}>
          {children}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The label is both the visible text and the name read by screen readers.
 */
function IconButton({ icon, label, onPress, color = '#0074E1' }: { icon: IconName; label: string; onPress(): void; color?: string }) {
  return (
    <Pressable style={styles.button} onPress={onPress} role="button" aria-label={label}>
      <MaterialCommunityIcons name={icon} size={34} color={color} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

export interface MessageActions {
  /** absent on the partner's messages: only the sender may delete one */
  onDelete?: () => void;
  onCopy(): void;
  onReply(): void;
  onForward(): void;
}

/** The long-press actions of a text message. */
export function MessageActionSheet({ visible, onClose, ...a }: MessageActions & { visible: boolean; onClose(): void }) {
  // Without onDelete the other three buttons spread over the row. With all four, the 80-wide
  // buttons take 320, so a 360-wide screen leaves 40 to share around them.
  return (
    <Sheet visible={visible} height={150} onClose={onClose} testID="message-actions">
      <View style={styles.row}>
        {a.onDelete ? <IconButton icon="delete" label="Delete" onPress={a.onDelete} /> : null}
        <IconButton icon="content-copy" label="Copy" onPress={a.onCopy} />
        <IconButton icon="reply" label="Reply" onPress={a.onReply} />
        <IconButton icon="share" label="Forward" onPress={a.onForward} />
      </View>
    </Sheet>
  );
}

export interface AttachmentActions {
  onCamera(): void;
  onGallery(): void;
  onFile(): void;
  onLocation(): void;
  onContact(): void;
  onAudio(): void;
}

/** The attachment sheet: a tap outside closes it, dragging it down does not. */
export function AttachmentSheet({ visible, onClose, ...a }: AttachmentActions & { visible: boolean; onClose(): void }) {
  // The height is fixed, not measured: 250 less the 12 padding above and below leaves 226 for the
  // title and both rows, so a third row needs a larger value.
  return (
    <Sheet visible={visible} height={250} onClose={onClose} testID="attachment-sheet">
      <Text style={styles.title}>Attachment</Text>
      <View style={styles.row}>
        <IconButton icon="camera" label="Camera" onPress={a.onCamera} color="#e91e63" />
        <IconButton icon="image" label="Gallery" onPress={a.onGallery} color="#9c27b0" />
        <IconButton icon="file" label="File" onPress={a.onFile} color="#3f51b5" />
      </View>
      <View style={styles.row}>
        <IconButton icon="map-marker" label="Location" onPress={a.onLocation} color="#4caf50" />
        <IconButton icon="account-box" label="Contact" onPress={a.onContact} color="#03a9f4" />
        <IconButton icon="music" label="Audio" onPress={a.onAudio} color="#ff9800" />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { backgroundColor: 'white', borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingVertical: 12 },
  title: { fontFamily: 'Roboto', fontSize: 16, fontWeight: '600', color: '#000', textAlign: 'center', marginBottom: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: 8 },
  button: { alignItems: 'center', width: 80 },
  label: { fontFamily: 'Roboto', fontSize: 14, color: '#000', textAlign: 'center', marginTop: 4 },
});
