/*
 * Shows a group's picture, name and those members found in the user's cached contacts, and gives
 * its creator the means to rename it, change the picture, and add or remove members. GroupDetails
 * checks the route parameter and Details does the work, preferring the store's record of the
 * dialog so that changes there reach the screen. The visible members are derived by membersOf from
 * the occupants, the stored users and the contact cache that CheckExist loads. Async handlers read
 * the current dialog through a ref, and returning from the member picker restarts the screen when
 * a marker was left in memory.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSelector } from 'react-redux';
import type { PickedImage } from '../../chat/helpers/fileHelpers';
import { sameId } from '../../chat/models/coerce';
import type { Dialog } from '../../chat/models/dialog';
import { selectCurrentUserId, selectDialogById, type ChatState, type StoredUser } from '../../chat/store';
import { UserAvatar } from '../../chat/widgets/avatars';
import { describeError } from '../../shell/describeError';
import { popToTop } from '../../shell/navigation';
import { sharedStyles } from '../../shell/styles';
import { Loader } from '../../shell/widgets/Loader';
import { EXISTING_CONTACT } from '../caches';
import { useGroupsDeps } from './deps';
import { GroupPhotoPicker } from './GroupPhotoPicker';
import { DOREFRESHEDGROUPDETAIL, OCUPANTSLIST, REFRESED, type Nav } from './MemberPicker';
import { MAX_PARTICIPANTS_TEXT, cachedContacts, type PickerContact } from './pickerLogic';

/**
 * The texts of this screen's alerts. Failed service calls show a fixed text, and the error's
 * details go to the log.
 */
export const NO_CHANGE_TEXT = 'Please Change Name Or Image Of Group Before Edit';
export const NAME_REQUIRED_TEXT = 'Please enter group name';
export const UPDATED_TEXT = 'Group info is updated successfully';
export const UPDATE_FAILED_TEXT = 'Group info could not be updated, please try again';
export const ADDED_TEXT = 'Participants added';
export const ALREADY_PRESENT_TEXT = 'Users are already present in group';
export const LEAVE_QUESTION = 'Are you sure you want to leave the group chat?';
export const ADD_FAILED_TEXT = 'Participants could not be added, please try again';
export const REMOVE_FAILED_TEXT = 'The member could not be removed, please try again';
export const LEAVE_FAILED_TEXT = 'The group could not be left, please try again';

// log lines: the library's records by their code and words, never "[object Object]"
const errorText = describeError;
/**
 * Reads `code` from an unknown error without throwing: a rejected string or null gives undefined,
 * which matches no code.
 */
const codeOf = (e: unknown) => (e && typeof e === 'object' ? (e as { code?: unknown }).code : undefined);

/**
 * The members the user knows: for each occupant but the user, in order, every
 * cached contact whose phone is the occupant's phone as the store holds it.
 * An occupant the store has no record of is skipped (logged), the rest still listed.
 */
export function membersOf(
  occupants: readonly (number | string)[],
  me: number | null,
  users: Readonly<Record<string, StoredUser>>,
  cache: readonly PickerContact[],
  log: (...parts: unknown[]) => void,
): PickerContact[] {
  // Example: occupants [5, 9, 12] with user 5, where 9 has phone "111" and 12 has no record. Each
  // cached contact with phone "111" is listed, so two such contacts give two rows, and 12 is only
  // logged.
  const out: PickerContact[] = [];
  for (const id of occupants) {
    if (sameId(id, me)) continue;
    // The record is looked up by text because its keys are strings, while occupant ids may be
    // numbers.
    const user = users[String(id)];
    if (!user) {
      log('Error in Get Users Info From Store', `no user record for ${String(id)}`);
      continue;
    }
    // The first test keeps an occupant without a phone from matching contacts whose phone is empty
    // too. The comparison is exact, so the same number written with other punctuation does not
    // match.
    for (const c of cache) if (user.phone && c.phone === user.phone) out.push(c);
  }
  return out;
}

/**
 * `isNeedFetchUsers` asks for the occupants' records to be loaded when the screen opens; Details
 * gets true only for a literal true.
 */
interface Params {
  dialog?: Dialog;
  isNeedFetchUsers?: boolean;
}

/** Route `GroupDetails`: the group's picture, name and known members, with the creator's changes. */
export function GroupDetails({ navigation, route }: { navigation: unknown; route?: { params?: Params } }) {
  const param = route?.params?.dialog;
  // Without a usable id there is nothing to look up, so an empty page is shown. The check sits in
  // this outer component because an early return ahead of the hooks in Details would change their
  // number between renders.
  if (!param || typeof param.id !== 'string') return <View style={sharedStyles.container} />;
  return <Details navigation={navigation} param={param} isNeedFetchUsers={route?.params?.isNeedFetchUsers === true} />;
}

