/*
 * Draws the chat tab: a profile header, a search box, three filter segments, a button that opens
 * the contact screen, and the list of dialogs. The rows come from the store's `dialogs`; a fetch
 * from the server is awaited only for its completion or failure, and its result is not read here.
 * A dialog passes the name search first and the segment filter second, when its row is drawn.
 * Mounting checks the device and the connection and fetches the dialogs, while gaining focus
 * reloads the header texts and the font size from key-value storage. Some values, such as the
 * filter and the font size, are also put in `ui.memory`, outside React state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSelector } from 'react-redux';
import { OFFLINE_TEXT, isUnanswered } from '../../shell/backend';
import { DIALOG_TYPE } from '../../shell/constants';
import { DeactivatedDialog } from '../../shell/DeactivatedDialog';
import { storageKeys } from '../../shell/storageKeys';
import { holdsText, useSearchList } from '../../shell/search';
import { sharedStyles } from '../../shell/styles';
import { Loader } from '../../shell/widgets/Loader';
import type { Dialog } from '../models/dialog';
import type { User } from '../models/user';
import type { ChatState } from '../store';
import { TabProfileHeader } from '../widgets/TabProfileHeader';
import { useChatUi, type ChatUi } from '../widgets/chatUi';
import { checkDevice } from '../widgets/deviceCheck';
import { DialogItem } from '../widgets/DialogItem';
import { useOnFocus } from './common/useOnFocus';
import { describeError } from '../services/util';

export const DEFAULT_ABOUT = 'Hey,there! I am using Mivvo App!';
/**
 * Compared with the whole dialog name, exactly and case-sensitively, so a name that merely
 * contains this text is still shown.
 */
const DELETED_USER = 'Chat with deleted user';

export type FilterType = 'All' | 'People' | 'Group';

const keyOfDialog = (d: Dialog) => d.id;

/**
 * `filter`, not `label`, is what `shownBy` understands. The two differ for groups: passing
 * "Groups" instead of "Group" would match no case there and show everything.
 */
const SEGMENTS: { label: string; value: string; filter: FilterType }[] = [
  { label: 'All', value: '1', filter: 'All' },
  { label: 'People', value: '2', filter: 'People' },
  { label: 'Groups', value: '3', filter: 'Group' },
];

/** Whether a filter shows a dialog: "People" drops groups, "Group" drops private chats. */
export function shownBy(d: Dialog, filter: string): boolean {
  // Tested before the filter, so these dialogs stay hidden under "All" too.
  if (d.name === DELETED_USER) return false;
  // Both filters exclude one type rather than require one. A dialog whose `type` is null, because
  // the record held no usable number, therefore appears under "People" and under "Group".
  if (filter === 'People') return d.type !== DIALOG_TYPE.GROUP;
  if (filter === 'Group') return d.type !== DIALOG_TYPE.PRIVATE;
  return true;
}

export function filterDialogs(list: readonly Dialog[], filter: string): Dialog[] {
  return list.filter((d) => shownBy(d, filter));
}

/**
 * Kept at module level so that `useSearchList` receives the same function on every render.
 */
const nameHolds = (d: Dialog, text: string) => holdsText(d.name ?? '', text);

/** The dialogs whose name holds the search text, ignoring case: always drawn from the whole list. */
export const useDialogSearch = (all: readonly Dialog[], text: string) => useSearchList(all, text, nameHolds);

/** The bubbles' text size: the stored whole number, or 17. */
export async function loadFontSize(ui: ChatUi): Promise<void> {
  // A missing entry becomes '' and parses to NaN, which ends as 17, and so does a stored "0".
  // Trailing text is dropped: "18.5" gives 18.
  const n = parseInt((await ui.kv.getItem('fontsize')) ?? '', 10);
  ui.memory.set('FONTSIZE', Number.isFinite(n) && n !== 0 ? n : 17);
}

interface Nav {
  setParams?: (p: Record<string, unknown>) => void;
}

/** The tab `Contact`: the user's chats. */
const CHAT_VIEWER = { width: 806, height: 720 };

