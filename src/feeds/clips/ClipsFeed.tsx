/*
 * Renders the Clips pane and runs its requests: page one on mount, on pull and on a marked focus,
 * further pages from the list's footer, and likes row by row. The refs hold what outlives a render
 * without being drawn: the next page, the identity sent with requests and a generation number that
 * tells answers from before a refresh apart. Comments and uploads are handed to their screens
 * through the memory store, which is written before navigating. Flags decide which parts of the
 * pane show, and a refresh resets them all together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { backendPaths } from '../../shell/apiEndpoints';
import { CALLUSER_PICTURE } from '../../shell/widgets/photo/PlaceholderAvatar';
import { describeError, feedsDeps } from '../deps';
import { clipId as CLIP_ID } from '../keys';
import { moreDeps } from '../more/deps';
import { DOREFRESHED, MIVVOCLIPS, NEEDREFRESHED } from '../more/keys';
import { listOf, type FeedsId } from '../types';
import { DARK_GREY, EmptyText, FeedsLoading, LoadMoreButton, NO_MORE_FEEDS, NO_NEWS, OFFLINE_TEXT, PRIMARY } from '../widgets';
import { sampleStrip } from './sampleClips';
import { LIKE_NOT_COUNTED, tellNotDone } from '../notDone';
import { refreshableList } from '../../platform/refreshableList';
import { sheetMotion } from '../../platform/sheetMotion';

export interface ClipLike {
  userId: unknown;
  clipId: unknown;
}

/**
 * Everything but `clipId` may be missing; the row falls back to empty text, to 0 for the totals
 * and to "not liked" for the mark.
 */
export interface ClipItem {
  clipId: FeedsId;
  userName?: string;
  clipTime?: string;
  clipAbout?: string;
  clipUrl?: string;
  totalLike?: number;
  totalComment?: number;
  mivvoClipLikeModel?: ClipLike | null;
}

/**
 * Decimal megabytes, with the limit itself allowed: 5,000,000 bytes pass and 5,000,001 are
 * refused. Only gallery picks are measured against it; a recording is bounded by its length in
 * seconds.
 */
export const MAX_CLIP_BYTES = 5_000_000;

/** Liked unless both fields of the mark are null (or the mark is missing). */
export const isLiked = (m: ClipLike | null | undefined) => !!m && !(m.userId == null && m.clipId == null);

/**
 * The flags are independent of each other: `loading` and `more` belong to the two kinds of
 * request, while `showList` also gates the load-more footer, so no further page can be asked for
 * before a first one has arrived.
 */
interface Flags {
  loading: boolean;
  more: boolean;
  showList: boolean;
  showEmpty: boolean;
}
const NO_FLAGS: Flags = { loading: false, more: false, showList: false, showEmpty: false };

type Identity = { userId: string; userKey: string };