function Details({ navigation, param, isNeedFetchUsers }: { navigation: unknown; param: Dialog; isNeedFetchUsers: boolean }) {
  const deps = useGroupsDeps();
  const nav = navigation as Nav | null;
  // the store's record follows renames and additions; the parameter stands in until it is there
  const stored = useSelector((s: ChatState) => selectDialogById(s, param.id));
  // Both may exist at once, and the store's record wins.
  const dialog = stored ?? param;
  const me = useSelector(selectCurrentUserId);
  const users = useSelector((s: ChatState) => s.users);
  // Controls the name field, the photo picker and the rows for adding and removing. While no user
  // id is known it is false, so the group is shown read-only.
  const isCreator = me !== null && sameId(dialog.user_id, me);

  // Takes the stored name only at mount. A later rename in the store does not overwrite what the
  // user is typing; CheckREfresh sets the field anew.
  const [dialogName, setDialogName] = useState(dialog.name);
  const [isPickImage, setPickImage] = useState<PickedImage | null>(null);
  // Null means that the cache has not been read yet and keeps the loader up; an empty array means
  // that it was read and holds no contacts.
  const [existcontact, setExistcontact] = useState<PickerContact[] | null>(null);
  // A count and not a flag, since calls can overlap: with two running it goes 0, 1, 2, and the
  // loader stays until the second one ends.
  const [busy, setBusy] = useState(0);
  // a new picker after a refresh forgets the picture picked in it
  const [pickerKey, setPickerKey] = useState(0);
  // one update per tap of the tick: the overlay leaves the header uncovered
  const saving = useRef(false);

  // Written on each render so that callbacks made earlier, such as the one handed to AddMember or
  // the focus listener, work on the newest dialog and not on the one they closed over.
  const dialogRef = useRef(dialog);
  dialogRef.current = dialog;
  const live = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation, because React's strict mode may run the cleanup and
    // then the effect once more on the same component.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Wraps a service call so that the loader shows while it runs. The returned promise still
  // rejects like the original one, so each caller needs its own catch. The count goes down after
  // failures too, but not once the screen is gone.
  const work = useCallback(<T,>(p: Promise<T>): Promise<T> => {
    setBusy((n) => n + 1);
    return p.finally(() => live.current && setBusy((n) => n - 1));
  }, []);

  // Recomputed when the occupants, the stored users or the cache change, so members appear and
  // disappear without being edited here. Until the cache is read the list is empty, and nothing is
  // logged about missing records.
  const occupantsInfo = useMemo(
    () => (existcontact ? membersOf(dialog.occupants_ids, me, users, existcontact, deps.log) : []),
    [dialog.occupants_ids, me, users, existcontact, deps],
  );
  const occupantsRef = useRef(occupantsInfo);
  occupantsRef.current = occupantsInfo;
  const useravailbale = occupantsInfo.length > 0;
  const isLoader = existcontact === null || busy > 0;

  // Loads the contact cache. A failed read or an absent entry ends as an empty array, not null,
  // since null would leave the loader turning for good.
  const CheckExist = useCallback(async () => {
    let cache: PickerContact[] = [];
    try {
      cache = cachedContacts(await deps.kv.getItem(EXISTING_CONTACT)) ?? [];
    } catch (e) {
      deps.log('Error in Check Exist', errorText(e));
    }
    if (live.current) setExistcontact(cache);
  }, [deps]);

  // Both loads start together and neither waits for the other: the cache gives the contacts, the
  // fetch gives the user records they are matched against.
  useEffect(() => {
    void CheckExist();
    if (isNeedFetchUsers) {
      // the list follows the store, so the fetched members show once they arrive
      deps.chat.getOccupants(dialogRef.current.occupants_ids).catch((e: unknown) => deps.log('Error in getOccupants', errorText(e)));
    }
  }, [CheckExist, deps, isNeedFetchUsers]);

  // After members were handed back: the screen starts over from the current group.
  useEffect(() => {
    const CheckREfresh = () => {
      // Focus also comes on a plain return from another screen; without the marker, name and
      // picture edits in progress are kept.
      if (deps.memory.get(REFRESED) !== DOREFRESHEDGROUPDETAIL) return;
      setDialogName(dialogRef.current.name);
      setPickImage(null);
      setPickerKey((k) => k + 1);
      // Brings the loader back and hides the old list until CheckExist has set a new one, so this
      // has to come before that call.
      setExistcontact(null);
      void CheckExist();
      // Used up once: if the marker stayed, the next focus would throw away the user's edits
      // again.
      deps.memory.remove(REFRESED);
    };
    // The listener's unsubscribe function serves as the effect's cleanup, so a rerun does not
    // leave two listeners behind.
    return nav?.addListener?.('focus', CheckREfresh);
  }, [nav, deps, CheckExist]);

  // Sends only what differs. With the stored name "Team", typing "Team B" sends that name and a
  // null image, while a new picture alone sends a null name. A blanked name stops the update even
  // when a picture was picked. After a failure the picture stays picked for another try.
  const updateDialog = async () => {
    const d = dialogRef.current;
    const nameChanged = dialogName !== d.name;
    // the service keeps the old name for an empty one: the group cannot lose its name
    if (nameChanged && dialogName.trim() === '') {
      deps.alert('', NAME_REQUIRED_TEXT);
      return;
    }
    if (!nameChanged && !isPickImage) {
      deps.alert('', NO_CHANGE_TEXT);
      return;
    }
    if (saving.current) return;
    // A ref, since `busy` is state and a second tap before the next render would still see the old
    // value. It is set after the checks, so their early returns leave nothing locked.
    saving.current = true;
    try {
      await work(deps.chat.updateDialogInfo({ dialogId: d.id, name: nameChanged ? dialogName : null, img: isPickImage }));
      // sent: a second tick does not upload the same picture again
      setPickImage(null);
      deps.alert('', UPDATED_TEXT, [{ text: 'Ok' }], { cancelable: false });
    } catch (e) {
      deps.log('Error in Update Group Info', errorText(e));
      deps.alert('', UPDATE_FAILED_TEXT, [{ text: 'Ok' }], { cancelable: false });
    } finally {
      saving.current = false;
    }
  };

  // Given to AddMember as a route parameter and called from there. It catches its own errors, so
  // the caller can ignore the promise.
  const addParticipant = useCallback(
    async (picked: PickerContact[]) => {
      try {
        // The cast only satisfies the type checker; the contacts are passed on unchanged.
        await work(deps.chat.addOccupantsToDialog(dialogRef.current.id, picked as unknown as StoredUser[]));
        deps.alert('', ADDED_TEXT, [{ text: 'Ok' }], { cancelable: false });
      } catch (e) {
        // Code 400 is read as "already in the group" and gets its own text, without a log line.
        // Other failures are logged and get the general text.
        if (codeOf(e) === 400) deps.alert('', ALREADY_PRESENT_TEXT);
        else {
          deps.log('Error in Add Participants', errorText(e));
          deps.alert('', ADD_FAILED_TEXT);
        }
      }
    },
    [deps, work],
  );

  const goToContactsScreen = () => {
    const members = occupantsRef.current;
    // Stored before the push, so the current members are in memory when the picker opens.
    deps.memory.set(OCUPANTSLIST, members);
    // Seven listed members still lead to the picker; with eight the alert appears and the screen
    // stays.
    if (members.length >= 8) {
      deps.alert('', MAX_PARTICIPANTS_TEXT, [{ text: 'Ok' }], { cancelable: false });
      return;
    }
    nav?.push?.('AddMember', { isGroupDetails: true, dialog: dialogRef.current, addParticipant: (u: PickerContact[]) => void addParticipant(u) });
  };

  // Runs outside `work`, so no loader shows. It does not touch the list either: the row goes once
  // the dialog's `occupants_ids` in the store no longer hold the member.
  const removeuserfromgroup = (member: PickerContact) => {
    deps.chat
      .removeOccupant(dialogRef.current.id, Number(member.id))
      .then(() => deps.log('Removed from group', String(member.id)))
      .catch((e: unknown) => {
        deps.log('Error in Remove From Group', errorText(e));
        deps.alert('', REMOVE_FAILED_TEXT);
      });
  };

  // Nothing is sent before the user taps Yes. The alert cannot be dismissed by a tap outside, so
  // one of its two buttons has to be chosen.
  const leaveGroup = () => {
    deps.alert(
      LEAVE_QUESTION,
      '',
      [
        {
          text: 'Yes',
          onPress: () => {
            // The catch comes before the final step, so the failure is already handled when the
            // stack is popped, and the pop happens in both cases.
            work(deps.chat.deleteDialog(dialogRef.current.id))
              .catch((e: unknown) => {
                // back on the main tabs all the same; the group is still there to leave again
                deps.log('Error in Leave Group', errorText(e));
                deps.alert('', LEAVE_FAILED_TEXT);
              })
              .finally(() => nav?.dispatch?.(popToTop));
          },
        },
        { text: 'Cancel', style: 'cancel' },
      ],
      { cancelable: false },
    );
  };

  // A changed `pickerKey` makes React mount a new GroupPhotoPicker, which drops its inner state.
  // In a member row the remove button is a Pressable inside a Pressable: the inner one takes the
  // tap, so removing does not also open the member's details.
  return (
    <View style={sharedStyles.container}>
      <View style={[sharedStyles.header, styles.header]}>
        <View style={styles.headerLeft}>
          <Pressable onPress={() => nav?.goBack?.()} accessibilityLabel="Back" hitSlop={10}>
            <MaterialCommunityIcons name="arrow-left" size={26} color="#000" />
          </Pressable>
          <Text style={sharedStyles.headerTextForAll}>Group Details</Text>
        </View>
        <Pressable onPress={() => void updateDialog()} accessibilityLabel="Save" role="button" hitSlop={10}>
          <MaterialIcons name="check" size={28} color="#0074E1" />
        </Pressable>
      </View>
      {isLoader ? <Loader color="black" size={30} /> : null}
      <ScrollView contentContainerStyle={styles.body}>
        <GroupPhotoPicker key={pickerKey} name={dialogName} photo={dialog.photo} pickPhoto={setPickImage} isDidabled={!isCreator} />
        {isCreator ? (
          <View style={styles.nameBox}>
            <TextInput
              style={styles.nameInput}
              value={dialogName}
              onChangeText={setDialogName}
              placeholder="Change group name ..."
              autoCapitalize="none"
              maxLength={100}
              numberOfLines={1}
              testID="group-name"
            />
            <Text style={styles.caption}>Change group name</Text>
          </View>
        ) : (
          <Text style={styles.nameText} testID="group-name-text">
            {dialog.name}
          </Text>
        )}
        {useravailbale ? (
          <View testID="member-list">
            {isCreator ? (
              <Pressable style={styles.row} onPress={goToContactsScreen} role="button">
                <MaterialIcons name="person-add" size={26} color="#0074E1" />
                <Text style={styles.action}>Add member</Text>
              </Pressable>
            ) : null}
            {occupantsInfo.map((m, i) => (
              <Pressable key={i} style={styles.row} onPress={() => nav?.push?.('ContactDetails', { dialog: m })} testID="member-row">
                <UserAvatar photo={m.avatar || null} name={m.full_name} iconSize="medium" />
                <View style={styles.texts}>
                  <Text style={styles.memberName}>{m.full_name}</Text>
                  <Text style={styles.memberPhone}>{m.phone}</Text>
                </View>
                {isCreator ? (
                  <Pressable onPress={() => removeuserfromgroup(m)} accessibilityLabel={`Remove ${m.full_name}`} role="button" hitSlop={10}>
                    <MaterialIcons name="remove-circle-outline" size={24} color="#c0392b" />
                  </Pressable>
                ) : null}
              </Pressable>
            ))}
            <Pressable style={styles.row} onPress={leaveGroup} role="button">
              <MaterialIcons name="exit-to-app" size={26} color="#c0392b" />
              <Text style={[styles.action, styles.exit]}>Exit group</Text>
            </Pressable>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * `header` is merged over the shared header style and only spreads its two sides apart: back arrow
 * and title on the left, tick on the right.
 */
const styles = StyleSheet.create({
  header: { justifyContent: 'space-between' },
  headerLeft: { flexDirection: 'row', alignItems: 'center' },
  body: { paddingVertical: 20 },
  nameBox: { marginHorizontal: 20, marginTop: 20 },
  nameInput: { fontFamily: 'Roboto', fontSize: 16, color: '#000', borderBottomWidth: 1, borderBottomColor: '#0074E1', paddingVertical: 4 },
  caption: { fontFamily: 'Roboto', fontSize: 12, color: 'grey', marginTop: 4 },
  nameText: { fontFamily: 'Roboto', fontSize: 18, color: '#000', textAlign: 'center', marginTop: 20 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '#eee' },
  texts: { flex: 1, marginLeft: 12 },
  memberName: { fontFamily: 'Roboto', fontSize: 15, color: '#000' },
  memberPhone: { fontFamily: 'Roboto', fontSize: 12, color: '#333', marginTop: 2 },
  action: { fontFamily: 'Roboto', fontSize: 15, color: '#0074E1', marginLeft: 12 },
  exit: { color: '#c0392b' },
});
