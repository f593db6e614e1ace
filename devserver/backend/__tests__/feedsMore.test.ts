/** @jest-environment node */
import { feedsData } from '../feeds';
import { account, standIn, withDevice } from './harness';

/**
 * Has to come before the beforeEach below. Hooks run in the order they are registered, so the
 * state is reset first and the accounts are added after; the other way round, each test would
 * start without its users.
 */
const s = standIn();
/**
 * Maps a user id to the device key issued for the current test. The helpers read it at call time,
 * so a test may overwrite an entry to act as a device whose key has gone stale.
 */
const keys: Record<string, string> = {};

beforeEach(() => {
  for (const [userId, firstName] of [
    ['7', 'Asha'],
    ['8', 'Bea'],
  ]) {
    // Accounts are stored by phone number, so the user id is appended to keep the two apart: user
    // 7 gets 919800000007. Without a distinct number the second account would replace the first.
    keys[userId] = withDevice(s.keep(account({ userId, firstName, lastName: 'Rao', phone: `91980000000${userId}`, email: '', cirrovaUserId: null })), `dev-${userId}`);
  }
});

/**
 * Returns only the JSON body, so an HTTP status has to be checked through s.post or fetch
 * directly. The harness spreads the fields after the identity, so a field named userId or userKey
 * would win.
 */
const post = async (path: string, fields: Record<string, unknown> = {}, userId = '7') => (await s.post(path, fields, { userId, userKey: keys[userId] })).json;

/**
 * Multipart counterpart of post: the identity travels as form fields, and no Authorization header
 * is sent. A null file leaves the file part out altogether.
 */