/** The feeds home tab's Clips pane: the sample strip, the clip list, likes, comments, sharing and the create sheet. */
export function ClipsFeed({ navigation }: { navigation: unknown }) {
  const [clips, setClips] = useState<ClipItem[]>([]);
  const [flags, setFlags] = useState<Flags>(NO_FLAGS);
  // Closed by the scrim, by the system's back request and by the handlers below. The inner
  // Pressable has no handler but takes the touch, so a tap on the sheet itself does not reach the
  // scrim.
  const [sheet, setSheet] = useState(false);
  // The next page to ask for, once the first has loaded: it starts at 1 and becomes 2 when page
  // one succeeds. A ref gives handlers the current number even after an await.
  const page = useRef(1);
  const who = useRef<Identity>({ userId: '', userKey: '' });
  // Raised by each refresh. A request remembers the number it started with and drops its answer
  // when the two differ, so rows of an old list cannot land in a new one.
  const generation = useRef(0);
  // Merges into the latest flags through the updater form, so patches from overlapping requests do
  // not undo each other's fields.
  const patch = (p: Partial<Flags>) => setFlags((f) => ({ ...f, ...p }));

  // Loads page one and replaces the list. It uses just refs, state setters and freshly fetched
  // deps, so the empty dependency list is sound; its stable identity keeps the mount effect from
  // running again on every render.
  const fetch_myvideo = useCallback(async () => {
    const d = feedsDeps();
    const gen = generation.current;
    try {
      // Kept in the ref because load-more and like send the same identity without asking for it
      // again.
      who.current = await d.identity();
      patch({ loading: true });
      const answer = await d.post(backendPaths.GET_VIDEO_CLIP, { userId: who.current.userId, userKey: who.current.userKey, page: 1, recordPerPage: 10 });
      if (gen !== generation.current) return;
      if (answer.Result === 'Success') {
        page.current += 1;
        const got = listOf<ClipItem>(answer.lstClip);
        setClips(got);
        // The mark is removed only after a success, so when a refresh fails the next focus tries
        // again.
        d.memory.remove(DOREFRESHED);
        patch({ loading: false, showList: got.length > 0 });
      } else {
        patch({ loading: false, showEmpty: true });
      }
    } catch (e) {
      // A failure from before a refresh must not switch off the spinner of the request that
      // replaced it; it is still logged.
      if (gen === generation.current) patch({ loading: false });
      d.log('Exception caught while loading clips', describeError(e));
    }
  }, []);

  // Appends the page the ref points at. After page one the ref is 2, so the first tap asks for
  // page 2 with ten records and the next one for page 3.
  const loadMoreData = async () => {
    const d = feedsDeps();
    const gen = generation.current;
    patch({ more: true });
    try {
      const answer = await d.post(backendPaths.GET_VIDEO_CLIP, { userId: who.current.userId, userKey: who.current.userKey, page: page.current, recordPerPage: 10 });
      // Leaving here keeps the page number of the refreshed list untouched; the footer's busy flag
      // was already reset by the refresh.
      if (gen !== generation.current) return;
      page.current += 1;
      // The updater form appends to the list as it is now, so a like applied while the page was
      // loading is kept.
      if (answer.Result === 'Success') setClips((l) => [...l, ...listOf<ClipItem>(answer.lstClip)]);
      else d.alert('', NO_MORE_FEEDS);
      patch({ more: false });
    } catch (e) {
      if (gen === generation.current) patch({ more: false });
      d.log('Exception caught while loading more clips', describeError(e));
    }
  };

  // Starts over. The generation has to rise before the fetch begins, since the fetch reads it at
  // its start; raised afterwards, it would make the new request discard its own answer.
  const onRefresh = useCallback(() => {
    generation.current += 1;
    setFlags(NO_FLAGS);
    setClips([]);
    who.current = { userId: '', userKey: '' };
    void fetch_myvideo();
    // Still in time although it follows the call: the fetch has run only up to its first await,
    // and its increment comes after the answer. The reset to 1 therefore happens first and the
    // success makes it 2.
    page.current = 1;
  }, [fetch_myvideo]);

  // Loads once on mount unless the device is known to be offline: only an exact false counts, so
  // an undetermined answer still loads. The effect returns the focus listener's unsubscribe
  // function as its cleanup.
  useEffect(() => {
    const d = feedsDeps();
    d.isNetworkAvailable().then(
      (online) => (online === false ? d.alert('', OFFLINE_TEXT) : void fetch_myvideo()),
      (e) => d.log('Error in connectivity check', describeError(e)),
    );
    const nav = navigation as { addListener?(ev: 'focus', fn: () => void): () => void } | null;
    // With no navigation, or one without `addListener`, this yields undefined, which React takes
    // as no cleanup.
    return nav?.addListener?.('focus', () => {
      // Coming back to the pane reloads it only when the memory store holds the refresh mark;
      // otherwise the list and its loaded pages stay.
      if (feedsDeps().memory.get(DOREFRESHED) === NEEDREFRESHED) onRefresh();
    });
  }, [navigation, fetch_myvideo, onRefresh]);

  // Nothing changes on screen until the backend answers; count and mark are then taken from that
  // answer rather than computed here, so the row shows the backend's state.
  const attemplike = async (item: ClipItem, index: number) => {
    const d = feedsDeps();
    try {
      const answer = await d.post(backendPaths.LIKE_VIDEO_CLIP, { userId: who.current.userId, userKey: who.current.userKey, clipId: item.clipId }, { noAccept: true });
      // The error field may hold the text "false", which is truthy in JavaScript but means no
      // error here.
      if (answer.error && answer.error !== 'false') return d.log('Error in like', String(answer.error_msg ?? ''));
      if (answer.Result !== 'Success') return d.alert('', String(answer.Msg ?? ''));
      setClips((l) => {
        // The index dates from the tap. If a refresh has emptied or reordered the list since, the
        // id at that place differs and the list is returned unchanged, which also spares a render.
        if (l[index]?.clipId !== item.clipId) return l;
        const next = l.slice();
        const mark = answer.mivvoClipLike && typeof answer.mivvoClipLike === 'object' ? (answer.mivvoClipLike as ClipLike) : null;
        // A new row object in a copied array lets FlatList see the change. A mark that is missing
        // or no object becomes null, which draws the row as not liked.
        next[index] = { ...next[index], totalLike: Number(answer.totalLike ?? 0), mivvoClipLikeModel: mark };
        return next;
      });
    } catch (e) {
      d.log('Exception caught while liking a clip', describeError(e));
      tellNotDone(LIKE_NOT_COUNTED, e);
    }
  };

  // The id travels in the memory store, not as a route parameter, so it has to be written before
  // the navigation.
  const gotocomments = (id: FeedsId) => {
    const d = feedsDeps();
    d.memory.set(CLIP_ID, id);
    d.navigate(navigation, 'ClipComment');
  };

  // The name serves twice, as the first line of the shared text and as the second argument; "Ann"
  // and a link give "Ann", a line break, then the link.
  const onShare = async (name: string, url: string) => {
    const d = feedsDeps();
    try {
      await d.share(`${name}\n${url}`, name);
    } catch (e) {
      d.alert('', describeError(e));
    }
  };

  // Writes the path first, for the same reason as with comments. Null is a possible value and
  // means that no video comes along.
  const openUpload = (path: string | null) => {
    const d = feedsDeps();
    d.memory.set(MIVVOCLIPS, path);
    d.navigate(navigation, 'UploadClips');
  };

  // The sheet closes only once the recorder has returned; if it throws, the sheet stays open and
  // the error is just logged. A result without a path opens the upload screen with null.
  const gotocreatevideo = async () => {
    const d = feedsDeps();
    try {
      const got = await moreDeps().media.recordVideo({ quality: 'medium', maxSeconds: 10 });
      setSheet(false);
      openUpload(got?.path ?? null);
    } catch (e) {
      d.log('Error in recording', describeError(e));
    }
  };

  // Unlike the recorder, a cancelled pick ends here with the sheet still open, so the user can
  // choose again.
  const capturefromgallery = async () => {
    const d = feedsDeps();
    try {
      const got = await moreDeps().media.pickVideo();
      if (!got) return;
      setSheet(false);
      // Written as a negated comparison so that NaN or a missing size is refused along with zero.
      // The sheet is already closed by then, so the alert stands over the pane.
      if (!(got.size > 0) || got.size > MAX_CLIP_BYTES) return d.alert('', 'File Size Up To 5mb');
      openUpload(got.path);
    } catch (e) {
      d.log('Error in picking a video', describeError(e));
    }
  };

  // Both components are looked up on every render. The deps must keep returning the same ones,
  // because React remounts an element whose component type changes, and the players would start
  // over.
  const { VideoPlayer } = feedsDeps();
  const { Video } = moreDeps();
  const player = () => feedsDeps().navigate(navigation, 'ClipPlayer');
  return (
    <refreshableList.RefreshableScroll style={styles.fill} refreshing={false} onRefresh={onRefresh}>
      <View style={styles.heading}>
        <Text style={styles.headingText}>Short Video</Text>
        <Pressable style={styles.create} onPress={() => setSheet(true)} role="button" accessibilityLabel="Create">
          <MaterialIcons name="photo-camera" size={18} color="white" />
          <Text style={styles.createText}>Create</Text>
        </Pressable>
      </View>
      <FlatList
        horizontal
        showsHorizontalScrollIndicator={false}
        data={sampleStrip}
        keyExtractor={(s) => s.id}
        renderItem={({ item }) => (
          <Pressable style={styles.sample} onPress={player} role="button" accessibilityLabel={`Sample clip ${item.id}`}>
            <Video source={item.Video} paused muted style={StyleSheet.absoluteFill} />
            <Text style={styles.sampleName}>{item.name}</Text>
            <View style={styles.sampleLikes}>
              <MaterialIcons name="thumb-up" size={14} color="white" />
              <Text style={styles.sampleName}>3.2k</Text>
            </View>
          </Pressable>
        )}
      />
      <Pressable style={styles.seeMore} onPress={player} role="button" accessibilityLabel="See More">
        <Text style={styles.seeMoreText}>See More</Text>
        <MaterialIcons name="chevron-right" size={20} color={PRIMARY} />
      </Pressable>
      {flags.loading ? (
        <View style={styles.band}>
          <FeedsLoading />
        </View>
      ) : null}
      {flags.showEmpty ? <EmptyText text={NO_NEWS} /> : null}
      {flags.showList ? (
        <FlatList
          scrollEnabled={false}
          data={clips}
          keyExtractor={(c, i) => `${String(c.clipId)}-${i}`}
          renderItem={({ item, index }) => {
            // Derived from the mark on each render, so colour and accessibility state follow a
            // like without any state of their own.
            const liked = isLiked(item.mivvoClipLikeModel);
            const tint = liked ? PRIMARY : DARK_GREY;
            return (
              <View style={styles.card} testID="clip-row">
                <View style={styles.poster}>
                  <Image source={CALLUSER_PICTURE} style={styles.avatar} />
                  <View>
                    <Text style={styles.user}>{item.userName ?? ''}</Text>
                    <Text style={styles.time}>{item.clipTime ?? ''}</Text>
                  </View>
                </View>
                <Text style={styles.about}>{item.clipAbout ?? ''}</Text>
                <VideoPlayer path={String(item.clipUrl ?? '')} />
                <View style={styles.bar}>
                  <Pressable style={styles.control} onPress={() => void attemplike(item, index)} role="button" accessibilityLabel={`Like ${String(item.clipId)}`} accessibilityState={{ checked: liked }}>
                    <MaterialIcons name="arrow-upward" size={22} color={tint} />
                    <Text style={{ color: tint }}>{String(item.totalLike ?? 0)}</Text>
                  </Pressable>
                  <Pressable style={styles.control} onPress={() => gotocomments(item.clipId)} role="button" accessibilityLabel={`Comments ${String(item.clipId)}`}>
                    <MaterialIcons name="comment" size={22} color={DARK_GREY} />
                    <Text style={styles.count}>{String(item.totalComment ?? 0)}</Text>
                  </Pressable>
                  <Pressable style={styles.control} onPress={() => void onShare(item.userName ?? '', item.clipUrl ?? '')} role="button" accessibilityLabel={`Share ${String(item.clipId)}`}>
                    <MaterialIcons name="share" size={22} color={DARK_GREY} />
                    <Text style={styles.count}>Share</Text>
                  </Pressable>
                </View>
              </View>
            );
          }}
          ListFooterComponent={<LoadMoreButton busy={flags.more} onPress={loadMoreData} />}
        />
      ) : null}
      <Modal visible={sheet} transparent animationType={sheetMotion(sheet, 'fade')} onRequestClose={() => setSheet(false)}>
        <Pressable style={styles.scrim} onPress={() => setSheet(false)} accessibilityLabel="Close the sheet">
          <Pressable style={styles.sheet} testID="create-sheet">
            <Text style={styles.sheetTitle}>Video</Text>
            <Pressable style={styles.choice} onPress={() => void gotocreatevideo()} role="button" accessibilityLabel="Camera">
              <MaterialIcons name="videocam" size={24} color="black" />
              <Text style={styles.choiceText}>Camera</Text>
            </Pressable>
            <Pressable style={styles.choice} onPress={() => void capturefromgallery()} role="button" accessibilityLabel="Gallery">
              <MaterialIcons name="video-library" size={24} color="black" />
              <Text style={styles.choiceText}>Gallery</Text>
            </Pressable>
          </Pressable>
        </Pressable>
      </Modal>
    </refreshableList.RefreshableScroll>
  );
}

