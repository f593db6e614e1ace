/*
 * Mounts the list and detail components against a scripted backend and checks what reaches the
 * screen, the network and the shared memory. Each test builds a rig whose keys are backend paths
 * and whose values are the answers, an array being used up one answer per request. A community id,
 * a post id or the offline switch has to be set before show, because mounting starts the first
 * request. After a press or a pull, flush lets pending answers settle before the assertions read
 * cards, alerts, shares or request bodies.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FeedDetail } from '../posts/FeedDetail';
import { CommunityPostList, FeedList, MyPostList } from '../posts/postLists';
import type { FeedPost } from '../types';
import { deactivated, failed, flush, ok, refused, rig, show } from './harness';

/**
 * Two media entries make it visible which one a component picks, and communityId is offset by 30
 * so that it can't be mistaken for the feed id: post 1 belongs to community 31. Fields in over
 * win, as they are spread last.
 */
const postOf = (id: number, over: Partial<FeedPost> = {}): FeedPost => ({
  feedId: id,
  type: 2,
  lstFeedMediaUrl: [{ url: `https://media.test/${id}-a.png` }, { url: `https://media.test/${id}-b.png` }],
  aboutPost: `Post ${id}`,
  userName: 'Mira Sol',
  postDate: '2026-01-02',
  communityId: 30 + id,
  communityName: `Community ${id}`,
  totalLikes: 3,
  totalComment: 0,
  feedLikeModel: { like: true, disLike: false },
  ...over,
});
const feedPage = (...posts: FeedPost[]) => ok({ lstFeedDetails: posts });
/**
 * queryAll gives an empty array when no card is drawn, where getAll would throw. The labels come
 * in screen order, so one assertion covers content, order and duplicates.
 */
const cards = () => screen.queryAllByTestId('post-card').map((c) => String(c.props.accessibilityLabel));
/**
 * Reads the colour from the second entry of the style array, so the count's style must stay an
 * array with the tint at index 1.
 */
const counts = () => screen.getAllByTestId('vote-count').map((c) => [c.props.children, c.props.style[1].color]);
const pull = async () => {
  await act(async () => screen.getByTestId('feeds-scroll').props.refreshControl.props.onRefresh());
  await flush();
};

