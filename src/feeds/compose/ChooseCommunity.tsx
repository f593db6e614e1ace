/*
 * Lets the user pick the target of a new post and hands the choice back through the shared feeds
 * memory. Mounting starts one load of the joined communities, and its outcome decides between the
 * list, the empty text or neither, while the own profile row is drawn regardless. A tap writes the
 * id and the name into that memory and goes back. The composing screens read both from there, so
 * no navigation parameter carries the choice.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { backendPaths } from '../../shell/apiEndpoints';
import { CALLUSER_PICTURE } from '../../shell/widgets/photo/PlaceholderAvatar';
import { communitiesOf, type Community } from '../communities/community';
import { describeError, feedsDeps } from '../deps';
import { communityId, communityName } from '../keys';
import { moreDeps } from '../more/deps';
import { NEWSLOGO } from '../more/pictures';
import { EmptyText, FeedsHeader, FeedsLoading, OFFLINE_TEXT } from '../widgets';

/** The own profile's target id: a text, as the backend expects it. */
export const OWN_PROFILE_ID = '1';

/** Where a new post goes: the own profile or a joined community. */
export function ChooseCommunity({ navigation }: { navigation: unknown }) {
  const [list, setList] = useState<Community[]>([]);
  const [showList, setShowList] = useState(false);
  // Kept apart from an empty list: when offline or after a thrown error both flags stay false, so
  // the screen does not claim there are no communities when it could not find out.
  const [showEmpty, setShowEmpty] = useState(false);
  const [loading, setLoading] = useState(false);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    const d = feedsDeps();
    (async () => {
      try {
        // Returns before loading is switched on, so going offline shows the alert without a
        // spinner.
        if ((await d.isNetworkAvailable()) !== true) return d.alert('', OFFLINE_TEXT);
        const who = await d.identity();
        setLoading(true);
        try {
          const answer = await d.post(backendPaths.GET_MY_JOINED_COMMUINTY, { userId: who.userId, userKey: who.userKey });
          if (!live.current) return;
          if (answer.Result !== 'Success') return setShowEmpty(true);
          // An empty array is a valid answer and leads to the empty text; a falsy result means a
          // malformed one and ends in the log.
          const got = communitiesOf(answer.lstSubscriveCommunity);
          if (!got) throw new Error('The answer carries no community list');
          setList(got);
          if (got.length > 0) setShowList(true);
          else setShowEmpty(true);
        } finally {
          if (live.current) setLoading(false);
        }
      } catch (e) {
        d.log('Exception caught while loading the joined communities', describeError(e));
      }
    })();
    return () => {
      live.current = false;
    };
  }, []);

  // Passes the id on in the type it arrived in, so 5 stays a number and 'x9' a text. Both writes
  // come before going back, because the composing screen reads the name again when it regains
  // focus.
  const gotoback = (id: unknown, name: string) => {
    const d = feedsDeps();
    d.memory.set(communityId, id);
    d.memory.set(communityName, name);
    moreDeps().goBack(navigation);
  };

  return (
    <>
      <View style={styles.fill}>
        <FeedsHeader title="Choose a community" onBack={() => moreDeps().goBack(navigation)} />
        <Text style={styles.heading}> PROFILE</Text>
        <Pressable style={styles.row} onPress={() => gotoback(OWN_PROFILE_ID, 'My profile')} role="button" accessibilityLabel="My profile">
          <Image source={CALLUSER_PICTURE} style={styles.picture} />
          <Text style={styles.name}>My profile</Text>
        </Pressable>
        {loading ? <FeedsLoading /> : null}
        <Text style={styles.heading}> JOINED </Text>
        {showEmpty ? <EmptyText text="No community available" /> : null}
        {showList ? (
          <FlatList
            data={list}
            keyExtractor={(c, i) => `${String(c.communityId)}-${i}`}
            renderItem={({ item }) => (
              <Pressable
                style={styles.row}
                onPress={() => gotoback(item.communityId, String(item.communityName ?? ''))}
                role="button"
                accessibilityLabel={String(item.communityName ?? '')}
              >
                <Image source={NEWSLOGO} style={styles.picture} />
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
  heading: { fontSize: 13, fontWeight: 'bold', color: 'grey', backgroundColor: '#f2f2f2', paddingHorizontal: 12, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 10 },
  picture: { width: 40, height: 40, borderRadius: 20 },
  name: { fontSize: 16, color: 'black' },
});
