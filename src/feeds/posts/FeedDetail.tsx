/*
 * Loads a single post by the feed id held in shared memory and shows it as a card whose buttons
 * run the shared post actions. Mounting checks the connection and then loads; pulling down clears
 * the list and loads again. The identity ref is filled by the load and read by the votes, and a
 * generation counter decides whether an answer may still change the screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { backendPaths } from '../../shell/apiEndpoints';
import { describeError, feedsDeps } from '../deps';
import { FEEDID } from '../keys';
import type { FeedPost } from '../types';
import { FeedsHeader, FeedsLoading, OFFLINE_TEXT } from '../widgets';
import { PostCard, mediaOf } from './PostCard';
import { sharePost, usePostActions } from './postActions';
import { refreshableList } from '../../platform/refreshableList';

interface Nav {
  goBack?(): void;
}

/** One post, opened from the activity list, with the card's votes, comments, community and share. */
export function FeedDetail({ navigation }: { navigation: unknown }) {
  const [posts, setPosts] = useState<FeedPost[]>([]);
  const [loading, setLoading] = useState(false);
  // Blank until the first load has resolved the identity. It is a ref, so a vote reads the values
  // present when it is sent.
  const who = useRef({ userId: '', userKey: '' });
  const generation = useRef(0);
  // Votes write through the same setPosts, so a counted vote changes the row in this list.
  const actions = usePostActions(navigation, who, setPosts);

  const getmyactivity = useCallback(async () => {
    const d = feedsDeps();
    const gen = generation.current;
    try {
      who.current = await d.identity();
      setLoading(true);
      const answer = await d.post(backendPaths.GET_ACTIVITY_DETAIL, {
        userId: who.current.userId,
        userKey: who.current.userKey,
        feedId: d.memory.get(FEEDID),
      });
      // A refresh during the request has raised the counter, so this answer would add a second
      // card next to the reloaded one.
      if (gen !== generation.current) return;
      setLoading(false);
      const post = answer.getFeedDetailsById;
      // A successful answer without a post object adds nothing and shows no message; a refusal
      // shows the backend's Msg.
      if (answer.Result === 'Success' && post && typeof post === 'object') setPosts((list) => [...list, post as FeedPost]);
      else if (answer.Result !== 'Success') d.alert('', String(answer.Msg ?? ''));
    } catch (e) {
      if (gen === generation.current) setLoading(false);
      d.log('Exception caught while loading the post', describeError(e));
    }
  }, []);

  const onRefresh = useCallback(() => {
    // a reload shows the reloaded post alone: an answer to an earlier load is dropped
    generation.current += 1;
    setPosts([]);
    who.current = { userId: '', userKey: '' };
    void getmyactivity();
  }, [getmyactivity]);

  useEffect(() => {
    const d = feedsDeps();
    // Just an explicit false blocks the load; an undetermined state still tries the request.
    d.isNetworkAvailable().then(
      (online) => (online === false ? d.alert('', OFFLINE_TEXT) : void getmyactivity()),
      (e) => d.log('Error in connectivity check', describeError(e)),
    );
  }, [getmyactivity]);

  return (
    <View style={styles.fill}>
      <FeedsHeader title="Detail" onBack={() => (navigation as Nav).goBack?.()} />
      {loading ? <FeedsLoading /> : null}
      <refreshableList.RefreshableScroll style={styles.fill} testID="feeds-scroll" refreshing={false} onRefresh={onRefresh}>
        {posts.map((post, index) => (
          <PostCard
            key={`${String(post.feedId)}-${index}`}
            post={post}
            communityLink={post.type === 1}
            onLike={() => void actions.vote(post, index, true)}
            onDislike={() => void actions.vote(post, index, false)}
            onComments={() => actions.gotocomments(post.feedId)}
            onCommunity={() => actions.saveCommunityId(post.communityId, post.communityName)}
            onShare={() => void sharePost(`${post.aboutPost ?? ''}\n${mediaOf(post)}`)}
          />
        ))}
      </refreshableList.RefreshableScroll>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
