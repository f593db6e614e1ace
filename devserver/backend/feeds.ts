/*
 * Serves news and user posts from one in-memory record that is filled with sample content on first
 * use. The routes set up by registerFeeds find an item in that record, change its votes or
 * comments in place, and answer rows built for the asking account. Lists are filtered, sorted and
 * only then cut into pages. Pictures are not stored: their addresses lead back to a route here
 * that draws them from the name. feedsMore.ts works on the same record and reuses the paging,
 * comment and naming helpers, so changes to them reach communities and clips too.
 */
import type { DevApp } from '../devApp';
import { str, type Reply } from '../http';
import type { Account } from '../state';
import { accountOf, backendRoute, failed, success } from './common';
import { profilePictureAddress } from './profilePictures';

// The feeds stand-in: news by category and language, user posts, votes,
// comments, the activity on a user's posts and the user's counters. Articles
// and pictures are pages of this server (under /feeds-news/ and /feeds-media/),
// addressed from the backend origin setting, so nothing reaches outside.

export const NEWS_PATH = '/feeds-news/';
export const MEDIA_PATH = '/feeds-media/';
const MAX_COMMENT = 2000;

/**
 * The same shape serves news, posts and clips. userName and picture are copied when the comment is
 * written, so a later change of name leaves older comments as they were.
 */
export interface FeedComment {
  commentId: number;
  userId: string;
  userName: string;
  picture: string;
  /** plain text, kept and answered as it was written */
  text: string;
  at: number;
}

/**
 * User ids by direction. castVote keeps an id in at most one of the two sets, which lets score
 * subtract their sizes.
 */
interface Votes {
  ups: Set<string>;
  downs: Set<string>;
}

export interface NewsRecord extends Votes {
  id: number;
  category: string;
  language: string;
  author: string;
  title: string;
  description: string;
  /** a media name under MEDIA_PATH, or null for none */
  image: string | null;
  at: number;
  comments: FeedComment[];
}

export interface PostRecord extends Votes {
  feedId: number;
  ownerId: string;
  userName: string;
  /** 1 text over a picture, 2 picture with caption, 3 video with caption */
  type: number;
  media: string[];
  about: string;
  /**
   * 0, with an empty name, marks a post on the poster's own profile; the seeded communities start
   * at 1.
   */
  communityId: number;
  communityName: string;
  at: number;
  comments: FeedComment[];
}

/**
 * An entry is addressed to the owner of a post and tells what somebody else did with it. The
 * actor's name and picture are copied at that moment.
 */
export interface ActivityRecord {
  ownerId: string;
  actorName: string;
  actorPicture: string;
  /**
   * 1 is a like, 2 is a comment.
   */
  activityType: 1 | 2;
  feedId: number;
  at: number;
}

export interface FeedsData {
  news: NewsRecord[];
  posts: PostRecord[];
  activity: ActivityRecord[];
  communities: { communityId: number; communityName: string }[];
  /**
   * The last id handed out. New posts and new comments both take the next value, so neither can
   * repeat an id of the other.
   */
  seq: number;
}

const HOUR = 3600_000;

