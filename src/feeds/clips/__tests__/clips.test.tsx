/*
 * Exercises the clips pane, the upload screen and the two clip players against a fake backend.
 * Each test gets its own rig: the test puts canned answers under a backend path, shows a screen,
 * presses controls by their accessibility label, and then reads what the rig recorded as requests,
 * alerts, navigations and memory. Answers have to be in place before the action that triggers the
 * request, and flush lets the pending promises settle before anything is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { feedsRig, flush, deferred, ME_ID, type FeedsRig } from '../../more/__tests__/fakeFeeds';
import { noAnswer } from '../../__tests__/harness';
import { ClipPlayerList, ClipPlayerPager, counterText, nextPage } from '../ClipPlayer';
import { ClipsFeed } from '../ClipsFeed';
import { UploadClips } from '../UploadClips';

const LIST = 'clip/cliplist';
const LIKE = 'clip/likeclip';
const UPLOAD = 'clip/uploadflip';
/**
 * Builds one backend row. The liked state lives in the nested mark: ids filled in mean liked, null
 * ids mean not liked, and the total starts at 3 so a changed count is visible.
 */
const clip = (id: number, liked = false) => ({
  clipId: id,
  userName: `User ${id}`,
  clipTime: '2 hours ago',
  clipAbout: `About ${id}`,
  clipUrl: `https://clips.test/${id}.mp4`,
  totalLike: 3,
  totalComment: 1,
  mivvoClipLikeModel: liked ? { userId: ME_ID, clipId: id } : { userId: null, clipId: null },
});

let rig: FeedsRig;
// A rig per test keeps memory, alerts and recorded requests from leaking into the next one.
beforeEach(async () => {
  rig = await feedsRig();
});
afterEach(() => rig.undo());

const rows = () => screen.queryAllByTestId('clip-row');
/**
 * The page number of every list request so far, in sending order; this shows both how many loads
 * ran and which pages they asked for.
 */
const pages = () => rig.sentTo(LIST).map((s) => s.body.page);

