/*
 * Shows the screen where app users are picked for a new group or for one that exists already. On
 * mount two flows run side by side: one asks for phone permission and settles a promise of phone
 * book entries, the other reads the cached contacts and turns to that promise, and the contact
 * check, when the cache has no list. Taps on rows go through `togglePick`, which holds the
 * participant limit. The round button then passes the picks to the `CreateDialog` route, or goes
 * back and gives them to `addParticipant`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { FloatingActionButton } from '../../chat/widgets/FloatingActionButton';
import { PickedStrip } from '../../chat/widgets/PickedStrip';
import { UserSelectItem, type SelectableUser } from '../../chat/widgets/UserSelectItem';
import { describeError } from '../../shell/describeError';
import { BTN_TYPE } from '../../shell/constants';
import { sharedStyles } from '../../shell/styles';
import { Loader } from '../../shell/widgets/Loader';
import { BackHeader } from '../../shell/widgets/BackHeader';
import type { PhoneBookEntry } from '../../platform/phoneContacts.types';
import { EXISTING_CONTACT } from '../caches';
import { checkPhoneBook } from '../sync';
import { useGroupsDeps } from './deps';
import {
  DENIED_TEXT,
  MAX_PARTICIPANTS_TEXT,
  bookEntries,
  cachedContacts,
  pickerContacts,
  sameContact,
  togglePick,
  type PickerContact,
} from './pickerLogic';

export const NO_USER_TEXT = "Couldn't find user";
export const NOTHING_TO_ADD_TEXT = 'No User Availbale For Add as a Participants';
/** in-memory: set by the add-member picker before it hands picks back */
export const REFRESED = 'REFRESED';
/**
 * The value stored under `REFRESED`.
 */
export const DOREFRESHEDGROUPDETAIL = 'DOREFRESHEDGROUPDETAIL';
/** in-memory: the member records the group details list */
export const OCUPANTSLIST = 'Ocupantslist';

/**
 * Each method is optional and called with `?.`, so a null or partial navigation object turns a
 * call into a no-op.
 */
export interface Nav {
  goBack?: () => void;
  push?: (name: string, params?: object) => void;
  dispatch?: (action: object) => void;
  addListener?: (event: 'focus', fn: () => void) => () => void;
  getState?: () => { key: string } | undefined;
}

export interface AddMemberParams {
  isGroupDetails?: boolean;
  dialog?: { occupants_ids?: readonly unknown[] | null };
  addParticipant?: (users: PickerContact[]) => void;
}

interface Props {
  navigation: unknown;
  /** absent: a new group; given: members for an existing group */
  addTo?: AddMemberParams;
}

// log lines: the library's records by their code and words, never "[object Object]"
const errorText = describeError;

