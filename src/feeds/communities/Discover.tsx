/*
 * Lists the communities with a star on each row and changes the user's membership when a star is
 * tapped. Gaining focus starts a load, which fetches the user's own id and the list; a tap sends
 * the change and writes the answered userId into that row. The star is worked out from the row and
 * the own id at each draw, so no joined flag is stored. Loads and toggles may overlap, and they
 * share a count of running work as well as a mark that stops state changes after the screen has
 * gone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useOnFocus } from '../../chat/screens/common/useOnFocus';
import { describeError, feedsDeps } from '../deps';
import { moreDeps } from '../more/deps';
import { EmptyText, FeedsHeader, FeedsLoading, OFFLINE_TEXT, PRIMARY } from '../widgets';
import { MEMBERSHIP_NOT_CHANGED, tellNotDone } from '../notDone';
import { communitiesOf, isJoined, loadCommunities, ownUserId, toggleSubscription, type Community } from './community';

export const NO_COMMUNITY = ' No Community Found ';

/** The search box: not a field, a tap opens the community search. */
export function FindCommunityBox({ onPress }: { onPress(): void }) {
  return (
    <Pressable style={styles.search} onPress={onPress} role="button" accessibilityLabel="Find a community..">
      <MaterialIcons name="search" size={22} color="grey" />
      <Text style={styles.searchText}>Find a community..</Text>
    </Pressable>
  );
}

/** The feeds "Discover" tab: every community, with a star that joins or leaves it. */
export function Discover({ navigation }: { navigation: unknown }) {
  const [list, setList] = useState<Community[]>([]);
  const [showList, setShowList] = useState(false);
  const [showEmpty, setShowEmpty] = useState(false);
  // A count and not a flag, because a load and several toggles can run together. With a load and
  // one toggle it goes 0, 1, 2, then 1 when the first ends, and the loader stays until it is back
  // at 0.
  const [busy, setBusy] = useState(0);
  const [me, setMe] = useState<string | null>(null);
  // False once the screen is unmounted; answers that arrive later check it before they touch state
  // or show an alert.
  const live = useRef(true);
  // communities whose join or leave is under way: a second tap before the answer would undo the first
  const pending = useRef(new Set<unknown>());

  // read at the start and again at every return: a join or leave on a
  // community's page changes what the stars must show
  const loading = useRef(false);
  const load = useCallback(async () => {
    const d = feedsDeps();
    loading.current = true;
    try {
      // Only an explicit false counts as offline. This return comes before the count is raised, so
      // no loader appears, and the outer finally still clears the loading mark.
      if ((await d.isNetworkAvailable()) === false) return d.alert('', OFFLINE_TEXT);
      setMe(await ownUserId());
      setBusy((n) => n + 1);
      try {
        const answer = await loadCommunities();
        if (!live.current) return;
        if (answer.Result !== 'Success') {
          setShowList(false);
          return setShowEmpty(true);
        }
        const got = communitiesOf(answer.lstCommunity);
        // An answer without a usable list is treated as an error, not as zero communities: it is
        // logged, and whatever was on screen stays.
        if (!got) throw new Error('The answer carries no community list');
        setList(got);
        setShowList(got.length > 0);
        setShowEmpty(got.length === 0);
      } finally {
        if (live.current) setBusy((n) => n - 1);
      }
    } catch (e) {
      d.log('Exception caught while loading communities', describeError(e));
    } finally {
      loading.current = false;
    }
  }, []);

  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode in development runs the
    // cleanup and then the effect once more; the mark would otherwise remain false on a mounted
    // screen.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // a return while a load is under way finds it under way
  useOnFocus(navigation, () => {
    if (!loading.current) void load();
  });

  const toggle = async (item: Community, index: number) => {
    const d = feedsDeps();
    // The check goes by community id, so other rows can still be toggled meanwhile. The set sits
    // in a ref, so a second tap sees the entry at once, without waiting for a redraw.
    if (pending.current.has(item.communityId)) return;
    pending.current.add(item.communityId);
    setBusy((n) => n + 1);
    try {
      // The own id is read again because the star depends on it together with the row's userId.
      setMe(await ownUserId());
      const out = await toggleSubscription(item.communityId);
      if (!live.current) return;
      if (!out.ok) return d.alert('', out.msg);
      setList((l) => l.map((c, i) => (i === index ? { ...c, userId: out.userId } : c)));
    } catch (e) {
      d.log('Exception caught while subscribing', describeError(e));
      // The failure is logged in any case, but the user is told only while the screen is still
      // there.
      if (live.current) tellNotDone(MEMBERSHIP_NOT_CHANGED, e);
    } finally {
      // Runs after success, refusal and error alike; an id left in the set would make every later
      // tap on that star do nothing.
      pending.current.delete(item.communityId);
      if (live.current) setBusy((n) => n - 1);
    }
  };

  return (
    <View style={styles.fill}>
      <FeedsHeader title="Mivvo" onBack={() => moreDeps().goBack(navigation)} />
      <FindCommunityBox onPress={() => feedsDeps().navigate(navigation, 'SearchCommunity')} />
      {busy > 0 ? <FeedsLoading /> : null}
      {showEmpty ? <EmptyText text={NO_COMMUNITY} /> : null}
      {showList ? (
        <FlatList
          data={list}
          keyExtractor={(c, i) => `${String(c.communityId)}-${i}`}
          renderItem={({ item, index }) => {
            // One value drives the label, the checked state, the icon and its colour, so they
            // cannot disagree.
            const joined = isJoined(item, me);
            return (
              <View style={styles.row} testID="community-row">
                <Text style={styles.name}>{item.communityName ?? ''}</Text>
                <Pressable
                  onPress={() => void toggle(item, index)}
                  role="button"
                  accessibilityLabel={`${joined ? 'Leave' : 'Join'} ${item.communityName ?? ''}`}
                  accessibilityState={{ checked: joined }}
                  hitSlop={10}
                >
                  <MaterialIcons name={joined ? 'star' : 'star-border'} size={26} color={joined ? PRIMARY : 'black'} />
                </Pressable>
              </View>
            );
          }}
        />
      ) : null}
    </View>
  );
}

export const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, margin: 12, padding: 10, borderRadius: 20, backgroundColor: '#f0f0f0' },
  searchText: { color: 'grey', fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ccc' },
  name: { fontSize: 16, color: 'black', flex: 1 },
});
