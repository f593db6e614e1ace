import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { CodeCells } from '../../account/widgets/CodeCells';
import { ChatAuthService } from '../../chat/services';
import { alert } from '../../platform/alert';
import { appControl } from '../../platform/appControl';
import { kv } from '../../platform/kvStore';
import { apiEndpoints } from '../../shell/apiEndpoints';
import { DeactivatedDialog } from '../../shell/DeactivatedDialog';
import { clearAllStores } from '../../shell/identity';
import { navigateTo } from '../../shell/navigation';
import { sharedStyles } from '../../shell/styles';
import { useLastCompleteCode } from './ChangeProfilePin';
import { BlueButton, InnerHeader } from './InnerHeader';
import { failureAlert, messageAlert, online, openResponse, titleAlert, useRequests } from './requests';
import type { MoreScreenProps } from './types';

/**
 * Each text is at once the label, the list key and the value sent as region, so the entries must
 * stay distinct, and rewording one changes what the backend receives.
 */
export const REASONS = [
  'I am changing my device',
  'I am changing my phone number',
  'I am delete my account temporary',
  'Mivvo is missing a feature',
  'Mivvo is not working',
  'Other',
] as const;
/**
 * Serves as the starting value of the reason and as the heading of the popup list; the heading is
 * not a row and cannot be chosen.
 */
export const NO_REASON = 'Please Select Reason';
/**
 * Used in two places: as the message shown before the restart, and as the title of the dialog that
 * offers a retry for the chats.
 */
export const DELETED_TEXT = 'Account will be delete successfully!';

// The chosen reason lives as long as the app runs, across visits of the screen.
let chosenReason: string = NO_REASON;
/**
 * The void makes the arrow return undefined instead of the assigned text. A mounted screen keeps
 * its own copy in state, so a reset shows from the next mount on.
 */
export const resetChosenReason = () => void (chosenReason = NO_REASON);

/** Said when the backend deleted the account but the messaging service kept the chat user. */
export const CHATS_NOT_ERASED_TEXT = 'The chat service did not erase your chats. Try again?';

/** What the end of a deleted account needs from the chat side. */
export type LeavingChat = Pick<typeof ChatAuthService, 'prepareToLeave' | 'deleteChatUser'>;

/**
 * The signed-in messaging user and its session token, whatever the sign-in's
 * state (still retried, or nothing set up); this device's push subscription
 * goes first, as the deletion ends every session it could be removed with.
 */
async function messagingIdentity(chat: LeavingChat): Promise<{ id: string; token: string }> {
  // This function does not reject: a failure becomes an empty identity, which finishDeletion
  // treats like having no session, so the account's end is not blocked by it.
  try {
    const { id, token } = await chat.prepareToLeave();
    // Null is tested first because String(null) would give 'null', a non-empty text that would
    // pass for an id in finishDeletion.
    return { id: id === null ? '' : String(id), token: token ?? '' };
  } catch (e) {
    console.log('Error in reading the messaging session ' + (e as Error).message);
    return { id: '', token: '' };
  }
}

/**
 * The end of a deleted account: the messaging account goes (the token is read
 * before anything is cleared), then both stores are emptied and the app
 * restarts. A messaging delete that did not go through is told with a retry,
 * the session kept for it, rather than told as done.
 */
