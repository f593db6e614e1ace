/*
 * Lists phone contacts in two sections, app users and the rest, with invitations for the rest and
 * a mode that picks app users for a group. On creation it asks for the phone book permission, then
 * tries two caches; a cache that yields no rows leads to one shared sync, which matches the phone
 * book at the backend, rewrites both caches and fills both lists. A sync waits for the promise in
 * bookRead, so that promise has to be set before a sync starts. State that asynchronous steps need
 * at once sits in refs, while what is drawn sits in React state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FloatingActionButton } from '../../chat/widgets/FloatingActionButton';
import { PickedStrip } from '../../chat/widgets/PickedStrip';
import { UserAvatar } from '../../chat/widgets/avatars';
import { answerKind } from '../../shell/backend';
import { describeError, failureText } from '../../shell/describeError';
import { BTN_TYPE } from '../../shell/constants';
import { storageKeys } from '../../shell/storageKeys';
import { useSearchList, type SearchMatch } from '../../shell/search';
import { sharedStyles } from '../../shell/styles';
import { DOREFRESHED, RequestAddNewContact, writeCaches } from '../caches';
import { invitationNumber, shareInvitationText } from '../invite/texts';
import { PERMISSION_TEXT, checkPhoneBook } from '../sync';
import type { PhoneBookEntry } from '../../platform/phoneContacts.types';
import { DeactivatedDialog } from '../../shell/DeactivatedDialog';
import { useContactsDeps, type ContactsDeps, type DialogLike } from './deps';
import { InviteSheet } from './InviteSheet';
import {
  EXISTING_KEY,
  NON_EXISTING_KEY,
  appUserRows,
  buildDeviceList,
  otherRows,
  readExisting,
  readOthers,
  rowHolds,
  type AppUserRow,
  type OtherRow,
  type PhoneBookEntry as DeviceEntry,
} from './sync';

/**
 * Passed on so that users of this screen can import its alert text together with the two below.
 */
export { PERMISSION_TEXT };
export const MAX_PARTICIPANTS_TEXT = 'Maximum 9 participants';
export const INVITED_TEXT = 'Invitation Sent Successfully';
/** 9 participants at most, the group's present occupants counted. */
const MAX_PARTICIPANTS = 9;

// The calling code of the latest IP geolocation answer, shared by every
// contacts screen; empty until the first answer that carries one.
let callingCode = '';
/** Back to the value the app starts with. */
export function resetCallingCode(): void {
  callingCode = '';
}

/** Persistent `fontsize` as the chat bubbles read it: its leading whole number, 0 as 17, anything else null. */
export async function loadFontSize(deps: Pick<ContactsDeps, 'kv' | 'memory' | 'log'>): Promise<void> {
  try {
    // A missing key becomes '', which parses to NaN and is stored as null. "18.5" gives 18 and "0"
    // gives 17.
    const n = parseInt((await deps.kv.getItem('fontsize')) ?? '', 10);
    deps.memory.set('FONTSIZE', Number.isNaN(n) ? null : n === 0 ? 17 : n);
  } catch (e) {
    // A failed read is logged and leaves FONTSIZE in memory as it was.
    deps.log('Error in Load Font Size', (e as Error).message);
  }
}

/**
 * The navigation prop arrives as unknown, so each member is optional and is called with ?. or
 * checked first.
 */
interface Nav {
  goBack?: () => void;
  push?: (name: string, params?: object) => void;
  addListener?: (event: 'focus', fn: () => void) => () => void;
  getState?: () => { key: string } | undefined;
}

/**
 * isGroupDetails has to be exactly true to turn on the group mode. dialog supplies the occupants
 * already counted against the limit, and addParticipant receives the chosen rows when the user
 * confirms.
 */
export interface ContactsParams {
  isGroupDetails?: boolean;
  dialog?: DialogLike;
  addParticipant?: (users: AppUserRow[]) => void;
}

/**
 * Showing and spinning are separate for each section: the other contacts may already be allowed to
 * show after the phone book read while their spinner still waits for the sync.
 */
