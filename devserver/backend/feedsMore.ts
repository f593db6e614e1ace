/*
 * Adds communities, new posts, uploads and clips on top of the record that feeds.ts keeps. JSON
 * requests come through feedsRoute with the account already identified; the multipart uploads are
 * registered directly on the router, so takeUpload identifies the sender and checks the file
 * itself. An accepted file goes into state.files under a fresh id, while the post or clip keeps
 * only a media name, which becomes an address when it is answered. Clips live in a separate list
 * with their own id counter, but their comments take ids from the feeds counter.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { DevApp } from '../devApp';
import { HttpError, str, type Reply, type Request } from '../http';
import { objectId, type Account } from '../state';
import { safeFileName } from './chatUpload';
import { BASE, DEACTIVATE, failed, identify, refused, success } from './common';
import { profilePictureAddress } from './profilePictures';
import { MEDIA_PATH, addComment, commentRow, dateText, feedsData, feedsOrigin, feedsRoute, nameOf, newest, pageOf, removeComment, type FeedComment, type FeedsData } from './feeds';

// Communities (list, joining, the joined list, counters), text and media
// posts, the post backgrounds, clips (list, likes, upload) and the feed name.
// Uploaded files stay in memory, size-capped and type-checked by extension,
// and are served back under the feeds media path.

export const MAX_POST_TEXT = 1000;
export const MAX_NAME = 50;
/**
 * The limits are compared with the file's own bytes, and a file of exactly this size, 8,388,608
 * bytes, still passes.
 */
export const MAX_IMAGE_BYTES = 8 * 1024 * 1024;
export const MAX_VIDEO_BYTES = 15 * 1024 * 1024;
/** the own profile as a post's target, as the app sends it */
export const OWN_PROFILE = '1';

/**
 * Keys must be lower case, because extensionOf lowers the name before the lookup. The value is
 * served as the content type, and its video/ prefix also decides the size limit and the post type.
 */
const IMAGE_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };
const VIDEO_TYPES: Record<string, string> = { mp4: 'video/mp4', m4v: 'video/x-m4v', mov: 'video/quicktime', '3gp': 'video/3gpp', webm: 'video/webm' };

/**
 * Path segment to file name prefix: a picture is color_images/color3.jpg or
 * background_images/bg3.jpg, and a mixed pair such as color_images/bg3.jpg names nothing.
 */
const BACKGROUND_KINDS = { color_images: 'color', background_images: 'bg' } as const;
type BackgroundKind = keyof typeof BACKGROUND_KINDS;
// the tenth is the composer's default: dark enough for its white text
const COLOURS = ['#e57373', '#64b5f6', '#81c784', '#ffd54f', '#ba68c8', '#4db6ac', '#ff8a65', '#90a4ae', '#f06292', '#455a64'];

/**
 * Clips know only likes, so one set replaces the pair that news and posts use.
 */
export interface ClipRecord {
  clipId: number;
  ownerId: string;
  userName: string;
  about: string;
  /** media name under MEDIA_PATH */
  media: string;
  at: number;
  likes: Set<string>;
  comments: FeedComment[];
}

interface MoreData {
  clips: ClipRecord[];
  /**
   * Counts clip ids only. It starts at 5000, so the first upload becomes clip 5001, clear of the
   * seeded 101 to 103.
   */
  seq: number;
}

/** The app's own sample clips (a few kilobytes of WebM each), seeded into the clip list. */
export const SEED_CLIPS_DIR = resolve(__dirname, '..', '..', 'assets', 'clips');
const SEED_CLIPS = [
  { n: 1, userName: 'Mira Sol', about: 'Morning light over the bay' },
  { n: 2, userName: 'Tomas Vey', about: 'Sunset from the ridge' },
  { n: 3, userName: 'Ana Lind', about: 'A walk in the green' },
];
const HOUR = 3600_000;

function moreData(app: DevApp): MoreData {
  const l = app.state.list<MoreData>('feedsMore');
  // Seeds on first use and returns the live record, as feedsData does. The sample clips are dated
  // three, six and nine hours back, so the list starts out newest first.
  if (l.length === 0) {
    const now = Date.now();
    l.push({
      seq: 5000,
      clips: SEED_CLIPS.map((c, i) => ({
        clipId: 100 + c.n,
        ownerId: `seed-${i}`,
        userName: c.userName,
        about: c.about,
        media: `seed/sample-${c.n}.webm`,
        at: now - (i + 1) * 3 * HOUR,
        likes: new Set<string>(),
        comments: [],
      })),
    });
  }
  return l[0];
}

