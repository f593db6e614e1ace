/*
 * Plays one user's pictures in turn, with progress bars, tap and swipe control and, for the user's
 * own stories, a list of viewers. The index picks the picture; each change through `show` also
 * covers the page again until the new picture reports its load. StoryProgressArray gets nextStory
 * as its `next` callback, the same step a tap on the right half takes. Beyond either end the page
 * rewinds to its first picture and hands over to the parent. Holding a finger down or opening the
 * viewers with the eye button pauses the progress.
 */
import { useEffect, useRef, useState } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions, type GestureResponderEvent } from 'react-native';
import { navigateTo } from '../shell/navigation';
import { isOwnEntry, picturesOf, type StatusModel, type StatusUser, type StatusViewer } from './records';
import { isError, makeSeen, ownSeen } from './requests';
import { storiesDeps } from './deps';
import { MYUSERID } from '../shell/storageKeys';
import { StoryProgressArray } from './widgets/StoryProgress';
import { StoragePicture } from '../shell/widgets/StoragePicture';
import { StoryPicture } from './widgets/StoryPicture';
import { VerticalSwipe } from './widgets/VerticalSwipe';

/** seconds each picture is shown */
const PICTURE_SECONDS = 5;
/**
 * Milliseconds, as Pressable expects, whereas the picture duration above is in seconds.
 */
const LONG_PRESS_MS = 500;

interface NavLike {
  getState(): { key: string } | undefined;
}

/**
 * StoryContainer calls onStoryNext and onStoryPrevious without an argument; the strip takes that
 * as a request to turn the pager itself.
 */
export interface StoryContainerProps {
  user: StatusUser;
  navigation: NavLike | null;
  onClose(): void;
  onStoryNext(fromSwipe?: boolean): void;
  onStoryPrevious(fromSwipe?: boolean): void;
  /** true while this page is not the current user's page */
  isNewStory: boolean;
}

/**
 * The key is the picture's address, so a different picture mounts a new component instead of
 * reusing the loaded one. Without a status only the grey background is drawn.
 */
export function StoryImage({ story, onImageLoaded }: { story: Partial<StatusModel>; onImageLoaded(): void }) {
  return (
    <View style={styles.image}>
      {story.status ? (
        <StoryPicture key={story.status} uri={story.status} style={StyleSheet.absoluteFill} resizeMode="contain" onLoadEnd={onImageLoaded} testID="story-image" />
      ) : null}
    </View>
  );
}

/**
 * The radius is half the size, which makes the picture round at any size. The viewers' list passes
 * no uri, only a size.
 */
function Avatar({ uri, size }: { uri?: string | null; size: number }) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  // a profile picture: only from the services' storage
  return <StoragePicture value={uri} style={round} testID="story-user-picture" fallback={<MaterialIcons name="account-circle" size={size} color="#bbb" testID="placeholder-user" />} />;
}

/**
 * "box-none" lets touches between the buttons fall through to the page beneath, so tapping there
 * still changes the picture.
 */
export function StoryUserHeader(p: { name: string; profile?: string | null; own: boolean; onClosePress(): void; onEdit(): void }) {
  return (
    <View style={styles.header} pointerEvents="box-none">
      <Avatar uri={p.profile} size={50} />
      <Text style={styles.name} numberOfLines={1}>
        {p.name}
      </Text>
      {p.own ? (
        <Pressable onPress={p.onEdit} accessibilityLabel="Edit stories" role="button" hitSlop={8}>
          <MaterialIcons name="edit" size={26} color="white" />
        </Pressable>
      ) : null}
      <Pressable onPress={p.onClosePress} accessibilityLabel="Close stories" role="button" hitSlop={8}>
        <MaterialIcons name="close" size={28} color="white" />
      </Pressable>
    </View>
  );
}