/**
 * The sample video is laid over its whole card, and `overflow: 'hidden'` clips it to the rounded
 * corners. The sheet sits at the bottom because the full-screen scrim pushes its content to the
 * end.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  heading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 12 },
  headingText: { fontSize: 17, fontWeight: 'bold', color: 'black' },
  create: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: PRIMARY, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 5 },
  createText: { color: 'white' },
  sample: { width: 280, height: 200, marginLeft: 10, backgroundColor: 'black', borderRadius: 8, overflow: 'hidden', justifyContent: 'flex-end', padding: 8 },
  sampleName: { color: 'white', fontWeight: 'bold' },
  sampleLikes: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  seeMore: { flexDirection: 'row', alignSelf: 'flex-end', alignItems: 'center', padding: 10 },
  seeMoreText: { color: PRIMARY },
  band: { height: 60, justifyContent: 'center' },
  card: { borderBottomWidth: 6, borderBottomColor: '#f2f2f2', paddingBottom: 6 },
  poster: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  user: { fontWeight: 'bold', color: 'black' },
  time: { color: 'grey', fontSize: 12 },
  about: { paddingHorizontal: 10, paddingBottom: 6, color: 'black' },
  bar: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 8 },
  control: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  count: { color: DARK_GREY },
  scrim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { height: 200, backgroundColor: 'white', borderTopLeftRadius: 14, borderTopRightRadius: 14, padding: 16 },
  sheetTitle: { fontSize: 17, fontWeight: 'bold', marginBottom: 8, color: 'black' },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  choiceText: { fontSize: 16, color: 'black' },
});