describe('the post lists', () => {
  it('pages by its counter, failures included, and a pull starts again at page 1', async () => {
    // Five answers for five requests: the first load, three presses of the button and the pull.
    // Pages 2 and 3 fail, page 4 brings post 4.
    const r = await rig({ 'feeds/getfeedlist': [feedPage(postOf(1), postOf(2), postOf(3)), failed(), failed(), feedPage(postOf(4)), feedPage(postOf(9))] });
    r.memory.set('RequestRefresh', 'NeedRefresh');
    await show(r, FeedList);
    expect(cards()).toEqual(['Post 1', 'Post 2', 'Post 3']);
    expect(r.memory.has('RequestRefresh')).toBe(false);
    for (let i = 0; i < 3; i++) {
      await fireEvent.press(screen.getByLabelText('Load More'));
      await flush();
    }
    expect(r.alerts).toEqual(['|No More Feeds Available', '|No More Feeds Available']);
    expect(cards()).toEqual(['Post 1', 'Post 2', 'Post 3', 'Post 4']);
    await pull();
    expect(cards()).toEqual(['Post 9']);
    // Both failed pages still moved the counter on, hence 2, 3, 4 and no repeat of 2; the 1 at the
    // end belongs to the pull.
    expect(r.bodies('feeds/getfeedlist').map((b) => b.page)).toEqual([1, 2, 3, 4, 1]);
    expect(r.bodies('feeds/getfeedlist')[0]).toEqual({ userId: '7', userKey: 'key-7', page: 1, pagePerRecord: 10 });
  });

  it.each([
    ['an empty list', ok({ lstFeedDetails: [] })],
    ['a failure', failed('Nothing')],
    ['an error answer', refused],
    ['DEACTIVATE', deactivated],
  ])('shows "No News Found" and no "Load More" for %s', async (_, answer) => {
    const r = await rig({ 'feeds/getfeedlist': answer });
    await show(r, FeedList);
    expect(screen.getByText(' No News Found ')).toBeTruthy();
    expect(screen.queryByLabelText('Load More')).toBeNull();
    expect(r.alerts).toEqual([]);
  });

  it('draws each kind by its number, the last media entry only, and nothing for other kinds', async () => {
    // The string '3' checks that the kind is compared without conversion: post 3 isn't drawn,
    // while post 4 with the number 3 is.
    const r = await rig({
      'feeds/getfeedlist': feedPage(postOf(1, { type: 1 }), postOf(2, { type: 4 }), postOf(3, { type: '3' as never }), postOf(4, { type: 3 })),
    });
    await show(r, FeedList);
    expect(cards()).toEqual(['Post 1', 'Post 4']);
    expect(screen.getByTestId('post-picture').props.source).toEqual({ uri: 'https://media.test/1-b.png' });
    expect(screen.getByTestId('video').props.children).toBe('https://media.test/4-b.png');
  });

  it('votes with the answer of the backend: success on that card only, a refusal in an alert, an error logged, a failed request told', async () => {
    const r = await rig({
      'feeds/getfeedlist': feedPage(postOf(1), postOf(2, { feedLikeModel: { like: false, disLike: false } })),
      'feeds/dislikepost': [ok({ likes: 5, likeModel: { like: false, disLike: true } }), failed('Voting is closed'), refused],
      'feeds/likepost': new Error('offline'),
    });
    await show(r, FeedList);
    expect(counts()).toEqual([
      ['3', '#0074E1'],
      ['3', '#3f3f40'],
    ]);
    for (let i = 0; i < 3; i++) {
      await fireEvent.press(screen.getAllByLabelText('Vote down')[0]);
      await flush();
    }
    await fireEvent.press(screen.getAllByLabelText('Vote up')[1]);
    await flush();
    // Of the three votes on post 1 just the first changes anything, taking 3 to 5. Its tint stays
    // the same although the like became a dislike, so the colour tells that a vote exists and not
    // which one.
    expect(counts()).toEqual([
      ['5', '#0074E1'],
      ['3', '#3f3f40'],
    ]);
    expect(r.alerts).toEqual(['|Voting is closed', 'Your vote could not be counted|Please try again']);
    expect(r.logs.join('\n')).toMatch(/Invalid user/);
    expect(r.logs.join('\n')).toMatch(/offline/);
    // The ending also matches feeds/dislikepost, so both directions are caught in one list in the
    // order sent.
    const votes = r.sent.filter((s) => s.path.endsWith('likepost'));
    expect(votes.map((v) => [v.path, v.body, v.noAccept])).toEqual([
      ['feeds/dislikepost', { userId: '7', userKey: 'key-7', feedId: 1 }, true],
      ['feeds/dislikepost', { userId: '7', userKey: 'key-7', feedId: 1 }, true],
      ['feeds/dislikepost', { userId: '7', userKey: 'key-7', feedId: 1 }, true],
      ['feeds/likepost', { userId: '7', userKey: 'key-7', feedId: 2 }, true],
    ]);
  });

  it('opens the comments and the community, and shares the community name and the last media address', async () => {
    const r = await rig({ 'feeds/getfeedlist': feedPage(postOf(1)) });
    await show(r, FeedList);
    await fireEvent.press(screen.getByLabelText('Comments'));
    // The id for the comments goes under 'feedid', a different key from the 'FEEDID' that the post
    // detail reads.
    expect(r.memory.get('feedid')).toBe(1);
    await fireEvent.press(screen.getByText('Community 1'));
    expect([r.memory.get('communityId'), r.memory.get('communityName')]).toEqual([31, 'Community 1']);
    await fireEvent.press(screen.getByLabelText('Share'));
    await flush();
    expect(r.navigations).toEqual(['PostComment', 'SearchCommunityDetail']);
    expect(r.shares).toEqual(['Community 1 | Community 1\nhttps://media.test/1-b.png']);
  });

  it("asks for the user's own posts and the current community's, whose name is plain text", async () => {
    const r = await rig({ 'feeds/getmypost': ok({ lstMyPost: [postOf(1)] }), 'feeds/searchpostbycommunity': ok({ searchPost: [postOf(2)] }) });
    // Has to be in memory before CommunityPostList mounts, which takes the community for its
    // request from there. MyPostList, shown first, sends no community id.
    r.memory.set('communityId', 32);
    await show(r, MyPostList);
    expect(r.bodies('feeds/getmypost')).toEqual([{ userId: '7', userKey: 'key-7', page: 1, recordPerPage: 10 }]);
    await show(r, CommunityPostList);
    expect(r.bodies('feeds/searchpostbycommunity')).toEqual([{ userId: '7', userKey: 'key-7', communityId: 32, page: 1, recordPerPage: 10 }]);
    await fireEvent.press(screen.getByText('Community 2'));
    await fireEvent.press(screen.getByLabelText('Share'));
    await flush();
    expect(r.navigations).toEqual([]);
    expect(r.shares[0]).toMatch(/^Mira Sol\n/);
  });

  it('sends nothing offline', async () => {
    const r = await rig({ 'feeds/getfeedlist': feedPage(postOf(1)) });
    r.online = false;
    await show(r, FeedList);
    expect(r.alerts).toEqual(['|Slow or no internet connection,Please check your internet settings']);
    expect(r.sent).toEqual([]);
  });
});

