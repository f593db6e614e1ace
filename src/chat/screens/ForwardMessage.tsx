/*
 * Lets the user pick chat users and sends one stored message body to each of them through a
 * private dialog. On mount the list comes from the cached `existing_contact` text when that can be
 * used, and otherwise from a permission request followed by the backend's contact check. The picks
 * live in `selected`, which feeds the strip, the row marks, the size limit and the send. The body
 * itself is read from `ui.memory` under `REALMESSGAE` at the press, so it has to be put there
 * before the button is used.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { BTN_TYPE } from '../../shell/constants';
import { sharedStyles } from '../../shell/styles';
import { Loader } from '../../shell/widgets/Loader';
import { BackHeader } from '../../shell/widgets/BackHeader';
import type { Dialog } from '../models/dialog';
import { useChatUi } from '../widgets/chatUi';
import { FloatingActionButton } from '../widgets/FloatingActionButton';
import { PickedStrip } from '../widgets/PickedStrip';
import { UserSelectItem } from '../widgets/UserSelectItem';
import type { ForwardEntry } from './phoneMatch';
import { describeError } from '../services/util';

export type { ForwardEntry };

const DENIED_TEXT = 'Please allow contact permision in Settings to continue...';
/** 9 participants at most, the user counted. */
export const MAX_PARTICIPANTS = 9;
/** Said when the contact check could not be read: the list may lack people. */
export const CHECK_FAILED_TEXT = 'Your contacts could not be checked just now: the list may be incomplete.';

/**
 * The spread comes first so that the converted fields win over the raw ones: `{ id: '7', phone:
 * null }` ends with id 7 and phone ''. Run it after `withId`, which has made sure that the id
 * converts to a number.
 */
function entryOf(e: Record<string, unknown>): ForwardEntry {
  return { ...e, id: Number(e.id), full_name: String(e.full_name ?? ''), phone: String(e.phone ?? ''), avatar: (e.avatar as string | null) ?? null };
}

/**
 * An id of '12' passes because it converts to a finite number; a record without an id gives NaN
 * and is dropped.
 */
const withId = (e: unknown): e is Record<string, unknown> => !!e && typeof e === 'object' && Number.isFinite(Number((e as { id?: unknown }).id));

/**
 * Null tells the caller to go on to the contact check. No text, an empty list, broken JSON and
 * JSON that is no array all end that way.
 */
function parseCache(text: string | null): ForwardEntry[] | null {
  if (!text || text === '[]') return null;
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return null;
    return list.filter(withId).map(entryOf);
  } catch (e) {
    console.log('Get Error In Load From Local In Existing Contact', describeError(e));
    return null;
  }
}

interface RouteLike {
  params?: { dialog?: Dialog };
}

