import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { pictureSource } from '../chat/helpers';
import { Groups } from '../chat/screens/Groups';
import { StoragePicture } from '../shell/widgets/StoragePicture';
import { ImageViewer } from '../platform/imageViewer';
import { OFFLINE_TEXT } from '../shell/backend';
import { DeactivatedDialog } from '../shell/DeactivatedDialog';
import { DOREFRESHED, RequestAddNewContact, removeContactLists } from './caches';
import { useContactsUi, type ContactsUi, type CurrentUserInfo } from './contactsUi';
import { PhoneContactsTab } from './PhoneContactsTab';
import { UsersTab } from './UsersTab';

/**
 * Stands in for the about text when none is stored or the stored one is empty.
 */
export const DEFAULT_ABOUT = 'Hey,there! I am using Mivvo App!';
/**
 * Counted from the hub's creation. The chat login and password must have been read from secure
 * storage by then, since the timer looks at them once and doesn't wait.
 */
export const CALL_SIGN_IN_DELAY_MS = 2000;
const CALL_COLOR = '#34ad86';

const SWITCH = [
  { label: 'Users', value: '1' },
  { label: 'Groups', value: '2' },
  { label: 'Phone Contacts', value: '3' },
] as const;
/**
 * Derived from SWITCH, so a new option there widens this type too; HandleSwitch and the pane
 * choice in the JSX must then be extended by hand.
 */
type PaneValue = (typeof SWITCH)[number]['value'];

/** The current user's record, shared by every hub; the one that loaded last wins. */
let currentUserInfo: CurrentUserInfo | '' = '';
/**
 * Gives '' until a load has found a current user, so callers must allow for both shapes.
 */
export const sharedCurrentUserInfo = () => currentUserInfo;

// the profile request's fields, in order, from the record's own names
const PROFILE_FIELDS: [string, string][] = [
  ['id', 'id'],
  ['fullName', 'full_name'],
  ['email', 'login'],
  ['login', 'login'],
  ['phone', 'phone'],
  ['website', 'website'],
  ['createdAt', 'created_at'],
  ['updatedAt', 'updated_at'],
  ['lastRequestAt', 'last_request_at'],
  ['externalUserId', ''],
  ['facebookId', 'facebook_id'],
  ['twitterId', 'twitter_id'],
  ['blobId', 'blob_id'],
  ['customData', 'custom_data'],
  ['avatar', 'avatar'],
  ['userTags', 'user_tags'],
];

/** The profile request's body from the user's record; fields it lacks stay out. */
export function profileFields(info: CurrentUserInfo | ''): Record<string, unknown> {
  // For { id: 7, login: 'a' } the result is id 7, email 'a', login 'a' and externalUserId 0: login
  // feeds two fields, and an empty source name stands for a constant 0. Only undefined counts as
  // lacking, so a null in the record is sent as null. With '' as the record, externalUserId alone
  // remains.
  const out: Record<string, unknown> = {};
  for (const [field, from] of PROFILE_FIELDS) {
    if (!from) out[field] = 0;
    else if (info && info[from] !== undefined) out[field] = info[from];
  }
  return out;
}

/** The stored chat text size: the whole number it starts with, 0 read as 17; nothing usable gives null. */
export function fontSizeOf(stored: string | null): number | null {
  // "18px" gives 18 and "0" gives 17, while "px18", "-5" and null don't start with a digit and
  // give null.
  const m = /^\d+/.exec(stored ?? '');
  if (!m) return null;
  const n = Number(m[0]);
  return n === 0 ? 17 : n;
}

/**
 * The navigation object arrives as unknown, so addListener is optional: without it the hub still
 * works, but hears of no focus.
 */
interface HubNavigation {
  addListener?: (event: 'focus', fn: () => void) => () => void;
}

/**
 * Code can throw anything: an Error gives its message, a thrown string gives itself, and null
 * gives "null".
 */
