/*
 * Draws the row of story circles, opens the full-screen viewer on a tapped user, and offers the
 * upload sheet where there is no story to view. The list is shown first from local storage and
 * then replaced by the backend's, at mount and whenever the strip regains focus, except while the
 * viewer is open. The viewer's position lives both in state, for rendering, and in a ref, for
 * handlers that must compare against the newest value. Swipes and the stories' own next and
 * previous calls meet in the same two functions, which differ only in whether the pager still has
 * to be moved.
 */
import { useEffect, useRef, useState } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';
import { kv } from '../platform/kvStore';
import { describeError } from '../shell/describeError';
import { navigateTo } from '../shell/navigation';
import { STATUS, URI } from '../shell/storageKeys';
import { storiesDeps } from './deps';
import { parseStatusList, picturesOf, type StatusUser } from './records';
import { refreshStatusList } from './statusList';
import { StoryContainer } from './StoryContainer';
import { CubePager, type CubePagerHandle } from './widgets/CubePager';
import { UploadSheet } from './widgets/UploadSheet';
import { StoragePicture } from '../shell/widgets/StoragePicture';
import { StoryPicture } from './widgets/StoryPicture';
import { sheetMotion } from '../platform/sheetMotion';

/**
 * The small part of the navigation object that is needed here. Listeners are optional, so a strip
 * without them, or with null for navigation, still works but does not reload on focus.
 */
interface NavLike {
  getState(): { key: string } | undefined;
  addListener?(event: 'focus' | 'blur', fn: () => void): () => void;
}

/** What a circle shows and does; the first matching rule decides. */
export function circleOf(user: StatusUser, position: number): { picture: string | null; opens: 'viewer' | 'upload' } {
  const pictures = picturesOf(user);
  // With pictures, position 0 shows its first one, and an empty address becomes null. A user at
  // position 2 with pictures gets null as picture but still opens the viewer, while one without
  // pictures shows the profile image and opens the upload sheet.
  if (position === 0 && pictures.length > 0) return { picture: pictures[0].status || null, opens: 'viewer' };
  if (pictures.length === 0) return { picture: user.profileImage ? user.profileImage : null, opens: 'upload' };
  return { picture: null, opens: 'viewer' };
}

/** Takes a story photo and hands it to the confirm screen; a cancelled camera changes nothing. */
export async function takeStoryPhoto(navigation: NavLike | null): Promise<boolean> {
  const { camera, memory, log } = storiesDeps();
  try {
    const photo = await camera.capture({ width: 400, height: 500, crop: false });
    if (!photo) return false;
    // Must come before the navigation: the confirm screen reads this key once, when it opens, and
    // does not look again.
    memory.set(URI, photo.uri);
    navigateTo(navigation, 'ConfirmCamera');
    return true;
  } catch (e) {
    log('Camera failed', describeError(e));
    return false;
  }
}

/** The choice of a new story's picture: the camera, or the gallery's screen. */
export function StoryUploadSheet({ visible, onClose, navigation }: { visible: boolean; onClose: () => void; navigation: NavLike | null }) {
  return (
    <UploadSheet
      visible={visible}
      onClose={onClose}
      onCamera={() => {
        // The sheet stays open until a photo was really taken, so after a cancelled or failed
        // camera the user can still choose the gallery.
        void takeStoryPhoto(navigation).then((taken) => {
          if (taken) onClose();
        });
      }}
      onGallery={() => {
        onClose();
        navigateTo(navigation, 'UploadStatus');
      }}
    />
  );
}

