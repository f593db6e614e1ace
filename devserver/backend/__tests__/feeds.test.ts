/** @jest-environment node */
import { feedsData, pageOf } from '../feeds';
import { account, standIn, withDevice } from './harness';

const s = standIn();
const keys: Record<string, string> = {};

const people = [
  { userId: '7', firstName: 'Asha', lastName: 'Rao', phone: '919800000001' },
  { userId: '8', firstName: 'Bea', lastName: 'Lim', phone: '919800000002' },
];

beforeEach(() => {
  // The accounts have no messaging id, so these tests also show that the feeds work without one.
  for (const p of people) keys[p.userId] = withDevice(s.keep(account({ ...p, email: '', cirrovaUserId: null })), `dev-${p.userId}`);
});

/**
 * Returns the body only. Refusals are therefore recognised by their error or Result field, not by
 * status.
 */
const post = async (path: string, userId: string, fields: Record<string, unknown> = {}, token?: string) =>
  (await s.post(path, fields, { userId, userKey: keys[userId] }, token)).json;

const news = (page: number, size: number) =>
  post('feeds/getnews', '7', { cat: 'general', language: 'english', page, pagePerRecord: size });

describe('the feeds stand-in', () => {
  // Page 2 has to start right after the 5 articles of page 1. Reckoned as (2 - 1) * 25 it would
  // start at 25 and miss the rest of the 12.
  it('pages news so that later pages continue after the smaller first one', async () => {
    const first = await news(1, 5);
    const second = await news(2, 25);
    const ids = [...(first.lstNews as { newsFeedId: number }[]), ...(second.lstNews as { newsFeedId: number }[])].map((n) => n.newsFeedId);
    expect(new Set(ids).size).toBe(12);
    // A page past the end is answered with Failed, unlike a first page without articles, which is
    // a Success with an empty list.
    expect(await news(3, 25)).toMatchObject({ Result: 'Failed' });
    // an article's address is a page of this server, its text escaped
    const item = (first.lstNews as { url: string }[])[0];
    const page = await fetch(item.url);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
  });

  it.each([
    ['another category', { cat: 'sports', language: 'english' }, 4],
    ['a language without articles', { cat: 'general', language: 'arabic' }, 0],
    ['a button key in capitals', { cat: 'general', language: 'German' }, 1],
  ])('selects news by %s', async (_, sel, count) => {
    const a = await post('feeds/getnews', '7', { ...sel, page: 1, pagePerRecord: 25 });
    expect(a).toMatchObject({ Result: 'Success' });
    expect(a.lstNews).toHaveLength(count);
  });

  it('refuses a wrong token, an unknown user and a device that lost its account', async () => {
    expect(await post('feeds/getnews', '7', {}, 'wrong')).toMatchObject({ error: true });
    expect(await post('feeds/getnews', '99')).toMatchObject({ error: true, error_msg: 'Invalid user' });
    // Swapping the key makes the server see a device that has lost its account. The setup puts a
    // valid key back before the next test.
    keys['7'] = 'stale';
    expect(await post('feeds/getnews', '7')).toEqual({ Result: 'Failed', Msg: 'DEACTIVATE' });
  });

  // totalLike is likes minus dislikes. User 7 likes: 1. User 8 dislikes: 1 - 1 = 0. User 7 changes
  // sides: 0 - 2 = -2. User 7 dislikes again, which withdraws the vote: -1. The feedLikeModel
  // shows the vote of the user asking, not the total.
  it('counts votes per user: again withdraws, the other way replaces', async () => {
    const vote = (path: string, userId: string) => post(path, userId, { newsFeedId: 1 });
    expect(await vote('feeds/likenewsfeed', '7')).toMatchObject({ totalLike: 1, feedLikeModel: { like: true, disLike: false } });
    expect(await vote('feeds/dislikenewsfeed', '8')).toMatchObject({ totalLike: 0, feedLikeModel: { like: false, disLike: true } });
    expect(await vote('feeds/dislikenewsfeed', '7')).toMatchObject({ totalLike: -2, feedLikeModel: { like: false, disLike: true } });
    expect(await vote('feeds/dislikenewsfeed', '7')).toMatchObject({ totalLike: -1, feedLikeModel: { like: false, disLike: false } });
  });

  it('keeps comments as the text written, and lets only their author delete them', async () => {
    // Markup, an ampersand and quotes would show up changed if the server escaped or stripped
    // comments before storing them.
    const text = '<b>bold</b> & "quoted"';
    const added = await post('feeds/newscomments', '7', { newsFeedId: 2, comment: text });
    expect(added).toMatchObject({ Result: 'Success', recentComment: { comment: text, userName: 'Asha Rao', feedId: 2 } });
    const id = (added.recentComment as { commentId: number }).commentId;
    expect(await post('feeds/newscomments', '7', { newsFeedId: 2, comment: '   ' })).toMatchObject({ Result: 'Failed' });
    expect(await post('feeds/deletenewscomment', '8', { newsFeedId: 2, commentId: id })).toMatchObject({
      Result: 'Failed',
      Msg: 'You can delete only your own comments',
    });
    // Read by the other user after the refused deletion, so this proves both that the comment
    // survived and that its text is unchanged.
    const list = await post('feeds/getnewscomments', '8', { newsFeedId: 2, page: 1, recordPerPage: 10 });
    expect(list.lstComment).toEqual([expect.objectContaining({ commentId: id, comment: text })]);
    expect(await post('feeds/deletenewscomment', '7', { newsFeedId: 2, commentId: id })).toMatchObject({ Result: 'Success' });
  });

  it('tells a poster who liked and commented on their post, and counts their posts', async () => {
    const data = feedsData(s.app);
    // Changes the server's own data in place to give Asha a post; the requests below then see her
    // as its owner.
    data.posts[0].ownerId = '7';
    const feedId = data.posts[0].feedId;
    expect(await post('feeds/likepost', '8', { feedId })).toMatchObject({ Result: 'Success', likes: 1, likeModel: { like: true } });
    // The field name "commnent" is the spelling this endpoint is sent, so it has to stay as it is.
    expect(await post('feeds/addfeedcomments', '8', { feedId, commnent: 'Nice' })).toMatchObject({ Result: 'Success' });
    // one's own actions are no activity
    await post('feeds/addfeedcomments', '7', { feedId, commnent: 'Thanks' });
    const activity = await post('feeds/getactivitylst', '7', { recordPerPage: 10, page: 1 });
    // Newest first: Bea's comment is type 2 and her earlier like type 1. Asha's own comment is
    // missing, as intended.
    expect((activity.lstActivity as { activityType: number; userName: string }[]).map((a) => [a.activityType, a.userName])).toEqual([
      [2, 'Bea Lim'],
      [1, 'Bea Lim'],
    ]);
    expect(await post('feeds/getactivitylst', '7', { recordPerPage: 5, page: 2 })).toMatchObject({ Result: 'Failed' });
    const about = await post('feeds/getuserpoststatus', '7');
    // The totals do include the poster's own comment, so this says 2 comments where the activity
    // list shows one.
    expect(about.userPostStatus).toMatchObject({ totalPost: 1, totalLike: 1, totalComment: 2 });
    const detail = await post('feeds/getfeeddetailsbyid', '8', { feedId });
    expect(detail.getFeedDetailsById).toMatchObject({ feedId, totalComment: 2, feedLikeModel: { like: true, disLike: false } });
    expect(await post('feeds/getfeeddetailsbyid', '8', { feedId: 'nope' })).toMatchObject({ Result: 'Failed' });
  });

  // The first page has a size of its own, and later pages count on from its end: page 3 of size 5
  // after a first page of 10 starts at 10 + (3 - 2) * 5 = 15. Page 0 is treated as page 1.
  it.each([
    [1, 10, 10, [0, 10]],
    [2, 5, 10, [10, 15]],
    [3, 5, 10, [15, 20]],
    [0, 0, 5, [0, 5]],
  ])('pages from %i of size %i after a first page of %i', (page, size, first, [from, to]) => {
    // Each element equals its index, so a failing comparison shows directly which positions were
    // returned.
    const list = Array.from({ length: 40 }, (_, i) => i);
    expect(pageOf(list, page, size, first)).toEqual(list.slice(from, to));
  });
});