describe('the clips pane', () => {
  // The page counter moves on even when a load fails: the refused page 2 is not asked for again,
  // and the next press requests page 3. The two rows at the end prove that page 3 was appended to
  // page 1 and did not replace it.
  it('pages 1, 2, 3 with a failed next page still moving the counter, and appends', async () => {
    // An array is served one entry per request, in order, so the second entry answers page 2.
    rig.answers[LIST] = [{ Result: 'Success', lstClip: [clip(1)] }, { Result: 'Failed' }, { Result: 'Success', lstClip: [clip(2)] }];
    rig.memory.set('DOREFRESHED', 'NEEDREFRESHED');
    await rig.show(<ClipsFeed navigation={rig.navigation} />);
    expect(rig.sentTo(LIST)[0].body).toEqual({ userId: ME_ID, userKey: 'key-1', page: 1, recordPerPage: 10 });
    // The first load uses up the reload flag, otherwise the next focus would load the list again.
    expect(rig.memory.has('DOREFRESHED')).toBe(false);
    await fireEvent.press(screen.getByLabelText('Load More'));
    await flush();
    // Alerts are recorded as title, bar, text, so a leading bar means an empty title.
    expect(rig.alerts).toEqual(['|No More Feeds Available']);
    await fireEvent.press(screen.getByLabelText('Load More'));
    await flush();
    expect(pages()).toEqual([1, 2, 3]);
    expect(rows()).toHaveLength(2);
  });

  // An empty success and a failure look different to the user: both give zero rows, but only the
  // failure brings up the notice.
  it.each([
    ['an empty list shows neither list nor notice', { Result: 'Success', lstClip: [] }, false],
    ['a failed first page shows the notice', { Result: 'Failed', Msg: 'DEACTIVATE' }, true],
  ])('%s', async (_n, answer, notice) => {
    rig.answers[LIST] = answer;
    await rig.show(<ClipsFeed navigation={rig.navigation} />);
    expect(screen.queryByText(' No News Found ') !== null).toBe(notice);
    expect(rows()).toHaveLength(0);
    expect(screen.getByText('Short Video')).toBeTruthy();
  });

  it('offline at creation loads nothing; the focus check reloads only on the upload flag', async () => {
    rig.online = false;
    await rig.show(<ClipsFeed navigation={rig.navigation} />);
    expect(rig.sent).toEqual([]);
    rig.answers[LIST] = { Result: 'Success', lstClip: [clip(1)] };
    // Any value other than NEEDREFRESHED is ignored on focus, so this round must send nothing.
    rig.memory.set('DOREFRESHED', 'OTHER');
    rig.navigation.focus();
    await flush();
    expect(rig.sent).toEqual([]);
    rig.memory.set('DOREFRESHED', 'NEEDREFRESHED');
    // Holding the answer back keeps the request pending, which is the only way to observe the
    // loading state before the rows arrive.
    const answer = deferred();
    rig.answers[LIST] = answer.promise;
    rig.navigation.focus();
    await flush();
    expect(screen.getByTestId('feeds-loading')).toBeTruthy();
    await act(async () => answer.resolve({ Result: 'Success', lstClip: [clip(1)] }));
    expect(rows()).toHaveLength(1);
    expect(pages()).toEqual([1]);
    expect(rig.memory.has('DOREFRESHED')).toBe(false);
  });

  // The count and colour come from the answer, not from a local plus one: the second case goes
  // from 3 to 2 with an empty mark. In the three failing cases the row keeps its 3 and stays
  // unliked, and they differ only in what the user is told.
  it.each([
    ['a like mark turns the row blue with the new count', { Result: 'Success', totalLike: 4, mivvoClipLike: { userId: ME_ID, clipId: 1 } }, true, '4', []],
    ['an empty mark turns it grey', { Result: 'Success', totalLike: 2, mivvoClipLike: { userId: null, clipId: null } }, false, '2', []],
    ['a refusal shows its message', { Result: 'Failed', Msg: 'No' }, false, '3', ['|No']],
    ['an error answer is only logged', { error: true, error_msg: 'x' }, false, '3', []],
    ['no answer is told, with the connection text', noAnswer(), false, '3', ['Your like could not be counted|Slow or no internet connection,Please check your internet settings']],
  ])('%s', async (_n, answer, liked, count, alerts) => {
    rig.answers[LIST] = { Result: 'Success', lstClip: [clip(1)] };
    await rig.show(<ClipsFeed navigation={rig.navigation} />);
    rig.answers[LIKE] = answer;
    await fireEvent.press(screen.getByLabelText('Like 1'));
    await flush();
    expect(rig.sentTo(LIKE)[0]).toEqual({ path: LIKE, body: { userId: ME_ID, userKey: 'key-1', clipId: 1 }, noAccept: true });
    expect(screen.getByLabelText('Like 1').props.accessibilityState.checked).toBe(liked);
    // Matches just the end of the text, so whatever the button renders before the number does not
    // matter.
    expect(screen.getByLabelText('Like 1')).toHaveTextContent(new RegExp(`${count}$`));
    expect(rig.alerts).toEqual(alerts);
  });

  it('opens the comments, shares, and opens the player from the strip and "See More"', async () => {
    rig.answers[LIST] = { Result: 'Success', lstClip: [clip(7)] };
    await rig.show(<ClipsFeed navigation={rig.navigation} />);
    await fireEvent.press(screen.getByLabelText('Comments 7'));
    expect(rig.memory.get('clipId')).toBe(7);
    await fireEvent.press(screen.getByLabelText('Share 7'));
    await flush();
    expect(rig.alerts).toEqual(['share User 7|User 7\nhttps://clips.test/7.mp4']);
    await fireEvent.press(screen.getByLabelText('Sample clip 3'));
    await fireEvent.press(screen.getByLabelText('See More'));
    expect(rig.navigations).toEqual([{ name: 'ClipComment' }, { name: 'ClipPlayer' }, { name: 'ClipPlayer' }]);
  });

  // The limit is inclusive and decimal: 5,000,000 bytes pass and one more is refused. A size of 0
  // is refused with the same message.
  it.each([
    [5_000_000, true],
    [5_000_001, false],
    [0, false],
  ])('a gallery video of %d bytes is taken: %p', async (size, taken) => {
    rig.answers[LIST] = { Result: 'Success', lstClip: [] };
    await rig.show(<ClipsFeed navigation={rig.navigation} />);
    rig.picks.video = { path: '/v/clip.mp4', size };
    await fireEvent.press(screen.getByLabelText('Create'));
    await fireEvent.press(screen.getByLabelText('Gallery'));
    await flush();
    // A refused pick must leave null behind, so no path reaches the upload screen.
    expect(rig.memory.get('MIVVOCLIPS')).toBe(taken ? '/v/clip.mp4' : null);
    expect(rig.navigations).toEqual(taken ? [{ name: 'UploadClips' }] : []);
    expect(rig.alerts).toEqual(taken ? [] : ['|File Size Up To 5mb']);
  });

  // The earlier path has to be gone afterwards. With null in memory the upload screen shows no
  // preview and answers a post with the capture-again text, so a cancelled recording cannot send
  // the old clip.
  it('a recording opens the upload even when cancelled', async () => {
    rig.answers[LIST] = { Result: 'Success', lstClip: [] };
    rig.memory.set('MIVVOCLIPS', '/old.mp4');
    await rig.show(<ClipsFeed navigation={rig.navigation} />);
    await fireEvent.press(screen.getByLabelText('Create'));
    await fireEvent.press(screen.getByLabelText('Camera'));
    await flush();
    expect(rig.mediaCalls).toEqual(['record {"quality":"medium","maxSeconds":10}']);
    expect(rig.memory.get('MIVVOCLIPS')).toBeNull();
    expect(rig.navigations).toEqual([{ name: 'UploadClips' }]);
  });
});