/** The strip of story circles with its full-screen viewer and upload sheet. */
export function StoriesStrip({ navigation }: { navigation: NavLike | null }) {
  const [users, setUsers] = useState<StatusUser[]>([]);
  const [visible, setVisible] = useState(false);
  const [current, setCurrent] = useState(0);
  const [sheet, setSheet] = useState(false);
  const currentRef = useRef(0);
  const pager = useRef<CubePagerHandle>(null);

  // The async code below was created in an earlier render and would see that render's value of
  // visible; the ref is rewritten on each render and gives the current one.
  const visibleRef = useRef(false);
  visibleRef.current = visible;

  // the stored list at once, then the backend's; an open viewer keeps the pages it has
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        // A failed read of the stored list is only logged, so the backend is still asked
        // afterwards.
        const text = await kv.getItem(STATUS);
        if (live) setUsers(parseStatusList(text, storiesDeps().log));
      } catch (e) {
        storiesDeps().log('Story list unreadable', (e as Error).message);
      }
      const fresh = await refreshStatusList();
      // Without a fresh list the stored one stays. With the viewer open a new list is dropped, as
      // it could change which user the current page belongs to.
      if (live && fresh && !visibleRef.current) setUsers(fresh);
    })();
    return () => {
      live = false;
    };
  }, []);

  // back on the strip (from my stories, say): the list again, as the backend now holds it
  useEffect(() => {
    // A focus event counts only after a blur, so one that arrives when the strip first appears
    // does not repeat the load made on mount.
    let left = false;
    const offBlur = navigation?.addListener?.('blur', () => {
      left = true;
    });
    const offFocus = navigation?.addListener?.('focus', () => {
      if (!left) return;
      left = false;
      void refreshStatusList().then((fresh) => {
        if (fresh && !visibleRef.current) setUsers(fresh);
      });
    });
    return () => {
      offBlur?.();
      offFocus?.();
    };
  }, [navigation]);

  const moveTo = (i: number) => {
    // The ref changes at once, the state only with the next render; page events arriving in
    // between compare against the ref.
    currentRef.current = i;
    setCurrent(i);
  };
  const openViewer = (i: number) => {
    moveTo(i);
    setVisible(true);
  };
  const closeViewer = () => setVisible(false);
  // Past the last user the viewer closes: with three users, a call at index 2 ends it. Otherwise
  // the position is moved before the pager, so that when the pager reports the page it was sent
  // to, that page equals the ref and is not counted a second time. After a swipe the pager is
  // already there and is left alone.
  const nextUser = (fromSwipe?: boolean) => {
    const i = currentRef.current;
    if (i + 1 >= users.length) return closeViewer();
    moveTo(i + 1);
    if (!fromSwipe) pager.current?.setPage(i + 1, true);
  };
  const previousUser = (fromSwipe?: boolean) => {
    const i = currentRef.current;
    // On the first user there is nothing before, and unlike the forward direction the viewer stays
    // open.
    if (i <= 0) return;
    moveTo(i - 1);
    if (!fromSwipe) pager.current?.setPage(i - 1, true);
  };
  const onPageSelected = (page: number) => {
    if (page > currentRef.current) nextUser(true);
    else if (page < currentRef.current) previousUser(true);
  };

  return (
    <View style={styles.strip}>
      <FlatList
        horizontal
        data={users}
        keyExtractor={(_u, i) => String(i)}
        showsHorizontalScrollIndicator={false}
        renderItem={({ item, index }) => {
          const c = circleOf(item, index);
          return (
            <Pressable
              style={styles.circle}
              onPress={() => (c.opens === 'viewer' ? openViewer(index) : setSheet(true))}
              accessibilityLabel={`Story of ${item.userName}`}
              role="button"
            >
              {c.picture && c.opens === 'viewer' ? (
                <StoryPicture uri={c.picture} style={styles.picture} testID="circle-picture" />
              ) : (
                // without a story the circle shows the profile picture, only from the services' storage
                <StoragePicture
                  value={c.picture}
                  style={styles.picture}
                  testID="circle-picture"
                  fallback={<MaterialIcons name="account-circle" size={40} color="#bbb" testID="circle-placeholder" />}
                />
              )}
            </Pressable>
          );
        }}
      />
      <Modal
        visible={visible}
        animationType={sheetMotion(visible)}
        onRequestClose={closeViewer}
        onShow={() => {
          // The jump to the tapped user is made without animation once the modal is on screen; for
          // index 0 it is not needed.
          if (currentRef.current > 0) pager.current?.setPage(currentRef.current, false);
        }}
      >
        <CubePager ref={pager} initialPage={current} onPageSelected={onPageSelected}>
          {users.map((u, i) => (
            <StoryContainer
              key={i}
              user={u}
              navigation={navigation}
              onClose={closeViewer}
              onStoryNext={nextUser}
              onStoryPrevious={previousUser}
              isNewStory={i !== current}
            />
          ))}
        </CubePager>
      </Modal>
      <StoryUploadSheet visible={sheet} onClose={() => setSheet(false)} navigation={navigation} />
    </View>
  );
}

/** The `Stories` route: the strip alone, without a header. */
export function Stories({ navigation }: { navigation: NavLike | null }) {
  return (
    <View style={styles.screen}>
      <StoriesStrip navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  strip: { paddingVertical: 8, paddingHorizontal: 6 },
  circle: { width: 44, height: 44, borderRadius: 22, marginHorizontal: 4, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  picture: { width: 40, height: 40, borderRadius: 20 },
});