interface Flags {
  showExisting: boolean;
  showNotFound: boolean;
  showOthers: boolean;
  showNoContact: boolean;
  spinExisting: boolean;
  spinOthers: boolean;
}

/**
 * Both spinners start on because neither list has rows until a cache or a sync answers. A refresh
 * goes back to these same values.
 */
const START_FLAGS: Flags = {
  showExisting: false,
  showNotFound: false,
  showOthers: false,
  showNoContact: false,
  spinExisting: true,
  spinOthers: true,
};

/**
 * The two row types name their fields differently, full_name and phone against name and
 * phoneNumber, so each gets its own adapter to the shared rowHolds.
 */
const appUserHolds: SearchMatch<AppUserRow> = (r, text) => rowHolds(r.full_name, r.phone, text);
const otherHolds: SearchMatch<OtherRow> = (r, text) => rowHolds(r.name, r.phoneNumber, text);

// for log lines; what a person reads goes through failureText
const errorText = describeError;

/** Route `Contacts`: app users and other phone contacts, with invitations and a group-participant mode. */
export function Contacts({ navigation, route }: { navigation: unknown; route?: { params?: ContactsParams } }) {
  const deps = useContactsDeps();
  const nav = navigation as Nav | null;
  // the mode is fixed for the screen's life
  const [params] = useState<ContactsParams>(() => route?.params ?? {});
  const groupMode = params.isGroupDetails === true;

  const [existing, setExisting] = useState<AppUserRow[]>([]);
  const [others, setOthers] = useState<OtherRow[]>([]);
  const [chosen, setChosen] = useState<AppUserRow[]>([]);
  const [flags, setFlagState] = useState<Flags>(START_FLAGS);
  const [inviting, setInviting] = useState(false);
  const [search, setSearch] = useState('');
  // the lists hold every row; the search box only picks what is drawn
  const shownExisting = useSearchList(existing, search, appUserHolds);
  const shownOthers = useSearchList(others, search, otherHolds);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [deactivated, setDeactivated] = useState(false);

  // Turned off on unmount. Work that finishes later checks it before touching the screen's state.
  const live = useRef(true);
  const device = useRef<DeviceEntry[]>([]);
  // the match waits for the phone book read that is under way
  const bookRead = useRef<Promise<void>>(Promise.resolve());
  const running = useRef<Promise<void> | null>(null);
  // False until the permission answer arrives, and a sync that sees false is handed an empty phone
  // book.
  const granted = useRef(false);
  const chosenRef = useRef<AppUserRow[]>([]);
  // Refreshed on each render, so the handlers below read the selection as last drawn.
  chosenRef.current = chosen;

  const setFlags = useCallback((f: Partial<Flags>) => {
    // Merges into the latest flags, so steps that finish in any order don't undo each other's
    // fields.
    if (live.current) setFlagState((old) => ({ ...old, ...f }));
  }, []);

  const loadContacts = useCallback((): Promise<void> => {
    const read = (async () => {
      try {
        const n = await deps.phoneBook.count();
        device.current = buildDeviceList(await deps.phoneBook.getRange(0, n));
        // Only the length of the device list matters here: it picks between the section and the
        // "No contact found" line. The rows themselves come from the cache or the sync.
        setFlags(device.current.length > 0 ? { showOthers: true } : { showNoContact: true });
      } catch (e) {
        // an unreadable phone book leaves the device list as it was
        deps.log('Error in Load Contacts', errorText(e));
      }
    })();
    // Stored while the read is still running, so a sync started right after this call waits for it
    // instead of for an older read.
    bookRead.current = read;
    return read;
  }, [deps, setFlags]);

  const requestreadcontactpermission = useCallback(async () => {
    // A request that throws becomes null, which is neither granted nor denied: nothing is read and
    // no alert appears.
    const answer = await deps.phoneBook.requestPermission().catch(() => null);
    // Set before loadContacts runs, because a sync waiting on the book read looks at this value as
    // soon as that read ends.
    granted.current = answer === 'granted';
    if (answer === 'granted') {
      await loadContacts();
    } else if (answer === 'denied') {
      deps.alert('', PERMISSION_TEXT);
      // A rejected call counts as "not opened", so both kinds of failure end in the same log line.
      const opened = await deps.phoneBook.openAppSettings().catch(() => false);
      if (!opened) deps.log('Error in Open Settings', 'the settings page cannot be opened');
    }
  }, [deps, loadContacts]);

  // One full sync: clear the lists, wait for the phone book, let the backend match it, write the
  // caches, then show the rows. Call it through loaduser, which keeps two runs from overlapping.
  const syncOnce = useCallback(async () => {
    setExisting([]);
    setOthers([]);
    setFlags({ spinExisting: true });
    // the phone book is read once the permission was asked for
    await bookRead.current;
    const checked = await checkPhoneBook({
      kv: deps.kv,
      // without the person's consent not one entry is read, and none is sent
      phoneBook: granted.current
        ? { count: () => deps.phoneBook.count(), getRange: async (a, b) => (await deps.phoneBook.getRange(a, b)) as PhoneBookEntry[] }
        : { count: async () => 0, getRange: async () => [] },
      checkContacts: (list) => deps.checkContacts(list),
      log: deps.log,
    });
    // The spinners stop before the kind of answer is looked at, so a refusal or a failed request
    // doesn't leave them turning.
    setFlags({ spinExisting: false, spinOthers: false });
    // A deactivated account gets the dialog and nothing else; the caches are not written.
    if (checked.kind === 'deactivated') {
      if (live.current) setDeactivated(true);
      return;
    }
    // failures were logged; the caches stay as they were
    if (checked.kind !== 'matched') return;
    const { result } = checked;
    // A failed write is only logged, and the matched rows are still shown. The write comes before
    // the live check, so a result that arrives after the screen closed is still kept for the next
    // visit.
    await writeCaches(deps.kv, result).catch((e: unknown) => deps.log('Error in writing the contact caches', errorText(e)));
    if (!live.current) return;
    setExisting(appUserRows(result.users));
    setOthers(otherRows(result.nonUsers));
    setFlags({ showExisting: true });
  }, [deps, setFlags]);

  // Cache checks, an empty search and a refresh can each ask for a sync:
  // they join the one under way instead of doubling its entries.
  const loaduser = useCallback((): Promise<void> => {
    // With both caches empty, CheckExist starts the sync and CheckNonExist receives the same
    // promise, so the backend is asked once. The slot is freed when the run ends, whether it
    // succeeded or not, so a later refresh can start a new one.
    if (!running.current) {
      running.current = syncOnce().finally(() => {
        running.current = null;
      });
    }
    return running.current;
  }, [syncOnce]);

  // Fills the first section from its cache. A read that fails is treated like a missing cache and
  // leads to a sync, which replaces both lists and not just this one.
  const CheckExist = useCallback(async () => {
    const rows = readExisting(await deps.kv.getItem(EXISTING_KEY).catch(() => null));
    if (!rows) return loaduser();
    if (!live.current) return;
    setExisting(rows);
    setFlags({ spinExisting: false, showExisting: true });
  }, [deps, loaduser, setFlags]);

  // The same for the second section. When only the other cache is unusable, these cached rows may
  // appear briefly until the sync replaces them.
  const CheckNonExist = useCallback(async () => {
    const rows = readOthers(await deps.kv.getItem(NON_EXISTING_KEY).catch(() => null));
    if (!rows) return loaduser();
    if (!live.current) return;
    setOthers(rows);
    setFlags({ spinOthers: false, showOthers: true });
  }, [deps, loaduser, setFlags]);

  // The call listeners are registered again on focus by the call layer.
  const loadData = useCallback(() => {
    void loadFontSize(deps);
    // Clears the request for a refresh, so one added contact causes one refresh and not another on
    // each later focus.
    deps.memory.remove(RequestAddNewContact);
  }, [deps]);

  // Drops both caches and rebuilds the screen from the phone book. A failed removal is ignored,
  // because a successful sync overwrites both keys anyway.
  const refreshpage = useCallback(async () => {
    await deps.kv.removeItem(EXISTING_KEY).catch(() => undefined);
    await deps.kv.removeItem(NON_EXISTING_KEY).catch(() => undefined);
    setExisting([]);
    setOthers([]);
    setFlags(START_FLAGS);
    setInviting(false);
    loadData();
    // Not awaited, but it has to come before loaduser: it puts the new read into bookRead, and the
    // sync waits for that.
    void loadContacts();
    await loaduser();
  }, [deps, loadData, loadContacts, loaduser, setFlags]);

  // Creation: the permission (and the phone book), the screen's data, then both caches.
  useEffect(() => {
    // Set here and not just in useRef, because the cleanup turns it off and React's Strict Mode
    // runs the effect a second time in development.
    live.current = true;
    // Has to come before the cache checks. Otherwise a sync could wait on the promise that is
    // already resolved and find granted still false, so it would match an empty phone book.
    bookRead.current = requestreadcontactpermission();
    loadData();
    void CheckExist();
    void CheckNonExist();
    return () => {
      live.current = false;
    };
    // once, when the screen is created
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    deps
      .ipCallingCode()
      .then((code) => {
        // An empty answer keeps the code already known, as does a failed lookup.
        if (code) callingCode = code;
      })
      .catch((e: unknown) => deps.log('Error in Get Calling Code', errorText(e)));
  }, [deps]);

  // The listener stays registered while nav is the same, and the ref lets it call the function of
  // the latest render.
  const focusRef = useRef<() => void>(() => undefined);
  focusRef.current = () => {
    if (deps.memory.get(RequestAddNewContact) === DOREFRESHED) void refreshpage();
    else loadData();
  };
  // addListener returns its own unsubscribe function, which becomes the effect's cleanup.
  useEffect(() => nav?.addListener?.('focus', () => focusRef.current()), [nav]);

  const searchFilterFunction = (text: string) => {
    setSearch(text);
    // Clearing the box also reads both caches again, and this starts a sync if one of them has no
    // usable rows.
    if (text === '') {
      void CheckExist();
      void CheckNonExist();
    }
  };

  // A tap means two things: outside the group mode it opens a private chat with the user, inside
  // it the tap adds or removes the user from the selection.
  const selectUsers = (user: AppUserRow) => {
    deps.memory.set('OPONENTNAME', user.full_name ?? '');
    if (!groupMode) {
      deps
        .createPrivateDialog(user.id)
        .then((dialog) => {
          // push puts a new Chat screen on the stack; a navigation object without push goes
          // through deps.navigate.
          if (nav?.push) nav.push('Chat', { dialog });
          else deps.navigate(navigation, 'Chat', { dialog });
        })
        .catch((e: unknown) => deps.log('Error in Create Private Dialog', errorText(e)));
      return;
    }
    const ids = params.dialog?.occupants_ids;
    // The places already taken: the occupants of a given dialog, or 1 when there is none. A dialog
    // without an occupant array counts as 0. With 3 occupants, 6 more users fit, and without a
    // dialog 8 do.
    const base = params.dialog ? (Array.isArray(ids) ? ids.length : 0) : 1;
    const now = chosenRef.current;
    // Removal is tested before the limit, so a chosen user can still be taken out when the group
    // is full.
    if (now.some((u) => u.id === user.id)) {
      setChosen(now.filter((u) => u.id !== user.id));
    } else if (now.length + base >= MAX_PARTICIPANTS) {
      deps.alert('', MAX_PARTICIPANTS_TEXT, [{ text: 'Ok' }], { cancelable: false });
    } else {
      setChosen([...now, user]);
    }
  };

  const toggleUserSelect = (user: AppUserRow) => {
    setChosen(chosenRef.current.filter((u) => u.id !== user.id));
  };

  const goToCreateDialogScreen = () => {
    // Taken before going back, so the hand-back doesn't depend on this screen still being there.
    const list = chosenRef.current;
    nav?.goBack?.();
    if (params.addParticipant) params.addParticipant(list);
    else deps.log('Error in Add Participants', 'no hand-back was given');
  };

  // the invitation goes to the row the sheet was opened from
  const sheetRow = useRef<OtherRow | null>(null);
  // The row is kept in a ref because drawing the sheet doesn't need it; only inviteUser reads it.
  const openRbSheet = (row: OtherRow) => {
    sheetRow.current = row;
    setSheetOpen(true);
  };

  // The sheet closes after the share call succeeds. On failure it stays open under the alert, so
  // the user can try again or choose SMS.
  const shareInvitation = () => {
    deps.share
      .shareText(shareInvitationText(deps.downloadUrl))
      .then(() => setSheetOpen(false))
      .catch((e: unknown) => deps.alert('', failureText(e)));
  };

  // Sends the invitation through the backend and sorts its answer into error, success or anything
  // else. A thrown request is logged without an alert, and the progress spinner ends in each case.
  const inviteUser = async () => {
    setSheetOpen(false);
    const row = sheetRow.current;
    if (!row) return;
    const phone = row.phoneNumber ?? '';
    const name = row.name ?? '';
    setInviting(true);
    try {
      // With the calling code "91", "9833333333" goes out as "919833333333"; "5550001" has 7
      // characters and goes out unchanged.
      const answer = await deps.inviteBySms(invitationNumber(phone, callingCode), name);
      switch (answerKind(answer)) {
        case 'error':
          // The backend's message is passed as the alert's title, with no message below it.
          deps.alert(String(answer.error_msg ?? ''));
          break;
        case 'success':
          deps.alert('', INVITED_TEXT);
          break;
        default:
          // Other answers, "DEACTIVATE" among them, leave their Msg in storage under RESPONCE_MSG
          // and open the HandleResponse screen.
          void deps.kv.setItem(storageKeys.RESPONCE_MSG, String(answer.Msg ?? '')).catch(() => undefined);
          deps.navigate(navigation, 'HandleResponse');
      }
    } catch (e) {
      deps.log('Error in Invite User', errorText(e));
    } finally {
      if (live.current) setInviting(false);
    }
  };

  const isChosen = (id: number) => chosen.some((u) => u.id === id);

  // Row keys end in the index, so two rows with the same id or the same name and number still get
  // different keys. The tick, the strip and the confirm button belong to the group mode, and the
  // last two need at least one chosen user.
  return (
    <View style={sharedStyles.container}>
      <View style={sharedStyles.headerwithicon}>
        <View style={styles.headerLeft}>
          <Pressable onPress={() => nav?.goBack?.()} accessibilityLabel="Back" role="button" hitSlop={10}>
            <MaterialCommunityIcons name="arrow-left" size={26} color="#000" />
          </Pressable>
          <Text style={sharedStyles.headerTextForAll}>Contacts</Text>
          {inviting ? <ActivityIndicator size="small" color="#0074E1" style={styles.progress} testID="invite-progress" /> : null}
        </View>
        <Pressable onPress={() => void refreshpage()} accessibilityLabel="Refresh" role="button" hitSlop={10}>
          <MaterialIcons name="refresh" size={26} color="#000" />
        </Pressable>
      </View>
      <TextInput
        style={sharedStyles.searchBar}
        placeholder="Search..."
        autoCorrect
        returnKeyType="done"
        value={search}
        onChangeText={searchFilterFunction}
        testID="contacts-search"
      />
      <Pressable style={styles.actionRow} onPress={() => deps.navigate(navigation, 'AddNewContact')} role="button">
        <MaterialIcons name="person-add" size={30} color="#0074E1" />
        <Text style={styles.actionText}>Add Contact</Text>
      </Pressable>
      <Pressable style={styles.actionRow} onPress={() => deps.navigate(navigation, 'CreateGroup')} role="button">
        <MaterialIcons name="group-add" size={30} color="#0074E1" />
        <Text style={styles.actionText}>Add Group</Text>
      </Pressable>
      <View style={styles.divider} />
      <ScrollView style={styles.lists} keyboardShouldPersistTaps="handled">
        <View style={styles.titleRow}>
          <Text style={styles.sectionTitle}>Existing Mivvo Contacts</Text>
          {flags.spinExisting ? <ActivityIndicator size="small" color="#0074E1" testID="existing-spinner" /> : null}
        </View>
        {flags.showNotFound ? <Text style={styles.none}>Couldn&apos;t find user</Text> : null}
        {flags.showExisting
          ? shownExisting.map((u, i) => (
              <Pressable key={`${u.id}-${i}`} style={styles.row} onPress={() => selectUsers(u)} testID="app-user-row" role="button">
                <UserAvatar photo={u.avatar || null} name={u.full_name ?? ''} iconSize="medium" />
                <View style={styles.rowText}>
                  <Text style={styles.name}>{u.full_name}</Text>
                  <Text style={styles.phone}>{u.phone}</Text>
                </View>
                {groupMode && isChosen(u.id) ? <MaterialIcons name="check-circle" size={22} color="#0074E1" /> : null}
              </Pressable>
            ))
          : null}
        <View style={styles.divider} />
        <View style={styles.titleRow}>
          <Text style={styles.sectionTitle}>Non Existing Mivvo Contacts</Text>
          {flags.spinOthers ? <ActivityIndicator size="small" color="#0074E1" testID="others-spinner" /> : null}
        </View>
        {flags.showNoContact ? <Text style={styles.none}>No contact found</Text> : null}
        {flags.showOthers
          ? shownOthers.map((c, i) => (
              <View key={`${c.name}-${c.phoneNumber}-${i}`} style={styles.row} testID="other-contact-row">
                <MaterialIcons name="account-circle" size={40} color="#b9bcc4" />
                <View style={styles.rowText}>
                  <Text style={styles.name}>{c.name}</Text>
                  <Text style={styles.phone}>{c.phoneNumber}</Text>
                </View>
                <Pressable style={styles.invite} onPress={() => openRbSheet(c)} role="button">
                  <Text style={styles.inviteText}>Invite</Text>
                </Pressable>
              </View>
            ))
          : null}
      </ScrollView>
      {groupMode && chosen.length > 0 ? (
        <>
          <PickedStrip users={chosen} onRemove={toggleUserSelect} iconSize="medium" placement="bottom" testID="chosen-strip" />
          <FloatingActionButton type={BTN_TYPE.CONTACTS} goToScreen={goToCreateDialogScreen} />
        </>
      ) : null}
      {deactivated ? <DeactivatedDialog /> : null}
      <InviteSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} onShare={shareInvitation} onSms={() => void inviteUser()} />
    </View>
  );
}

