/*
 * Supplies the building blocks of the composing screens: the header with its post button, the
 * target and user rows, a bottom sheet, and the lookup of the user's picture address. The
 * components keep no state of their own for busy, disabled or visible; the caller passes these in
 * and changes them in response to the callbacks. The address from currentAvatar is always a
 * string, which is what UserRow takes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { CALLUSER_PICTURE } from '../../shell/widgets/photo/PlaceholderAvatar';
import { StoragePicture } from '../../shell/widgets/StoragePicture';
import { describeError, feedsDeps } from '../deps';
import { NEWSLOGO } from '../more/pictures';
import { PRIMARY, useDragDownToClose } from '../widgets';
import { sheetMotion } from '../../platform/sheetMotion';

/** The signed-in messaging user's picture address, or '' (logged) before the chat sign-in. */
export function currentAvatar(): string {
  // Fetched on each call, so replacements made through setFeedsDeps take effect.
  const d = feedsDeps();
  try {
    const user = d.currentUser();
    // Thrown only to reach the catch below, so a missing user and a failing lookup both end in one
    // log entry and ''.
    if (!user) throw new Error('No signed-in user');
    // A signed-in user without a picture, such as { avatar: null }, also gives '' but logs
    // nothing.
    return typeof user.avatar === 'string' ? user.avatar : '';
  } catch (e) {
    d.log('Error in copying the current user', describeError(e));
    return '';
  }
}

/** The composer's header: back, title, the request indicator and "POST". */
export function ComposeHeader({ title, busy, disabled = false, onBack, onPost }: { title: string; busy: boolean; disabled?: boolean; onBack(): void; onPost(): void }) {
  // busy only draws the spinner; disabled alone blocks the press, greys the label and informs
  // assistive technology. A caller that wants no press during a request has to pass disabled or
  // ignore the call in onPost.
  return (
    <View style={styles.header}>
      <Pressable onPress={onBack} hitSlop={30} role="button" accessibilityLabel="Back">
        <MaterialIcons name="arrow-back" size={26} color="black" />
      </Pressable>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.headerEnd}>
        {busy ? <ActivityIndicator size="small" color={PRIMARY} testID="post-busy" /> : null}
        <Pressable onPress={onPost} disabled={disabled} role="button" accessibilityLabel="POST" accessibilityState={{ disabled }}>
          <Text style={[styles.post, disabled && styles.postOff]}>POST</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Where the post goes: the community picture, the target's name and a down-arrow. */
export function TargetRow({ name, onPress }: { name: string; onPress(): void }) {
  // The picture is the same for every target; only the name varies.
  return (
    <Pressable style={styles.row} onPress={onPress} role="button" accessibilityLabel="Choose the target">
      <Image source={NEWSLOGO} style={styles.small} />
      <Text style={styles.target}>{name}</Text>
      <MaterialIcons name="arrow-drop-down" size={26} color="black" />
    </Pressable>
  );
}

/**
 * The address goes on unchanged, even when it is '', with the default picture as the fallback. The
 * two testIDs let a test tell which picture was drawn.
 */
export function UserRow({ avatar, name }: { avatar: string; name: string }) {
  return (
    <View style={styles.row}>
      {/* through the picture rule: the storage wants the session token, in its header */}
      <StoragePicture value={avatar} fallback={<Image source={CALLUSER_PICTURE} style={styles.avatar} testID="user-picture-default" />} style={styles.avatar} testID="user-picture" />
      <Text style={styles.user}>{name}</Text>
    </View>
  );
}

/** A bottom sheet that a drag down closes and a tap outside does not. */
export function BottomSheet({ visible, height, onClose, children, label }: { visible: boolean; height: number; onClose(): void; children: ReactNode; label: string }) {
  // The handlers sit on the sheet and not on the scrim, so only a drag that starts on the sheet
  // can close it.
  const pan = useDragDownToClose(onClose);
  // onClose also serves Android's back button through onRequestClose. It must make the caller set
  // visible to false, since nothing here hides the sheet. The height includes the grip (5 plus 8
  // above and below, 21) and the bottom padding of 12, so a height of 300 leaves 267 for the
  // children.
  return (
    <Modal visible={visible} transparent animationType={sheetMotion(visible)} onRequestClose={onClose}>
      <View style={styles.scrim}>
        <View style={[styles.sheet, { height }]} accessibilityLabel={label} testID={label} {...pan.panHandlers}>
          <View style={styles.grip} />
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Round pictures need a radius of half their width, 15 for 30 and 20 for 40, so change the two
 * together. The scrim's flex-end is what holds the sheet at the bottom.
 */
export const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 56, paddingHorizontal: 12, backgroundColor: 'white', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ddd' },
  title: { fontSize: 19, fontWeight: 'bold', color: 'black' },
  headerEnd: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  post: { color: PRIMARY, fontSize: 16, fontWeight: 'bold' },
  postOff: { color: '#aaa' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 8 },
  small: { width: 30, height: 30, borderRadius: 15 },
  target: { fontSize: 15, color: 'black' },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#d6d8de' },
  user: { fontSize: 16, fontWeight: 'bold', color: 'black' },
  scrim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { backgroundColor: 'white', borderTopLeftRadius: 14, borderTopRightRadius: 14, paddingBottom: 12 },
  grip: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, backgroundColor: '#ccc', marginVertical: 8 },
});