function seed(now: number): FeedsData {
  // The counter starts well above the seeded ids, which run to 37 for news and 14 for posts. The
  // first post or comment added later gets 1001.
  const d: FeedsData = { news: [], posts: [], activity: [], communities: [], seq: 1000 };
  const categories = ['general', 'entertainment', 'business', 'health', 'science', 'sports', 'technology'];
  const authors = ['Harbour Times', 'Daily Lantern', 'The Meridian', 'Northwind Post'];
  let id = 1;
  for (const category of categories) {
    // Twelve general articles do not fit the default first page of five, so that category has
    // later pages; the others hold four and fit on one.
    const count = category === 'general' ? 12 : 4;
    // The id runs on across categories while i restarts: general takes 1 to 12, entertainment 13
    // to 16, and so on up to 36. Since an article's age is its id in hours, later categories are
    // older.
    for (let i = 1; i <= count; i++, id++) {
      d.news.push({
        id,
        category,
        language: 'english',
        author: authors[id % authors.length],
        title: `${category[0].toUpperCase()}${category.slice(1)} story ${i}`,
        description: `A short report on the ${category} desk, number ${i}. ` + 'It tells what happened, who was there and what comes next. '.repeat(3),
        image: i % 3 === 0 ? null : `news-${id}.svg`,
        at: now - id * HOUR,
        comments: [],
        ups: new Set(),
        downs: new Set(),
      });
    }
  }
  // The one article in another language: feeds/getnews returns it only when the request names
  // german, while feeds/popularnews, which has no language filter, can show it to everyone.
  d.news.push({
    id: id++,
    category: 'general',
    language: 'german',
    author: 'Rheinblatt',
    title: 'Nachrichten des Tages',
    description: 'Was heute geschah.',
    image: `news-${id}.svg`,
    at: now,
    comments: [],
    ups: new Set(),
    downs: new Set(),
  });
  d.communities = [
    { communityId: 1, communityName: 'Photography' },
    { communityId: 2, communityName: 'Travel' },
    { communityId: 3, communityName: 'Cooking' },
  ];
  const posters = ['Mira Sol', 'Tomas Vey', 'Ana Lind'];
  // Posters and communities both have three entries and use the same remainder, so a poster stays
  // with one community. Post 4 gives 4 % 3 = 1: Tomas Vey, owner seed-1, in Travel, eight hours
  // old and of type 2 because 4 is even.
  for (let i = 1; i <= 14; i++) {
    const c = d.communities[i % d.communities.length];
    d.posts.push({
      feedId: i,
      ownerId: `seed-${i % posters.length}`,
      userName: posters[i % posters.length],
      type: i % 2 === 0 ? 2 : 1,
      media: [`post-${i}.svg`],
      about: i % 2 === 0 ? `Picture ${i} from the ${c.communityName.toLowerCase()} walk` : `Thought number ${i}`,
      communityId: c.communityId,
      communityName: c.communityName,
      at: now - i * 2 * HOUR,
      comments: [],
      ups: new Set(),
      downs: new Set(),
    });
  }
  return d;
}

/** The area's data, seeded afresh after every reset of the state. */
export function feedsData(app: DevApp): FeedsData {
  const l = app.state.list<FeedsData>('feeds');
  // The list holds a single element, the whole record. Callers receive that live object, and
  // changing it is how votes, comments and posts are kept; a copy returned here would lose them.
  if (l.length === 0) l.push(seed(Date.now()));
  return l[0];
}

/**
 * The app asks for a smaller first page than its later ones; a later page
 * continues after the first, so nothing is skipped between them.
 */
export function pageOf<T>(list: T[], page: number, size: number, firstSize: number): T[] {
  // A page that is missing, not a number or below 1 becomes page 1.
  const p = Math.max(1, Math.floor(page) || 1);
  // A size of 0 or no number falls back to firstSize; other sizes are held between 1 and 100, so
  // -3 gives 1 and 500 gives 100.
  const n = Math.max(1, Math.min(100, Math.floor(size) || firstSize));
  if (p === 1) return list.slice(0, n);
  // With firstSize 5 and size 10, page 2 starts at 5 + 0 * 10 = 5 and covers items 5 to 14, and
  // page 3 starts at 15. A start beyond the end gives an empty list.
  const from = firstSize + (p - 2) * n;
  return list.slice(from, from + n);
}

const num = (v: unknown): number => Number(v);
/**
 * UTC to the minute: 0 becomes "1970-01-01 00:00". An invalid time would make toISOString throw.
 */
export const dateText = (t: number) => new Date(t).toISOString().slice(0, 16).replace('T', ' ');
/** The name the feeds show for an account: its feed name, else its full name. */
export const nameOf = (a: Account) => String(a.extra.feedName ?? '') || `${a.firstName} ${a.lastName}`.trim();
/** Where the app reaches this server's feeds pages and media. */
export const feedsOrigin = (app: DevApp) => (app.settings.MIVVO_BACKEND_ORIGIN || app.origin()).replace(/\/+$/, '');

/** A feeds request handler with the account that the request identifies. */
export function feedsRoute(app: DevApp) {
  // backendRoute has already refused unknown users by the time the inner function runs, so
  // accountOf finds the account again and does not throw. Dropping the identified option would
  // turn those refusals into 400 errors.
  return (path: string, h: (body: Record<string, unknown>, me: Account) => Reply) =>
    backendRoute(app, path, (body) => h(body, accountOf(app, body)), { identified: true });
}
/**
 * Can be negative: one up and three downs give -2.
 */
const score = (v: Votes) => v.ups.size - v.downs.size;
const likeModel = (v: Votes, userId: string) => ({ like: v.ups.has(userId), disLike: v.downs.has(userId) });

/** The second vote in the same direction withdraws it; a vote the other way replaces it. */
function castVote(v: Votes, userId: string, up: boolean): void {
  // Picking the sets by direction lets one branch serve both votes. A user in downs who votes up
  // is added to ups and removed from downs, moving the score by 2; voting up again empties both
  // and moves it back by 1.
  const [mine, other] = up ? [v.ups, v.downs] : [v.downs, v.ups];
  if (mine.has(userId)) mine.delete(userId);
  else {
    mine.add(userId);
    other.delete(userId);
  }
}

