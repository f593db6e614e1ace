/*
 * Plays the sample clips full screen, one clip per page, in two renderings that share one overlay.
 * On Android a native pager does the paging and one flag starts or pauses all videos together.
 * Elsewhere a FlatList is paged by hand: the end of a drag picks the next index and scrolls to it,
 * and the viewability callback then decides which video runs. The counters are sample figures, and
 * pressing like or comment just raises a notice.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { FlatList, Image, Platform, Pressable, StatusBar, StyleSheet, Text, View, useWindowDimensions, type ViewToken } from 'react-native';
import type PagerViewType from 'react-native-pager-view';
import { feedsDeps } from '../deps';
import { moreDeps } from '../more/deps';
import { sampleClips, type SampleClip } from './sampleClips';

export const COMING_SOON = 'Something Exiting Coming Soon';
/**
 * Read once when the module loads, so sampleClips must hold at least one entry or the import
 * itself throws.
 */
const SHARE_PICTURE = { uri: sampleClips[0].user.image };

/**
 * With a length of 0 no index passes, which makes nextPage keep its position on an empty list.
 */
export const isLegitIndex = (index: number, length: number) => index >= 0 && index < length;

/** The page after a drag: forward for a velocity of 0 or more, back (not below 0) otherwise, kept when out of range. */
export function nextPage(position: number, velocity: number, length: number): number {
  // With 3 clips, position 1 goes to 2 on velocity 0.8 and to 0 on -0.8. Position 2 stays at 2
  // going forward because 3 is out of range, and position 0 stays at 0 going back.
  const candidate = velocity >= 0 ? position + 1 : Math.max(0, position - 1);
  return isLegitIndex(candidate, length) ? candidate : position;
}

/** A counter: the number up to 1000, thousands with one decimal and "K" above. */
export function counterText(c: number): string {
  if (c <= 1000) return String(c);
  // Cuts down to tenths and doesn't round up: 1299 gives 12 hundreds, then 1.2K, and 15999 gives
  // 15.9K. A trailing .0 is dropped, so 1001 shows as 1K.
  return `${(Math.floor(c / 100) / 10).toFixed(1).replace(/\.0$/, '')}K`;
}

const notice = () => feedsDeps().alert('', COMING_SOON);

/**
 * Lies over the video in both renderings. With pager set, the back arrow gets a larger touch area
 * and the poster raises the notice too; without it the poster has no press handler. Share is a
 * plain view in both.
 */
function Overlay({ clip, onBack, pager }: { clip: SampleClip; onBack(): void; pager: boolean }) {
  return (
    <>
      <View style={styles.NewsByFollowing}>
        <Pressable onPress={onBack} hitSlop={pager ? 30 : undefined} role="button" accessibilityLabel="Back">
          <MaterialIcons name="arrow-back" size={26} color="white" />
        </Pressable>
        <Text style={styles.NewsByFollowingTextBold}>For You</Text>
      </View>
      <View style={styles.ContentRight}>
        <Pressable onPress={pager ? notice : undefined} role={pager ? 'button' : undefined} accessibilityLabel="Poster">
          <Image source={{ uri: clip.user.image }} style={styles.ContentRightUserImage} />
          <View style={styles.ContentRightUserPlus} />
        </Pressable>
        <Pressable style={styles.control} onPress={notice} role="button" accessibilityLabel="Like">
          <MaterialIcons name="thumb-up" size={28} color="white" />
          <Text style={styles.ContentRightText}>{counterText(clip.countLikes)}</Text>
        </Pressable>
        <Pressable style={styles.control} onPress={notice} role="button" accessibilityLabel="Comment">
          <MaterialIcons name="comment" size={28} color="white" />
          <Text style={styles.ContentRightText}>{counterText(clip.countComments)}</Text>
        </Pressable>
        <View style={styles.control} accessibilityLabel="Share">
          <Image source={SHARE_PICTURE} style={styles.ContentRightShareImage} />
          <Text style={styles.ContentRightText}>{counterText(clip.countShares)}</Text>
        </View>
      </View>
      <View style={styles.ContentLeftBottom}>
        <Text style={styles.ContentLeftBottomNameUserText} numberOfLines={1}>
          {clip.user.name}
        </Text>
        <Text style={styles.ContentLeftBottomDescription} numberOfLines={3}>
          {clip.description}
        </Text>
        <Text style={styles.ContentLeftBottomMusic} numberOfLines={1}>
          {clip.music}
        </Text>
      </View>
    </>
  );
}

