/*
 * Drives the three comment screens, for news, posts and clips, against canned backend answers and
 * reads back the rendered rows, the request bodies and the alerts. Each case puts the id of the
 * item into the rig's memory before rendering, under `feedid` or `clipId`, because the screen
 * builds its requests from there. All cases but the last two run on the news thread; those two pin
 * down where the post and clip threads differ in paths and field names. A press that starts a
 * request is followed by a flush, since the answer reaches the screen asynchronously.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { profilePicturesAddress } from '../../shell/blobPictures';
import type { BackendAnswer } from '../../shell/backend';
import { ClipComment, FeedsComments, PostComment } from '../comments/CommentThread';
import type { FeedComment } from '../types';
import { deactivated, failed, flush, noAnswer, ok, rig, show, type Answer } from './harness';

/**
 * `over` is spread last, so a case can replace any default. The empty `userProfile` makes a row
 * show the default picture unless a case gives it one.
 */
const row = (id: number, over: Partial<FeedComment> = {}): FeedComment => ({
  commentId: id,
  comment: `Comment ${id}`,
  userName: 'Bea Lim',
  userProfile: '',
  commentDate: '2026-01-02 10:00',
  ...over,
});
/**
 * The label of a row is its comment text, so order and content are compared in one go. The
 * `queryAll` form gives an empty list instead of throwing when there are no rows.
 */
