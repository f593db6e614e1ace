/*
 * Shows the signed-in user's calls as a list, with a header above it and a switch between all
 * calls and missed ones. Creation and focus start two independent loads: one fills the header from
 * the store and key-value storage, the other asks the backend for the history. The end of a call
 * repeats only the history load. The full answer stays in state and the visible rows are derived
 * from it, so flipping the switch asks the backend for nothing. A tapped row passes its entry and
 * name to the detail screen through the shared memory, not through route parameters.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useStore } from 'react-redux';
import { OFFLINE_TEXT, answerKind, isUnanswered } from '../../shell/backend';
import { DeactivatedDialog } from '../../shell/DeactivatedDialog';
import { CAllHISTORYARRAY, Callitem, UserName, storageKeys } from '../../shell/storageKeys';
import { sharedStyles } from '../../shell/styles';
import type { User } from '../../chat/models/user';
import { useOnFocus } from '../../chat/screens/common/useOnFocus';
import type { ChatState } from '../../chat/store';
import { TabProfileHeader } from '../../chat/widgets/TabProfileHeader';
import { onCallEnded } from '../services/callEvents';
import { callBack } from './callBack';
import { entriesOf, isMissed, missedOnly, shownName, type CallHistoryEntry } from './callHistory';
import { DirectionPicture, EntryPicture, MissedPicture } from './EntryPicture';
import { withDefaults, type HistoryDeps, type HistoryNavigation } from './historyDeps';
import { TextSwitch } from './TextSwitch';

export const DEFAULT_ABOUT = 'Hey,there! I am using Mivvo App!';
export const NO_CALLS = 'No Calls Found';

interface Props {
  navigation: HistoryNavigation | null;
  route?: { params?: { tabBarVisible?: boolean } };
  deps?: Partial<HistoryDeps>;
}

/**
 * Keys are positions, so a row is reused for another entry when the filter changes: with Bea, Cai
 * and Team loaded, position 0 goes from Bea to Cai. State kept inside a row must therefore be tied
 * to its entry, as the picture's spinner is tied to its address.
 */
const keyOfEntry = (_: CallHistoryEntry, i: number) => String(i);

/**
 * The camera button sits inside the pressable row, and the innermost pressable takes the touch, so
 * starting a call does not also open the detail. A call counts as video only when the flag is
 * exactly true; a missing flag reads "Audio".
 */
function Row({ entry, onOpen, onCall }: { entry: CallHistoryEntry; onOpen(name: string): void; onCall(): void }) {
  const name = shownName(entry);
  return (
    <Pressable style={styles.row} onPress={() => onOpen(name)} accessibilityLabel={`Call with ${name}`} testID="call-row">
      <EntryPicture uri={entry.receiverProfileImage} size={46} />
      <View style={styles.rowTexts}>
        <View style={styles.line}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.kind}>{entry.videoCall === true ? 'Video' : 'Audio'}</Text>
          {isMissed(entry) ? <MissedPicture /> : null}
        </View>
        <View style={styles.line}>
          <DirectionPicture call={entry.call} />
          <Text style={styles.when}>{`${entry.startTime ?? ''} ${entry.startDate ?? ''}`}</Text>
        </View>
      </View>
      <Pressable onPress={onCall} accessibilityLabel={`Video call ${name}`} role="button" hitSlop={8}>
        <MaterialIcons name="videocam" size={26} color="#0074E1" />
      </Pressable>
    </Pressable>
  );
}

const Separator = () => <View style={styles.separator} />;