/** A comment's text as written, or the reason it is refused. */
function commentText(v: unknown): { text: string } | { refused: string } {
  // trim is used only for the test. A comment with outer spaces is stored with them, while one of
  // nothing but white space is refused.
  if (typeof v !== 'string' || v.trim() === '') return { refused: 'Please type a comment' };
  // length counts UTF-16 units, so most emoji use two or more of the 2000.
  if (v.length > MAX_COMMENT) return { refused: `A comment holds at most ${MAX_COMMENT} characters` };
  return { text: v };
}

/** The comment added to the list, or the reason its text is refused. */
export function addComment(app: DevApp, list: FeedComment[], text: unknown, me: Account): FeedComment | { refused: string } {
  const t = commentText(text);
  // Callers tell the two outcomes apart by the same "refused" key, so FeedComment must not gain a
  // field of that name.
  if ('refused' in t) return t;
  // The id comes from the feeds counter whichever list is passed in, clips included. That keeps
  // comment ids unique across all lists, and deleting a clip comment by its id alone depends on
  // it.
  const c: FeedComment = { commentId: ++feedsData(app).seq, userId: me.userId, userName: nameOf(me), picture: me.picture, text: t.text, at: Date.now() };
  list.push(c);
  return c;
}

/**
 * The routes name the picture and time fields differently, so those come in through extra. It is
 * spread last and would override a base field of the same name.
 */
export const commentRow = (c: FeedComment, extra: Record<string, unknown>) => ({ commentId: c.commentId, comment: c.text, userName: c.userName, ...extra });

/** Takes the comment out of the list; only its author may. */
export function removeComment(list: FeedComment[] | undefined, commentId: unknown, me: Account): Reply {
  if (!list) return failed('No such item');
  // A missing id turns into NaN, which equals nothing, and ends as "No such comment".
  const i = list.findIndex((c) => c.commentId === num(commentId));
  if (i < 0) return failed('No such comment');
  if (list[i].userId !== me.userId) return failed('You can delete only your own comments');
  list.splice(i, 1);
  return success({}, 'Comment deleted');
}

/**
 * Sorts a copy, because the argument is often the stored list itself. The sort is stable, so items
 * with equal times keep their list order.
 */
export const newest = <T extends { at: number }>(l: T[]) => [...l].sort((a, b) => b.at - a.at);

