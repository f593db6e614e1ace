/*
 * Draws one feed post as a card and hands every press on its bar and community name to callbacks,
 * so it changes no post data itself. The post's numeric type picks the body: 1 lays the text over
 * a picture, 2 puts a caption above a picture, 3 puts the caption above the video player. Both
 * pictures and video take their address from mediaOf. A vote shows only when the parent passes in
 * a changed post; the sole state kept here is each picture's loading flag.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { CALLUSER_PICTURE } from '../../shell/widgets/photo/PlaceholderAvatar';
import { feedsDeps } from '../deps';
import { likeStateOf, type FeedPost } from '../types';
import { DARK_GREY, PRIMARY, VoteButtons } from '../widgets';

/** The address a card shows and shares: the last media entry's. */
export function mediaOf(post: FeedPost): string {
  // The field comes from the backend unchecked, so anything but an array is read as an empty list.
  const list = Array.isArray(post.lstFeedMediaUrl) ? post.lstFeedMediaUrl : [];
  // With two entries this reads index 1. With none the index is -1, which gives undefined, and the
  // result is an empty string instead of a throw.
  return String(list[list.length - 1]?.url ?? '');
}

/**
 * The card is memoised, so it skips a render only while the post and all callbacks keep the same
 * references. A post must therefore be replaced, not mutated, for a new count to appear, as the
 * vote action does by copying the list and the post.
 */
interface Props {
  post: FeedPost;
  /** whether the community name opens the community */
  communityLink: boolean;
  /**
   * The callbacks get no post or index, so the parent has to bind them for each card.
   */
  onLike(): void;
  onDislike(): void;
  onComments(): void;
  onCommunity(): void;
  onShare(): void;
}

/**
 * A picture with a loading indicator. A picture post shows it whole; a text
 * post's background covers the box, which grows with the text, so the white
 * text always lies on it.
 */
function LoadingPicture({ uri, children }: { uri: string; children?: ReactNode }) {
  // Starts true so the indicator shows from the first render. onLoadEnd fires after a failure as
  // well as a success, so a broken address also ends it.
  const [loading, setLoading] = useState(true);
  // Only undefined means a plain picture: type 2 passes no children, while type 1 passes its text
  // overlay and gets the cover mode and the growing box.
  const background = children !== undefined;
  return (
    <View style={[styles.pictureBox, background && styles.backgroundBox]}>
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        resizeMode={background ? 'cover' : 'contain'}
        onLoadEnd={() => setLoading(false)}
        testID="post-picture"
      />
      {loading ? <ActivityIndicator style={StyleSheet.absoluteFill} color={PRIMARY} /> : null}
      {children}
    </View>
  );
}

/** One user post: community, poster, body by kind and the vote, comment and share bar. */
export const PostCard = memo(function PostCard({ post, communityLink, onLike, onDislike, onComments, onCommunity, onShare }: Props) {
  // kinds are compared as numbers exactly: anything else takes no room
  if (post.type !== 1 && post.type !== 2 && post.type !== 3) return null;
  const vote = likeStateOf(post.feedLikeModel);
  const media = mediaOf(post);
  // Taken from the deps at render time, and capitalised because JSX would read a lowercase name as
  // a host element. It must be the same component on each render, or React would remount the
  // player and lose its playback state.
  const { VideoPlayer } = feedsDeps();
  return (
    <View style={styles.card} testID="post-card" accessibilityLabel={post.aboutPost ?? ''}>
      {communityLink ? (
        <Text style={[styles.community, styles.link]} onPress={onCommunity} role="link">
          {post.communityName ?? ''}
        </Text>
      ) : (
        <Text style={styles.community}>{post.communityName ?? ''}</Text>
      )}
      <View style={styles.poster}>
        <Image source={CALLUSER_PICTURE} style={styles.avatar} />
        <Text style={styles.name}>{post.userName ?? ''}</Text>
        <Text style={styles.date}>{' ' + (post.postDate ?? '')}</Text>
      </View>
      {post.type === 1 ? (
        <LoadingPicture uri={media}>
          <View style={styles.overlay} pointerEvents="none">
            <Text style={styles.overText}>{post.aboutPost ?? ''}</Text>
          </View>
        </LoadingPicture>
      ) : (
        <>
          <Text style={styles.caption}>{post.aboutPost ?? ''}</Text>
          {post.type === 2 ? <LoadingPicture uri={media} /> : <VideoPlayer path={media} />}
        </>
      )}
      <View style={styles.bar}>
        <VoteButtons vote={vote} count={post.totalLikes} style={styles.third} onLike={onLike} onDislike={onDislike} />
        <View style={[styles.third, styles.action]}>
          <Pressable onPress={onComments} role="button" accessibilityLabel="Comments" hitSlop={8}>
            <MaterialIcons name="chat-bubble-outline" size={20} color={DARK_GREY} />
          </Pressable>
          <Text style={styles.actionText}>{String(post.totalComment ?? 0)}</Text>
        </View>
        <View style={[styles.third, styles.action]}>
          <Pressable onPress={onShare} role="button" accessibilityLabel="Share" hitSlop={8}>
            <MaterialIcons name="share" size={20} color={DARK_GREY} />
          </Pressable>
          <Text style={styles.actionText}>Share</Text>
        </View>
      </View>
    </View>
  );
});

/**
 * backgroundBox comes after pictureBox in the style array, so its undefined height cancels the
 * fixed 260 and minHeight takes over: short text still gets 260, longer text stretches the box.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: 'white', padding: 12, marginBottom: 8 },
  community: { fontFamily: 'Roboto', fontSize: 15, fontWeight: 'bold', color: '#222', marginBottom: 6 },
  link: { color: PRIMARY },
  poster: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  avatar: { width: 36, height: 36, borderRadius: 18, marginRight: 8 },
  name: { fontFamily: 'Roboto', fontSize: 15, fontWeight: 'bold' },
  date: { fontFamily: 'Roboto', fontSize: 12, color: 'grey' },
  pictureBox: { width: '100%', height: 260, backgroundColor: '#f2f2f2' },
  backgroundBox: { height: undefined, minHeight: 260, justifyContent: 'center' },
  overlay: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  overText: { fontFamily: 'Roboto', fontSize: 20, color: 'white', textAlign: 'center', fontWeight: 'bold' },
  caption: { fontFamily: 'Roboto', fontSize: 15, color: '#222', marginBottom: 6 },
  bar: { flexDirection: 'row', marginTop: 10 },
  third: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  action: {},
  actionText: { fontFamily: 'Roboto', fontSize: 14, color: DARK_GREY },
});