/** The tab `Calls`: the user's call history, all or missed only. */
export function Calls({ navigation, deps: over }: Props) {
  // Both loaders and the call-end subscription depend on this object. A caller that passes a new
  // overrides object on each render rebuilds them each time, so the overrides should keep their
  // identity.
  const deps = useMemo(() => withDefaults(over), [over]);
  const store = useStore<ChatState>();
  const [callDetail, setCallDetail] = useState<CallHistoryEntry[]>([]);
  // the switch's position: a reload (a focus, the end of a call) keeps it, the rows follow it
  const [missedOnlyShown, setMissedOnlyShown] = useState(false);
  const shownCalls = useMemo(() => (missedOnlyShown ? missedOnly(callDetail) : callDetail), [missedOnlyShown, callDetail]);
  // Two flags rather than one, because during the first load neither the list nor the "no calls"
  // text may show.
  const [callavailable, setCallavailable] = useState(false);
  const [callnotavailable, setCallnotavailable] = useState(false);
  const [showLoader, setShowLoader] = useState(false);
  const [showcustomdialog, setShowcustomdialog] = useState(false);
  const [username, setUsername] = useState('');
  const [userabout, setUserabout] = useState(DEFAULT_ABOUT);
  // The empty string means no user has been read yet. It gives the header no avatar and is passed
  // to the profile screen as it is.
  const [currentUserInfo, setCurrentUserInfo] = useState<User | ''>('');

  const loadcalls = useCallback(async () => {
    setCallDetail([]);
    setShowLoader(true);
    setCallnotavailable(false);
    const noCalls = () => {
      setCallavailable(false);
      setCallnotavailable(true);
    };
    try {
      // The request must wait for this: a call whose end is not yet filed would come back from the
      // backend in its earlier state. A rejection here lands in the same catch as a failed
      // request.
      await deps.callEndsFiled();
      const answer = await deps.requestHistory({ zoneId: deps.timeZone() });
      setShowLoader(false);
      const kind = answerKind(answer);
      // Leaves before the rows are set, so a list that comes along with an error answer is not
      // shown.
      if (kind === 'error') return noCalls();
      const list = entriesOf(answer.callDetailsModel);
      setCallDetail(list);
      if (kind === 'success' && list.length > 0) {
        // Stores the unfiltered list, and only for a successful answer with entries; the other
        // outcomes leave the stored value alone.
        deps.memory.set(CAllHISTORYARRAY, list);
        setCallavailable(true);
      } else if (kind === 'deactivate') {
        setShowcustomdialog(true);
      } else {
        noCalls();
      }
    } catch (e) {
      setShowLoader(false);
      noCalls();
      deps.log('Error in load calls', (e as Error)?.message ?? String(e));
      // "no calls" alone would pass for an empty history when the backend never answered
      if (isUnanswered(e)) deps.alert('', OFFLINE_TEXT);
    }
  }, [deps]);

  const loadData = useCallback(async () => {
    try {
      // Read once per load, not subscribed to, so a change to the user in the store reaches this
      // header at the next load.
      const user = store.getState().currentUser?.user;
      if (user) setCurrentUserInfo({ ...user });
      else deps.log('Error in load data', 'no signed-in user');
      const about = await deps.kv.getItem(storageKeys.USERABOUT);
      setUserabout(about ? about : DEFAULT_ABOUT);
      // the call listeners are registered again on this focus by the call layer below
      const [first, last] = await Promise.all([deps.kv.getItem(storageKeys.USER_FIRST_NAME), deps.kv.getItem(storageKeys.USER_LAST_NAME)]);
      // A missing name becomes empty text: "Asha" and "Rao" give "Asha Rao", while "Asha" alone
      // keeps a trailing space.
      setUsername(`${first ?? ''} ${last ?? ''}`);
    } catch (e) {
      deps.log('Error in load data', (e as Error)?.message ?? String(e));
    }
  }, [deps, store]);

  // The tab stays mounted: the history is read again after every call that ends here while it shows
  // (out of sight, its next focus reads it).
  useEffect(
    () =>
      onCallEnded(() => {
        // Only an explicit false skips the reload. A null navigation, or one without this method,
        // counts as being in view.
        if (navigation?.isFocused?.() !== false) void loadcalls();
      }),
    [loadcalls, navigation],
  );

  // CheckREfresh: the header and the history on creation and on every focus.
  useOnFocus(navigation, () => {
    // Neither load is awaited: each catches its own errors, so a failure in the header does not
    // hold back the history.
    void loadData();
    void loadcalls();
  });

  const filtermissedcalls = (position: 1 | 2) => setMissedOnlyShown(position === 2);

  const GetItem = (entry: CallHistoryEntry, name: string) => {
    try {
      // Both values must be in memory before the navigation, since the route is given no
      // parameters.
      deps.memory.set(UserName, name);
      deps.memory.set(Callitem, entry);
      deps.navigate(navigation, 'CallDetail');
    } catch (e) {
      deps.log('Error in open call detail', (e as Error)?.message ?? String(e));
    }
  };

  const makevediocall = (entry: CallHistoryEntry) => callBack(entry, deps, navigation);

  const goToSettingsScreen = () => deps.navigate(navigation, 'Profile', { user: currentUserInfo });

  const renderNativeItem = ({ item }: { item: CallHistoryEntry }) => (
    <Row entry={item} onOpen={(name) => GetItem(item, name)} onCall={() => makevediocall(item)} />
  );

  const avatar = currentUserInfo ? currentUserInfo.avatar : null;

  return (
    <View style={sharedStyles.container}>
      <TabProfileHeader title="Call" avatar={avatar} name={username} status={userabout} nameTestID="calls-user-name" onSettings={goToSettingsScreen} />
      <View style={styles.switchRow}>
        <TextSwitch
          text1="All"
          text2="Missed"
          onValueChange={filtermissedcalls}
          switchWidth={170}
          switchHeight={50}
          switchBorderRadius={100}
          switchSpeedChange={500}
        />
      </View>
      {showLoader ? <ActivityIndicator size="small" color="#0074E1" testID="calls-loading" /> : null}
      {callavailable ? (
        <FlatList data={shownCalls} keyExtractor={keyOfEntry} renderItem={renderNativeItem} ItemSeparatorComponent={Separator} testID="calls-list" />
      ) : null}
      {callnotavailable ? <Text style={styles.noCalls}>{NO_CALLS}</Text> : null}
      {showcustomdialog ? <DeactivatedDialog /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  switchRow: { alignItems: 'center', marginVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  rowTexts: { flex: 1, marginLeft: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontFamily: 'Roboto', fontSize: 16, color: '#000', flexShrink: 1 },
  kind: { fontFamily: 'Roboto', fontSize: 12, color: '#666' },
  when: { fontFamily: 'Roboto', fontSize: 12, color: '#666' },
  separator: { height: 1, backgroundColor: '#ddd' },
  noCalls: { fontFamily: 'Roboto', fontSize: 16, color: '#555', textAlign: 'center', marginTop: 40 },
});