async function upload(path: string, file: { name: string; bytes: number } | null, fields: Record<string, string>, userId = '7') {
  const form = new FormData();
  form.append('userId', userId);
  // FormData turns undefined into the text "undefined", so a user without a key sends an explicit
  // wrong one instead.
  form.append('userKey', keys[userId] ?? 'wrong');
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // The blob has no type and its bytes are all 1, so the file name is the only hint of what kind
  // of file it is.
  if (file) form.append('file', new Blob([Buffer.alloc(file.bytes, 1)]), file.name);
  // no headers of its own, as the app sends it
  const res = await fetch(`${s.url}/mivvochat/api/${path}`, { method: 'POST', body: form });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Here userId is not an owner: it holds the caller's own id when the caller has joined, and null
 * otherwise.
 */
type Row = { communityId: number; communityName: string; userId: string | null };

describe('communities', () => {
  it('joins and leaves by the same request, and lists membership for the caller only', async () => {
    const joined = await post('feeds/subscribecommunity', { communityId: 2 });
    expect(joined).toMatchObject({ Result: 'Success', recentSubscribeCommunity: { communityId: 2, userId: '7' } });
    const list = (await post('feeds/getcommunitylist')).lstCommunity as Row[];
    expect(list.find((c) => c.communityId === 2)!.userId).toBe('7');
    expect(((await post('feeds/getcommunitylist', {}, '8')).lstCommunity as Row[]).every((c) => c.userId === null)).toBe(true);
    // An exact match, unlike the full list above: only joined communities may appear here.
    expect((await post('feeds/getmysbscribecommunity')).lstSubscriveCommunity).toEqual([{ communityId: 2, communityName: 'Travel', userId: '7' }]);
    const about = (await post('feeds/getcommunityabout', { communityId: 2 })).getCommunityAbout as Record<string, number>;
    expect(about.totalSubscribeUsers).toBe(1);
    // Compared with the server's own state instead of a fixed number, so changing the seeded posts
    // does not break the test.
    expect(about.totalPost).toBe(feedsData(s.app).posts.filter((p) => p.communityId === 2).length);
    // The same request as the first one now leaves the community, and the null userId is what
    // tells the app so.
    expect(await post('feeds/subscribecommunity', { communityId: 2 })).toMatchObject({ recentSubscribeCommunity: { userId: null } });
    expect(await post('feeds/subscribecommunity', { communityId: 99 })).toMatchObject({ Result: 'Failed' });
  });

  // The rows hold functions because the table is built while tests are being collected, before the
  // server runs or any key exists. Calling s.post right there would throw.
  it.each([
    ['no token', () => s.post('feeds/getcommunitylist', {}, { userId: '7', userKey: keys['7'] }, '')],
    ['a stale key', () => s.post('feeds/getcommunitylist', {}, { userId: '7', userKey: 'old' })],
  ])('refuses %s', async (_n, send) => {
    const a = await send();
    // Checks only that the answer is not a success, so the two refusals may differ in shape or
    // have no Result at all.
    expect(a.json.Result === 'Success').toBe(false);
  });
});

describe('posts', () => {
  it('serves the background catalogue without any header, and its pictures', async () => {
    // Uses plain fetch because the s.post and s.get helpers add an Authorization header by
    // themselves.
    const res = await fetch(`${s.url}/mivvochat/api/feeds/getcolorandbackgroundimages`);
    const cat = (await res.json()) as { Result: string; lstColorImages: { path: string }[]; lstBackgroundImages: { path: string }[] };
    expect(cat.Result).toBe('Success');
    // Only the path is compared, since the server starts on port 0 and so gets a different port
    // from run to run.
    expect(cat.lstColorImages.map((c) => new URL(c.path).pathname)).toContain('/user_feeds/color_images/color10.jpg');
    const pic = await fetch(cat.lstBackgroundImages[0].path);
    expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('keeps a text post as written, on the profile or in a joined community only', async () => {
    const image = `${s.url}/user_feeds/color_images/color3.jpg`;
    const text = '<b>hi</b>  ';
    // Community '1' stands for the profile: no joining is needed, and the post is listed below
    // with communityId 0.
    expect(await post('feeds/addtextfeed', { post: text, image, communityId: '1' })).toMatchObject({ Result: 'Success' });
    expect(await post('feeds/addtextfeed', { post: 'x', image, communityId: 3 })).toMatchObject({ Result: 'Failed', Msg: 'Please join the community first' });
    await post('feeds/subscribecommunity', { communityId: 3 });
    expect(await post('feeds/addtextfeed', { post: 'In three', image, communityId: 3 })).toMatchObject({ Result: 'Success' });
    const mine = (await post('feeds/getmypost', { page: 1, recordPerPage: 10 })).lstMyPost as { aboutPost: string; communityId: number; lstFeedMediaUrl: { url: string }[] }[];
    // Newest first. The refused post 'x' must be absent, and the first text keeps both its markup
    // and its two trailing spaces.
    expect(mine.map((p) => [p.aboutPost, p.communityId])).toEqual([
      ['In three', 3],
      [text, 0],
    ]);
    expect((await fetch(mine[0].lstFeedMediaUrl[0].url)).status).toBe(200);
  });

  it.each([
    ['an empty text', { post: '', image: 'https://x/user_feeds/color_images/color1.jpg', communityId: '1' }],
    ['a text too long', { post: 'x'.repeat(1001), image: 'https://x/user_feeds/color_images/color1.jpg', communityId: '1' }],
    ['a foreign picture', { post: 'x', image: 'https://elsewhere.test/a.jpg', communityId: '1' }],
    ['no target', { post: 'x', image: 'https://x/user_feeds/color_images/color1.jpg', communityId: 'Choose a community' }],
  ])('refuses %s', async (_n, fields) => {
    expect(await post('feeds/addtextfeed', fields)).toMatchObject({ Result: 'Failed' });
  });

  it('takes a media post, serves the file back and shows it in the feed', async () => {
    expect(await upload('feeds/uploadfeeds', { name: 'shot.jpg', bytes: 300 }, { communityId: '1', aboutPost: 'Sunset' })).toMatchObject({ Result: 'Success' });
    // The new post has to come ahead of the seeded ones. This request names its page size
    // pagePerRecord, while getmypost calls it recordPerPage.
    const first = ((await post('feeds/getfeedlist', { page: 1, pagePerRecord: 10 })).lstFeedDetails as { type: number; aboutPost: string; lstFeedMediaUrl: { url: string }[] }[])[0];
    expect([first.type, first.aboutPost]).toEqual([2, 'Sunset']);
    const file = await fetch(first.lstFeedMediaUrl[0].url);
    expect([file.status, file.headers.get('content-type'), (await file.arrayBuffer()).byteLength]).toEqual([200, 'image/jpeg', 300]);
  });

  // The last row is one byte over 8 MiB: 8 * 1024 * 1024 + 1 = 8388609 bytes.
  it.each([
    ['no file', null, 'Failed'],
    ['an unknown type', { name: 'run.exe', bytes: 10 }, 'Failed'],
    ['an image too large', { name: 'big.png', bytes: 8 * 1024 * 1024 + 1 }, 'Failed'],
  ])('refuses a media post with %s', async (_n, file, result) => {
    expect(await upload('feeds/uploadfeeds', file, { communityId: '1', aboutPost: '' })).toMatchObject({ Result: result });
  });

  it('answers a stale key with DEACTIVATE on an upload', async () => {
    // Replaces the key after beforeEach issued a good one; the next test gets a fresh key again.
    keys['7'] = 'old';
    expect(await upload('feeds/uploadfeeds', { name: 'a.jpg', bytes: 5 }, { communityId: '1' })).toEqual({ Result: 'Failed', Msg: 'DEACTIVATE' });
  });
});

describe('clips', () => {
  type Clip = { clipId: number; clipUrl: string; clipAbout: string; totalComment: number; mivvoClipLikeModel: unknown };
  // Reads as user 7, so the like shown on a clip is that user's own, whoever else liked it.
  const clips = async () => (await post('clip/cliplist', { page: 1, recordPerPage: 10 })).lstClip as Clip[];

  it('starts with seeded clips that play, each its own video', async () => {
    const seeded = await clips();
    expect(seeded).toHaveLength(3);
    const videos = await Promise.all(seeded.map(async (c) => fetch(c.clipUrl)));
    expect(videos.map((v) => [v.status, v.headers.get('content-type')])).toEqual(seeded.map(() => [200, 'video/webm']));
    const bodies = await Promise.all(videos.map(async (v) => Buffer.from(await v.arrayBuffer())));
    // a WebM file (EBML header), and no two the same
    expect(bodies.every((b) => b.length > 1000 && b.readUInt32BE(0) === 0x1a45dfa3)).toBe(true);
    // Buffers in a Set are compared by identity and would always count as different, so the
    // contents are turned into text first.
    expect(new Set(bodies.map((b) => b.toString('base64'))).size).toBe(3);
  });

  it('serves the byte ranges a player asks for when it seeks', async () => {
    const [clip] = await clips();
    // Fetched without a Range header, this full body is the reference from which the expected
    // slices are cut.
    const whole = Buffer.from(await (await fetch(clip.clipUrl)).arrayBuffer());
    const size = whole.length;
    const ask = async (range: string) => {
      const res = await fetch(clip.clipUrl, { headers: { Range: range } });
      return { status: res.status, range: res.headers.get('content-range'), accepts: res.headers.get('accept-ranges'), body: Buffer.from(await res.arrayBuffer()) };
    };
    // Each row gives the Range header, then the expected status, Content-Range and body. Both ends
    // of a byte range are inclusive while subarray excludes its end, so bytes=0-99 is 100 bytes,
    // or subarray(0, 100). A start equal to the size is already past the last byte, hence 416.
    const cases: [string, number, string | null, Buffer][] = [
      ['bytes=0-99', 206, `bytes 0-99/${size}`, whole.subarray(0, 100)],
      [`bytes=100-`, 206, `bytes 100-${size - 1}/${size}`, whole.subarray(100)],
      ['bytes=-50', 206, `bytes ${size - 50}-${size - 1}/${size}`, whole.subarray(size - 50)],
      // past the end is cut to the end
      [`bytes=${size - 10}-${size + 1000}`, 206, `bytes ${size - 10}-${size - 1}/${size}`, whole.subarray(size - 10)],
      [`bytes=${size}-`, 416, `bytes */${size}`, Buffer.alloc(0)],
      // what the server may ignore: the whole body
      ['bytes=20-10', 200, null, whole],
      ['items=0-1', 200, null, whole],
      ['bytes=0-1,5-6', 200, null, whole],
    ];
    for (const [range, status, contentRange, body] of cases) {
      const got = await ask(range);
      // The range is put on both sides so that a failure names its case. Accept-Ranges is expected
      // on every answer, including the 416 and the whole bodies.
      expect([range, got.status, got.range, got.accepts, got.body.equals(body)]).toEqual([range, status, contentRange, 'bytes', true]);
    }
  });

  it('lists an uploaded clip first, toggles its like per user and pages the list', async () => {
    expect(await upload('clip/uploadflip', { name: 'clip.mp4', bytes: 1000 }, { aboutPost: 'Waves' })).toMatchObject({ Result: 'Success' });
    expect(await upload('clip/uploadflip', { name: 'pic.jpg', bytes: 10 }, { aboutPost: '' })).toMatchObject({ Result: 'Failed' });
    // The rest must be the three seeded clips; a fourth would mean the refused picture had been
    // kept.
    const [clip, ...rest] = await clips();
    expect([clip.clipAbout, clip.mivvoClipLikeModel, rest.length]).toEqual(['Waves', { userId: null, clipId: null }, 3]);
    expect(await post('clip/likeclip', { clipId: clip.clipId })).toMatchObject({ totalLike: 1, mivvoClipLike: { userId: '7', clipId: clip.clipId } });
    expect(await post('clip/likeclip', { clipId: clip.clipId }, '8')).toMatchObject({ totalLike: 2 });
    // User 7 takes the like back, so the total goes 1, 2, 1 and the remaining like is user 8's.
    // Null in both fields means the caller has no like on the clip.
    expect(await post('clip/likeclip', { clipId: clip.clipId })).toMatchObject({ totalLike: 1, mivvoClipLike: { userId: null, clipId: null } });
    const video = await fetch(clip.clipUrl);
    expect([video.status, video.headers.get('content-type')]).toEqual([200, 'video/mp4']);
    // an upload changes no other clip's video
    expect((await fetch(rest[0].clipUrl)).headers.get('content-type')).toBe('video/webm');
    // Four clips fit on a first page of ten. A page past the end is answered with Failed, not with
    // an empty list.
    expect(await post('clip/cliplist', { page: 2, recordPerPage: 10 })).toMatchObject({ Result: 'Failed' });
  });

  it('keeps comments per clip: list, add, and delete by the comment id alone, by its author only', async () => {
    const [a, b] = await clips();
    // Unlike the clip list, a clip without comments gives a Success with an empty list.
    expect(await post('clip/commentlist', { clipId: a.clipId, page: 1, recordPerPage: 10 })).toMatchObject({ Result: 'Success', clipCommentLst: [] });
    const added = await post('clip/addclipcomments', { clipId: a.clipId, comment: 'Lovely <b>light</b>' });
    expect(added).toMatchObject({ Result: 'Success', recentComment: { clipId: a.clipId, comment: 'Lovely <b>light</b>', userName: 'Asha Rao' } });
    expect(await post('clip/addclipcomments', { clipId: a.clipId, comment: '' })).toMatchObject({ Result: 'Failed' });
    const commentId = (added.recentComment as { commentId: number }).commentId;
    const list = await post('clip/commentlist', { clipId: a.clipId, page: 1, recordPerPage: 10 });
    expect(list.clipCommentLst).toEqual([expect.objectContaining({ commentId, comment: 'Lovely <b>light</b>', commentTime: expect.any(String) })]);
    expect((await post('clip/commentlist', { clipId: b.clipId, page: 1, recordPerPage: 10 })).clipCommentLst).toEqual([]);
    expect((await clips())[0].totalComment).toBe(1);
    // Only the user differs from the next request, so the refusal comes from authorship. The
    // comment must survive it for the author's delete to succeed.
    expect(await post('clip/deleteclipcomment', { commentId }, '8')).toMatchObject({ Result: 'Failed' });
    expect(await post('clip/deleteclipcomment', { commentId })).toMatchObject({ Result: 'Success' });
    // Deleting twice is not idempotent: the id is gone, so the repeat fails.
    expect(await post('clip/deleteclipcomment', { commentId })).toMatchObject({ Result: 'Failed' });
    expect((await clips())[0].totalComment).toBe(0);
  });
});

describe('the feed name', () => {
  // The name is trimmed before it is stored, so blanks alone count as empty, and 51 characters are
  // refused. A refusal carries no userName, hence undefined.
  it.each([
    [' Ada ', 'Success', 'Ada'],
    ['   ', 'Failed', undefined],
    ['x'.repeat(51), 'Failed', undefined],
  ])('"%s" is %s', async (userName, result, stored) => {
    const a = await post('feeds/addfeedusername', { userName });
    expect(a.Result).toBe(result);
    expect(a.userName).toBe(stored);
  });

  it('names the poster of later posts', async () => {
    await post('feeds/addfeedusername', { userName: 'Ace' });
    await post('feeds/addtextfeed', { post: 'x', image: `${s.url}/user_feeds/color_images/color1.jpg`, communityId: '1' });
    const [p] = (await post('feeds/getmypost', { page: 1, recordPerPage: 10 })).lstMyPost as { userName: string }[];
    // Without a feed name the poster would not be called this: the account itself is named Asha
    // Rao.
    expect(p.userName).toBe('Ace');
  });
});