const rows = () => screen.queryAllByTestId('comment-row').map((r) => String(r.props.accessibilityLabel));
const type = async (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Write a comment...'), text);
/**
 * Without the flush the assertions would run before the faked answer had changed the thread or the
 * composer.
 */
const send = async () => {
  await fireEvent.press(screen.getByLabelText('Send'));
  await flush();
};

/**
 * The id must be in memory before `show`, as the first list request goes out while the screen
 * mounts. It is the `newsFeedId: 4` of the expected bodies.
 */
async function newsThread(answers: Record<string, Answer | Answer[]>) {
  const r = await rig(answers);
  r.memory.set('feedid', 4);
  await show(r, FeedsComments);
  return r;
}

describe('the comment threads', () => {
  it('shows the loader until the first answer', async () => {
    let answer: (a: BackendAnswer) => void = () => {};
    // The promise hands its resolver out to `answer`, so the test decides when the request ends.
    // Within this arrow `ok` is that resolver and hides the imported helper. The rig's `post` is
    // async and so waits for a returned promise, which the `Answer` type does not provide for;
    // hence the cast.
    const r = await rig({ 'feeds/getnewscomments': (() => new Promise<BackendAnswer>((ok) => (answer = ok))) as never });
    r.memory.set('feedid', 4);
    await show(r, FeedsComments);
    expect(screen.getByTestId('feeds-loading')).toBeTruthy();
    // While loading it is not yet known whether the thread is empty, so the empty text must not
    // flash up.
    expect(screen.queryByText('No Comments Available')).toBeNull();
    await act(async () => answer(ok({ lstComment: [row(1)] })));
    await flush();
    expect(screen.queryByTestId('feeds-loading')).toBeNull();
    expect(rows()).toEqual(['Comment 1']);
  });

  it('shows the default picture for a picture outside the services\' storage, asking nothing of it, and for one that fails', async () => {
    await newsThread({ 'feeds/getnewscomments': ok({ lstComment: [row(1, { userProfile: 'https://pictures.test/b.png' }), row(2, { userProfile: `${profilePicturesAddress()}b.png` })] }) });
    // Two rows, but only the one under the profile pictures address gets a picture element. The
    // error event then turns that one into the default picture as well, which makes two defaults
    // and no picture.
    expect(screen.getAllByTestId('comment-picture')).toHaveLength(1);
    await act(async () => fireEvent(screen.getByTestId('comment-picture'), 'error'));
    expect(screen.queryAllByTestId('comment-picture')).toHaveLength(0);
    expect(screen.getAllByTestId('comment-default-picture')).toHaveLength(2);
  });

  it('lists page 1 of 10 of the stored item, with the default picture for a row without one', async () => {
    const r = await newsThread({ 'feeds/getnewscomments': ok({ lstComment: [row(1), row(2, { userProfile: `${profilePicturesAddress()}b.png` })] }) });
    expect(r.bodies('feeds/getnewscomments')).toEqual([{ userId: '7', userKey: 'key-7', newsFeedId: 4, page: 1, recordPerPage: 10 }]);
    expect(rows()).toEqual(['Comment 1', 'Comment 2']);
    expect(screen.getAllByTestId('comment-default-picture')).toHaveLength(1);
    expect(screen.queryByText('No Comments Available')).toBeNull();
  });

  // For this thread a refusal and even DEACTIVATE look the same as a thread without comments. A
  // thrown error is a different matter and has its own case below.
  it.each([
    ['an empty list', ok({ lstComment: [] })],
    ['a failure', failed('No thread')],
    ['DEACTIVATE', deactivated],
  ])('shows "No Comments Available" and no alert for %s', async (_, answer) => {
    const r = await newsThread({ 'feeds/getnewscomments': answer });
    expect(screen.getByText('No Comments Available')).toBeTruthy();
    expect(r.alerts).toEqual([]);
  });

  it('refuses an empty comment but sends one of spaces as typed', async () => {
    const r = await newsThread({ 'feeds/getnewscomments': ok({ lstComment: [row(1)] }), 'feeds/newscomments': failed('Please write something') });
    await send();
    // Alerts are recorded as title, bar, message, so a leading bar means an empty title. The empty
    // comment is stopped on the screen and no request leaves; the three spaces go out untrimmed
    // and it is the backend that turns them down.
    expect(r.alerts).toEqual(['|Please type a comment']);
    expect(r.bodies('feeds/newscomments')).toEqual([]);
    await type('   ');
    await send();
    expect(r.bodies('feeds/newscomments')).toEqual([{ userId: '7', userKey: 'key-7', newsFeedId: 4, comment: '   ' }]);
    // a refusal keeps the text for another try
    expect(r.alerts).toEqual(['|Please type a comment', '|Please write something']);
    expect(screen.getByPlaceholderText('Write a comment...').props.value).toBe('   ');
  });

  it('puts a reply first in a shown thread without a reload, as text: newest first, as the backend lists them', async () => {
    const text = '<script>alert(1)</script> & more';
    const r = await newsThread({
      'feeds/getnewscomments': ok({ lstComment: [row(1)] }),
      'feeds/newscomments': ok({ recentComment: row(9, { comment: text, userId: 7, feedId: 4 }) }),
    });
    await type(text);
    await send();
    // The new row is built from `recentComment` in the answer, which is why the single list
    // request of the mount is enough. Finding the whole string as one text shows that the markup
    // is neither interpreted nor escaped.
    expect(rows()).toEqual([text, 'Comment 1']);
    expect(screen.getByText(text)).toBeTruthy();
    expect(r.bodies('feeds/getnewscomments')).toHaveLength(1);
    expect(screen.getByPlaceholderText('Write a comment...').props.value).toBe('');
  });

  // Unlike a reply in a thread with rows, the first comment leads to a second list request. The
  // first list answer is empty and the second holds the row, so the row shown fits the reload.
  it('reloads an empty thread after its first comment', async () => {
    const r = await newsThread({
      'feeds/getnewscomments': [ok({ lstComment: [] }), ok({ lstComment: [row(1)] })],
      'feeds/newscomments': ok({ recentComment: row(1) }),
    });
    await type('First');
    await send();
    expect(r.bodies('feeds/getnewscomments')).toHaveLength(2);
    expect(rows()).toEqual(['Comment 1']);
  });

  it('deletes the tapped comment and reloads, also emptying the composer; a refusal shows its Msg', async () => {
    const r = await newsThread({
      'feeds/getnewscomments': [ok({ lstComment: [row(1), row(2)] }), ok({ lstComment: [row(2)] })],
      'feeds/deletenewscomment': [ok(), failed('You can delete only your own comments')],
    });
    await type('unsent');
    await fireEvent.press(screen.getByLabelText('Comment 1'));
    // Tapping a row only stores its id under `COMMENT`; the delete request then carries that id as
    // `commentId`.
    expect(r.memory.get('COMMENT')).toBe(1);
    await fireEvent.press(screen.getByLabelText('Delete'));
    await flush();
    expect(r.bodies('feeds/deletenewscomment')).toEqual([{ userId: '7', userKey: 'key-7', newsFeedId: 4, commentId: 1 }]);
    // The list answers are used in order: rows 1 and 2 at the mount, row 2 alone for the reload
    // after the delete.
    expect(rows()).toEqual(['Comment 2']);
    expect(screen.getByPlaceholderText('Write a comment...').props.value).toBe('');
    await fireEvent.press(screen.getByLabelText('Comment 2'));
    await fireEvent.press(screen.getByLabelText('Delete'));
    await flush();
    expect(r.alerts).toEqual(['|You can delete only your own comments']);
    expect(rows()).toEqual(['Comment 2']);
  });

  // The wording depends on the kind of error. The one from `noAnswer` marks a request that got no
  // answer and yields the connectivity text; a plain `Error` yields the general one.
  it.each([
    ['no answer', noAnswer(), 'Slow or no internet connection,Please check your internet settings'],
    ['an answer that cannot be read', new Error('Unexpected token <'), 'Please try again'],
  ])('tells a comment or a delete that got %s, keeping the text and the rows', async (_, failure, told) => {
    const r = await newsThread({ 'feeds/getnewscomments': ok({ lstComment: [row(1)] }), 'feeds/newscomments': failure, 'feeds/deletenewscomment': failure });
    await type('Kept');
    await send();
    await fireEvent.press(screen.getByLabelText('Comment 1'));
    await fireEvent.press(screen.getByLabelText('Delete'));
    await flush();
    // One failure serves both requests, so the alerts come in the order of the actions, each with
    // its own title. The composer keeps its text through the failed delete, whereas a successful
    // delete empties it.
    expect(r.alerts).toEqual([`Your comment could not be sent|${told}`, `The comment could not be deleted|${told}`]);
    expect(rows()).toEqual(['Comment 1']);
    expect(screen.getByPlaceholderText('Write a comment...').props.value).toBe('Kept');
  });

  // A thrown error says nothing about the content of the thread, so the screen must not claim that
  // there are no comments. The cause is found in the log.
  it('shows neither rows nor the empty text after a network failure', async () => {
    const r = await newsThread({ 'feeds/getnewscomments': new Error('offline') });
    expect(rows()).toEqual([]);
    expect(screen.queryByText('No Comments Available')).toBeNull();
    expect(r.logs.join()).toMatch(/offline/);
  });

  it("uses the post thread's own fields, taking the added picture from userProfile", async () => {
    const r = await rig({
      'feeds/loadmorecomments': ok({ lstMediaComments: [{ commentId: 1, comment: 'Old', profileImage: '', commentTime: 'then' }] }),
      'feeds/addfeedcomments': ok({ recentComment: { commentId: 2, comment: 'New', userProfile: `${profilePicturesAddress()}me.png`, commentTime: 'now' } }),
      'feeds/deletecomment': ok({}),
    });
    r.memory.set('feedid', 11);
    await show(r, PostComment);
    await type('New');
    await send();
    // The list names a picture `profileImage`, but the answer to an added comment names it
    // `userProfile`. The new comment stands first, so index 0 is its picture; the old one has
    // none.
    expect(screen.getAllByTestId('comment-picture')[0].props.source.uri).toBe(`${profilePicturesAddress()}me.png`);
    await fireEvent.press(screen.getByLabelText('Old'));
    await fireEvent.press(screen.getByLabelText('Delete'));
    await flush();
    // The whole traffic is compared in order: load, add, delete, and a reload that follows the
    // delete but not the add. The body keys are matched literally, `commnent` and `pagePerRecord`
    // included, so renaming one in the screen breaks this case.
    expect(r.sent.map((s) => [s.path, s.body])).toEqual([
      ['feeds/loadmorecomments', { userId: '7', userKey: 'key-7', feedId: 11, page: 1, pagePerRecord: 10 }],
      ['feeds/addfeedcomments', { userId: '7', userKey: 'key-7', feedId: 11, commnent: 'New' }],
      ['feeds/deletecomment', { userId: '7', userKey: 'key-7', feedId: 11, commentId: 1 }],
      ['feeds/loadmorecomments', { userId: '7', userKey: 'key-7', feedId: 11, page: 1, pagePerRecord: 10 }],
    ]);
  });

  // The clip thread reads its item from `clipId`, not `feedid`, and its ids are strings. The list
  // request names the clip, but the delete body holds only the identity and the `commentId`.
  it('deletes a clip comment by its id alone', async () => {
    const r = await rig({
      'clip/commentlist': ok({ clipCommentLst: [{ commentId: 'c-5', comment: 'Clip talk', profileImage: '', commentTime: 'now' }] }),
      'clip/deleteclipcomment': ok(),
    });
    r.memory.set('clipId', 'clip-1');
    await show(r, ClipComment);
    await fireEvent.press(screen.getByLabelText('Clip talk'));
    await fireEvent.press(screen.getByLabelText('Delete'));
    await flush();
    expect(r.bodies('clip/commentlist')[0]).toEqual({ userId: '7', userKey: 'key-7', clipId: 'clip-1', page: 1, recordPerPage: 10 });
    expect(r.bodies('clip/deleteclipcomment')).toEqual([{ userId: '7', userKey: 'key-7', commentId: 'c-5' }]);
  });
});
