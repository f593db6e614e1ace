/*
 * Loads the whole community list once when the screen mounts, then narrows it on the device as the
 * user types. `useSearchList` derives the rows from `all`, `text` and `matchesName`, so typing
 * sends no request. Tapping a row writes the chosen community into the shared memory of
 * `feedsDeps()` and then navigates; the detail screen reads the id and name from that memory
 * rather than from route parameters.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSearchList } from '../../shell/search';
import { describeError, feedsDeps } from '../deps';
import { communityId, communityName } from '../keys';
import { ISJOIN, MYCOMMUNITY } from '../more/keys';
import { moreDeps } from '../more/deps';
import { NEWSLOGO } from '../more/pictures';
import { EmptyText, FeedsHeader, FeedsLoading, OFFLINE_TEXT } from '../widgets';
import { communitiesOf, isJoined, loadCommunities, ownUserId, type Community } from './community';

export const NO_COMMUNITY_AVAILABLE = ' No community available';

/** The name test of the search: the upper-cased text anywhere in "NAME || NAME". */
export function matchesName(c: Community, q: string): boolean {
  // A missing name becomes an empty string, so such a community can still be tested without a
  // crash.
  const name = String(c.communityName ?? '').toUpperCase();
  // Both sides are upper-cased, so "DeN" finds "Gardening". Because the name stands twice, "g ||
  // g" matches too, across the separator.
  return `${name} || ${name}`.includes(q.toUpperCase());
}

/** Finds a community by name among all of them and opens its detail. */
export function SearchCommunity({ navigation }: { navigation: unknown }) {
  const [all, setAll] = useState<Community[]>([]);
  const [text, setText] = useState('');
  const shown = useSearchList(all, text, matchesName);
  // `showList` and `showEmpty` both start false, so neither the list nor the empty text shows
  // before an answer is in.
  const [showList, setShowList] = useState(false);
  const [showEmpty, setShowEmpty] = useState(false);
  const [loading, setLoading] = useState(false);
  const [me, setMe] = useState<string | null>(null);
  // A ref, not state: the running async load must see the current value after an unmount, and
  // changing it needs no render.
  const live = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect, because the cleanup of an earlier run leaves it false.
    live.current = true;
    const d = feedsDeps();
    (async () => {
      try {
        // Anything but `true` counts as offline, including an undetermined `null`. It returns
        // before `setLoading(true)`, so there is no indicator to clear.
        if ((await d.isNetworkAvailable()) !== true) return d.alert('', OFFLINE_TEXT);
        // The own id is stored before the list arrives, so `open` has it for `isJoined` by the
        // time rows can be tapped.
        setMe(await ownUserId());
        setLoading(true);
        try {
          const answer = await loadCommunities();
          if (!live.current) return;
          if (answer.Result !== 'Success') return setShowEmpty(true);
          // A "Success" without an array gives null here, and is shown as an empty list.
          const got = communitiesOf(answer.lstCommunity) ?? [];
          setAll(got);
          d.memory.set(MYCOMMUNITY, got);
          if (got.length > 0) setShowList(true);
          else setShowEmpty(true);
        } finally {
          // Runs after a success, a refusal and a throw alike, so the indicator does not stay on
          // after a failed request.
          if (live.current) setLoading(false);
        }
      } catch (e) {
        d.log('Exception caught while loading communities', describeError(e));
      }
    })();
    return () => {
      live.current = false;
    };
  }, []);


  const open = (c: Community) => {
    const d = feedsDeps();
    // All three values must be in memory before `navigate`, since the detail screen reads the id
    // and name from there.
    d.memory.set(ISJOIN, isJoined(c, me) ? 'Joined' : 'Join');
    d.memory.set(communityName, c.communityName ?? '');
    // The id is passed on with its type unchanged: a text '12' stays text.
    d.memory.set(communityId, c.communityId);
    d.navigate(navigation, 'SearchCommunityDetail');
  };

  return (
    <>
      <View style={styles.fill}>
        <FeedsHeader title="Search" onBack={() => moreDeps().goBack(navigation)} />
        <View style={styles.field}>
          <MaterialIcons name="search" size={20} color="grey" />
          <TextInput
            style={styles.input}
            placeholder="Search..."
            autoCapitalize="none"
            returnKeyType="done"
            onChangeText={setText}
            accessibilityLabel="Search communities"
          />
        </View>
        {loading ? <FeedsLoading /> : null}
        {showEmpty ? <EmptyText text={NO_COMMUNITY_AVAILABLE} /> : null}
        {showList ? (
          <FlatList
            data={shown}
            keyboardShouldPersistTaps="handled"
            keyExtractor={(c, i) => `${String(c.communityId)}-${i}`}
            renderItem={({ item }) => (
              <Pressable style={styles.row} onPress={() => open(item)} role="button" accessibilityLabel={item.communityName ?? ''}>
                <Image source={NEWSLOGO} style={styles.logo} />
                <Text style={styles.name}>{item.communityName ?? ''}</Text>
              </Pressable>
            )}
          />
        ) : null}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  field: { flexDirection: 'row', alignItems: 'center', margin: 12, paddingHorizontal: 10, borderRadius: 20, backgroundColor: '#f0f0f0' },
  input: { flex: 1, paddingVertical: 8, paddingHorizontal: 6, fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ddd' },
  logo: { width: 40, height: 40, borderRadius: 20 },
  name: { fontSize: 16, color: 'black' },
});