describe('the post detail', () => {
  it('shows the post of FEEDID, stays one card after two pulls, and shares its text with the address', async () => {
    // The backend answers with one post and not a list, so a pull has to replace it; appending
    // would give three cards here.
    const r = await rig({ 'feeds/getfeeddetailsbyid': ok({ getFeedDetailsById: postOf(5, { type: 1, aboutPost: 'Hello', lstFeedMediaUrl: [{ url: 'https://media.test/h.png' }] }) }) });
    r.memory.set('FEEDID', 5);
    await show(r, FeedDetail);
    await pull();
    await pull();
    expect(cards()).toEqual(['Hello']);
    expect(r.bodies('feeds/getfeeddetailsbyid')).toEqual(Array(3).fill({ userId: '7', userKey: 'key-7', feedId: 5 }));
    await fireEvent.press(screen.getByLabelText('Share'));
    await fireEvent.press(screen.getByText('Community 5'));
    await flush();
    expect(r.shares).toEqual(['Hello\nhttps://media.test/h.png']);
    expect(r.navigations).toEqual(['SearchCommunityDetail']);
  });

  it.each([
    ['a failure', failed('This post is no longer available'), '|This post is no longer available'],
    ['DEACTIVATE', deactivated, '|DEACTIVATE'],
  ])('shows the Msg of %s and no card', async (_, answer, alert) => {
    // Unlike the lists, which stay silent on a failed first load, the detail alerts the Msg, even
    // when that is the bare word DEACTIVATE.
    const r = await rig({ 'feeds/getfeeddetailsbyid': answer });
    await show(r, FeedDetail);
    expect(r.alerts).toEqual([alert]);
    expect(cards()).toEqual([]);
    expect(screen.getByText('Detail')).toBeTruthy();
  });

  it("leaves a picture post's community name without a link", async () => {
    const r = await rig({ 'feeds/getfeeddetailsbyid': ok({ getFeedDetailsById: postOf(6) }) });
    await show(r, FeedDetail);
    await fireEvent.press(screen.getByText('Community 6'));
    expect(r.navigations).toEqual([]);
  });
});
