/*
 * Shows one community, taken from the id and name held in the shared memory, with a membership
 * button and a switch between posts and counters. On mount `readNow` asks the backend for the
 * membership, and `joinText` stays empty until that is known. A tap on the button then runs
 * `toggle` through `useOneAtATime`, and the answer sets the new text. Posts and counters load in
 * child components, which are made to load afresh by changing their React keys.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { backendPaths } from '../../shell/apiEndpoints';
import { CountersPane, type CounterRows } from '../counters';
import { describeError, feedsDeps } from '../deps';
import { communityId, communityName } from '../keys';
import { moreDeps } from '../more/deps';
import { NEWSLOGO } from '../more/pictures';
import { CommunityPostList } from '../posts/postLists';
import { FeedsHeader, PRIMARY, SegmentedSwitch } from '../widgets';
import { readMembership, toggleSubscription } from './community';
import { useOneAtATime } from '../../shell/oneAtATime';
import { MEMBERSHIP_NOT_CHANGED, MEMBERSHIP_NOT_READ, tellNotDone } from '../notDone';

/**
 * Ties the keys in `COUNTERS` to a fixed set of names, so a mistyped counter fails to compile.
 */
type CommunityCounter = 'totalPost' | 'totalLike' | 'totalComment' | 'totalSubscribeUsers' | 'maxLike' | 'maxComment';

/**
 * Each inner array is one row of two cells, each cell a pair of answer field and label.
 */
const COUNTERS: CounterRows<CommunityCounter> = [
  [
    ['totalPost', 'Total Post'],
    ['totalLike', 'Total Like'],
  ],
  [
    ['totalComment', ' Total Comments'],
    ['totalSubscribeUsers', 'Total Subscribe Users'],
  ],
  [
    ['maxLike', 'Max Like'],
    ['maxComment', 'Max Comment'],
  ],
];

/** The current community's counters. */
export function CommunityAbout() {
  // `fields` is a function, so the community id is read from memory when it is called and not when
  // this element is built.
  return (
    <CountersPane
      path={backendPaths.GET_COMMUINTY_ABOUT}
      fields={() => ({ communityId: feedsDeps().memory.get(communityId) })}
      answerField="getCommunityAbout"
      counters={COUNTERS}
      look={styles}
      failure="Exception caught while loading the community counters"
    />
  );
}

const PANES = [
  { label: 'Post', value: '1' },
  { label: 'About', value: '2' },
];

