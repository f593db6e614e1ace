/*
 * Runs one scenario over a table of screens: tap a control twice while its request is still
 * unanswered, expect one request, then let the request fail and expect a third tap to send
 * another. Each row supplies the backend path, the control's accessibility label, a function that
 * builds the screen and a step that makes it ready to submit. The rig from feedsRig records the
 * traffic, and the test holds back the answer itself, so the second tap falls inside the first
 * request.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { BackendAnswer } from '../../../shell/backend';
import { UploadClips } from '../../clips/UploadClips';
import { ClipsFeed } from '../../clips/ClipsFeed';
import { ClipComment } from '../../comments/CommentThread';
import { feedsRig, flush, type FeedsRig } from '../../more/__tests__/fakeFeeds';
import { EditFeedName } from '../../name/EditFeedName';
import { SearchCommunityDetail } from '../../communities/SearchCommunityDetail';
import { CreatePost } from '../CreatePost';
import { PostUpload } from '../PostUpload';

// A second tap while the first request runs sends nothing: one request per tap.

let rig: FeedsRig;
beforeEach(async () => {
  // A new rig for each case keeps recorded requests and in-memory keys from leaking into the next
  // one.
  rig = await feedsRig();
  // The rig rejects a request whose path has no scripted answer, so this one gets empty lists in
  // every case.
  rig.answers['feeds/getcolorandbackgroundimages'] = { Result: 'Success', lstColorImages: [], lstBackgroundImages: [] };
});
afterEach(() => rig.undo());

const clip = { clipId: 9, userName: 'Bo', clipTime: 'now', clipAbout: '', clipUrl: 'https://clips.test/9.webm', totalLike: 0, totalComment: 0, mivvoClipLikeModel: { userId: null, clipId: null } };
/**
 * Plain posts land in sent and multipart uploads in forms, so both are counted and one check
 * serves either kind of screen.
 */
const requests = (path: string) => rig.sentTo(path).length + rig.forms.filter((f) => f.path === path).length;

/**
 * The elements are built by functions because rig is still unassigned when this table is
 * evaluated; beforeEach fills it later.
 */
const cases: [string, string, string, () => ReactElement, () => Promise<void>][] = [
  ['the text post', 'feeds/addtextfeed', 'POST', () => <CreatePost navigation={rig.navigation} />, async () => {
    rig.memory.set('communityId', 2);
    rig.memory.set('communityName', 'Travel');
    await fireEvent.changeText(screen.getByLabelText('Post text'), 'Hello');
  }],
  ['the media post', 'feeds/uploadfeeds', 'POST', () => {
    // Set while the element is being built, so the values are in memory before the first render.
    rig.memory.set('POSTFROM', 'CAMERA');
    rig.memory.set('IMAGEPATH', '/cam/shot.jpg');
    return <PostUpload navigation={rig.navigation} />;
  }, async () => {
    rig.memory.set('communityName', 'My profile');
    // Runs the blur listeners and then the focus listeners, as a return to the screen would, after
    // the name was put in memory.
    rig.navigation.focus();
  }],
  ['the clip upload', 'clip/uploadflip', 'POST', () => {
    rig.memory.set('MIVVOCLIPS', '/rec/clip.mp4');
    return <UploadClips navigation={rig.navigation} />;
  }, async () => {}],
  ['a comment', 'clip/addclipcomments', 'Send', () => {
    rig.memory.set('clipId', 9);
    rig.answers['clip/commentlist'] = { Result: 'Success', clipCommentLst: [{ commentId: 1, comment: 'Hi', userName: 'Bo' }] };
    return <ClipComment navigation={rig.navigation} />;
  }, async () => {
    await fireEvent.changeText(screen.getByPlaceholderText('Write a comment...'), 'Nice');
  }],
  ['the feed name', 'feeds/addfeedusername', 'Save', () => <EditFeedName navigation={rig.navigation} />, async () => {
    await fireEvent.changeText(screen.getByDisplayValue(''), 'Sea Lover');
  }],
  [
    'joining from a community page',
    'feeds/subscribecommunity',
    'Join',
    () => {
      rig.memory.set('communityId', 2);
      rig.answers['feeds/searchpostbycommunity'] = { Result: 'Success', searchPost: [] };
      // the button shows once the membership is read
      rig.answers['feeds/getcommunitylist'] = { Result: 'Success', lstCommunity: [{ communityId: 2, communityName: 'Travel', userId: null }] };
      return <SearchCommunityDetail navigation={rig.navigation} />;
    },
    async () => {},
  ],
  ['the next page of clips', 'clip/cliplist', 'Load More', () => <ClipsFeed navigation={rig.navigation} />, async () => {}],
];

describe('double taps', () => {
  it.each(cases)('%s goes out once per tap', async (_label, path, control, screenOf, prepare) => {
    // Does nothing until a request calls pending, which swaps in the resolver of that request's
    // promise.
    let answer: (a: BackendAnswer) => void = () => {};
    const pending = () => new Promise<BackendAnswer>((ok) => (answer = ok));
    // a list's first page answers at once; the request under test waits
    rig.answers[path] = path === 'clip/cliplist' ? [{ Result: 'Success', lstClip: [clip] }, pending] : pending;
    await rig.show(screenOf());
    await prepare();
    await flush();
    // Counted after the screen has settled, so requests made on opening don't matter. If the first
    // page of clips has gone out, before is 1 and the checks expect 2 and then 3.
    const before = requests(path);
    await fireEvent.press(screen.getByLabelText(control));
    await fireEvent.press(screen.getByLabelText(control));
    await flush();
    expect(requests(path)).toBe(before + 1);
    // A failed answer ends the request without success, so the control must accept a tap again.
    answer({ Result: 'Failed', Msg: 'Try again' });
    await flush();
    await fireEvent.press(screen.getByLabelText(control));
    await flush();
    // Guards the other direction: a screen that blocked repeats for good would pass the first
    // check and fail here.
    expect(requests(path)).toBe(before + 2);
  });
});