/** Route `ForwardMessage`: sends the long-pressed message again to chosen app users. */
export function ForwardMessage({ navigation, route }: { navigation: unknown; route?: RouteLike }) {
  const ui = useChatUi();
  const [entries, setEntries] = useState<ForwardEntry[]>([]);
  const [selected, setSelected] = useState<ForwardEntry[]>([]);
  const [isLoader, setLoader] = useState(true);
  const [notFound, setNotFound] = useState(false);
  const [listed, setListed] = useState(false);
  const [incomplete, setIncomplete] = useState(false);
  // Places already taken: the occupants of the dialog in the route, or 1 for the user alone when
  // none is passed. With 1, eight users can be picked; with 2, seven.
  const base = route?.params?.dialog?.occupants_ids?.length ?? 1;

  useEffect(() => {
    // The cleanup sets this to false, so an answer that arrives after the screen has gone changes
    // no state.
    let live = true;
    // without a cache, the backend's contact check finds the app users in the
    // phone book: no list of other people's numbers comes to the phone
    const check = async (): Promise<{ found: ForwardEntry[]; complete: boolean }> => {
      try {
        const perm = await ui.phoneContacts.requestPermission();
        if (perm === 'denied') {
          ui.alert('', DENIED_TEXT, [{ text: 'OK', onPress: () => void ui.phoneContacts.openAppSettings().then((ok) => ok || console.warn('cannot open settings')) }]);
          // A refusal counts as a finished check: the screen then shows that no user was found,
          // not that the list may be incomplete.
          return { found: [], complete: true };
        }
        if (perm !== 'granted') return { found: [], complete: true };
      } catch (e) {
        ui.log('Exception caught while get contact ', describeError(e));
        // A permission request that throws is a failed check, unlike a refusal, and leads to the
        // incomplete notice.
        return { found: [], complete: false };
      }
      const outcome = await ui.matchContacts();
      if (outcome.kind !== 'matched') {
        ui.log('Error in Fetch Group contact', 'the contact check failed');
        return { found: [], complete: false };
      }
      // The backend's users pass through the same filter and conversion as the cached ones, so the
      // rows get one shape from both sources.
      return { found: outcome.users.filter(withId).map(entryOf), complete: true };
    };

    (async () => {
      // A store read that fails is treated like an absent cache.
      const cached = parseCache(await ui.kv.getItem('existing_contact').catch(() => null));
      if (cached) {
        // With a usable cache the function ends here, and neither the permission nor the backend
        // is asked.
        if (!live) return;
        setEntries(cached);
        setLoader(false);
        setListed(true);
        return;
      }
      try {
        const { found, complete } = await check();
        if (!live) return;
        // a check that failed learnt nothing: it says so, and claims no one missing
        if (found.length === 0 && complete) setNotFound(true);
        setIncomplete(!complete);
        setEntries(found);
        setListed(true);
      } catch (e) {
        ui.log('Error in Fetch Group contact', describeError(e));
        if (live) setNotFound(true);
      } finally {
        // `finally` also runs after the early return above, so `live` has to be tested again.
        if (live) setLoader(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [ui]);

  const selectUsers = useCallback(
    (entry: ForwardEntry) => {
      // Removal is tested before the limit, so a picked user can still be taken out when the list
      // is full. The strip passes this same function as its remove action.
      if (selected.some((e) => e.id === entry.id)) {
        setSelected(selected.filter((e) => e.id !== entry.id));
      } else if (selected.length + base >= MAX_PARTICIPANTS) {
        ui.alert('', 'Maximum 9 participants', [{ text: 'Ok' }], { cancelable: false });
      } else {
        setSelected([...selected, entry]);
      }
    },
    [ui, base, selected],
  );

  const forward = () => {
    if (selected.length === 0) {
      ui.alert('', 'Please select atleast one user');
      return;
    }
    const body = String(ui.memory.get('REALMESSGAE') ?? '');
    // Shared by all the sends below, so only the first one to succeed leaves the screen: three
    // picks that all go through still navigate once. If none succeeds, the user stays here with
    // the picks kept.
    let left = false;
    try {
      // The loop starts every dialog without waiting for the one before. Each pick has its own
      // chain and `catch`, so one failure is logged and does not stop the others; the outer
      // `catch` sees only what is thrown while the calls are being started.
      for (const entry of selected) {
        ui.chat
          .createPrivateDialog(entry.id)
          .then(async (dialog) => {
            await ui.chat.sendMessage(dialog, body);
            if (!left) {
              left = true;
              ui.navigate(navigation, 'Dialogs');
            }
          })
          .catch((e: unknown) => ui.log('Error in Send Multiple Msg', describeError(e)));
      }
    } catch (e) {
      ui.log('Error in Send Multiple Msg', describeError(e));
    }
  };

  const isSelected = (id: number) => selected.some((e) => e.id === id);

  // The list key joins id and index, so two entries with the same id still get different keys.
  return (
    <View style={sharedStyles.container}>
      <BackHeader title="Select Contacts" onBack={() => ui.goBack(navigation)} hitSlop={sharedStyles.arrowPngHitSlop} />
      {isLoader ? <Loader color="black" size={30} /> : null}
      {selected.length > 0 ? <PickedStrip users={selected} onRemove={selectUsers} iconSize="large" /> : null}
      {notFound ? <Text style={styles.none}>Couldn&apos;t find user</Text> : null}
      {incomplete ? (
        <Text style={styles.none} testID="forward-incomplete">
          {CHECK_FAILED_TEXT}
        </Text>
      ) : null}
      {listed ? (
        <FlatList
          data={entries}
          keyExtractor={(e, i) => `${e.id}-${i}`}
          extraData={selected}
          renderItem={({ item }) => <UserSelectItem user={item} selectUsers={selectUsers} dialogType selectedUsers={isSelected(item.id)} />}
          testID="forward-list"
        />
      ) : null}
      {entries.length > 0 ? <FloatingActionButton type={BTN_TYPE.CONTACTS} goToScreen={forward} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  none: { fontFamily: 'Roboto', fontSize: 15, color: '#555', textAlign: 'center', marginTop: 30 },
});
