/*
 * Shows the comments of one news item, post or clip, and lets the user add to them or delete one.
 * A single component does the work, and a ThreadKind table supplies the paths, request bodies and
 * field names in which the three differ. The item's id is not a prop: it is read from the shared
 * memory store before each request, so it must be stored there before the screen opens. Adding
 * either puts the new row in front or reloads the list, and deleting reloads it, through the same
 * load that runs at the start.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { StoragePicture } from '../../shell/widgets/StoragePicture';
import { backendPaths } from '../../shell/apiEndpoints';
import { CALLUSER_PICTURE } from '../../shell/widgets/photo/PlaceholderAvatar';
import { describeError, feedsDeps } from '../deps';
import { COMMENT, clipId, feedid } from '../keys';
import { COMMENT_NOT_DELETED, COMMENT_NOT_SENT, tellNotDone } from '../notDone';
import { useOneAtATime } from '../../shell/oneAtATime';
import { listOf, type FeedComment, type FeedsId } from '../types';
import { FeedsHeader, FeedsLoading, PRIMARY } from '../widgets';
import { ThreadList } from './ThreadList';
import { sheetMotion } from '../../platform/sheetMotion';

export const NO_COMMENTS = 'No Comments Available';
export const TYPE_A_COMMENT = 'Please type a comment';

type Identity = { userId: string; userKey: string };

/** How the three threads differ: item key, request fields, answer fields and the row fields. */
export interface ThreadKind {
  /**
   * The memory store key that holds the id of the item being commented on.
   */
  itemKey: string;
  /**
   * Here rows is not data but the name of the answer field that holds the list.
   */
  list: { path: string; body(who: Identity, item: unknown): Record<string, unknown>; rows: string };
  /**
   * The row function turns the answer's recentComment into the shape the list draws, so that a
   * fresh comment looks like a loaded one.
   */
  add: { path: string; body(who: Identity, item: unknown, text: string): Record<string, unknown>; row(recent: Record<string, unknown>): FeedComment };
  remove: { path: string; body(who: Identity, item: unknown, comment: unknown): Record<string, unknown> };
  /**
   * Picture and date sit under different field names in each kind of row, so drawing goes through
   * these two functions and never reads the fields directly.
   */
  picture(c: FeedComment): string | undefined;
  date(c: FeedComment): string | undefined;
}

/**
 * Copies just the named fields. A name that r lacks becomes a key holding undefined, and the cast
 * hides this from the type checker, so each list of names has to cover what the kind's picture and
 * date functions read.
 */
const pick = (r: Record<string, unknown>, fields: string[]): FeedComment => {
  const out: Record<string, unknown> = {};
  for (const f of fields) out[f] = r[f];
  return out as unknown as FeedComment;
};

export const NEWS_THREAD: ThreadKind = {
  itemKey: feedid,
  list: {
    path: backendPaths.GET_NEWS_COMMENTS,
    // A fixed first page of ten: the component asks for no further pages, so a longer thread shows
    // only its first ten comments.
    body: (w, item) => ({ userId: w.userId, userKey: w.userKey, newsFeedId: item, page: 1, recordPerPage: 10 }),
    rows: 'lstComment',
  },
  add: {
    path: backendPaths.ADD_NEWS_COMMENTS,
    body: (w, item, text) => ({ userId: w.userId, userKey: w.userKey, newsFeedId: item, comment: text }),
    row: (r) => pick(r, ['userId', 'userName', 'userProfile', 'feedId', 'commentId', 'comment', 'commentDate']),
  },
  remove: {
    path: backendPaths.ATTEMP_DELETE_NEWS_COMMENT,
    body: (w, item, c) => ({ userId: w.userId, userKey: w.userKey, newsFeedId: item, commentId: c }),
  },
  picture: (c) => c.userProfile,
  date: (c) => c.commentDate,
};

export const POST_THREAD: ThreadKind = {
  itemKey: feedid,
  list: {
    path: backendPaths.GET_POST_COMMENTS,
    // The page size goes out as pagePerRecord here but as recordPerPage for news and clips, so the
    // three bodies cannot be folded into one without keeping that difference.
    body: (w, item) => ({ userId: w.userId, userKey: w.userKey, feedId: item, page: 1, pagePerRecord: 10 }),
    rows: 'lstMediaComments',
  },
  add: {
    path: backendPaths.ADD_POST_COMMENT,
    // the backend's field name for the text of a post comment
    body: (w, item, text) => ({ userId: w.userId, userKey: w.userKey, feedId: item, commnent: text }),
    // The add answer carries the picture as userProfile, while this kind's picture function reads
    // profileImage. Without the renaming a comment just sent would show the default picture until
    // the next load.
    row: (r) => ({ ...pick(r, ['userId', 'userName', 'feedId', 'commentId', 'comment', 'commentTime']), profileImage: r.userProfile as string | undefined }),
  },
  remove: {
    path: backendPaths.DELETE_POST_COMMENT,
    body: (w, item, c) => ({ userId: w.userId, userKey: w.userKey, feedId: item, commentId: c }),
  },
  picture: (c) => c.profileImage,
  date: (c) => c.commentTime,
};

