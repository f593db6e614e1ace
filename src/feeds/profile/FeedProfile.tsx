/*
 * Shows the user's picture and feed name above a switch between three panes: own posts, activity
 * and counters. The avatar is read once from the current user, while the name comes from key-value
 * storage and is read again whenever the screen gains focus. If the user can't be read, the name
 * is not loaded either and the placeholder stands in for the picture. Just the selected pane is
 * mounted, so leaving a tab discards that pane's state.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { ImageViewer } from '../../platform/imageViewer';
import { pictureSource } from '../../shell/blobPictures';
import { StoragePicture } from '../../shell/widgets/StoragePicture';
import { backendPaths } from '../../shell/apiEndpoints';
import { storageKeys } from '../../shell/storageKeys';
import { CALLUSER_PICTURE } from '../../shell/widgets/photo/PlaceholderAvatar';
import { CountersPane, type CounterRows } from '../counters';
import { describeError, feedsDeps } from '../deps';
import { MyPostList } from '../posts/postLists';
import type { UserPostStatus } from '../types';
import { FeedsHeader, PRIMARY, SegmentedSwitch } from '../widgets';
import { ActivityList } from './ActivityList';

/**
 * The values are the strings that the pane state is compared with below; a changed value needs the
 * same change there.
 */
const OPTIONS = [
  { label: 'Post', value: '1' },
  { label: 'Activity', value: '2' },
  { label: 'About', value: '3' },
];

/**
 * Each inner array is one row of counters, and each pair is an answer field with its label. The
 * keyof type makes a misspelt field a compile error.
 */
const COUNTERS: CounterRows<keyof UserPostStatus & string> = [
  [
    ['totalPost', 'Total Post'],
    ['totalVideoPost', 'Video Post'],
  ],
  [
    ['totalImagePost', ' Image Post'],
    ['totalTextPost', 'Text Post'],
  ],
  [
    ['totalLike', 'Total Likes'],
    ['totalComment', 'Total Comment'],
  ],
  [['totalSubscribeCommunity', 'Subscribed Community']],
];

/** The user's counters. */
export function FeedUserAbout() {
  // The whole style sheet goes in as the look, which is why it holds styles that no element in
  // this component or the profile uses directly.
  return (
    <CountersPane
      path={backendPaths.GET_FEED_USER_ABOUT}
      answerField="userPostStatus"
      counters={COUNTERS}
      look={styles}
      failure="Exception caught while loading the counters"
    />
  );
}

/**
 * Both members are optional, so the screen also renders with a navigation object that lacks them.
 */
interface TabNav {
  goBack?(): void;
  addListener?(ev: 'focus', fn: () => void): () => void;
}

/** The feeds "Profile" tab: picture, feed name, and the posts, activity and counters panes. */
export function FeedProfile({ navigation }: { navigation: unknown }) {
  // read once when the tab is created
  const [profile] = useState(() => {
    const d = feedsDeps();
    try {
      const user = d.currentUser();
      // Thrown to reach the catch below, so a missing user and a failing lookup end in the same
      // logged, empty profile.
      if (!user) throw new Error('No current user');
      // A user without an avatar is still ok: the placeholder shows, but the name is loaded.
      return { avatar: user.avatar ? String(user.avatar) : '', ok: true };
    } catch (e) {
      d.log('Error in feed profile', describeError(e));
      return { avatar: '', ok: false };
    }
  });
  const [name, setName] = useState('');
  const [viewer, setViewer] = useState(false);
  const [pane, setPane] = useState('1');
  const [paneKey, setPaneKey] = useState(0);

  // read at creation and at every focus: a name saved in the editor shows on the way back
  useEffect(() => {
    if (!profile.ok) return;
    // Guards against a storage read that finishes after cleanup: it would otherwise set the name
    // from an effect that has ended.
    let live = true;
    const read = () => {
      const d = feedsDeps();
      // A name that was never stored comes back as null and is shown as empty text. A failed read
      // is logged and leaves the current name standing.
      d.kv.getItem(storageKeys.USER_FEED_NAME).then(
        (n) => live && setName(n ?? ''),
        (e) => d.log('Error in feed profile', describeError(e)),
      );
    };
    read();
    // addListener returns its own unsubscribe function, which the cleanup calls; without it each
    // rerun of the effect would add another focus reader.
    const off = (navigation as TabNav | null)?.addListener?.('focus', read);
    return () => {
      live = false;
      off?.();
    };
  }, [profile.ok, navigation]);

  const choose = (value: string) => {
    // Pressing the selected tab again must not raise the key, as that would remount the pane and
    // lose its rows and scroll position.
    if (value === pane) return;
    setPane(value);
    // Going from Post to Activity turns key 0 into 1, and going back gives 2, so a pane never
    // returns under a key it had before.
    setPaneKey((k) => k + 1);
  };

  // the picture of the messaging service's storage, with the session token in its header
  const picture = pictureSource(profile.avatar);
  // Used in two places: when there is no picture source, and as the fallback StoragePicture is
  // given.
  const placeholder = <Image source={CALLUSER_PICTURE} style={styles.picture} testID="feed-profile-placeholder" />;

  // The picture is pressable, and the full-size viewer mounted, just when a picture source exists;
  // the viewer uses that source's address and headers.
  return (
    <View style={styles.fill}>
      <FeedsHeader title="Mivvo " light onBack={() => (navigation as TabNav).goBack?.()} />
      <View style={styles.band} />
      <View style={styles.pictureRow}>
        {picture ? (
          <Pressable onPress={() => setViewer(true)} role="button" accessibilityLabel="User Profile">
            <StoragePicture value={profile.avatar} style={styles.picture} testID="feed-profile-picture" fallback={placeholder} />
          </Pressable>
        ) : (
          placeholder
        )}
      </View>
      <View style={styles.nameRow}>
        <Text style={styles.name} testID="feed-name">
          {name}
        </Text>
        <Text style={styles.edit} onPress={() => feedsDeps().navigate(navigation, 'EditFeedName')} role="link">
          Edit
        </Text>
      </View>
      <SegmentedSwitch options={OPTIONS} selected={pane} onChange={choose} />
      <View style={styles.fill}>
        {pane === '1' ? <MyPostList key={paneKey} navigation={navigation} /> : null}
        {pane === '2' ? <ActivityList key={paneKey} navigation={navigation} /> : null}
        {pane === '3' ? <FeedUserAbout key={paneKey} /> : null}
      </View>
      {picture ? (
        <ImageViewer visible={viewer} uri={picture.uri} headers={picture.headers} width={806} height={720} title="User Profile" onClose={() => setViewer(false)} />
      ) : null}
    </View>
  );
}

/**
 * The picture row's margin of -40 cancels the band's height of 40, so a picture 100 high covers
 * the band with its top 40 and hangs 60 below it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pane: { flex: 1 },
  band: { height: 40, backgroundColor: PRIMARY },
  pictureRow: { alignItems: 'center', marginTop: -40 },
  picture: { width: 100, height: 100, borderRadius: 50, borderWidth: 3, borderColor: 'white', backgroundColor: '#eee' },
  nameRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  name: { fontFamily: 'Roboto', fontSize: 17 },
  edit: { fontFamily: 'Roboto', fontSize: 16, fontWeight: 'bold', color: PRIMARY },
  counterRow: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 12 },
  cell: { alignItems: 'center', flex: 1 },
  value: { fontFamily: 'Roboto', fontSize: 20, fontWeight: 'bold', color: '#222' },
  label: { fontFamily: 'Roboto', fontSize: 13, color: 'grey' },
});
