import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { settings } from '../../config/settings';
import { backendPaths } from '../../shell/apiEndpoints';
import { describeError, feedsDeps } from '../deps';
import { RequestRefresh, communityId } from '../keys';
import { listOf, type FeedPost } from '../types';
import { EmptyText, FeedsLoading, LoadMoreButton, NO_MORE_FEEDS, OFFLINE_TEXT } from '../widgets';
import { PostCard, mediaOf } from './PostCard';
import { sharePost, usePostActions } from './postActions';

type Identity = { userId: string; userKey: string };

interface ListKind {
  path: string;
  listField: string;
  body(who: Identity, page: number): Record<string, unknown>;
  communityLink: boolean;
  shareText(post: FeedPost): string;
}

// Shared by the community list's cards: the stand-in serves it from the backend host.
const PLACEHOLDER_PICTURE = `${settings.backendOrigin}/feeds-media/placeholder.svg`;

const KINDS = {
  FeedList: {
    path: backendPaths.GET_MY_POST,
    listField: 'lstFeedDetails',
    body: (who, page) => ({ userId: who.userId, userKey: who.userKey, page, pagePerRecord: 10 }),
    communityLink: true,
    shareText: (p) => `${p.communityName ?? ''}\n${mediaOf(p)}`,
  },
  MyPostList: {
    path: backendPaths.GET_PROFILE_MY_POST,
    listField: 'lstMyPost',
    body: (who, page) => ({ userId: who.userId, userKey: who.userKey, page, recordPerPage: 10 }),
    communityLink: true,
    shareText: (p) => `${p.communityName ?? ''}\n${mediaOf(p)}`,
  },
  CommunityPostList: {
    path: backendPaths.GET_COMMUINTY_DETAIL,
    listField: 'searchPost',
    body: (who, page) => ({
      userId: who.userId,
      userKey: who.userKey,
      communityId: feedsDeps().memory.get(communityId),
      page,
      recordPerPage: 10,
    }),
    communityLink: false,
    // the share facility carries a message only; the placeholder picture's address rides in it
    shareText: (p) => `${p.userName ?? ''}\n${PLACEHOLDER_PICTURE}`,
  },
} satisfies Record<string, ListKind>;

interface Flags {
  showList: boolean;
  showEmpty: boolean;
  loading: boolean;
  more: boolean;
}
const NO_FLAGS: Flags = { showList: false, showEmpty: false, loading: false, more: false };

/** A paged pane of post cards over one list request. */
function PostListPane({ kind, navigation }: { kind: ListKind; navigation: unknown }) {
  const [posts, setPosts] = useState<FeedPost[]>([]);
  const [flags, setFlags] = useState<Flags>(NO_FLAGS);
  const page = useRef(1);
  const who = useRef<Identity>({ userId: '', userKey: '' });
  const generation = useRef(0);
  const actions = usePostActions(navigation, who, setPosts);
  const patch = (p: Partial<Flags>) => setFlags((f) => ({ ...f, ...p }));

  const fetch_mypost = useCallback(async () => {
    const d = feedsDeps();
    const gen = generation.current;
    try {
      who.current = await d.identity();
      patch({ loading: true });
      const answer = await d.post(kind.path, kind.body(who.current, page.current));
      if (gen !== generation.current) return;
      if (answer.Result === 'Success') {
        page.current += 1;
        const got = listOf<FeedPost>(answer[kind.listField]);
        setPosts(got);
        d.memory.remove(RequestRefresh);
        patch(got.length > 0 ? { loading: false, showList: true } : { loading: false, showEmpty: true });
      } else {
        patch({ loading: false, showEmpty: true });
      }
    } catch (e) {
      if (gen === generation.current) patch({ loading: false });
      d.log('Exception caught while loading posts', describeError(e));
    }
  }, [kind]);

  const loadMoreData = useCallback(async () => {
    const d = feedsDeps();
    const gen = generation.current;
    patch({ more: true });
    try {
      const answer = await d.post(kind.path, kind.body(who.current, page.current));
      if (gen !== generation.current) return;
      page.current += 1;
      if (answer.Result === 'Success') {
        const got = listOf<FeedPost>(answer[kind.listField]);
        setPosts((list) => [...list, ...got]);
      } else {
        d.alert('', NO_MORE_FEEDS);
      }
      patch({ more: false });
    } catch (e) {
      if (gen === generation.current) patch({ more: false });
      d.log('Exception caught while loading more posts', describeError(e));
    }
  }, [kind]);

  const onRefresh = useCallback(() => {
    generation.current += 1;
    setFlags(NO_FLAGS);
    setPosts([]);
    who.current = { userId: '', userKey: '' };
    page.current = 1;
    void fetch_mypost();
  }, [fetch_mypost]);

  useEffect(() => {
    const d = feedsDeps();
    d.isNetworkAvailable().then(
      (online) => {
        if (online === false) return d.alert('', OFFLINE_TEXT);
        void fetch_mypost();
      },
      (e) => d.log('Error in connectivity check', describeError(e)),
    );
  }, [fetch_mypost]);

  const renderNativeItem = ({ item, index }: { item: FeedPost; index: number }) => (
    <PostCard
      post={item}
      communityLink={kind.communityLink}
      onLike={() => void actions.vote(item, index, true)}
      onDislike={() => void actions.vote(item, index, false)}
      onComments={() => actions.gotocomments(item.feedId)}
      onCommunity={() => actions.saveCommunityId(item.communityId, item.communityName)}
      onShare={() => void sharePost(kind.shareText(item))}
    />
  );

  return (
    <ScrollView style={styles.fill} testID="feeds-scroll" refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}>
      {flags.loading ? <FeedsLoading /> : null}
      {flags.showEmpty ? <EmptyText /> : null}
      {flags.showList ? (
        <FlatList
          scrollEnabled={false}
          data={posts}
          keyExtractor={(p, i) => `${String(p.feedId)}-${i}`}
          renderItem={renderNativeItem}
          ListFooterComponent={<LoadMoreButton busy={flags.more} onPress={() => void loadMoreData()} />}
        />
      ) : null}
    </ScrollView>
  );
}

/** Everybody's posts. */
export function FeedList({ navigation }: { navigation: unknown }) {
  return <PostListPane kind={KINDS.FeedList} navigation={navigation} />;
}

/** The user's own posts. */
export function MyPostList({ navigation }: { navigation: unknown }) {
  return <PostListPane kind={KINDS.MyPostList} navigation={navigation} />;
}

/** The posts of the current community. */
export function CommunityPostList({ navigation }: { navigation: unknown }) {
  return <PostListPane kind={KINDS.CommunityPostList} navigation={navigation} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