export const CLIP_THREAD: ThreadKind = {
  itemKey: clipId,
  list: {
    path: backendPaths.GET_COMMENT_CLIP,
    body: (w, item) => ({ userId: w.userId, userKey: w.userKey, clipId: item, page: 1, recordPerPage: 10 }),
    rows: 'clipCommentLst',
  },
  add: {
    path: backendPaths.ATTEMP_COMMENT_CLIP,
    body: (w, item, text) => ({ userId: w.userId, userKey: w.userKey, clipId: item, comment: text }),
    row: (r) => pick(r, ['clipId', 'commentId', 'comment', 'userName', 'profileImage', 'commentTime']),
  },
  remove: {
    path: backendPaths.DELETE_COMMENT_CLIP,
    // The comment id alone names what to delete; the item is accepted to fit the interface and
    // left out of the request.
    body: (w, _item, c) => ({ userId: w.userId, userKey: w.userKey, commentId: c }),
  },
  picture: (c) => c.profileImage,
  date: (c) => c.commentTime,
};

interface Nav {
  goBack?(): void;
}

/** One item's comments: the first page, a composer that adds, and a sheet that deletes. */
export function CommentThread({ kind, navigation }: { kind: ThreadKind; navigation: unknown }) {
  const [rows, setRows] = useState<FeedComment[]>([]);
  // Both flags start false, so neither the list nor the empty text is drawn before the first
  // answer. After an answer exactly one of them is true.
  const [showList, setShowList] = useState(false);
  const [showEmpty, setShowEmpty] = useState(false);
  const [indicator, setIndicator] = useState(false);
  const [text, setText] = useState('');
  const [sheet, setSheet] = useState(false);
  const send = useOneAtATime();
  // Mirrors showEmpty on every draw. attempcomments reads it after awaiting the backend, when the
  // showEmpty its closure captured may be out of date.
  const emptyShown = useRef(false);
  emptyShown.current = showEmpty;

  // Reads the identity and the item id anew for each request, so no request goes out with values
  // remembered from an earlier one.
  const context = async () => {
    const d = feedsDeps();
    const who = await d.identity();
    return { d, who, item: d.memory.get(kind.itemKey) };
  };

  const loadcomments = useCallback(async () => {
    setRows([]);
    // the loader shows from the start, not only once the stores are read
    setIndicator(true);
    try {
      const { d, who, item } = await context();
      const answer = await d.post(kind.list.path, kind.list.body(who, item));
      setIndicator(false);
      const got = listOf<FeedComment>(answer[kind.list.rows]);
      setRows(got);
      // The list is shown only for a successful answer with rows in it: Success with three rows
      // gives the list, while Success with none, or any other Result, gives the empty text.
      const some = answer.Result === 'Success' && got.length > 0;
      setShowList(some);
      setShowEmpty(!some);
    } catch (e) {
      setIndicator(false);
      feedsDeps().log('Exception caught while loading comments', describeError(e));
    }
    // the kind is fixed for a screen's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Hides the list before loading, so the full loader is drawn in place of the old rows. It also
  // empties the composer, so text being typed does not outlive a reload. The indicator switched
  // off here is on again at once, because loadcomments sets it before its first await.
  const dorefresh = useCallback(() => {
    setShowList(false);
    setShowEmpty(false);
    setText('');
    setIndicator(false);
    void loadcomments();
  }, [loadcomments]);

  // loadcomments keeps one identity for the component's life, so this runs at mount and not after
  // every draw.
  useEffect(() => {
    void loadcomments();
  }, [loadcomments]);

  const attempcomments = async () => {
    const d = feedsDeps();
    // spaces are a comment too: the text goes as typed
    if (text === '') return d.alert('', TYPE_A_COMMENT);
    try {
      const ctx = await context();
      setIndicator(true);
      const answer = await d.post(kind.add.path, kind.add.body(ctx.who, ctx.item, text));
      setIndicator(false);
      // A refusal returns before the text is cleared, so the user can try again without typing it
      // anew.
      if (answer.Result !== 'Success') return d.alert('', String(answer.Msg ?? ''));
      // While the empty text is up, the list is not drawn and a row added to it would stay unseen.
      // A reload fetches the first comment and switches the flags.
      if (emptyShown.current) {
        dorefresh();
      } else {
        const recent = answer.recentComment;
        // the backend lists newest first: the new one leads, as it will on the next visit
        if (recent && typeof recent === 'object') setRows((r) => [kind.add.row(recent as Record<string, unknown>), ...r]);
      }
      setText('');
      Keyboard.dismiss();
    } catch (e) {
      setIndicator(false);
      d.log('Exception caught while adding a comment', describeError(e));
      tellNotDone(COMMENT_NOT_SENT, e);
    }
  };

  // The tapped comment's id travels through the memory store, not through state:
  // attempdeletecomment reads it back under COMMENT, so it has to be stored before the sheet can
  // be used.
  const openbottomsheet = (id: FeedsId) => {
    feedsDeps().memory.set(COMMENT, id);
    setSheet(true);
  };

  const attempdeletecomment = async () => {
    setSheet(false);
    const d = feedsDeps();
    try {
      const ctx = await context();
      setIndicator(true);
      const answer = await d.post(kind.remove.path, kind.remove.body(ctx.who, ctx.item, d.memory.get(COMMENT)));
      // The indicator is left on here because dorefresh takes charge of it. Loading again, rather
      // than dropping the one row, also lets a comment beyond the first ten move up into the
      // space.
      if (answer.Result === 'Success') return dorefresh();
      setIndicator(false);
      d.alert('', String(answer.Msg ?? ''));
    } catch (e) {
      // Switched off on this path as well, or the loading sign would stay after a failed request.
      setIndicator(false);
      d.log('Exception caught while deleting a comment', describeError(e));
      tellNotDone(COMMENT_NOT_DELETED, e);
    }
  };

  const rendercomments = ({ item }: { item: FeedComment }) => {
    const picture = kind.picture(item);
    return (
      <Pressable onPress={() => openbottomsheet(item.commentId)} style={styles.row} testID="comment-row" accessibilityLabel={item.comment ?? ''}>
        <StoragePicture
          value={picture}
          style={styles.avatar}
          testID="comment-picture"
          fallback={<Image source={CALLUSER_PICTURE} style={styles.avatar} testID="comment-default-picture" />}
        />
        <View style={styles.rowText}>
          <Text style={styles.name}>{item.userName ?? ''}</Text>
          <Text style={styles.date}>{kind.date(item) ?? ''}</Text>
          {/* shown as the text it is, never as markup */}
          <Text style={styles.comment}>{String(item.comment ?? '')}</Text>
        </View>
      </Pressable>
    );
  };

  // The indicator is drawn in two ways. With no list on screen it brings up the full loader; with
  // a list, as when a comment is being sent, the rows stay and ThreadList receives it as
  // refreshing.
  return (
    <>
      <FeedsHeader title="Comments" onBack={() => (navigation as Nav).goBack?.()} />
      <View style={styles.fill}>
        {showEmpty ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>{NO_COMMENTS}</Text>
          </View>
        ) : null}
        {indicator ? <Text style={styles.hidden} testID="comments-refreshing" /> : null}
        {indicator && !showList ? <FeedsLoading /> : null}
        {showList ? (
          <ThreadList rows={rows} renderRow={(item) => rendercomments({ item })} refreshing={indicator} />
        ) : null}
      </View>
      <View style={styles.composer}>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder="Write a comment..."
          returnKeyType="done"
          onSubmitEditing={() => Keyboard.dismiss()}
          style={styles.input}
        />
        <Pressable
          onPress={() => void send.run(attempcomments)}
          disabled={send.busy}
          role="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: send.busy }}
          style={styles.send}
        >
          <MaterialIcons name="send" size={24} color={send.busy ? '#aaa' : PRIMARY} />
        </Pressable>
      </View>
      <Modal visible={sheet} transparent animationType={sheetMotion(sheet)} onRequestClose={() => setSheet(false)}>
        <Pressable style={styles.backdrop} onPress={() => setSheet(false)} accessibilityLabel="Close" />
        <View style={styles.sheet}>
          <Pressable onPress={() => void attempdeletecomment()} role="button" accessibilityLabel="Delete" style={styles.deleteEntry}>
            <MaterialIcons name="delete" size={26} color="black" />
            <Text>Delete</Text>
          </Pressable>
        </View>
      </Modal>
    </>
  );
}

/**
 * Each screen hands over a table that is a module constant, so kind never changes under a mounted
 * thread. loadcomments relies on this, since its empty dependency list keeps the kind of the first
 * draw.
 */
export const FeedsComments = ({ navigation }: { navigation: unknown }) => <CommentThread kind={NEWS_THREAD} navigation={navigation} />;
export const PostComment = ({ navigation }: { navigation: unknown }) => <CommentThread kind={POST_THREAD} navigation={navigation} />;
export const ClipComment = ({ navigation }: { navigation: unknown }) => <CommentThread kind={CLIP_THREAD} navigation={navigation} />;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: 'Roboto', fontSize: 16, color: '#555' },
  row: { flexDirection: 'row', padding: 10, gap: 10 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  rowText: { flex: 1 },
  name: { fontFamily: 'Roboto', fontWeight: 'bold', fontSize: 14 },
  date: { fontFamily: 'Roboto', fontSize: 11, color: 'grey' },
  comment: { fontFamily: 'Roboto', fontSize: 14, color: '#222', marginTop: 2 },
  composer: { flexDirection: 'row', alignItems: 'center', borderTopWidth: 1, borderTopColor: '#eee', paddingHorizontal: 10 },
  input: { flex: 1, height: 48, fontFamily: 'Roboto' },
  send: { padding: 8 },
  backdrop: { flex: 1 },
  sheet: { height: 100, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  deleteEntry: { alignItems: 'center' },
});