/**
 * lists takes the height left over, so the header, search box and action rows stay in place while
 * both sections scroll. rowText takes the free width, which pushes the tick or the Invite button
 * to the right edge.
 */
const styles = StyleSheet.create({
  headerLeft: { flexDirection: 'row', alignItems: 'center' },
  progress: { marginLeft: 10 },
  actionRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 8 },
  actionText: { fontFamily: 'Roboto', fontSize: 16, color: '#000', marginLeft: 15 },
  divider: { height: 1, backgroundColor: '#e3e3e3', marginVertical: 6 },
  lists: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 8, gap: 10 },
  sectionTitle: { fontFamily: 'Roboto', fontSize: 15, color: '#0074E1', fontWeight: '700' },
  none: { fontFamily: 'Roboto', fontSize: 14, color: '#8f8d8d', textAlign: 'center', marginVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 8 },
  rowText: { flex: 1, marginLeft: 12 },
  name: { fontFamily: 'Roboto', fontSize: 15, color: '#000' },
  phone: { fontFamily: 'Roboto', fontSize: 12, color: '#8f8d8d' },
  invite: { backgroundColor: '#0074E1', borderRadius: 4, paddingHorizontal: 12, paddingVertical: 6 },
  inviteText: { fontFamily: 'Roboto', fontSize: 13, color: '#fff', fontWeight: '600' },
});
