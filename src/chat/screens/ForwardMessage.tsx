import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { BTN_TYPE } from '../../shell/constants';
import { storageKeys } from '../../shell/storageKeys';
import { sharedStyles } from '../../shell/styles';
import { Loader } from '../../shell/widgets/Loader';
import { BackHeader } from '../../shell/widgets/BackHeader';
import type { Dialog } from '../models/dialog';
import type { UserRecord } from '../models/user';
import { useChatUi, type ChatUi } from '../widgets/chatUi';
import { FloatingActionButton } from '../widgets/FloatingActionButton';
import { PickedStrip } from '../widgets/PickedStrip';
import { UserSelectItem } from '../widgets/UserSelectItem';
import { matchUsers, phoneBookPairs, type ForwardEntry } from './phoneMatch';

export { matchUsers, type ForwardEntry };
import { CallLayer } from './conversation/callHooks';
import { describeError } from '../services/util';

const DENIED_TEXT = 'Please allow contact permision in Settings to continue...';
/** 9 participants at most, the user counted. */
export const MAX_PARTICIPANTS = 9;
/** Said under the list when not every page of users could be read. */
export const INCOMPLETE_TEXT = 'Not every user could be read: the list may be incomplete.';



export interface UsersRead {
  users: UserRecord[];
  /** false when a page failed, or the service kept handing out users already read */
  complete: boolean;
}

async function readAllUsers(messaging: ChatUi['messaging'], log: ChatUi['log']): Promise<UsersRead> {
  const users: UserRecord[] = [];
  const seen = new Set<string>();
  for (let page = 1; ; page++) {
    let answer: Awaited<ReturnType<ChatUi['messaging']['usersPage']>>;
    try {
      answer = await messaging.usersPage(page);
    } catch (e) {
      log('Error in reading the users', page, describeError(e));
      return { users, complete: false };
    }
    const fresh = answer.items.filter((u) => !seen.has(String(u.id)) && (seen.add(String(u.id)), true));
    users.push(...fresh);
    if (answer.items.length < 100 || (answer.total !== null && users.length >= answer.total)) return { users, complete: true };
    // a full page of users read before: the service is going round
    if (fresh.length === 0) return { users, complete: false };
  }
}

const usersRead = new WeakMap<ChatUi['messaging'], Promise<UsersRead>>();

/**
 * Every user of the service, page by page (the service hands out 100 a page).
 * A complete list is read once and kept; an incomplete one is asked for again
 * the next time.
 */
export function allUsers(ui: ChatUi): Promise<UsersRead> {
  const kept = usersRead.get(ui.messaging);
  if (kept) return kept;
  const reading = readAllUsers(ui.messaging, ui.log).then((r) => {
    if (!r.complete) usersRead.delete(ui.messaging);
    return r;
  });
  usersRead.set(ui.messaging, reading);
  return reading;
}


function parseCache(text: string | null): ForwardEntry[] | null {
  if (!text || text === '[]') return null;
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return null;
    return list
      .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object' && Number.isFinite(Number((e as { id?: unknown }).id)))
      .map((e) => ({ ...e, id: Number(e.id), full_name: String(e.full_name ?? ''), phone: String(e.phone ?? ''), avatar: (e.avatar as string | null) ?? null }));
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
  const base = route?.params?.dialog?.occupants_ids?.length ?? 1;

  useEffect(() => {
    let live = true;
    // the phone book is read once; the match waits for it
    const contacts = (async () => {
      try {
        const perm = await ui.phoneContacts.requestPermission();
        if (perm === 'denied') {
          ui.alert('', DENIED_TEXT, [{ text: 'OK', onPress: () => void ui.phoneContacts.openAppSettings().then((ok) => ok || console.warn('cannot open settings')) }]);
          return [];
        }
        if (perm !== 'granted') return [];
        return (await phoneBookPairs(ui)) ?? [];
      } catch (e) {
        ui.log('Exception caught while get contact ', describeError(e));
        return [];
      }
    })();

    (async () => {
      const cached = parseCache(await ui.kv.getItem('existing_contact').catch(() => null));
      if (cached) {
        if (!live) return;
        setEntries(cached);
        setLoader(false);
        setListed(true);
        return;
      }
      try {
        const [{ users, complete }, pairs, ownPhone, code] = await Promise.all([allUsers(ui), contacts, ui.kv.getItem(storageKeys.USER_PHONE), ui.phoneCode()]);
        if (!live) return;
        const found = matchUsers(users, pairs, ownPhone ?? '', code);
        if (users.length === 0 && complete) setNotFound(true);
        setIncomplete(!complete);
        setEntries(found);
        setListed(true);
      } catch (e) {
        ui.log('Error in Fetch Group contact', describeError(e));
        if (live) setNotFound(true);
      } finally {
        if (live) setLoader(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [ui]);

  const selectUsers = useCallback(
    (entry: ForwardEntry) => {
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
    let left = false;
    try {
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

  return (
    <CallLayer navigation={navigation}>
      <View style={sharedStyles.container}>
        <BackHeader title="Select Contacts" onBack={() => ui.goBack(navigation)} hitSlop={sharedStyles.arrowPngHitSlop} />
        {isLoader ? <Loader color="black" size={30} /> : null}
        {selected.length > 0 ? <PickedStrip users={selected} onRemove={selectUsers} iconSize="large" /> : null}
        {notFound ? <Text style={styles.none}>Couldn&apos;t find user</Text> : null}
        {incomplete ? (
          <Text style={styles.none} testID="forward-incomplete">
            {INCOMPLETE_TEXT}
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
    </CallLayer>
  );
}

const styles = StyleSheet.create({
  none: { fontFamily: 'Roboto', fontSize: 15, color: '#555', textAlign: 'center', marginTop: 30 },
});