export function registerFeeds(app: DevApp): void {
  // A function rather than a value, so the address is worked out for each answer and not fixed
  // when the routes are registered.
  const origin = () => feedsOrigin(app);
  const media = (name: string) => origin() + MEDIA_PATH + name;
  const route = feedsRoute(app);

  // The likes field carries the score, ups minus downs, and not the number of likes. feedLikeModel
  // tells how the asking account itself voted.
  const newsItem = (n: NewsRecord, me: Account) => ({
    newsFeedId: n.id,
    author: n.author,
    newsDate: dateText(n.at),
    image: n.image ? media(n.image) : null,
    title: n.title,
    description: n.description,
    url: origin() + NEWS_PATH + n.id,
    likes: score(n),
    totalComment: n.comments.length,
    feedLikeModel: likeModel(n, me.userId),
  });

  const post = (p: PostRecord, me: Account) => ({
    feedId: p.feedId,
    type: p.type,
    lstFeedMediaUrl: p.media.map((m) => ({ url: media(m) })),
    aboutPost: p.about,
    userName: p.userName,
    postDate: dateText(p.at),
    communityId: p.communityId,
    communityName: p.communityName,
    totalLikes: score(p),
    totalComment: p.comments.length,
    feedLikeModel: likeModel(p, me.userId),
  });

  const findNews = (v: unknown) => feedsData(app).news.find((n) => n.id === num(v));
  const findPost = (v: unknown) => feedsData(app).posts.find((p) => p.feedId === num(v));
  // An empty first page is a success with an empty list; an empty later page is a failure, which
  // tells the app that the list has ended.
  const pageReply = (field: string, items: unknown[], page: number) =>
    items.length === 0 && page > 1 ? failed('No more records') : success({ [field]: items });

  const noteActivity = (p: PostRecord, me: Account, activityType: 1 | 2) => {
    // Liking or commenting on one's own post leaves no entry.
    if (p.ownerId === me.userId) return;
    feedsData(app).activity.push({ ownerId: p.ownerId, actorName: nameOf(me), actorPicture: me.picture, activityType, feedId: p.feedId, at: Date.now() });
  };

  // --- news -------------------------------------------------------------------

  route('feeds/getnews', (b, me) => {
    // Stored categories and languages are lower case and compared exactly, so the request's values
    // are lowered first.
    const cat = str(b.cat).toLowerCase();
    const language = str(b.language).toLowerCase();
    const list = newest(feedsData(app).news.filter((n) => n.category === cat && n.language === language));
    const page = num(b.page);
    return pageReply('lstNews', pageOf(list, page, num(b.pagePerRecord), 5).map((n) => newsItem(n, me)), page);
  });

  route('feeds/popularnews', (b, me) => {
    // Ranks by score plus number of comments, the newer article first on a tie. Three ups, one
    // down and two comments make 2 + 2 = 4. The spread keeps the sort away from the stored order.
    const list = [...feedsData(app).news].sort((x, y) => score(y) + y.comments.length - (score(x) + x.comments.length) || y.at - x.at);
    const page = num(b.page);
    return pageReply('popularNews', pageOf(list, page, num(b.recordPerPage ?? b.pagePerRecord), 5).map((n) => newsItem(n, me)), page);
  });

  // Both paths share one handler; the second element of the pair is the vote's direction.
  for (const [path, up] of [
    ['feeds/likenewsfeed', true],
    ['feeds/dislikenewsfeed', false],
  ] as const) {
    route(path, (b, me) => {
      const n = findNews(b.newsFeedId);
      if (!n) return failed('No such news');
      castVote(n, me.userId, up);
      return success({ totalLike: score(n), feedLikeModel: likeModel(n, me.userId) });
    });
  }


  route('feeds/getnewscomments', (b) => {
    const n = findNews(b.newsFeedId);
    if (!n) return failed('No such news');
    const rows = pageOf(newest(n.comments), num(b.page), num(b.recordPerPage), 10);
    return success({ lstComment: rows.map((c) => commentRow(c, { userProfile: profilePictureAddress(app, c.picture), commentDate: dateText(c.at) })) });
  });

  route('feeds/newscomments', (b, me) => {
    const n = findNews(b.newsFeedId);
    if (!n) return failed('No such news');
    const c = addComment(app, n.comments, b.comment, me);
    if ('refused' in c) return failed(c.refused);
    return success(
      { recentComment: commentRow(c, { userId: me.userId, feedId: n.id, userProfile: profilePictureAddress(app, c.picture), commentDate: dateText(c.at) }) },
      'Comment added',
    );
  });

  // An unknown article yields undefined instead of a list, which removeComment answers with "No
  // such item".
  route('feeds/deletenewscomment', (b, me) => removeComment(findNews(b.newsFeedId)?.comments, b.commentId, me));

  // --- posts ------------------------------------------------------------------

  const postPage = (field: string, list: PostRecord[], b: Record<string, unknown>, me: Account) => {
    const page = num(b.page);
    // Accepts either name for the page size, preferring pagePerRecord.
    const size = num(b.pagePerRecord ?? b.recordPerPage);
    return pageReply(field, pageOf(newest(list), page, size, 10).map((p) => post(p, me)), page);
  };

  route('feeds/getfeedlist', (b, me) => postPage('lstFeedDetails', feedsData(app).posts, b, me));
  route('feeds/getmypost', (b, me) => postPage('lstMyPost', feedsData(app).posts.filter((p) => p.ownerId === me.userId), b, me));
  route('feeds/searchpostbycommunity', (b, me) =>
    postPage('searchPost', feedsData(app).posts.filter((p) => p.communityId === num(b.communityId)), b, me),
  );

  for (const [path, up] of [
    ['feeds/likepost', true],
    ['feeds/dislikepost', false],
  ] as const) {
    route(path, (b, me) => {
      const p = findPost(b.feedId);
      if (!p) return failed('This post is no longer available');
      castVote(p, me.userId, up);
      // Checked after the vote: a second like withdraws the first, leaves the user out of ups and
      // so notes nothing. Liking once more adds another entry, since earlier ones are not removed.
      if (up && p.ups.has(me.userId)) noteActivity(p, me, 1);
      return success({ likes: score(p), likeModel: likeModel(p, me.userId) });
    });
  }

  route('feeds/getfeeddetailsbyid', (b, me) => {
    const p = findPost(b.feedId);
    return p ? success({ getFeedDetailsById: post(p, me) }) : failed('This post is no longer available');
  });

  route('feeds/loadmorecomments', (b) => {
    const p = findPost(b.feedId);
    if (!p) return failed('This post is no longer available');
    const rows = pageOf(newest(p.comments), num(b.page), num(b.pagePerRecord), 10);
    return success({ lstMediaComments: rows.map((c) => commentRow(c, { profileImage: profilePictureAddress(app, c.picture), commentTime: dateText(c.at) })) });
  });

  route('feeds/addfeedcomments', (b, me) => {
    const p = findPost(b.feedId);
    if (!p) return failed('This post is no longer available');
    const c = addComment(app, p.comments, b.commnent, me);
    if ('refused' in c) return failed(c.refused);
    // Must stay below the refusal check, or a rejected comment would show up in the owner's
    // activity.
    noteActivity(p, me, 2);
    return success(
      { recentComment: commentRow(c, { userId: me.userId, feedId: p.feedId, userProfile: profilePictureAddress(app, c.picture), commentTime: dateText(c.at) }) },
      'Comment added',
    );
  });

  route('feeds/deletecomment', (b, me) => removeComment(findPost(b.feedId)?.comments, b.commentId, me));

  // --- the user's activity and counters -----------------------------------------

  route('feeds/getactivitylst', (b, me) => {
    const mine = newest(feedsData(app).activity.filter((a) => a.ownerId === me.userId));
    const page = num(b.page);
    const rows = pageOf(mine, page, num(b.recordPerPage), 10).map((a) => ({
      activityType: a.activityType,
      feedId: a.feedId,
      userName: a.actorName,
      profileImage: profilePictureAddress(app, a.actorPicture),
      actvityTime: dateText(a.at),
    }));
    return pageReply('lstActivity', rows, page);
  });

  route('feeds/getuserpoststatus', (_b, me) => {
    const mine = feedsData(app).posts.filter((p) => p.ownerId === me.userId);
    const subscribed = me.extra.subscribedCommunities;
    // totalLike adds up ups alone, unlike the score shown on a post: three ups and two downs count
    // 3 here and 1 there.
    return success({
      userPostStatus: {
        totalPost: mine.length,
        totalVideoPost: mine.filter((p) => p.type === 3).length,
        totalImagePost: mine.filter((p) => p.type === 2).length,
        totalTextPost: mine.filter((p) => p.type === 1).length,
        totalLike: mine.reduce((s, p) => s + p.ups.size, 0),
        totalComment: mine.reduce((s, p) => s + p.comments.length, 0),
        totalSubscribeCommunity: Array.isArray(subscribed) ? subscribed.length : 0,
      },
    });
  });

  // --- the stand-in's own pages -------------------------------------------------

  app.router.get(NEWS_PATH + ':id', (req) => {
    // The id arrives as text from the path; findNews converts it to a number before comparing.
    const n = findNews(req.params.id);
    if (!n) return { status: 404, body: 'No such article', contentType: 'text/plain; charset=utf-8' };
    const html = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(n.title)}</title></head><body><h1>${escapeHtml(n.title)}</h1><p><em>${escapeHtml(n.author)}</em></p><p>${escapeHtml(n.description)}</p></body></html>`;
    return { body: html, contentType: 'text/html; charset=utf-8' };
  });

  app.router.get(MEDIA_PATH + ':name', (req) => {
    const name = req.params.name;
    // Only the form of the name is checked, not whether an item uses it: any matching name gets a
    // picture, so seeded names need no stored file.
    if (!/^[a-z0-9-]+\.svg$/.test(name)) return { status: 404, body: 'Not found', contentType: 'text/plain; charset=utf-8' };
    return { body: picture(name), contentType: 'image/svg+xml' };
  });
}

export function escapeHtml(s: string): string {
  // One pass over the original text, so the ampersand of a replacement is not escaped again.
  // Chaining a replacement per character with the ampersand last would do that.
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/** A plain coloured picture, its hue from the name. */
function picture(name: string): string {
  let h = 0;
  // Taking the remainder at each step keeps h between 0 and 359, and the same name gives the same
  // hue. For "a." it goes 97, then 97 * 31 + 46 = 3053, which leaves 173.
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 360;
  // The circle and the hills use hues shifted by 40 and 180 degrees, wrapped at 360, so they stand
  // out from the ground colour.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400"><rect width="600" height="400" fill="hsl(${h},55%,55%)"/><circle cx="470" cy="110" r="60" fill="hsl(${(h + 40) % 360},70%,75%)"/><path d="M0 400 L200 200 L330 320 L430 240 L600 400 Z" fill="hsl(${(h + 180) % 360},35%,35%)"/></svg>`;
}
