/*
 * Provides three paged lists of post cards that differ by configuration alone. Each exported list
 * hands its entry of the table to one shared pane, which feeds the request description to the
 * paging hook and the hook's identity and row setter to the post actions. A counted vote therefore
 * updates the rows the pane is showing. The entries live at module level, so their request objects
 * stay the same from render to render.
 */
import { settings } from '../../config/settings';
import { backendPaths } from '../../shell/apiEndpoints';
import { feedsDeps } from '../deps';
import { RequestRefresh, communityId } from '../keys';
import { PagedPane, usePagedList, type Identity, type PagedRequests } from '../pagedList';
import type { FeedPost } from '../types';
import { NO_MORE_FEEDS } from '../widgets';
import { PostCard, mediaOf } from './PostCard';
import { sharePost, usePostActions } from './postActions';

/**
 * What sets one list apart: its request, whether the community name is a link, and how a post is
 * turned into shared text.
 */
interface ListKind {
  requests: PagedRequests;
  communityLink: boolean;
  shareText(post: FeedPost): string;
  /** the shared text's title, where the list gives one */
  shareTitle?(post: FeedPost): string;
}

// Shared by the community list's cards: the stand-in serves it from the backend host.
const PLACEHOLDER_PICTURE = `${settings.backendOrigin}/feeds-media/placeholder.svg`;

// the same body for the first and the later pages
const postRequests = (path: string, listField: string, body: (who: Identity, page: number) => Record<string, unknown>): PagedRequests => ({
  path,
  listField,
  body,
  noMore: NO_MORE_FEEDS,
  failures: { first: 'Exception caught while loading posts', more: 'Exception caught while loading more posts' },
  clears: RequestRefresh,
});

/**
 * satisfies checks each entry and types the callbacks' parameters; the cast then widens the
 * entries to ListKind, so the optional shareTitle can be read on any of them. The community id is
 * looked up inside the body function, so it is read when a request body is built, not when the
 * module loads.
 */
const KINDS = {
  FeedList: {
    requests: postRequests(backendPaths.GET_MY_POST, 'lstFeedDetails', (who, page) => ({ userId: who.userId, userKey: who.userKey, page, pagePerRecord: 10 })),
    communityLink: true,
    // A post in "Cats" whose last picture is at address u is shared as "Cats", a line break, then
    // u.
    shareText: (p) => `${p.communityName ?? ''}\n${mediaOf(p)}`,
    shareTitle: (p) => p.communityName ?? '',
  },
  MyPostList: {
    requests: postRequests(backendPaths.GET_PROFILE_MY_POST, 'lstMyPost', (who, page) => ({ userId: who.userId, userKey: who.userKey, page, recordPerPage: 10 })),
    communityLink: true,
    // There is no shareTitle here, so sharePost receives undefined as its title.
    shareText: (p) => `${p.communityName ?? ''}\n${mediaOf(p)}`,
  },
  CommunityPostList: {
    requests: postRequests(backendPaths.GET_COMMUINTY_DETAIL, 'searchPost', (who, page) => ({
      userId: who.userId,
      userKey: who.userKey,
      communityId: feedsDeps().memory.get(communityId),
      page,
      recordPerPage: 10,
    })),
    communityLink: false,
    // the share facility carries a message only; the placeholder picture's address rides in it
    shareText: (p) => `${p.userName ?? ''}\n${PLACEHOLDER_PICTURE}`,
  },
} satisfies Record<string, ListKind> as Record<'FeedList' | 'MyPostList' | 'CommunityPostList', ListKind>;

/** A paged pane of post cards over one list request. */
function PostListPane({ kind, navigation }: { kind: ListKind; navigation: unknown }) {
  const list = usePagedList<FeedPost>(kind.requests);
  // Votes find their row by the index given to renderItem and confirm it by feedId, so
  // list.setRows must work on the rows being rendered.
  const actions = usePostActions(navigation, list.who, list.setRows);
  return (
    <PagedPane
      list={list}
      keyOf={(p) => p.feedId}
      renderItem={({ item, index }) => (
        <PostCard
          post={item}
          communityLink={kind.communityLink}
          onLike={() => void actions.vote(item, index, true)}
          onDislike={() => void actions.vote(item, index, false)}
          onComments={() => actions.gotocomments(item.feedId)}
          onCommunity={() => actions.saveCommunityId(item.communityId, item.communityName)}
          onShare={() => void sharePost(kind.shareText(item), kind.shareTitle?.(item))}
        />
      )}
    />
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
