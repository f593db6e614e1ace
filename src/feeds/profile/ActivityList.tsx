import { MaterialIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { RemoteImage } from '../../platform/remoteImage';
import { backendPaths } from '../../shell/apiEndpoints';
import { CALLUSER_PICTURE } from '../../shell/widgets/photo/PlaceholderAvatar';
import { describeError, feedsDeps } from '../deps';
import { FEEDID } from '../keys';
import { listOf, type ActivityEntry } from '../types';
import { EmptyText, FeedsLoading, LoadMoreButton, OFFLINE_TEXT, PRIMARY } from '../widgets';

export const NO_MORE_ACTIVITY = 'No More Activity Available';

const KINDS: Record<number, { icon: 'arrow-upward' | 'chat-bubble'; text: string }> = {
  1: { icon: 'arrow-upward', text: ' Like your post' },
  2: { icon: 'chat-bubble', text: ' Comment on your post' },
};

interface Flags {
  showList: boolean;
  showEmpty: boolean;
  loading: boolean;
  busy: boolean;
}
const NO_FLAGS: Flags = { showList: false, showEmpty: false, loading: false, busy: false };

/** What other users did to the user's posts, paged; an entry opens its post. */
export function ActivityList({ navigation }: { navigation: unknown }) {
  const [entries, setEntries] = useState<ActivityEntry[]>([]);
  const [flags, setFlags] = useState<Flags>(NO_FLAGS);
  const page = useRef(1);
  const who = useRef({ userId: '', userKey: '' });
  const generation = useRef(0);
  const patch = (p: Partial<Flags>) => setFlags((f) => ({ ...f, ...p }));

  const firstPage = useCallback(async () => {
    const d = feedsDeps();
    const gen = generation.current;
    try {
      who.current = await d.identity();
      patch({ loading: true });
      const answer = await d.post(backendPaths.GET_MY_ACTIVITY, { userId: who.current.userId, userKey: who.current.userKey, recordPerPage: 10, page: 1 });
      if (gen !== generation.current) return;
      if (answer.Result === 'Success') {
        page.current += 1;
        const got = listOf<ActivityEntry>(answer.lstActivity);
        setEntries((list) => [...list, ...got]);
        patch(got.length > 0 ? { loading: false, showList: true } : { loading: false, showEmpty: true });
      } else {
        patch({ loading: false, showEmpty: true });
      }
    } catch (e) {
      if (gen === generation.current) patch({ loading: false });
      d.log('Exception caught while loading activity', describeError(e));
    }
  }, []);

  const nextPage = async () => {
    const d = feedsDeps();
    const gen = generation.current;
    patch({ busy: true });
    try {
      const answer = await d.post(backendPaths.GET_MY_ACTIVITY, { userId: who.current.userId, userKey: who.current.userKey, page: page.current, recordPerPage: 5 });
      if (gen !== generation.current) return;
      page.current += 1;
      if (answer.Result === 'Success') setEntries((list) => [...list, ...listOf<ActivityEntry>(answer.lstActivity)]);
      else d.alert('', NO_MORE_ACTIVITY);
      patch({ busy: false });
    } catch (e) {
      if (gen === generation.current) patch({ busy: false });
      d.log('Exception caught while loading more activity', describeError(e));
    }
  };

  const onRefresh = () => {
    generation.current += 1;
    setEntries([]);
    setFlags(NO_FLAGS);
    page.current = 1;
    void firstPage();
  };

  useEffect(() => {
    const d = feedsDeps();
    d.isNetworkAvailable().then(
      (online) => (online === false ? d.alert('', OFFLINE_TEXT) : void firstPage()),
      (e) => d.log('Error in connectivity check', describeError(e)),
    );
  }, [firstPage]);

  const open = (entry: ActivityEntry) => {
    const d = feedsDeps();
    d.memory.set(FEEDID, entry.feedId ?? null);
    d.navigate(navigation, 'FeedDetail');
  };

  const renderEntry = ({ item }: { item: ActivityEntry }) => {
    const kind = typeof item.activityType === 'number' ? KINDS[item.activityType] : undefined;
    if (!kind) return <View style={styles.emptyRow} testID="activity-empty-row" />;
    return (
      <Pressable onPress={() => open(item)} style={styles.row} testID="activity-row" accessibilityLabel={(item.userName ?? '') + kind.text}>
        <View>
          {item.profileImage ? (
            <RemoteImage uri={item.profileImage} style={styles.avatar} />
          ) : (
            <Image source={CALLUSER_PICTURE} style={styles.avatar} testID="activity-default-picture" />
          )}
          <View style={styles.badge}>
            <MaterialIcons name={kind.icon} size={12} color="white" />
          </View>
        </View>
        <View style={styles.text}>
          <Text style={styles.line}>
            <Text style={styles.name}>{item.userName ?? ''}</Text>
            {kind.text}
          </Text>
          <Text style={styles.time}>{item.actvityTime ?? ''}</Text>
        </View>
      </Pressable>
    );
  };

  return (
    <ScrollView style={styles.fill} testID="feeds-scroll" refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}>
      {flags.loading ? <FeedsLoading /> : null}
      {flags.showEmpty ? <EmptyText /> : null}
      {flags.showList ? (
        <FlatList
          scrollEnabled={false}
          data={entries}
          keyExtractor={(e, i) => `${String(e.feedId)}-${i}`}
          renderItem={renderEntry}
          ListFooterComponent={<LoadMoreButton busy={flags.busy} onPress={() => void nextPage()} />}
        />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 10, gap: 12, backgroundColor: 'white' },
  emptyRow: { height: 0 },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  badge: { position: 'absolute', right: -2, bottom: -2, width: 20, height: 20, borderRadius: 10, backgroundColor: PRIMARY, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1 },
  line: { fontFamily: 'Roboto', fontSize: 14, color: '#222' },
  name: { fontWeight: 'bold' },
  time: { fontFamily: 'Roboto', fontSize: 12, color: 'grey', marginTop: 2 },
});