/**
 * Takes the part after the last dot: "trip.final.PNG" gives "png". A name without a dot, or ending
 * in one, gives an empty string, which matches no type.
 */
const extensionOf = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '');

function joinedOf(a: Account): number[] {
  const v = a.extra.subscribedCommunities;
  // extra is loosely typed, so anything but an array counts as no communities and entries that are
  // not numbers are dropped. The result is a new array; changing it does not change the account.
  return Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number') : [];
}

/** A solid-colour PNG (8 by 8), for the background pictures. */
export function solidPng(hex: string): Buffer {
  // Expects "#rrggbb": the offsets 1, 3 and 5 skip the hash sign, so "#e57373" gives 229, 115 and
  // 115.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  // The lookup table for the CRC-32 that PNG chunks carry: the entry for a byte is the result of
  // shifting its eight bits through the reflected polynomial.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const x of buf) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    // The final shift by zero makes the result unsigned. Bit operations yield signed numbers, and
    // writeUInt32BE throws on a negative one.
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data together.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, sum]);
  };
  const size = 8;
  // Thirteen zeroed bytes. The last three stay 0, which selects the standard compression and
  // filter methods and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  // Each row starts with a filter byte, 0 for unfiltered, followed by 8 * 3 colour bytes: 25 in
  // all, and 200 for the picture before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat())]);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  // The fixed PNG signature comes first; IHDR has to lead the chunks and the empty IEND has to
  // close them.
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** The background of a catalogue address ("/user_feeds/<kind>/<prefix><n>.jpg"), or null. */
function backgroundOf(kind: string, name: string): number | null {
  // The kind comes from a request path, so only own keys count and the prefix put into the pattern
  // is one of the two constants.
  const prefix = Object.hasOwn(BACKGROUND_KINDS, kind) ? BACKGROUND_KINDS[kind as BackgroundKind] : undefined;
  const m = prefix ? new RegExp(`^${prefix}(\\d{1,2})\\.jpg$`).exec(name) : null;
  const n = m ? Number(m[1]) : NaN;
  // The number is 1-based: color10.jpg gives 10, while color0.jpg and color11.jpg give null. NaN
  // fails both comparisons, so a name that does not match ends up as null too.
  return n >= 1 && n <= COLOURS.length ? n : null;
}

