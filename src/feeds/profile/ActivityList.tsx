/*
 * Lists likes and comments on the user's posts, page by page, and opens the post behind a pressed
 * entry. The paging hook loads the rows from the request description, and the pane draws each
 * through renderEntry. The post is handed to the detail screen through shared memory, not through
 * navigation parameters, so the id has to be stored before navigating.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { StoragePicture } from '../../shell/widgets/StoragePicture';
import { backendPaths } from '../../shell/apiEndpoints';
import { CALLUSER_PICTURE } from '../../shell/widgets/photo/PlaceholderAvatar';
import { feedsDeps } from '../deps';
import { FEEDID } from '../keys';
import { PagedPane, usePagedList, type PagedRequests } from '../pagedList';
import type { ActivityEntry } from '../types';
import { PRIMARY } from '../widgets';

export const NO_MORE_ACTIVITY = 'No More Activity Available';

/**
 * Keyed by the entry's activityType. The texts begin with a space because they directly follow the
 * user name: "Ann" becomes "Ann Like your post".
 */
const KINDS: Record<number, { icon: 'arrow-upward' | 'chat-bubble'; text: string }> = {
  1: { icon: 'arrow-upward', text: ' Like your post' },
  2: { icon: 'chat-bubble', text: ' Comment on your post' },
};

/**
 * The paging code tells the body whether it is asking for the first page: 10 records are requested
 * then, and 5 on later pages.
 */
const REQUESTS: PagedRequests = {
  path: backendPaths.GET_MY_ACTIVITY,
  listField: 'lstActivity',
  // the first page is longer than the later ones
  body: (who, page, first) => ({ userId: who.userId, userKey: who.userKey, page, recordPerPage: first ? 10 : 5 }),
  noMore: NO_MORE_ACTIVITY,
  failures: { first: 'Exception caught while loading activity', more: 'Exception caught while loading more activity' },
};

/** What other users did to the user's posts, paged; an entry opens its post. */
export function ActivityList({ navigation }: { navigation: unknown }) {
  const list = usePagedList<ActivityEntry>(REQUESTS);

  const open = (entry: ActivityEntry) => {
    const d = feedsDeps();
    // FeedDetail reads this key when it loads, so storing it after navigating could open the
    // previous post. An entry without an id stores null, which replaces an older id.
    d.memory.set(FEEDID, entry.feedId ?? null);
    d.navigate(navigation, 'FeedDetail');
  };

  const renderEntry = ({ item }: { item: ActivityEntry }) => {
    // The type check matters because object keys are strings: a text "1" would otherwise find the
    // entry for 1. A number outside the table, such as 3, gives undefined.
    const kind = typeof item.activityType === 'number' ? KINDS[item.activityType] : undefined;
    // An unknown kind still yields a row, of height 0, so the entry keeps its place in the list
    // without showing or being pressable.
    if (!kind) return <View style={styles.emptyRow} testID="activity-empty-row" />;
    return (
      <Pressable onPress={() => open(item)} style={styles.row} testID="activity-row" accessibilityLabel={(item.userName ?? '') + kind.text}>
        <View>
          <StoragePicture
            value={item.profileImage}
            style={styles.avatar}
            testID="activity-picture"
            fallback={<Image source={CALLUSER_PICTURE} style={styles.avatar} testID="activity-default-picture" />}
          />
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

  return <PagedPane list={list} keyOf={(e) => e.feedId} renderItem={renderEntry} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 10, gap: 12, backgroundColor: 'white' },
  emptyRow: { height: 0 },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  badge: { position: 'absolute', right: -2, bottom: -2, width: 20, height: 20, borderRadius: 10, backgroundColor: PRIMARY, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1 },
  line: { fontFamily: 'Roboto', fontSize: 14, color: '#222' },
  name: { fontWeight: 'bold' },
  time: { fontFamily: 'Roboto', fontSize: 12, color: 'grey', marginTop: 2 },
});