export function StoryViewersButton({ onReadMore }: { onReadMore(): void }) {
  return (
    <Pressable style={styles.eye} onPress={onReadMore} accessibilityLabel="Viewers" role="button">
      <MaterialIcons name="remove-red-eye" size={26} color="white" />
    </Pressable>
  );
}

/**
 * The heading's number and the rows come from separate fields of the answer, so the number isn't
 * derived from the rows; a null count leaves it blank. The bin deletes nothing here: its onDelete
 * opens the edit screen.
 */
function ViewersSheet(p: { viewers: StatusViewer[]; count: number | string | null; onDelete(): void }) {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.sheet, { height: height * 0.9 }]} testID="viewers-sheet">
      <View style={styles.sheetBar}>
        <Text style={styles.sheetTitle}>{`Viewd By ${p.count ?? ''}`}</Text>
        <Pressable onPress={p.onDelete} accessibilityLabel="Delete stories" role="button" hitSlop={8}>
          <MaterialIcons name="delete" size={26} color="white" />
        </Pressable>
      </View>
      <FlatList
        data={p.viewers}
        keyExtractor={(_v, i) => String(i)}
        ItemSeparatorComponent={() => <View style={styles.line} />}
        renderItem={({ item }) => (
          <View style={styles.viewer} testID="viewer-row">
            <Avatar size={44} />
            <View>
              <Text style={styles.viewerName}>{item.userName}</Text>
              <Text style={styles.viewerTime}>{item.viewedTime}</Text>
            </View>
          </View>
        )}
      />
    </View>
  );
}