const why = (e: unknown) => (e as Error)?.message ?? String(e);

/** The contacts hub: the first main tab, and the screen the chats list pushes. */
export function ContactScreen({ navigation }: { navigation: unknown }) {
  const ui = useContactsUi();
  return <Hub ui={ui} navigation={navigation} />;
}

function Hub({ ui, navigation }: { ui: ContactsUi; navigation: unknown }) {
  const [pane, setPane] = useState<PaneValue>('1');
  // a new number creates the pane anew
  const [paneGen, setPaneGen] = useState(0);
  // each focus tells the Users pane to read its list again
  const [focusGen, setFocusGen] = useState(0);
  const [header, setHeader] = useState({ name: '', about: '', picture: '' });
  const [viewer, setViewer] = useState(false);
  const [deactivated, setDeactivated] = useState(false);
  // Read once by the state initialiser, so the header keeps its form for the hub's whole life even
  // after gotoback has removed the flag.
  const [fromChats] = useState(() => ui.memory.get(ComingFrom) === 'ChatHistory');
  // Refs rather than state: the sign-in timer is set up in the first render's closure and would
  // see only that render's state values.
  const chatLogin = useRef('');
  const chatPassword = useRef('');

  const loadFontSize = useCallback(async () => {
    try {
      ui.memory.set('FONTSIZE', fontSizeOf(await ui.kv.getItem('fontsize')));
    } catch (e) {
      ui.log('Error in Getting Font Size', why(e));
    }
  }, [ui]);

  const loadData = useCallback(async () => {
    // Not awaited, because the header doesn't depend on the text size; loadFontSize catches its
    // own errors.
    void loadFontSize();
    try {
      const about = await ui.kv.getItem('USERABOUT');
      const record = ui.currentUser();
      // A shallow copy, so setting a field on the shared record leaves the user interface's own
      // record as it was. Without a current user the earlier shared record stays in use.
      if (record) currentUserInfo = { ...record };
      else ui.log('Error in On Create In Existing Contact', 'no current user');
      const [first, last] = await Promise.all([ui.kv.getItem('USER_FIRST_NAME'), ui.kv.getItem('USER_LAST_NAME')]);
      const picture = currentUserInfo && typeof currentUserInfo.avatar === 'string' ? currentUserInfo.avatar : '';
      setHeader({ about: about ? about : DEFAULT_ABOUT, name: `${first ?? ''} ${last ?? ''}`, picture });
    } catch (e) {
      ui.log('Error in Load Data', why(e));
    }
  }, [ui, loadFontSize]);

  // Puts the hub back to its first state before a reload. Callers that want a pane other than
  // Users must choose it after this call.
  const resetState = useCallback(() => {
    setPane('1');
    setHeader({ name: '', about: '', picture: '' });
    setViewer(false);
    setDeactivated(false);
    chatLogin.current = '';
    chatPassword.current = '';
  }, []);

  const saveUserDetailToServer = useCallback(async () => {
    try {
      // The live record wins over the shared copy, because loadData may not have filled that copy
      // yet.
      const answer = await ui.backend.saveProfile(profileFields(ui.currentUser() ?? currentUserInfo));
      // The error field can be the text 'false', which is truthy but means no error, so it is
      // compared explicitly. The deactivation message is looked at only when there is no error.
      if (answer.error && answer.error !== 'false') ui.log('Error In Save User Detail To Server', String(answer.error_msg ?? ''));
      else if (answer.Msg === 'DEACTIVATE') setDeactivated(true);
    } catch (e) {
      ui.log('Error In Save User Detail To Server', why(e));
    }
  }, [ui]);

  // created and mounted: the start-up chores, in this order
  useEffect(() => {
    // Only a literal true counts as online; another value or a rejected check shows the offline
    // text.
    ui.isOnline().then(
      (ok) => ok === true || ui.alert('', OFFLINE_TEXT),
      () => ui.alert('', OFFLINE_TEXT),
    );
    void loadData();
    // Run one after the other without holding up the screen. A failed read of the chat login is
    // logged and caught inside, so push and the profile save still follow.
    const chores = (async () => {
      try {
        const [login, password] = await Promise.all([ui.secure.getItem('CIRROVELOGIN'), ui.secure.getItem('CIRROVEPASS')]);
        chatLogin.current = login ?? '';
        chatPassword.current = password ?? '';
      } catch (e) {
        ui.log('Error in reading the chat login', why(e));
      }
      ui.push.init(navigation);
      await saveUserDetailToServer();
    })();
    void chores;
    // not cancelled when the hub goes away
    setTimeout(() => {
      // The id in memory comes first and the shared record's id second. With neither, Number gives
      // NaN, which the finite test below turns away.
      const id = Number(ui.memory.get('USERID') ?? (currentUserInfo ? currentUserInfo.id : NaN));
      if (!Number.isFinite(id) || !chatLogin.current || !chatPassword.current) {
        ui.log('No call sign-in without the chat account');
        return;
      }
      const login = chatLogin.current;
      // The login doubles as the display name. A failed sign-in is dropped silently, so the hub
      // stays usable without calls.
      ui.callLogin({ id, name: login, login, password: chatPassword.current, color: CALL_COLOR }).catch(() => undefined);
    }, CALL_SIGN_IN_DELAY_MS);
    // once, when the hub is created
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // focus: the refresh flags other screens leave
  useEffect(() => {
    // Runs on every focus and takes the first matching branch. The subscription's own unsubscribe
    // function is returned as the effect's cleanup, so a changed dependency doesn't leave two
    // listeners behind.
    const nav = navigation as HubNavigation | null;
    const CheckREfresh = () => {
      if (ui.memory.get(RequestAddNewContact) === DOREFRESHED) {
        // resetForcontactonly: a phone contact was added, show the phone book afresh
        void removeContactLists(ui.kv);
        // Taken away at once so that the next focus is an ordinary one.
        ui.memory.remove(RequestAddNewContact);
        resetState();
        void loadData();
        // Must come after resetState, which selects pane '1': of two updates in one batch the
        // later wins. The new paneGen then recreates the phone-book pane even if it was already
        // showing.
        setPane('3');
        setPaneGen((g) => g + 1);
      } else if (ui.memory.get('Value') === 'FROMSTORY') {
        // the Users pane is created anew once the lists are gone, so it builds them again
        void removeContactLists(ui.kv)
          .catch((e: unknown) => ui.log('Error in removing the contact lists', why(e)))
          .finally(() => setPaneGen((g) => g + 1));
        resetState();
        void loadData();
      } else {
        void loadData();
        // Keeps the mounted pane and its search text; UsersTab decides from the changed number
        // whether to read its cached list again.
        setFocusGen((g) => g + 1);
      }
    };
    return nav?.addListener?.('focus', CheckREfresh);
  }, [navigation, ui, loadData, resetState]);

  // The checks narrow a plain string to a pane value. Pressing the selected tab leaves paneGen
  // alone, so that pane keeps its state.
  const HandleSwitch = (value: string) => {
    if (value !== '1' && value !== '2' && value !== '3') return;
    if (value !== pane) setPaneGen((g) => g + 1);
    setPane(value);
  };

  // The flag is cleared before leaving, so a hub created later doesn't take itself for one opened
  // from the chats list.
  const gotoback = () => {
    ui.memory.remove(ComingFrom);
    ui.goBack(navigation);
  };

  // Reads the shared record at the moment of the press, so the profile screen gets what the latest
  // load left there.
  const goToSettingsScreen = () => ui.navigate(navigation, 'Profile', { user: currentUserInfo });

  // only a picture of the services' storage is shown or opened
  const picture = pictureSource(header.picture);
  // Serves both when there is no acceptable picture and as the fallback handed to StoragePicture.
  const defaultPicture = <MaterialIcons name="account-circle" size={54} color="#b0b0b0" testID="default-picture" />;

  // The pane's key joins the pane value and paneGen: going from "1-0" to "1-1" unmounts UsersTab
  // and mounts a new one with empty state, whereas a new focusGen only changes a prop. The image
  // viewer exists only while there is an acceptable picture to give it.
  return (
    <View style={styles.screen}>
      {fromChats ? (
        <View style={styles.titleBar}>
          <Pressable role="button" aria-label="Back" onPress={gotoback}>
            <MaterialIcons name="arrow-back" size={26} color="white" />
          </Pressable>
          <Text style={[styles.title, styles.titleAfterBack]}>Chats</Text>
        </View>
      ) : (
        <>
          <View style={styles.titleBar}>
            <Text style={styles.title}>Contacts</Text>
          </View>
          <View style={styles.profile}>
            {picture ? (
              <Pressable onPress={() => setViewer(true)} aria-label="User picture">
                <StoragePicture value={header.picture} style={styles.picture} testID="user-own-picture" fallback={defaultPicture} />
              </Pressable>
            ) : (
              defaultPicture
            )}
            <View style={styles.profileText}>
              <Text style={styles.name}>{header.name}</Text>
              <Text style={styles.about}>{header.about}</Text>
            </View>
            <Pressable role="button" aria-label="Profile" onPress={goToSettingsScreen}>
              <MaterialIcons name="settings" size={26} color="#0074E1" />
            </Pressable>
          </View>
        </>
      )}
      <View style={styles.switch} role="tablist">
        {SWITCH.map((o) => (
          <Pressable
            key={o.value}
            role="tab"
            aria-selected={pane === o.value}
            onPress={() => HandleSwitch(o.value)}
            style={[styles.option, pane === o.value && styles.optionSelected]}
          >
            <Text style={[styles.optionText, pane === o.value && styles.optionTextSelected]}>{o.label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.pane} key={`${pane}-${paneGen}`}>
        {pane === '1' ? <UsersTab navigation={navigation} focusGen={focusGen} /> : pane === '2' ? <Groups navigation={navigation} /> : <PhoneContactsTab navigation={navigation} />}
      </View>
      {deactivated ? <DeactivatedDialog /> : null}
      {picture ? <ImageViewer visible={viewer} uri={picture.uri} headers={picture.headers} title="User Profile" onClose={() => setViewer(false)} /> : null}
    </View>
  );
}

/**
 * Key in the shared memory; the value 'ChatHistory' under it makes the hub show a back button and
 * the title "Chats" in place of the profile header. Hub reads it while rendering, after the module
 * has been evaluated, so its place below Hub does no harm.
 */
export const ComingFrom = 'ComingFrom';

/**
 * The picture's radius is half its 54-point side, which makes it a circle of the same size as the
 * default icon.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  titleBar: { height: 56, backgroundColor: '#0074E1', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  title: { color: 'white', fontFamily: 'Roboto', fontSize: 20, fontWeight: '600' },
  titleAfterBack: { marginLeft: 16 },
  profile: { flexDirection: 'row', alignItems: 'center', padding: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ddd' },
  picture: { width: 54, height: 54, borderRadius: 27 },
  profileText: { flex: 1, marginLeft: 12 },
  name: { fontFamily: 'Roboto', fontSize: 17, fontWeight: '600', color: '#000' },
  about: { fontFamily: 'Roboto', fontSize: 13, color: '#777' },
  switch: { flexDirection: 'row', margin: 10, borderRadius: 6, borderWidth: 1, borderColor: '#0074E1', overflow: 'hidden' },
  option: { flex: 1, paddingVertical: 8, alignItems: 'center' },
  optionSelected: { backgroundColor: '#0074E1' },
  optionText: { color: '#0074E1', fontFamily: 'Roboto' },
  optionTextSelected: { color: 'white' },
  pane: { flex: 1 },
});
