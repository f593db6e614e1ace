/*
 * Draws one row of the chats list and carries out its two gestures. A tap checks the device, loads
 * the occupants and then opens the chat; a long press opens a sheet whose bin button deletes the
 * dialog and has the parent refresh. Services, navigation and alerts are reached through
 * `useChatUi`, while the partner's avatar is read from the store. A failed load of the occupants
 * is only logged; a failed deletion is also told to the user, except where the dialog was already
 * gone.
 */
import { memo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useSelector } from 'react-redux';
import { OFFLINE_TEXT } from '../../shell/backend';
import { CHAT_NOT_DELETED_TEXT, CHAT_REFUSED_TEXT } from '../../shell/constants';
import { DeactivatedDialog } from '../../shell/DeactivatedDialog';
import { DialogDate } from '../../shell/widgets/DialogDate';
import type { Dialog } from '../models/dialog';
import { sameId } from '../models/coerce';
import { selectCurrentUserId, type ChatState } from '../store';
import { describeError, statusOf } from '../services/util';
import { GroupAvatar, UserAvatar } from './avatars';
import { useChatUi } from './chatUi';
import { checkDevice } from './deviceCheck';
import { sheetMotion } from '../../platform/sheetMotion';
import { dialogPreview } from './preview';

/**
 * The `type` of a two-person dialog; a dialog of any other type is drawn with the group avatar and
 * its own photo.
 */
const PRIVATE = 3;

/**
 * Both texts are held to one line, so a long name or preview is cut off and can't make the row
 * taller.
 */
export function DialogTitle({ name, message }: { name: string; message: string }) {
  return (
    <View style={styles.titleBox}>
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      <Text style={styles.preview} numberOfLines={1} testID="dialog-preview">
        {message}
      </Text>
    </View>
  );
}

/** The unread badge: nothing for none, the count below 100, "99" from 100 on. */
export function DialogUnreadCounter({ unreadMessagesCount }: { unreadMessagesCount: number | null | undefined }) {
  const n = Number(unreadMessagesCount);
  // Number(null) is 0 and Number(undefined) is NaN, so both draw nothing, as do negative counts.
  if (!Number.isFinite(n) || n <= 0) return null;
  return (
    <View style={styles.badge} testID="unread-badge">
      <Text style={styles.badgeText}>{n < 100 ? String(Math.floor(n)) : '99'}</Text>
    </View>
  );
}

/** The private dialog's partner: the last occupant who is not the signed-in user. */
export function partnerId(occupants: readonly number[], me: number | null): number | null {
  // Walked from the end: for user 1, both [1, 2] and [2, 1] give 2, and [1, 2, 5] gives 5. An
  // empty list, or one holding only the user, gives null.
  for (let i = occupants.length - 1; i >= 0; i--) if (!sameId(occupants[i], me)) return occupants[i];
  return null;
}

/**
 * `memo` compares these by identity, so a parent that passes a new `refreshPage` on each render
 * makes every row draw again. `navigation` is not looked into here, only passed on to
 * `ui.navigate`.
 */
interface Props {
  dialog: Dialog;
  navigation: unknown;
  refreshPage: () => void;
}