export function registerFeedsMore(app: DevApp): void {
  const { router, state } = app;
  const origin = () => feedsOrigin(app);
  const route = feedsRoute(app);
  const feeds = (): FeedsData => feedsData(app);
  // Checks the form before converting, because Number alone would also turn true or [1] into 1 and
  // find a community.
  const community = (id: unknown) => (typeof id === 'number' || (typeof id === 'string' && /^\d+$/.test(id)) ? feeds().communities.find((c) => c.communityId === Number(id)) : undefined);

  // --- communities --------------------------------------------------------------
  const row = (c: { communityId: number; communityName: string }, me: Account) => ({
    communityId: c.communityId,
    communityName: c.communityName,
    userId: joinedOf(me).includes(c.communityId) ? me.userId : null,
  });

  route('feeds/getcommunitylist', (_b, me) => success({ lstCommunity: feeds().communities.map((c) => row(c, me)) }));

  route('feeds/getmysbscribecommunity', (_b, me) => {
    // Filtering the full list keeps the display order of the communities, whatever order they were
    // joined in.
    const mine = joinedOf(me);
    return success({ lstSubscriveCommunity: feeds().communities.filter((c) => mine.includes(c.communityId)).map((c) => row(c, me)) });
  });

  route('feeds/subscribecommunity', (b, me) => {
    const c = community(b.communityId);
    if (!c) return failed('No such community');
    const mine = joinedOf(me);
    const joined = mine.includes(c.communityId);
    // The same request joins and leaves. joined is read before the change so that the message can
    // name what happened, while the row is built afterwards and shows the new state.
    me.extra.subscribedCommunities = joined ? mine.filter((x) => x !== c.communityId) : [...mine, c.communityId];
    return success({ recentSubscribeCommunity: row(c, me) }, joined ? 'Community left' : 'Community joined');
  });

  route('feeds/getcommunityabout', (b) => {
    const c = community(b.communityId);
    if (!c) return failed('No such community');
    const posts = feeds().posts.filter((p) => p.communityId === c.communityId);
    let members = 0;
    // Membership is stored only on the accounts, so the count goes through all of them.
    for (const a of state.accounts.values()) if (joinedOf(a).includes(c.communityId)) members++;
    return success({
      getCommunityAbout: {
        totalPost: posts.length,
        totalLike: posts.reduce((s, p) => s + p.ups.size, 0),
        totalComment: posts.reduce((s, p) => s + p.comments.length, 0),
        totalSubscribeUsers: members,
        maxLike: posts.reduce((m, p) => Math.max(m, p.ups.size), 0),
        maxComment: posts.reduce((m, p) => Math.max(m, p.comments.length), 0),
      },
    });
  });

  // --- posts --------------------------------------------------------------------
  /** The target of a post: the own profile, or a community the poster has joined. */
  const targetOf = (v: unknown, me: Account): { communityId: number; communityName: string } | string => {
    // A returned string is the refusal to show, an object is the target. This strict test comes
    // first: the text "1" means the own profile, while the number 1 goes on to the community with
    // that id.
    if (v === OWN_PROFILE) return { communityId: 0, communityName: '' };
    const c = community(v);
    if (!c) return 'Please select community';
    if (!joinedOf(me).includes(c.communityId)) return 'Please join the community first';
    return c;
  };

  const addPost = (me: Account, target: { communityId: number; communityName: string }, type: number, media: string, about: string) => {
    const d = feeds();
    // Put at the front so that posts made in the same millisecond still list the later one first:
    // newest sorts by time and keeps the list order on ties.
    d.posts.unshift({
      feedId: ++d.seq,
      ownerId: me.userId,
      userName: nameOf(me),
      type,
      media: [media],
      about,
      communityId: target.communityId,
      communityName: target.communityName,
      at: Date.now(),
      comments: [],
      ups: new Set(),
      downs: new Set(),
    });
  };

  // the catalogue goes without any header, not even the token
  router.get(BASE + 'feeds/getcolorandbackgroundimages', () => ({
    json: {
      Result: 'Success',
      Msg: '',
      lstColorImages: COLOURS.map((_c, i) => ({ path: `${origin()}/user_feeds/color_images/color${i + 1}.jpg` })),
      lstBackgroundImages: COLOURS.slice(0, 6).map((_c, i) => ({ path: `${origin()}/user_feeds/background_images/bg${i + 1}.jpg` })),
    },
  }));

  // The addresses end in .jpg but the bytes are a PNG, so the content type is what tells the app
  // how to read them.
  const servePicture = (kind: string, name: string): Reply => {
    const n = backgroundOf(kind, name);
    if (n === null) throw new HttpError(404, 'No such picture');
    return { body: solidPng(COLOURS[n - 1]), contentType: 'image/png', headers: { 'Access-Control-Allow-Origin': '*' } };
  };
  router.get('/user_feeds/:kind/:name', (req) => servePicture(req.params.kind, req.params.name));
  // The same pictures under the media path: a text post stores "bg/..." as its media name, and its
  // address is built from that path.
  router.get(`${MEDIA_PATH}bg/:kind/:name`, (req) => servePicture(req.params.kind, req.params.name));

  route('feeds/addtextfeed', (b, me) => {
    const text = b.post;
    if (typeof text !== 'string' || text === '') return failed('Please write post');
    if (text.length > MAX_POST_TEXT) return failed(`A post holds at most ${MAX_POST_TEXT} characters`);
    const target = targetOf(b.communityId, me);
    if (typeof target === 'string') return failed(target);
    // the background must be one of the catalogue's: its address names it
    let picture: string | null = null;
    try {
      // URL throws on an empty or relative address, which the catch turns into "Please choose a
      // background". Only the path is used, so an address from the catalogue stays valid when the
      // origin changes: /user_feeds/color_images/color3.jpg is stored as
      // bg/color_images/color3.jpg.
      const u = new URL(str(b.image));
      const m = /^\/user_feeds\/([a-z_]+)\/([a-z0-9]+\.jpg)$/.exec(u.pathname);
      if (m && backgroundOf(m[1], m[2]) !== null) picture = `bg/${m[1]}/${m[2]}`;
    } catch {
      picture = null;
    }
    if (!picture) return failed('Please choose a background');
    addPost(me, target, 1, picture, text);
    return success({}, 'Post added successfully');
  });

  type Upload = { reply: Reply } | { me: Account; fields: Record<string, string>; type: string; about: string; media: string };
  /** A checked upload: the identified account and the stored file's media name, or the answer to give. */
  const takeUpload = (req: Request, kinds: Record<string, string>[], limit: (type: string) => number): Upload => {
    const form = req.multipart();
    // The form's text fields take the place of the JSON body, so the same userId, userKey and
    // deviceImei rules apply as on the other routes.
    const who = identify(app, form.fields);
    if (!who) return { reply: refused('Invalid user') };
    if (who.deactivated) return { reply: DEACTIVATE };
    const file = form.files.find((f) => f.field === 'file');
    // An empty file part counts as no file chosen.
    if (!file || file.data.length === 0) return { reply: failed('Please select a file') };
    const name = safeFileName(file.filename);
    const ext = name ? extensionOf(name) : '';
    // own keys only: an extension like "constructor" names nothing of Object's
    const type = kinds.map((k) => (Object.hasOwn(k, ext) ? k[ext] : undefined)).find(Boolean);
    if (!name || !type) return { reply: failed('This file type is not supported') };
    if (file.data.length > limit(type)) return { reply: failed('The file is too large') };
    const about = form.fields.aboutPost ?? '';
    if (about.length > MAX_POST_TEXT) return { reply: failed(`A caption holds at most ${MAX_POST_TEXT} characters`) };
    // A fresh id for each upload keeps two files of the same name apart.
    const id = objectId();
    state.files.set(`feedsmedia/${id}/${name}`, { name, contentType: type, data: file.data });
    // The name is encoded because the media name is appended to an address as it stands; the key
    // in state.files holds the plain name.
    return { me: who.account, fields: form.fields, type, about, media: `up/${id}/${encodeURIComponent(name)}` };
  };
  const limitOf = (type: string) => (type.startsWith('video/') ? MAX_VIDEO_BYTES : MAX_IMAGE_BYTES);

  router.post(BASE + 'feeds/uploadfeeds', (req) => {
    const up = takeUpload(req, [IMAGE_TYPES, VIDEO_TYPES], limitOf);
    if ('reply' in up) return up.reply;
    const target = targetOf(up.fields.communityId, up.me);
    if (typeof target === 'string') return failed(target);
    // 3 for a video and 2 for a picture; a GIF counts as a picture.
    addPost(up.me, target, up.type.startsWith('video/') ? 3 : 2, up.media, up.about);
    return success({}, 'Post uploaded successfully');
  });

  router.get(`${MEDIA_PATH}up/:id/:name`, (req) => {
    const stored = state.files.get(`feedsmedia/${req.params.id}/${req.params.name}`);
    if (!stored) throw new HttpError(404, 'No such file');
    return serveFile(stored);
  });

  // --- clips --------------------------------------------------------------------
  const clipRow = (c: ClipRecord, me: Account) => ({
    clipId: c.clipId,
    userName: c.userName,
    clipTime: dateText(c.at),
    clipAbout: c.about,
    clipUrl: origin() + MEDIA_PATH + c.media,
    totalLike: c.likes.size,
    totalComment: c.comments.length,
    mivvoClipLikeModel: c.likes.has(me.userId) ? { userId: me.userId, clipId: c.clipId } : { userId: null, clipId: null },
  });

  route('clip/cliplist', (b, me) => {
    // No sort is needed: the seeds are stored newest first and uploads go to the front.
    const rows = pageOf(moreData(app).clips, Number(b.page), Number(b.recordPerPage), 10);
    // Unlike the feeds lists, an empty first page is a failure here as well, though it still
    // carries an empty lstClip.
    return rows.length ? success({ lstClip: rows.map((c) => clipRow(c, me)) }) : failed('No clips found', { lstClip: [] });
  });

  // a second like takes the first back
  route('clip/likeclip', (b, me) => {
    const c = moreData(app).clips.find((x) => x.clipId === Number(b.clipId));
    if (!c) return failed('No such clip');
    if (c.likes.has(me.userId)) c.likes.delete(me.userId);
    else c.likes.add(me.userId);
    // Built after the change, so the count and the like model already include it.
    const row = clipRow(c, me);
    return success({ totalLike: row.totalLike, mivvoClipLike: row.mivvoClipLikeModel });
  });

  router.post(BASE + 'clip/uploadflip', (req) => {
    const up = takeUpload(req, [VIDEO_TYPES], () => MAX_VIDEO_BYTES);
    if ('reply' in up) return up.reply;
    const d = moreData(app);
    d.clips.unshift({ clipId: ++d.seq, ownerId: up.me.userId, userName: nameOf(up.me), about: up.about, media: up.media, at: Date.now(), likes: new Set(), comments: [] });
    return success({}, 'Clip uploaded successfully');
  });

  router.get(`${MEDIA_PATH}seed/:name`, (req) => {
    const name = req.params.name;
    // The pattern leaves no room for a slash or a second dot, so the name resolves to a file
    // directly in the clips folder.
    if (!/^sample-[1-4]\.webm$/.test(name)) throw new HttpError(404, 'No such clip');
    return serveFile({ name, contentType: 'video/webm', data: readFileSync(resolve(SEED_CLIPS_DIR, name)) });
  });

  // --- clip comments ---------------------------------------------------------------
  const findClip = (v: unknown) => moreData(app).clips.find((c) => c.clipId === Number(v));

  route('clip/commentlist', (b) => {
    const c = findClip(b.clipId);
    if (!c) return failed('No such clip');
    const rows = pageOf(newest(c.comments), Number(b.page), Number(b.recordPerPage), 10);
    return success({ clipCommentLst: rows.map((x) => commentRow(x, { profileImage: profilePictureAddress(app, x.picture), commentTime: dateText(x.at) })) });
  });

  route('clip/addclipcomments', (b, me) => {
    const c = findClip(b.clipId);
    if (!c) return failed('No such clip');
    const added = addComment(app, c.comments, b.comment, me);
    if ('refused' in added) return failed(added.refused);
    return success({ recentComment: commentRow(added, { clipId: c.clipId, profileImage: profilePictureAddress(app, added.picture), commentTime: dateText(added.at) }) }, 'Comment added');
  });

  // the app names the comment only, not its clip
  route('clip/deleteclipcomment', (b, me) => {
    // Finding the clip this way works because comment ids are unique across all lists. With no
    // match the empty list makes removeComment answer "No such comment".
    const c = moreData(app).clips.find((x) => x.comments.some((k) => k.commentId === Number(b.commentId)));
    return removeComment(c?.comments ?? [], b.commentId, me);
  });

  // --- the feed name --------------------------------------------------------------
  route('feeds/addfeedusername', (b, me) => {
    // Trimmed before both checks, so a name of blanks counts as missing and outer spaces do not
    // use up the 50 characters.
    const name = str(b.userName).trim();
    if (!name) return failed('Please Enter Name');
    if (name.length > MAX_NAME) return failed(`A name holds at most ${MAX_NAME} characters`);
    // nameOf reads this for posts, clips and comments made from now on; those already stored keep
    // the name they were written with.
    me.extra.feedName = name;
    return success({ userName: name }, 'Name updated');
  });
}

function serveFile(stored: { name: string; contentType?: string; data: Buffer }): Reply {
  // nosniff keeps the browser to the stated type, which was derived from the file's extension. The
  // filename* form carries the name as percent-encoded UTF-8, since a header cannot hold every
  // character directly.
  return {
    body: stored.data,
    contentType: stored.contentType ?? 'application/octet-stream',
    headers: {
      'X-Content-Type-Options': 'nosniff',
      'Content-Disposition': `inline; filename*=UTF-8''${encodeURIComponent(stored.name)}`,
      'Access-Control-Allow-Origin': '*',
    },
  };
}