/** One user's page of the story viewer. */
export function StoryContainer({ user, navigation, onClose, onStoryNext, onStoryPrevious, isNewStory }: StoryContainerProps) {
  const { width } = useWindowDimensions();
  const pictures = picturesOf(user);
  // Decided once, when the page mounts; the request below and the owner's controls rely on the
  // same answer.
  const [own] = useState(() => isOwnEntry(user, storiesDeps().memory.get(MYUSERID)));
  const [index, setIndex] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [paused, setPaused] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [viewers, setViewers] = useState<StatusViewer[]>([]);
  const [count, setCount] = useState<number | string | null>(null);
  const [duration, setDuration] = useState(PICTURE_SECONDS);
  // Gives nextStory and previousStory the index of the latest render, even when they are called
  // through a callback kept from an earlier one.
  const indexRef = useRef(0);
  indexRef.current = index;

  // once per page: report the first picture seen, or fetch who saw one's own
  useEffect(() => {
    const first = picturesOf(user)[0];
    // A user without pictures causes no request at all.
    if (!first) return;
    const { log } = storiesDeps();
    if (own) {
      ownSeen(first.statusId)
        .then((a) => {
          if (isError(a)) return log('Story viewers refused', a.error_msg);
          // A missing or malformed viewer list becomes an empty one, so the sheet can always be
          // rendered.
          setViewers(Array.isArray(a.lstViewedContatcts) ? a.lstViewedContatcts : []);
          setCount(a.totalViewdContacts ?? null);
        })
        .catch((e: Error) => log('Exception caught while loading story viewers', e.message));
    } else {
      makeSeen(first.statusId)
        .then((a) => {
          if (isError(a)) log('Story seen refused', a.error_msg);
        })
        .catch((e: Error) => log('Exception caught while reporting a story seen', e.message));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The three belong together: without resetting `loaded`, the progress would count the new
  // picture as loaded before it is there.
  const show = (i: number) => {
    setIndex(i);
    setLoaded(false);
    setDuration(PICTURE_SECONDS);
  };
  const nextStory = () => {
    const i = indexRef.current;
    // With three pictures, index 0 and 1 move on; at index 2 the test 3 < 3 fails and the next
    // user follows.
    if (i + 1 < pictures.length) return show(i + 1);
    // Rewinds the page before leaving it, so it starts at the first picture when the user comes
    // back to it.
    setIndex(0);
    onStoryNext();
  };
  const previousStory = () => {
    const i = indexRef.current;
    // Index 2 goes back to 1; index 0 hands over to the previous user, and if there is none the
    // strip leaves this page in place.
    if (i > 0 && pictures.length > 0) return show(i - 1);
    setIndex(0);
    onStoryPrevious();
  };

  // Opening the sheet with the eye button paused the story, so closing it has to let the progress
  // run again.
  const closeSheet = () => {
    setSheetOpen(false);
    setPaused(false);
  };
  const openEditor = () => {
    closeSheet();
    // The viewer is a modal lying above the screens, so it has to close or the edit screen would
    // open behind it.
    onClose();
    navigateTo(navigation, 'EditStory');
  };
  const onTap = (e: GestureResponderEvent) => {
    // The exact middle counts as left: at a width of 400, 200 goes back and 201 goes forward.
    if (e.nativeEvent.pageX > width / 2) nextStory();
    else previousStory();
  };

  // With no picture at this index an empty object stands in, so the page still renders and its
  // label reads "picture 0 of 0".
  const story: Partial<StatusModel> = pictures[index] ?? {};
  return (
    <VerticalSwipe
      style={styles.page}
      testID="story-page"
      accessibilityLabel={`Story of ${user.userName}, picture ${pictures.length ? index + 1 : 0} of ${pictures.length}`}
      accessibilityState={{ selected: !isNewStory }}
      onSwipeDown={() => (sheetOpen ? closeSheet() : onClose())}
      onSwipeUp={() => {
        // Only the owner has a viewers' sheet. A swipe down undoes one layer at a time: it closes
        // an open sheet first, and the viewer only when no sheet is open.
        if (own && !sheetOpen) setSheetOpen(true);
      }}
    >
      <Pressable
        style={styles.page}
        onPress={onTap}
        delayLongPress={LONG_PRESS_MS}
        onLongPress={() => setPaused(true)}
        onPressOut={() => setPaused(false)}
        testID="story-touch"
      >
        <StoryImage story={story} onImageLoaded={() => setLoaded(true)} />
        {!loaded ? (
          <View style={styles.cover} testID="story-cover">
            <ActivityIndicator color="white" size="large" />
          </View>
        ) : null}
      </Pressable>
      <View style={styles.top} pointerEvents="box-none">
        <StoryProgressArray
          next={nextStory}
          isLoaded={loaded}
          duration={duration}
          pause={paused}
          isNewStory={isNewStory}
          stories={pictures}
          currentIndex={index}
          length={pictures.map((_p, i) => i)}
        />
        <StoryUserHeader name={user.userName} profile={user.profileImage} own={own} onClosePress={onClose} onEdit={openEditor} />
      </View>
      {own ? (
        <StoryViewersButton
          onReadMore={() => {
            // Stops the progress while the list is read, so the page doesn't move on behind the
            // sheet; closeSheet lifts the pause.
            setPaused(true);
            setSheetOpen(true);
          }}
        />
      ) : null}
      {own && sheetOpen ? <ViewersSheet viewers={viewers} count={count} onDelete={openEditor} /> : null}
    </VerticalSwipe>
  );
}

/**
 * `cover`, `top`, `eye` and `sheet` are positioned absolutely, so they lie over the picture and
 * don't shrink it; `cover` is opaque and hides a picture that is still loading.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
  image: { flex: 1, backgroundColor: '#888' },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingTop: 10 },
  name: { flex: 1, color: 'white', fontSize: 16, fontWeight: 'bold' },
  eye: {
    position: 'absolute',
    bottom: 30,
    alignSelf: 'center',
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: 2,
    borderColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'white', borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  sheetBar: { height: 60, backgroundColor: '#0074E1', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  sheetTitle: { color: 'white', fontSize: 18, fontWeight: 'bold' },
  viewer: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10 },
  viewerName: { fontWeight: 'bold', fontSize: 15, color: '#222' },
  viewerTime: { color: 'grey', fontSize: 13 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: 'black' },
});