/** The list rendering: the clip at least 70 % in view plays; a drag moves one page. */
export function ClipPlayerList({ navigation }: { navigation: unknown }) {
  const window = useWindowDimensions();
  // a page is as high as the list's own box, which the screen may leave smaller than the window
  const [box, setBox] = useState(0);
  // Before the first layout the box is 0 and the window's height is used. Later, a 720 high box in
  // an 800 high window gives 720 high pages, so index 2 starts at 1440; row height and
  // getItemLayout must use this same number.
  const height = box > 0 ? box : window.height;
  // Stays null until the list first reports a visible item, so all clips are paused up to then.
  const [visible, setVisible] = useState<number | null>(null);
  const position = useRef(0);
  const list = useRef<FlatList<SampleClip>>(null);
  const { Video } = moreDeps();
  // Created once through useRef, because FlatList throws when onViewableItemsChanged changes
  // between renders. It may therefore use nothing but stable things such as setVisible. An empty
  // report leaves the current clip playing.
  const onViewable = useRef(({ viewableItems }: { viewableItems: ViewToken<SampleClip>[] }) => {
    if (viewableItems.length > 0 && viewableItems[0].index !== null) setVisible(viewableItems[0].index);
  }).current;

  const pagination = (velocity: number) => {
    position.current = nextPage(position.current, velocity, sampleClips.length);
    // Works for rows not yet rendered because getItemLayout supplies their offsets. When the index
    // didn't change, the call brings a half-dragged page back into place.
    list.current?.scrollToIndex({ index: position.current, animated: true });
  };

  return (
    <View style={styles.fill} onLayout={(e) => setBox(e.nativeEvent.layout.height)}>
      <FlatList
        ref={list}
        data={sampleClips}
        showsVerticalScrollIndicator={false}
        keyExtractor={(c) => String(c.id)}
        viewabilityConfig={{ viewAreaCoveragePercentThreshold: 70 }}
        onViewableItemsChanged={onViewable}
        onScrollEndDrag={(e) => pagination(e.nativeEvent.velocity?.y ?? 0)}
        getItemLayout={(_d, index) => ({ length: height, offset: height * index, index })}
        renderItem={({ item, index }) => (
          <View style={[styles.listPage, { height }]} testID="clip-page">
            <Video source={item.url} paused={visible !== index} loop style={styles.backgroundVideo} />
            <Overlay clip={item} onBack={() => moreDeps().goBack(navigation)} pager={false} />
          </View>
        )}
      />
    </View>
  );
}

/** The pager rendering: the pager pages; one play flag, toggled by touching any video, drives all clips. */
export function ClipPlayerPager({ navigation }: { navigation: unknown }) {
  // Starts paused, so nothing plays until the first touch. The flag isn't tied to a page, so
  // paging leaves it as it is.
  const [paused, setPaused] = useState(true);
  const { Video } = moreDeps();
  // loaded here: the pager is native only
  const PagerView = (require('react-native-pager-view') as { default: typeof PagerViewType }).default;
  return (
    <View style={styles.fill}>
      <StatusBar backgroundColor="#000" />
      <PagerView style={styles.fill} orientation="vertical" initialPage={0}>
        {sampleClips.map((item) => (
          <View key={item.id} style={styles.page} testID="clip-page">
            <Pressable style={styles.backgroundVideo} onPress={() => setPaused((p) => !p)} role="button" accessibilityLabel={`Play or pause ${item.id}`}>
              <Video source={item.url} paused={paused} loop style={styles.backgroundVideo} />
            </Pressable>
            <Overlay clip={item} onBack={() => moreDeps().goBack(navigation)} pager />
          </View>
        ))}
      </PagerView>
    </View>
  );
}

/** The full-screen sample clip player: the pager on Android, the list elsewhere. */
export function ClipPlayer({ navigation }: { navigation: unknown }) {
  // The branch also keeps the native pager's require from running on other platforms.
  return Platform.OS === 'android' ? <ClipPlayerPager navigation={navigation} /> : <ClipPlayerList navigation={navigation} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'black' },
  page: { flex: 1, backgroundColor: 'black' },
  // a fixed height, not flex: in a list's content a flex basis of 0 folds the page to nothing
  listPage: { backgroundColor: 'black', overflow: 'hidden' },
  backgroundVideo: { ...StyleSheet.absoluteFill },
  NewsByFollowing: { position: 'absolute', top: '5%', left: '10%', width: '40%', flexDirection: 'row', alignItems: 'center', gap: 10 },
  NewsByFollowingTextBold: { fontWeight: 'bold', color: 'white', fontSize: 15 },
  ContentRight: { position: 'absolute', right: 5, top: '30%', bottom: '30%', alignItems: 'center', justifyContent: 'space-between' },
  ContentRightUserImage: { width: 40, height: 40, borderRadius: 20, backgroundColor: 'grey' },
  ContentRightUserPlus: { width: 20, height: 20, alignSelf: 'center', marginTop: -10 },
  control: { alignItems: 'center' },
  ContentRightShareImage: { width: 30, height: 30 },
  ContentRightText: { fontWeight: 'bold', color: 'white' },
  ContentLeftBottom: { position: 'absolute', left: 5, bottom: '10%', width: '75%' },
  ContentLeftBottomNameUserText: { fontWeight: 'bold', color: 'white' },
  ContentLeftBottomDescription: { color: 'white' },
  ContentLeftBottomMusic: { color: 'white' },
});
