import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { StoragePicture } from '../shell/widgets/StoragePicture';
import { refreshableList } from '../platform/refreshableList';
import { sheetMotion } from '../platform/sheetMotion';
import { OFFLINE_TEXT, isUnanswered } from '../shell/backend';
import { CHAT_NOT_DELETED_TEXT, CHAT_REFUSED_TEXT } from '../shell/constants';
import { DeactivatedDialog } from '../shell/DeactivatedDialog';
import { Loader } from '../shell/widgets/Loader';
import { DOREFRESHED, RequestAddNewContact, hasExistingContacts, readExistingContacts, removeContactLists, type ExistingContact } from './caches';
import { ContactAvatar } from './ContactAvatar';
import { useContactsUi, type ContactsUi } from './contactsUi';
import { requestContactPermission, syncContacts, type SyncDeps } from './sync';

export const NOT_FOUND = "Couldn't find user";
export const OPONENTNAME = 'OPONENTNAME';

/** A row of the pane: a cached app user, or a messaging user found by name. */
export interface UserRow {
  /**
   * Two different ids: this one opens a messaging dialog, while participantsuserid is what the
   * backend needs to delete a chat.
   */
  id: number | string;
  full_name: string;
  avatar?: string | null;
  participantsuserid?: string | number | null;
  active?: boolean;
  lastseen?: string;
}

const { RefreshableScroll } = refreshableList;

/**
 * Picks from the interface bundle just what the sync functions need, built afresh for each call.
 */
export const syncDepsOf = (ui: ContactsUi): SyncDeps => ({
  kv: ui.kv,
  phoneBook: ui.phoneBook,
  // Wrapped in an arrow function so that checkContacts is still called as a method of ui.backend
  // and keeps its this.
  checkContacts: (list) => ui.backend.checkContacts(list),
  chat: ui.chat,
  alert: ui.alert,
  log: ui.log,
});

/**
 * The hub's "Users" pane: the phone-book contacts that use the app. Each new
 * `focusGen` (the hub regained focus) reads the cached list again, unless a
 * search is shown.
 */
