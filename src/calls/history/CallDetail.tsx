/*
 * Draws one call-history entry that the opening screen has left in `deps.memory`, under `Callitem`
 * for the entry and `UserName` for its displayed name. Nothing arrives through route params, so
 * both values must be written before the navigation here, as `GetItem` in Calls does. The entry's
 * fields are drawn as they come, with empty text for missing ones, and a group entry also lists
 * its members. The video button passes the entry to `callBack`, the same path the list's own
 * button takes.
 */
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Callitem, UserName } from '../../shell/storageKeys';
import { sharedStyles } from '../../shell/styles';
import { callBack } from './callBack';
import { isGroupEntry, isMissed, type CallHistoryEntry, type GroupCallMember } from './callHistory';
import { DirectionPicture, EntryPicture, MissedPicture } from './EntryPicture';
import { withDefaults, type HistoryDeps, type HistoryNavigation } from './historyDeps';

interface Props {
  /**
   * May be null: the back button then does nothing, and `callBack` is handed the null.
   */
  navigation: HistoryNavigation | null;
  deps?: Partial<HistoryDeps>;
}

/**
 * Memory is untyped, so anything but a plain object (undefined, a string, an array) becomes null.
 * The fields themselves are not checked, which is why the drawing below guards them one by one.
 */
const asEntry = (v: unknown): CallHistoryEntry | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as CallHistoryEntry) : null);

/**
 * The line is drawn above each member but the first, so three members get two lines. The index
 * serves as key because the rows hold no state.
 */
function Members({ members }: { members: GroupCallMember[] }) {
  return (
    <View testID="call-members">
      {members.map((m, i) => (
        <View key={i}>
          {i > 0 ? <View style={styles.thinLine} /> : null}
          <View style={styles.member}>
            <Text style={styles.memberName}>{m.receiverName}</Text>
            <Text style={styles.memberWord}>Member</Text>
            <Text style={styles.memberPhone}>{m.receiverPhone}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/** One history entry: the other party or the group, the call's kind and time, and a call back. */
export function CallDetail({ navigation, deps: over }: Props) {
  // This hook has to stay above the early return for a missing entry, so that each drawing calls
  // the same hooks.
  const deps = useMemo(() => withDefaults(over), [over]);
  // Read at every drawing: the screen keeps nothing of its own.
  const entry = asEntry(deps.memory.get(Callitem));
  // The name comes from the list instead of being worked out again from the entry, so both screens
  // show the same one. Its type is checked where it is drawn.
  const name = deps.memory.get<unknown>(UserName);

  const header = (
    <View style={sharedStyles.header}>
      <Pressable onPress={() => navigation?.goBack?.()} accessibilityLabel="Back" role="button" hitSlop={10}>
        <MaterialIcons name="arrow-back" size={28} color="#000" />
      </Pressable>
      <Text style={sharedStyles.headerTextForAll} role="heading">
        Call Detail
      </Text>
    </View>
  );

  // Only opened after an entry was put in place; without one there is nothing to show or call.
  if (!entry) return <View style={sharedStyles.container}>{header}</View>;

  // A group entry whose member list is missing or no array gives an empty block here, where `map`
  // would otherwise throw.
  const members = isGroupEntry(entry) && Array.isArray(entry.receiverDetailsForGroupCalls) ? entry.receiverDetailsForGroupCalls : [];

  // Must stay below the null check: only there is `entry` known to be present.
  const makesinglecall = () => callBack(entry, deps, navigation);

  return (
    <View style={sharedStyles.container}>
      {header}
      <ScrollView contentContainerStyle={styles.body}>
        <EntryPicture uri={entry.receiverProfileImage} size={100} />
        <View style={styles.nameLine}>
          <Text style={styles.name} testID="call-detail-name">
            {typeof name === 'string' ? name : ''}
          </Text>
          {isMissed(entry) ? <MissedPicture size={20} /> : null}
        </View>
        <Pressable onPress={makesinglecall} accessibilityLabel="Video call" role="button" style={styles.callButton}>
          <MaterialIcons name="videocam" size={30} color="#0074E1" />
        </Pressable>
        <View style={styles.thinLine} />
        <View style={styles.box}>
          <Text style={styles.date}>{entry.startDate ?? ''}</Text>
          <View style={styles.thinLine} />
          <View style={styles.directionLine}>
            <DirectionPicture call={entry.call} size={18} />
            <Text style={styles.direction}>{entry.call ?? ''}</Text>
            <Text style={styles.time}>{entry.startTime ?? ''}</Text>
          </View>
          {isGroupEntry(entry) ? <Members members={members} /> : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `body` centres its children, so `thinLine` and `box` stretch themselves to take the full width.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingVertical: 20 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  name: { fontFamily: 'Roboto', fontSize: 20, color: '#000', fontWeight: '600' },
  callButton: { marginVertical: 14, padding: 6 },
  thinLine: { height: 1, backgroundColor: '#ddd', alignSelf: 'stretch' },
  box: { alignSelf: 'stretch', margin: 15, borderWidth: 1, borderColor: '#ddd', borderRadius: 6, padding: 12 },
  date: { fontFamily: 'Roboto', fontSize: 15, color: '#000', marginBottom: 8 },
  directionLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  direction: { fontFamily: 'Roboto', fontSize: 14, color: '#000', flex: 1 },
  time: { fontFamily: 'Roboto', fontSize: 14, color: '#666' },
  member: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 8 },
  memberName: { fontFamily: 'Roboto', fontSize: 14, color: '#000', flex: 1 },
  memberWord: { fontFamily: 'Roboto', fontSize: 12, color: '#0074E1' },
  memberPhone: { fontFamily: 'Roboto', fontSize: 13, color: '#666' },
});