/** Picks app users among the cached contacts (or those the contact check finds in the phone book) for a group. */
export function MemberPicker({ navigation, addTo }: Props) {
  const deps = useGroupsDeps();
  const nav = navigation as Nav | null;
  const adding = addTo !== undefined;
  // Seats taken before any pick: the user alone for a new group, or the occupants of the existing
  // one. With 6 occupants the limit of 9 leaves 3 picks; a new group leaves 8.
  const base = adding ? (addTo.dialog?.occupants_ids?.length ?? 0) : 1;

  const [shown, setShown] = useState<PickerContact[]>([]);
  const [picked, setPicked] = useState<PickerContact[]>([]);
  const [loading, setLoading] = useState(true);
  // Kept apart from `shown`, so that the list is not mounted while loading or when there is nobody
  // to offer.
  const [listed, setListed] = useState(false);
  const [notFound, setNotFound] = useState(false);
  // Mirrors the latest picks on each render, so `selectUsers` can read them without being rebuilt
  // after every pick.
  const pickedRef = useRef(picked);
  pickedRef.current = picked;
  // a second tap of the round button before the screen has left does nothing:
  // no second name step, and no second hand-back that would also leave the group details
  const leaving = useRef(false);
  // A new group's name step opens on top of this screen, so coming back must arm the button again.
  // The unsubscribe function that `addListener` returns becomes the effect's cleanup.
  useEffect(() => nav?.addListener?.('focus', () => void (leaving.current = false)), [nav]);

  useEffect(() => {
    // Turned off by the cleanup; the loaders test it after their waits so that a late answer sets
    // no state.
    let live = true;
    // the fallback check waits for the phone book read that the permission starts
    let bookDone: (entries: PhoneBookEntry[]) => void = () => undefined;
    // A promise runs its executor at once, so `bookDone` is the real resolver before either loader
    // starts. Each outcome below, failure included, must call it, or `loaduser` would wait
    // forever. A second call has no effect.
    const book = new Promise<PhoneBookEntry[]>((resolve) => (bookDone = resolve));

    const loadContacts = async () => {
      try {
        const all = await deps.phoneContacts.getAll();
        if (all.status === 'denied') deps.log('Permission to access contacts was denied');
        bookDone(all.status === 'granted' ? bookEntries(all.contacts) : []);
      } catch (e) {
        deps.log('Error in Load Contacts', errorText(e));
        bookDone([]);
      }
    };

    const requestreadcontactpermission = async () => {
      try {
        const answer = await deps.phoneContacts.requestPermission();
        // `loadContacts` settles the promise itself on success and on failure, so nothing more is
        // due on this path.
        if (answer === 'granted') return loadContacts();
        // Without permission the phone book counts as empty, which releases a waiting `loaduser`.
        // Only the answer 'denied' also brings the alert and the settings.
        bookDone([]);
        if (answer === 'denied') {
          deps.alert('', DENIED_TEXT);
          void deps.phoneContacts.openAppSettings().then(
            (ok) => ok || deps.log('Cannot open the app settings'),
            (e: unknown) => deps.log('Cannot open the app settings', errorText(e)),
          );
        }
      } catch (e) {
        deps.log('Error in Contacts Permission', errorText(e));
        bookDone([]);
      }
    };

    // No cached contacts: the backend's contact check finds the app users in
    // the phone book, as the hub's sync does; no list of other people's
    // numbers comes to the phone.
    const loaduser = async () => {
      if (!live) return;
      setShown([]);
      try {
        const entries = await book;
        // The check gets a small adapter over the entries already read, so the phone is not read a
        // second time. `slice` leaves out its end index: with 3 entries, the range 0 to 3 gives
        // them all.
        const checked = await checkPhoneBook({
          kv: deps.kv,
          phoneBook: { count: async () => entries.length, getRange: async (a, b) => entries.slice(a, b) },
          checkContacts: (list) => deps.checkContacts(list),
          log: deps.log,
        });
        if (!live) return;
        setLoading(false);
        // An outcome other than 'matched' is treated like a match without users: the "not found"
        // text appears and the list stays away.
        const users = checked.kind === 'matched' ? pickerContacts(checked.result.users) : [];
        if (users.length === 0) {
          setNotFound(true);
          return;
        }
        setShown(users);
        setListed(true);
      } catch (e) {
        deps.log('Error in Fetch Group contact', errorText(e));
        // A failed check ends the loader but is not presented as "not found", since nothing was
        // learned about the contacts.
        if (live) setLoading(false);
      }
    };

    const CheckExist = async () => {
      let cached: PickerContact[] | null = null;
      try {
        cached = cachedContacts(await deps.kv.getItem(EXISTING_CONTACT));
      } catch (e) {
        // an unreadable cache is rebuilt like an empty one
        deps.log('Get Error In Load From Local In Existing Contact', errorText(e));
      }
      if (!live) return;
      // Null covers an absent cache, the text "[]" and a read or parse that threw above.
      if (!cached) return loaduser();
      setLoading(false);
      if (adding) {
        // Members are recognised by `login`, and a value that is not an array counts as no
        // members. With members 'a' and 'b', cached logins 'a', 'c' and null leave 'c' and null: a
        // contact without a login cannot be matched, so it stays.
        const members = deps.memory.get<{ login?: unknown }[]>(OCUPANTSLIST);
        const logins = new Set<unknown>((Array.isArray(members) ? members : []).map((m) => m?.login).filter((l) => l != null));
        cached = cached.filter((c) => c.login == null || !logins.has(c.login));
        if (cached.length === 0) {
          deps.alert('', NOTHING_TO_ADD_TEXT);
          return;
        }
      }
      setShown(cached);
      setListed(true);
    };

    // Neither call waits for the other, so cached contacts can appear while the permission
    // question is still open.
    void requestreadcontactpermission();
    void CheckExist();
    return () => {
      live = false;
    };
    // the list is built once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [deps]);

  const selectUsers = useCallback(
    (row: PickerContact) => {
      // With `base` 1 and 8 picks, 8 + 1 reaches 9 and a new row is refused, leaving the picks as
      // they were. A row already picked can still be unpicked at the limit, because that case is
      // tested first.
      const next = togglePick(pickedRef.current, row, base);
      if (next.refused) deps.alert('', MAX_PARTICIPANTS_TEXT, [{ text: 'Ok' }], { cancelable: false });
      else setPicked(next.picked);
    },
    [deps, base],
  );

  // Ids are compared as strings, so 7 and "7" are the same contact.
  const toggleUserSelect = (row: PickerContact) => setPicked(pickedRef.current.filter((p) => !sameContact(p, row)));

  const goToCreateDialogScreen = () => {
    if (leaving.current) return;
    leaving.current = true;
    const users = pickedRef.current;
    if (!adding) {
      nav?.push?.('CreateDialog', { users });
      return;
    }
    // The flag is stored before `goBack`, so code that runs on the return already finds it. The
    // picks were taken from the ref earlier and do not depend on this screen staying mounted.
    deps.memory.set(REFRESED, DOREFRESHEDGROUPDETAIL);
    nav?.goBack?.();
    if (addTo.addParticipant) addTo.addParticipant(users);
    else deps.log('Error in Add Participants', 'no hand-back was given');
  };

  const isPicked = (row: PickerContact) => picked.some((p) => sameContact(p, row));
  // Adding members needs at least one pick, while a new group may go on with none once contacts
  // are shown.
  const showButton = adding ? picked.length > 0 : shown.length > 0;

  return (
    <View style={sharedStyles.container}>
      <BackHeader title={adding ? 'Add Member' : 'New Group'} onBack={() => nav?.goBack?.()} />
      {loading ? <Loader color="black" size={30} /> : null}
      {picked.length > 0 ? (
        <PickedStrip users={picked} onRemove={toggleUserSelect} iconSize={adding ? 'medium' : 'large'} testID="picked-strip" />
      ) : null}
      {notFound ? <Text style={styles.none}>{NO_USER_TEXT}</Text> : null}
      {listed ? (
        <FlatList
          data={shown}
          keyExtractor={(e, i) => `${String(e.id)}-${i}`}
          extraData={picked}
          renderItem={({ item }) => (
            <UserSelectItem user={item as PickerContact & SelectableUser} selectUsers={selectUsers} dialogType selectedUsers={isPicked(item)} />
          )}
          testID="picker-list"
        />
      ) : null}
      {showButton ? <FloatingActionButton type={BTN_TYPE.CONTACTS} goToScreen={goToCreateDialogScreen} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  none: { fontFamily: 'Roboto', fontSize: 15, color: '#555', textAlign: 'center', marginTop: 30 },
});