function DialogItemView({ dialog, navigation, refreshPage }: Props) {
  const ui = useChatUi();
  // Nothing sets this back to false, so the dialog stays for as long as the row is mounted.
  const [deactivated, setDeactivated] = useState(false);
  const [sheet, setSheet] = useState(false);
  const isPrivate = dialog.type === PRIVATE;
  // Selects just the avatar and not the user record, so other changes to that user don't redraw
  // the row. It is null while the store doesn't know the partner, and fills in once it does.
  const partnerAvatar = useSelector((s: ChatState) => {
    if (!isPrivate) return null;
    const id = partnerId(dialog.occupants_ids, selectCurrentUserId(s));
    return id === null ? null : (s.users[String(id)]?.avatar ?? null);
  });

  const open = async () => {
    // A false answer ends the tap before anything is stored or loaded. The callback is what brings
    // up `DeactivatedDialog` in this row.
    if (!(await checkDevice(ui, () => setDeactivated(true)))) return;
    try {
      // Written before navigating, so the name is already in memory when the Chat screen mounts.
      // It stays there even if loading the occupants then fails.
      ui.memory.set('OPONENTNAME', dialog.name);
      // Awaited so that the store knows the occupants before the chat opens; a rejection skips
      // `navigate` and the user stays on the list.
      await ui.users.getOccupants(dialog.occupants_ids);
      ui.navigate(navigation, 'Chat', { dialog });
    } catch (e) {
      ui.log('Error in getOccupants', describeError(e));
    }
  };

  const deleteDialogMessage = async () => {
    // this row's own dialog: the sheet belongs to the row it was opened from
    try {
      await ui.chat.deleteDialog(dialog.id);
    } catch (e) {
      ui.log('Exception caught while deleteDialog', describeError(e));
      // Null means the error carried no status and gives the offline text; 403, for example, gives
      // the refusal text. 404 passes the check below and ends like a success.
      const status = statusOf(e);
      // a dialog the service no longer has is gone, as asked
      if (status !== 404) {
        // no answer, or a refusal: the chat is kept, the sheet stays for another try, and the person is told
        ui.alert(CHAT_NOT_DELETED_TEXT, status === null ? OFFLINE_TEXT : CHAT_REFUSED_TEXT);
        // Leaves the whole function, not just the catch block, so the sheet isn't closed and the
        // list isn't refreshed.
        return;
      }
    }
    setSheet(false);
    refreshPage();
  };

  // The sheet lies inside the backdrop, whose press closes it. The sheet's own empty `onPress`
  // takes touches on it, so a tap beside the bin doesn't count as one on the backdrop.
  return (
    <View>
      <Pressable
        style={styles.row}
        onPress={() => void open()}
        onLongPress={() => setSheet(true)}
        testID="dialog-row"
        aria-label={dialog.name}
      >
        {isPrivate ? (
          <UserAvatar photo={partnerAvatar} name={dialog.name} iconSize="medium" />
        ) : (
          <GroupAvatar photo={dialog.photo} name={dialog.name} iconSize="medium" />
        )}
        <DialogTitle name={dialog.name} message={dialogPreview(dialog.last_message, ui.chatFilesAddress)} />
        <View style={styles.side}>
          <DialogDate lastDate={dialog.last_message_date_sent} lastMessage={dialog.last_message} updatedDate={dialog.updated_date} />
          <DialogUnreadCounter unreadMessagesCount={dialog.unread_messages_count} />
        </View>
      </Pressable>
      <Modal transparent visible={sheet} animationType={sheetMotion(sheet)} onRequestClose={() => setSheet(false)}>
        <Pressable style={styles.backdrop} onPress={() => setSheet(false)} testID="sheet-backdrop">
          <Pressable style={styles.sheet} onPress={() => {}}>
            <Text style={styles.sheetTitle}>Delete chat</Text>
            <Pressable onPress={() => void deleteDialogMessage()} accessibilityLabel="Delete" role="button" style={styles.bin}>
              <MaterialCommunityIcons name="delete" size={30} color="#0074E1" />
            </Pressable>
          </Pressable>
        </Pressable>
      </Modal>
      {deactivated ? <DeactivatedDialog /> : null}
    </View>
  );
}

/** One row of the chats list; drawn again only when its dialog record changes. */
export const DialogItem = memo(DialogItemView);

/**
 * The badge's radius is half its height: a single digit sits in a 15 by 15 circle, and wider text
 * stretches it into a pill. `flex: 1` on `titleBox` gives the texts the width left between the
 * avatar and the side column, so a long name is cut before it can push out the date.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, backgroundColor: '#fff' },
  titleBox: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  name: { fontFamily: 'Roboto', fontSize: 16, color: 'black', fontWeight: '500' },
  preview: { fontFamily: 'Roboto', fontSize: 14, color: 'grey', marginTop: 2 },
  side: { alignItems: 'flex-end', justifyContent: 'center', gap: 4 },
  badge: { minWidth: 15, height: 15, borderRadius: 7.5, backgroundColor: '#0074E1', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 3 },
  badgeText: { color: 'white', fontSize: 10, fontWeight: '600' },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { height: 100, backgroundColor: 'white', borderTopLeftRadius: 12, borderTopRightRadius: 12, alignItems: 'center', justifyContent: 'center' },
  sheetTitle: { fontFamily: 'Roboto', fontSize: 18, color: '#000' },
  bin: { marginTop: 8, padding: 6 },
});