export async function finishDeletion(
  deps: { restart: () => Promise<void>; clear: () => Promise<void>; chat: LeavingChat } = {
    // Wrapped in an arrow so that restart is called as a method of appControl and keeps its this.
    restart: () => appControl.restart(),
    clear: clearAllStores,
    chat: ChatAuthService,
  },
): Promise<void> {
  // Has to come before leave, which empties the stores. A retry enters this function again and so
  // reads the identity afresh.
  const who = await messagingIdentity(deps.chat);
  // The shared last step of each path. A failed clearing is logged and does not stop the restart,
  // and the message is raised before the restart is asked for.
  const leave = async () => {
    await deps.clear().catch((e: unknown) => console.log('Error in clearing the stores ' + (e as Error).message));
    messageAlert(DELETED_TEXT);
    await deps.restart();
  };
  // Both parts are needed for the messaging delete, so one empty part is enough to skip it and go
  // straight to leave.
  if (!who.id || !who.token) {
    // nothing to delete it with, now or later
    console.log('Error in deleting the messaging account: no messaging session');
    return leave();
  }
  try {
    await deps.chat.deleteChatUser(who);
    // Returned without await on purpose of scope: a rejection inside leave goes to the caller and
    // not to the catch below. With await, a failing restart would be taken for a failed messaging
    // delete and would offer a retry for a user already deleted.
    return leave();
  } catch (e) {
    // Only logs; control then falls through to the dialog below, with the stores still untouched.
    console.log('Error in deleting the messaging account ' + (e as Error).message);
  }
  // Nothing has been cleared at this point, which is what makes Retry possible; it runs the whole
  // function again with the same deps. OK gives up on the chats and leaves. The function resolves
  // once the dialog is raised, before a button is pressed.
  alert(DELETED_TEXT, CHATS_NOT_ERASED_TEXT, [{ text: 'Retry', onPress: () => void finishDeletion(deps) }, { text: 'OK', onPress: () => void leave() }], {
    cancelable: false,
  });
}

function Warning() {
  return (
    <View style={styles.warning}>
      <MaterialIcons name="warning" size={28} color="#d32f2f" />
      <View style={styles.warningText}>
        <Text style={styles.warningHeading}>Delete your account will:</Text>
        <Text style={sharedStyles.deleteyouraccounttext}>*Delete your account From Mivvo App</Text>
        <Text style={sharedStyles.deleteyouraccounttext}>*Erase your message history</Text>
        <View style={styles.separator} />
        <Text style={sharedStyles.deleteyouraccounttext}>To delete your account, confirm your country </Text>
        <Text style={sharedStyles.deleteyouraccounttext}>code and enter your phone number</Text>
      </View>
    </View>
  );
}

/** What deleting means, and the first request. */
export function DeleteAcount({ navigation }: MoreScreenProps) {
  const [phonenumber, setPhonenumber] = useState<string | null>('');
  const { loading, showcustomdialog, showDialog, send } = useRequests();

  useEffect(() => {
    let live = true;
    // an absent key (null) does not stop the request; only an unread or empty number does
    kv.getItem('PHONE').then(
      (p) => live && setPhonenumber(p),
      (e: unknown) => console.log('Error in reading PHONE ' + String(e)),
    );
    void online();
    return () => {
      live = false;
    };
  }, []);

  const checkInternet = async () => {
    if (!(await online())) return;
    if (phonenumber === '') return titleAlert('Please enter phone number');
    const o = await send(apiEndpoints.Delete_Account, {}, { imei: true, operation: 'deleting the account' });
    if (o.kind === 'error') titleAlert(o.text);
    else if (o.kind === 'success') navigateTo(navigation, 'RegionAndImprove');
    else if (o.kind === 'deactivate') showDialog();
    else if (o.kind === 'message') messageAlert(o.msg);
    else failureAlert(o.text);
  };

  return (
    <View style={sharedStyles.container} testID="delete-account-screen">
      <InnerHeader title="Account" onBack={() => navigation.goBack()} />
      {showcustomdialog ? <DeactivatedDialog /> : null}
      <ScrollView>
        <View style={styles.spinner}>{loading ? <ActivityIndicator size="small" color="#0074E1" testID="delete-spinner" /> : null}</View>
        <Warning />
        <BlueButton label="Delete Account" onPress={() => void checkInternet()} />
      </ScrollView>
    </View>
  );
}