/** One community: its name, the membership button, and its posts or counters. */
export function SearchCommunityDetail({ navigation }: { navigation: unknown }) {
  // Empty means the membership is not known yet; the button then shows a spinner and cannot be
  // tapped.
  const [joinText, setJoinText] = useState('');
  const [busy, setBusy] = useState(0);
  const [pane, setPane] = useState('1');
  // Part of the key of both panes: a new number remounts the pane, which loads it again.
  const [paneKey, setPaneKey] = useState(0);
  // Counts successful toggles and is part of the About key only. With About open after one switch,
  // a join moves its key from "1-0" to "1-1" and reloads the counters, while the post list keeps
  // its key and is not reloaded.
  const [changes, setChanges] = useState(0);
  const live = useRef(true);

  // The membership is read from the backend: a hand-over from the search may be
  // stale, and a post card hands none. Until a read succeeds the button claims
  // no state, and a tap on it only reads again: a toggle on a guess could leave
  // a community the person meant to join.
  const [unread, setUnread] = useState(false);
  // `useCallback` with no dependencies keeps one identity, so the effect below runs on mount and
  // not after every render.
  const readNow = useCallback(async () => {
    const d = feedsDeps();
    // Clearing both values brings back the spinner, which also takes the refresh button away while
    // a new read is under way.
    setUnread(false);
    setJoinText('');
    try {
      const out = await readMembership(d.memory.get(communityId));
      // The screen may be gone by now; its state and alerts are then left alone.
      if (!live.current) return;
      if (out.ok) return setJoinText(out.joined ? 'Joined' : 'Join');
      // A refusal lands here with the backend's message. A transport failure, or a list without
      // this community, throws and is handled in the catch.
      setUnread(true);
      d.alert(MEMBERSHIP_NOT_READ, out.msg);
    } catch (e) {
      // Logged before the `live` check, so a failure is recorded even when the user has already
      // left.
      d.log('Exception caught while reading the membership', describeError(e));
      if (!live.current) return;
      setUnread(true);
      tellNotDone(MEMBERSHIP_NOT_READ, e);
    }
  }, []);
  useEffect(() => {
    live.current = true;
    void readNow();
    return () => {
      live.current = false;
    };
  }, [readNow]);

  // joining and leaving are one request: a second tap before its answer would undo the first
  const subscribing = useOneAtATime();
  const toggle = async () => {
    const d = feedsDeps();
    // Counted up and down rather than set to a flag; the header spinner shows while the count is
    // above zero.
    setBusy((n) => n + 1);
    try {
      const out = await toggleSubscription(d.memory.get(communityId));
      if (!live.current) return;
      // A refusal leaves `joinText` as it was, so the button keeps showing the last known
      // membership.
      if (!out.ok) return d.alert('', out.msg);
      // The text follows the answer, not the opposite of the old text, because the backend decides
      // whether this was a join or a leave. Only null reads as 'Join'; a record without a `userId`
      // reads as 'Joined'.
      setJoinText(out.userId === null ? 'Join' : 'Joined');
      // the counters include the members: drawn again, now or when next shown, they count this change
      setChanges((n) => n + 1);
    } catch (e) {
      d.log('Exception caught while subscribing', describeError(e));
      if (live.current) tellNotDone(MEMBERSHIP_NOT_CHANGED, e);
    } finally {
      // Also reached by the early returns above, so a refused toggle takes its count back as well.
      if (live.current) setBusy((n) => n - 1);
    }
  };

  // The key grows on every call, so going from About to Post and back loads the counters again
  // instead of showing the earlier ones.
  const choose = (value: string) => {
    setPane(value);
    setPaneKey((k) => k + 1);
  };

  // Read from memory on each render and not held as state, so a later change in memory alone does
  // not redraw the name.
  const name = feedsDeps().memory.get(communityName);
  return (
    <>
      <View style={styles.fill}>
        <View>
          <FeedsHeader title="Detail" onBack={() => moreDeps().goBack(navigation)} />
          {busy > 0 ? <ActivityIndicator style={styles.spinner} size="small" color="black" testID="subscribe-busy" /> : null}
        </View>
        <View style={styles.block}>
          <Image source={NEWSLOGO} style={styles.logo} />
          <Text style={styles.name}>{name === null || name === undefined ? '' : String(name)}</Text>
          {unread ? (
            <Pressable style={styles.pill} onPress={() => void readNow()} role="button" accessibilityLabel="Read the membership again">
              <MaterialIcons name="refresh" size={20} color="white" />
            </Pressable>
          ) : joinText === '' ? (
            <View style={styles.pill} testID="membership-reading">
              <ActivityIndicator size="small" color="white" />
            </View>
          ) : (
            <Pressable style={styles.pill} onPress={() => void subscribing.run(toggle)} disabled={subscribing.busy} role="button" accessibilityLabel={joinText}>
              <Text style={styles.pillText}>{joinText}</Text>
            </Pressable>
          )}
        </View>
        <SegmentedSwitch options={PANES} selected={pane} onChange={choose} />
        <View style={styles.fill}>
          {pane === '1' ? <CommunityPostList key={paneKey} navigation={navigation} /> : <CommunityAbout key={`${paneKey}-${changes}`} />}
        </View>
      </View>
    </>
  );
}

/**
 * The whole object also goes to `CountersPane` as `look`, so check that component before renaming
 * or removing an entry.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  pane: { flex: 1, backgroundColor: 'white' },
  spinner: { position: 'absolute', right: 70, top: 18 },
  block: { alignItems: 'center', paddingVertical: 12, gap: 6 },
  logo: { width: 70, height: 70, borderRadius: 35 },
  name: { fontSize: 18, fontWeight: 'bold', color: 'black' },
  pill: { backgroundColor: PRIMARY, borderRadius: 20, paddingHorizontal: 24, paddingVertical: 6 },
  pillText: { color: 'white', fontSize: 15 },
  counterRow: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 14 },
  cell: { alignItems: 'center', width: '45%' },
  value: { fontSize: 18, fontWeight: 'bold', color: 'black' },
  label: { fontSize: 14, color: 'grey' },
});