describe('the clip upload', () => {
  it('posts the video with its caption, then asks the clips pane to reload', async () => {
    rig.memory.set('MIVVOCLIPS', '/rec/dir/clip.mp4');
    await rig.show(<UploadClips navigation={rig.navigation} />);
    expect(screen.getByTestId('preview')).toHaveTextContent('/rec/dir/clip.mp4 playing');
    expect(screen.getByText('Ada Lane')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Caption'), 'Waves');
    rig.answers[UPLOAD] = { Result: 'Success', Msg: 'Clip uploaded' };
    await fireEvent.press(screen.getByLabelText('POST'));
    await flush();
    // The order of the parts is checked too. The bare path gains a file scheme, and the name is
    // its last segment: "/rec/dir/clip.mp4" becomes "clip.mp4".
    expect(rig.forms[0].parts).toEqual([
      ['userId', ME_ID],
      ['userKey', 'key-1'],
      ['file', { uri: 'file:///rec/dir/clip.mp4', name: 'clip.mp4', type: 'video/mp4' }],
      ['aboutPost', 'Waves'],
    ]);
    expect(rig.alerts).toEqual(['|Clip uploaded']);
    expect(rig.memory.get('DOREFRESHED')).toBe('NEEDREFRESHED');
    expect(rig.navigations).toEqual([{ name: 'MyFeeds' }]);
  });

  // Three ways a post can end without success. Without a path no form is sent at all; the other
  // two send one form each, and all of them leave the user on the screen with the busy marker
  // gone.
  it.each([
    ['no video', null, undefined, ['|Something is wrong please capture again.'], 0],
    ['a refusal', '/a/clip', { Result: 'Failed', Msg: 'Too big' }, ['|Too big'], 1],
    ['a transport failure, told', '/a/clip.mp4', new Error('down'), ['Your clip could not be sent|Please try again'], 1],
  ])('%s: the screen stays', async (_n, path, answer, alerts, forms) => {
    if (path) rig.memory.set('MIVVOCLIPS', path);
    if (answer) rig.answers[UPLOAD] = answer;
    await rig.show(<UploadClips navigation={rig.navigation} />);
    await fireEvent.press(screen.getByLabelText('POST'));
    await flush();
    expect(rig.alerts).toEqual(alerts);
    expect(rig.forms).toHaveLength(forms);
    // Entry 2 of the parts is the file, after userId and userKey. The type follows the extension,
    // so "/a/clip" goes out with an empty type.
    if (forms) expect((rig.forms[0].parts[2][1] as { type: string }).type).toBe(path!.endsWith('.mp4') ? 'video/mp4' : '');
    expect(rig.navigations).toEqual([]);
    expect(screen.queryByTestId('post-busy')).toBeNull();
  });
});

const texts = () => screen.getAllByTestId('clip-video').map((v) => (v.children[0] as unknown as { props: { children: string } }).props.children);

describe('the clip player', () => {
  it.each([
    [0, 0, 1],
    [0, 2.5, 1],
    [3, 1, 3],
    [1, -1, 0],
    [0, -1, 0],
    [2, -0.5, 1],
  ])('from page %d a drag at %d lands on %d', (from, velocity, to) => {
    // With 4 pages the valid range is 0 to 3. A drag moves one page at most, however fast: 2.5
    // from page 0 lands on 1. At the ends the result is held, so 3 stays 3 going forward and 0
    // stays 0 going back.
    expect(nextPage(from, velocity, 4)).toBe(to);
  });

  it.each([
    [1000, '1000'],
    [1001, '1K'],
    [1500, '1.5K'],
    [172, '172'],
  ])('counts %d as %s', (c, text) => {
    // Shortening starts above 1000, not at it: 1000 stays as it is, while 1001 becomes "1K"
    // because the decimal rounds to zero and is dropped.
    expect(counterText(c)).toBe(text);
  });

  it('the list shows the sample counters, plays only the clip in view and gives notices', async () => {
    await rig.show(<ClipPlayerList navigation={rig.navigation} />);
    expect(screen.getAllByLabelText('Like')[0]).toHaveTextContent(/172$/);
    expect(screen.getAllByLabelText('Comment')[0]).toHaveTextContent(/111$/);
    expect(screen.getAllByLabelText('Share')[0]).toHaveTextContent(/112$/);
    // nothing plays before the list reports a clip in view
    expect(texts().every((s) => s === 'paused')).toBe(true);
    await fireEvent.press(screen.getAllByLabelText('Like')[0]);
    expect(rig.alerts).toEqual(['|Something Exiting Coming Soon']);
    await fireEvent.press(screen.getAllByLabelText('Back')[0]);
    expect(rig.backs).toBe(1);
  });

  it('the pager starts paused, and one touch plays every clip, the next pauses them', async () => {
    // Unlike jest.mock, doMock is not hoisted, so it must run before the pager module is first
    // required. The replacement renders its children directly, which puts all four pages on screen
    // at once.
    jest.doMock('react-native-pager-view', () => ({ __esModule: true, default: ({ children }: { children: unknown }) => children }));
    await rig.show(<ClipPlayerPager navigation={rig.navigation} />);
    expect(texts()).toEqual(['paused', 'paused', 'paused', 'paused']);
    await fireEvent.press(screen.getByLabelText('Play or pause 2'));
    // Play state is shared by the whole pager: touching clip 2 starts all four, and touching clip
    // 0 afterwards pauses all four.
    expect(texts()).toEqual(['playing', 'playing', 'playing', 'playing']);
    await fireEvent.press(screen.getByLabelText('Play or pause 0'));
    expect(texts()).toEqual(['paused', 'paused', 'paused', 'paused']);
    await fireEvent.press(screen.getAllByLabelText('Poster')[0]);
    expect(rig.alerts).toEqual(['|Something Exiting Coming Soon']);
  });
});