/** The reason, a suggestion and the PIN; the confirming request, then the end. */
export function RegionAndImprove({ navigation }: MoreScreenProps) {
  const [improvemsg, setImprovemsg] = useState('');
  const [pinvalue, setPin] = useLastCompleteCode(4);
  const [reason, setReason] = useState(chosenReason);
  const [Alert_Visibility, setPopup] = useState(false);
  const { loading, showcustomdialog, showDialog, send } = useRequests();

  useEffect(() => {
    void online();
  }, []);

  const choose = (r: string) => {
    chosenReason = r;
    setReason(r);
    setPopup(false);
  };

  const checkInternet = async () => {
    if (!(await online())) return;
    if (!pinvalue) return titleAlert('Please enter valid pin');
    const o = await send(
      apiEndpoints.Region_Improve,
      { pin: pinvalue, region: chosenReason, improveMsg: improvemsg },
      { imei: true, operation: 'confirming the account deletion' },
    );
    if (o.kind === 'error') titleAlert(o.text);
    else if (o.kind === 'success') await finishDeletion();
    else if (o.kind === 'deactivate') showDialog();
    else if (o.kind === 'message') await openResponse(navigation, o.msg);
    else failureAlert(o.text);
  };

  return (
    <View style={sharedStyles.container} testID="region-improve-screen">
      <InnerHeader title="Account" onBack={() => navigation.goBack()} />
      {showcustomdialog ? <DeactivatedDialog /> : null}
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.spinner}>{loading ? <ActivityIndicator size="small" color="#0074E1" testID="region-spinner" /> : null}</View>
        <Text style={styles.ask}>We hate to see you leave! Tell us why you are deleting your account:</Text>
        <Pressable style={styles.reasonField} onPress={() => setPopup(true)} role="button" testID="reason-field">
          <Text style={styles.reasonText}>{reason}</Text>
          <MaterialIcons name="arrow-drop-down" size={24} color="#666" />
        </Pressable>
        <TextInput style={styles.input} placeholder="How can we improve?(optional)" autoCapitalize="none" value={improvemsg} onChangeText={setImprovemsg} />
        <Text style={styles.pinLabel}>Enter PIN</Text>
        <CodeCells length={4} masked autoFocus onChange={setPin} accessibilityLabel="Enter PIN" />
        <BlueButton label="Delete My Account" onPress={() => void checkInternet()} />
      </ScrollView>
      {/* no fade: on the web a closing modal gives the focus back to its opener when the fade ends, taking it from the field tapped meanwhile */}
      <Modal transparent animationType="none" visible={Alert_Visibility} onRequestClose={() => setPopup(false)}>
        <View style={styles.backdrop}>
          <View style={styles.popup} testID="reason-list">
            <FlatList
              data={REASONS}
              keyExtractor={(r) => r}
              ListHeaderComponent={<Text style={[styles.row, styles.rowHeader]}>{NO_REASON}</Text>}
              renderItem={({ item }) => (
                <Pressable onPress={() => choose(item)} role="button">
                  <Text style={styles.row}>{item}</Text>
                </Pressable>
              )}
            />
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The spinner row keeps its 28 points while idle, so the content under it stays in place when a
 * request starts.
 */
const styles = StyleSheet.create({
  spinner: { height: 28, alignItems: 'center', justifyContent: 'center' },
  warning: { flexDirection: 'row', margin: 15, padding: 12, borderWidth: 1, borderColor: '#f3c1c1', borderRadius: 6 },
  warningText: { flex: 1, marginLeft: 10 },
  warningHeading: { fontFamily: 'Roboto', fontSize: 16, fontWeight: '700', color: '#d32f2f', marginBottom: 6 },
  separator: { height: 1, backgroundColor: '#ddd', marginVertical: 10 },
  ask: { fontFamily: 'Roboto', fontSize: 15, color: '#000', margin: 15 },
  reasonField: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginHorizontal: 15, padding: 10, borderWidth: 1, borderColor: '#ccc', borderRadius: 4 },
  reasonText: { fontFamily: 'Roboto', fontSize: 15, color: '#000' },
  input: { marginHorizontal: 15, marginTop: 14, height: 40, borderBottomWidth: 1, borderBottomColor: '#ccc', fontFamily: 'Roboto', fontSize: 15 },
  pinLabel: { fontFamily: 'Roboto', fontSize: 15, fontWeight: '600', color: '#000', marginHorizontal: 15, marginTop: 18 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 30 },
  popup: { backgroundColor: '#fff', borderRadius: 6 },
  row: { fontFamily: 'Roboto', fontSize: 15, color: '#000', padding: 12, borderBottomWidth: 1, borderBottomColor: '#ddd' },
  rowHeader: { fontWeight: '700' },
});
