import { useCallback, type Dispatch, type SetStateAction } from 'react';
import { backendPaths } from '../../shell/apiEndpoints';
import { describeError, feedsDeps } from '../deps';
import { communityId, communityName, feedid } from '../keys';
import { likeStateOf, type FeedPost, type FeedsId } from '../types';
import { VOTE_NOT_COUNTED, tellNotDone } from '../notDone';

/** The post vote-up request; the backend names it beside the vote-down one. */
export const ATTEMP_LIKE_POST = 'feeds/likepost';

type Identity = { current: { userId: string; userKey: string } };

/**
 * What a post card does: votes whose answer replaces the post's count and
 * vote state, its comments, its community and the share sheet.
 */
export function usePostActions(navigation: unknown, who: Identity, setPosts: Dispatch<SetStateAction<FeedPost[]>>) {
  const vote = useCallback(
    async (post: FeedPost, index: number, up: boolean) => {
      const d = feedsDeps();
      try {
        const path = up ? ATTEMP_LIKE_POST : backendPaths.ATTEMP_DISLIKE_POST;
        const answer = await d.post(path, { userId: who.current.userId, userKey: who.current.userKey, feedId: post.feedId }, { noAccept: true });
        if (answer.error && answer.error !== 'false') {
          d.log('Vote refused', String(answer.error_msg ?? ''));
          return;
        }
        if (answer.Result !== 'Success') {
          d.alert('', String(answer.Msg ?? ''));
          return;
        }
        setPosts((list) => {
          // the list may have been reloaded meanwhile: only the same post takes the answer
          if (list[index]?.feedId !== post.feedId) return list;
          const next = list.slice();
          next[index] = { ...next[index], totalLikes: Number(answer.likes ?? 0), feedLikeModel: likeStateOf(answer.likeModel) };
          return next;
        });
      } catch (e) {
        d.log('Exception caught while voting on a post', describeError(e));
        tellNotDone(VOTE_NOT_COUNTED, e);
      }
    },
    [who, setPosts],
  );

  const gotocomments = useCallback(
    (id: FeedsId) => {
      const d = feedsDeps();
      d.memory.set(feedid, id);
      d.navigate(navigation, 'PostComment');
    },
    [navigation],
  );

  const saveCommunityId = useCallback(
    (id: FeedsId | undefined, name: string | undefined) => {
      const d = feedsDeps();
      d.memory.set(communityName, name ?? '');
      d.memory.set(communityId, id ?? null);
      d.navigate(navigation, 'SearchCommunityDetail');
    },
    [navigation],
  );

  return { vote, gotocomments, saveCommunityId };
}

/** The share sheet with a post's text and, where given, its title; a failure of the sheet shows its message. */
export async function sharePost(message: string, title?: string): Promise<void> {
  const d = feedsDeps();
  try {
    await d.share(message, title);
  } catch (e) {
    d.alert('', describeError(e));
  }
}