export function UsersTab({ navigation, focusGen = 0 }: { navigation: unknown; focusGen?: number }) {
  const ui = useContactsUi();
  const [list, setList] = useState<UserRow[]>([]);
  const [keyword, setKeyword] = useState('');
  const [overlay, setOverlay] = useState(false);
  const [notFound, setNotFound] = useState(false);
  const [deactivated, setDeactivated] = useState(false);
  // the row the delete sheet was opened from: the sheet acts on it and nothing else
  const [sheetRow, setSheetRow] = useState<UserRow | null>(null);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const syncOnce = useCallback(async () => {
    if (!(await requestContactPermission(syncDepsOf(ui)).catch(() => false))) return;
    if (!live.current) return;
    setOverlay(true);
    const outcome = await syncContacts(syncDepsOf(ui));
    if (!live.current) return;
    switch (outcome.kind) {
      case 'done':
        setOverlay(false);
        setNotFound(false);
        setList(outcome.users);
        break;
      case 'unread':
        setOverlay(false);
        break;
      case 'failed':
        setOverlay(false);
        setNotFound(true);
        break;
      case 'deactivated':
        setDeactivated(true);
        break;
    }
  }, [ui]);

  // a refresh, a focus and an emptied search can each ask for a sync: they join the one under way
  const syncing = useRef<Promise<void> | null>(null);
  const runSync = useCallback((): Promise<void> => {
    syncing.current ??= syncOnce().finally(() => {
      syncing.current = null;
    });
    return syncing.current;
  }, [syncOnce]);

  const CheckExist = useCallback(async () => {
    setList([]);
    if (!(await hasExistingContacts(ui.kv).catch(() => false))) {
      await runSync();
      return;
    }
    const cached = (await readExistingContacts(ui.kv)) as ExistingContact[];
    if (!live.current) return;
    setList(cached);
    setOverlay(false);
  }, [ui, runSync]);

  const resetForm = useCallback(async () => {
    await removeContactLists(ui.kv).catch(() => undefined);
    setNotFound(false);
    setList([]);
    setKeyword('');
    setOverlay(false);
    setDeactivated(false);
    await CheckExist();
  }, [ui, CheckExist]);

  useEffect(() => {
    if (ui.memory.get(RequestAddNewContact) === DOREFRESHED) {
      ui.memory.remove(RequestAddNewContact);
      void resetForm();
    } else {
      void CheckExist();
    }
    // once, when the pane is created
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const keywordRef = useRef(keyword);
  keywordRef.current = keyword;
  const firstFocusGen = useRef(focusGen);
  useEffect(() => {
    if (focusGen === firstFocusGen.current || keywordRef.current !== '') return;
    void CheckExist();
    // only a new focus reloads
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusGen]);

  const selectUsers = async (u: UserRow) => {
    ui.memory.set(OPONENTNAME, u.full_name);
    try {
      const dialog = await ui.chat.createPrivateDialog(u.id);
      if (dialog) ui.navigate(navigation, 'Chat', { dialog });
    } catch (e) {
      ui.log('Error in Select Users', (e as Error)?.message ?? String(e));
    }
  };

  const searchFilterFunction = (text: string) => {
    setKeyword(text);
    if (text === '') {
      setNotFound(false);
      void CheckExist();
    }
  };

  const searchUsers = async () => {
    const name = keyword.trim();
    if (name.length <= 2) return;
    setOverlay(true);
    setList([]);
    try {
      const found = await ui.users.listUsersByFullName(name);
      if (!live.current) return;
      setList(found.map((u) => ({ id: u.id, full_name: u.full_name ?? '', avatar: u.avatar ?? null })));
      setNotFound(false);
    } catch (e) {
      ui.log('Error in Search Users', (e as Error)?.message ?? String(e));
      if (live.current) setNotFound(true);
    } finally {
      if (live.current) setOverlay(false);
    }
  };

  const getparticipantsid = (u: UserRow) => {
    const id = u.participantsuserid;
    // a search result has no backend id, so there is no chat the backend could delete for it
    setSheetRow(id === undefined || id === null || id === '' ? null : u);
  };

  const closeSheet = () => setSheetRow(null);

  const deletechat = async () => {
    const row = sheetRow;
    setSheetRow(null);
    if (!row || row.participantsuserid === undefined || row.participantsuserid === null) return;
    let answer;
    try {
      answer = await ui.backend.deleteChat(row.participantsuserid);
    } catch (e) {
      ui.log('-------- error ------- ', (e as Error)?.message ?? String(e));
      // the chat is still there: say so rather than close the sheet on nothing
      ui.alert(CHAT_NOT_DELETED_TEXT, isUnanswered(e) ? OFFLINE_TEXT : CHAT_REFUSED_TEXT);
      return;
    }
    if (answer.error && answer.error !== 'false') {
      ui.alert(String(answer.error_msg ?? ''));
    } else if (answer.Result === 'Success') {
      ui.alert('', String(answer.Msg ?? ''));
      await resetForm();
    } else if (answer.Msg === 'DEACTIVATE') {
      setDeactivated(true);
    } else {
      await ui.kv.setItem('RESPONCE_MSG', String(answer.Msg ?? '')).catch(() => undefined);
      ui.navigate(navigation, 'HandleResponse');
    }
  };

  return (
    <View style={styles.pane}>
      {overlay ? <Loader color="black" size={30} /> : null}
      <TextInput
        style={styles.search}
        placeholder="Search"
        autoCapitalize="none"
        returnKeyType="search"
        value={keyword}
        onChangeText={searchFilterFunction}
        onSubmitEditing={() => void searchUsers()}
      />
      <Pressable style={styles.invite} role="link" onPress={() => ui.navigate(navigation, 'InviteFriends')}>
        <MaterialIcons name="share" size={20} color="#0074E1" />
        <Text style={styles.inviteText}> Invite Friends</Text>
      </Pressable>
      <RefreshableScroll refreshing={false} onRefresh={() => void resetForm()} testID="users-list">
        {notFound ? (
          <Text style={styles.notFound}>{NOT_FOUND}</Text>
        ) : (
          list.map((u, i) => <UserRowView key={i} user={u} onPress={() => void selectUsers(u)} onLongPress={() => getparticipantsid(u)} />)
        )}
      </RefreshableScroll>
      {deactivated ? <DeactivatedDialog /> : null}
      <Modal transparent animationType={sheetMotion(sheetRow !== null)} visible={sheetRow !== null} onRequestClose={closeSheet}>
        <Pressable style={styles.sheetVeil} onPress={closeSheet} testID="sheet-veil">
          <Pressable style={styles.sheet} onPress={() => undefined}>
            <Text style={styles.sheetTitle}>Delete chat</Text>
            <Pressable style={styles.deleteButton} role="button" aria-label="Delete chat" onPress={() => void deletechat()}>
              <MaterialIcons name="delete" size={36} color="#e53935" />
            </Pressable>
          </Pressable>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * The badge shows when StoragePicture falls back. It is green only for active === true, so an
 * unknown state looks the same as an inactive one.
 */
function UserRowView({ user, onPress, onLongPress }: { user: UserRow; onPress(): void; onLongPress(): void }) {
  return (
    <Pressable style={styles.row} onPress={onPress} onLongPress={onLongPress} testID="user-row">
      <StoragePicture
        value={user.avatar}
        style={styles.picture}
        testID="user-picture"
        fallback={<ContactAvatar iconSize="medium" name={user.full_name} color={user.active === true ? '#18de4a' : '#d6d8de'} />}
      />
      <View style={styles.rowText}>
        <Text style={styles.name}>{user.full_name}</Text>
        <Text style={styles.lastSeen}>{user.lastseen ?? ''}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The picture repeats the medium badge's size, radius and margins, so rows line up whichever of
 * the two is drawn.
 */
const styles = StyleSheet.create({
  pane: { flex: 1, backgroundColor: 'white' },
  search: { margin: 10, paddingHorizontal: 12, height: 40, borderRadius: 20, backgroundColor: '#f0f0f0', fontFamily: 'Roboto' },
  invite: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 8 },
  inviteText: { color: '#0074E1', fontFamily: 'Roboto', fontSize: 15 },
  notFound: { textAlign: 'center', marginTop: 30, color: '#777', fontFamily: 'Roboto' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14 },
  picture: { width: 40, height: 40, borderRadius: 20, marginRight: 10, marginVertical: 10 },
  rowText: { flex: 1, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ddd', paddingVertical: 10 },
  name: { fontFamily: 'Roboto', fontSize: 16, color: '#000' },
  lastSeen: { fontFamily: 'Roboto', fontSize: 12, color: '#888' },
  sheetVeil: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.2)' },
  sheet: { height: 120, backgroundColor: 'white', borderTopLeftRadius: 12, borderTopRightRadius: 12, alignItems: 'center', paddingTop: 12 },
  sheetTitle: { fontFamily: 'Roboto', fontSize: 17, fontWeight: '600', color: '#000' },
  deleteButton: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
});