export function ChatHistory({ navigation, route }: { navigation: unknown; route?: { params?: { tabBarVisible?: boolean } } }) {
  const ui = useChatUi();
  const dialogs = useSelector((s: ChatState) => s.dialogs);
  const storeUser = useSelector((s: ChatState) => s.currentUser?.user ?? null);
  // The loader shows at first only when the store has no dialogs; with dialogs already there, the
  // list is drawn at once and the fetch runs behind it.
  const [loading, setLoading] = useState(() => dialogs.length === 0);
  const [filter, setFilter] = useState<FilterType>('All');
  const [searchText, setSearchText] = useState('');
  const [header, setHeader] = useState({ name: '', about: DEFAULT_ABOUT });
  const [userInfo, setUserInfo] = useState<User | null>(storeUser);
  const [deactivated, setDeactivated] = useState(false);
  const tabVisible = route?.params?.tabBarVisible;
  // The ref lets `loadData` read the current param without depending on it. As a dependency, the
  // `setParams` call below would give `loadData`, and through it `renderDialog`, a new identity.
  const tabVisibleRef = useRef(tabVisible);
  tabVisibleRef.current = tabVisible;

  const loadData = useCallback(async () => {
    try {
      // The reads run together and fail together: if one rejects, the header, the tab bar param
      // and the font size are all left as they were.
      const [about, first, last, backendId] = await Promise.all([
        ui.kv.getItem(storageKeys.USERABOUT),
        ui.kv.getItem(storageKeys.USER_FIRST_NAME),
        ui.kv.getItem(storageKeys.USER_LAST_NAME),
        ui.kv.getItem(storageKeys.USER_ID),
      ]);
      // the story viewer tells the user's own stories by this id
      ui.memory.set('MYUSERID', backendId);
      // With both names missing the name is a single space, not ''. That is why `avatarName` trims
      // it before falling back to `full_name`.
      setHeader({ name: `${first ?? ''} ${last ?? ''}`, about: about ? about : DEFAULT_ABOUT });
      // Skipped when the param is already true, so regaining focus does not update the route again
      // for nothing.
      if (tabVisibleRef.current !== true) (navigation as Nav | null)?.setParams?.({ tabBarVisible: true });
      await loadFontSize(ui);
    } catch (e) {
      ui.log('Error in loadData', describeError(e));
    }
  }, [ui, navigation]);

  useEffect(() => {
    // A store user that turns null is ignored, so the header keeps the last known avatar and name.
    if (storeUser) setUserInfo(storeUser);
  }, [storeUser]);

  const fetchDialogs = useCallback(async () => {
    try {
      // Push starts only after the dialogs were fetched; when the fetch throws, `init` is skipped
      // until a later fetch succeeds.
      await ui.chat.fetchDialogsFromServer();
      ui.push.init(navigation);
    } catch (e) {
      ui.log('Error in fetchDialogsFromServer', describeError(e));
      // an empty list must not pass for "no chats" when the service never answered
      if (isUnanswered(e)) ui.alert('', OFFLINE_TEXT);
    } finally {
      // Runs after a failure as well, otherwise an empty store would leave the loader turning
      // forever.
      setLoading(false);
    }
  }, [ui, navigation]);

  // Mount: the device check, the filter, the connectivity notice, then the dialogs and push.
  useEffect(() => {
    void checkDevice(ui, () => setDeactivated(true));
    ui.memory.set('FILTERTYPE', 'All');
    // Alerts when the answer is false and, through the second handler, when the check itself
    // rejects.
    ui.isOnline().then((on) => on || ui.alert('', OFFLINE_TEXT), () => ui.alert('', OFFLINE_TEXT));
    void fetchDialogs();
  }, [ui, fetchDialogs]);

  // Clears the mark that the "Start Chat" button sets, so it does not outlive the return to this
  // tab.
  useOnFocus(navigation, () => {
    ui.memory.remove('ComingFrom');
    void loadData();
  });

  // Dialogs that reach the store by any route end the loader, even while the fetch is still
  // pending.
  useEffect(() => {
    if (dialogs.length > 0) setLoading(false);
  }, [dialogs]);

  // The store's list goes to the list as it is; the filter is applied to the
  // rows drawn, so a new message costs the same however many dialogs there are.
  const base = useDialogSearch(dialogs, searchText);

  // Handed to the rows as `refreshPage`. It does not set `loading`, so the list stays visible
  // during the reload.
  const resetOnlyChat = useCallback(() => {
    void loadData();
    void fetchDialogs();
  }, [loadData, fetchDialogs]);

  // Changing the filter leaves the `data` array untouched, so `filter` has to be a dependency here
  // and the list's `extraData` for the rows to be drawn again.
  const renderDialog = useCallback(
    ({ item }: { item: Dialog }) => (shownBy(item, filter) ? <DialogItem dialog={item} navigation={navigation} refreshPage={resetOnlyChat} /> : null),
    [navigation, resetOnlyChat, filter],
  );

  const onSearch = (text: string) => {
    setSearchText(text);
    if (text === '') setLoading(false);
  };

  // The state redraws this screen; the copy in memory follows it, and mounting resets both to
  // "All".
  const onFilter = (f: FilterType) => {
    ui.memory.set('FILTERTYPE', f);
    setFilter(f);
  };

  const avatar = userInfo?.avatar ?? null;

  return (
    <View style={sharedStyles.container}>
      <TabProfileHeader
        title="Chat"
        avatar={avatar}
        name={header.name}
        avatarName={header.name.trim() || userInfo?.full_name}
        status={header.about}
        nameTestID="chats-user-name"
        onSettings={() => ui.navigate(navigation, 'Profile', { user: userInfo })}
        viewerSize={CHAT_VIEWER}
      />
      <View style={styles.search}>
        <MaterialCommunityIcons name="magnify" size={20} color="#888" />
        <TextInput
          style={sharedStyles.searchInput}
          placeholder="Search for message or users"
          value={searchText}
          onChangeText={onSearch}
          autoCorrect={false}
          testID="chats-search"
        />
      </View>
      <View style={styles.segments} role="tablist">
        {SEGMENTS.map((s) => (
          <Pressable
            key={s.value}
            onPress={() => onFilter(s.filter)}
            style={[styles.segment, filter === s.filter && styles.segmentOn]}
            role="tab"
            aria-selected={filter === s.filter}
          >
            <Text style={[styles.segmentText, filter === s.filter && styles.segmentTextOn]}>{s.label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.startChat}>
        <Text style={sharedStyles.startchattext}>Start Chat</Text>
        <Pressable
          onPress={() => {
            // Set before navigating, so the mark is already there when the contact screen opens.
            ui.memory.set('ComingFrom', 'ChatHistory');
            ui.navigate(navigation, 'ContactScreen');
          }}
          accessibilityLabel="Start Chat"
          hitSlop={10}
        >
          <MaterialIcons name="person-add" size={26} color="#0074E1" />
        </Pressable>
      </View>
      <View style={styles.divider} />
      <View style={styles.list}>
        {loading ? (
          <Loader color="black" size={30} />
        ) : (
          <FlatList data={base as Dialog[]} extraData={filter} keyExtractor={keyOfDialog} renderItem={renderDialog} windowSize={5} testID="chats-list" />
        )}
      </View>
      {deactivated ? <DeactivatedDialog /> : null}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on `segments` clips the selected segment's blue fill to the rounded border.
 */
const styles = StyleSheet.create({
  search: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 12, gap: 6 },
  segments: { flexDirection: 'row', margin: 12, borderWidth: 1, borderColor: '#0074E1', borderRadius: 6, overflow: 'hidden' },
  segment: { flex: 1, paddingVertical: 6, alignItems: 'center', backgroundColor: '#fff' },
  segmentOn: { backgroundColor: '#0074E1' },
  segmentText: { fontFamily: 'Roboto', fontSize: 14, color: '#0074E1' },
  segmentTextOn: { color: '#fff' },
  startChat: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15, paddingVertical: 8 },
  divider: { height: 1, backgroundColor: '#ddd' },
  list: { flex: 1 },
});
