// In-memory keys through which the feeds screens hand values to each other.
// They are never removed unless a screen says so.

/** the news category sent with every news request */
export const Cat = 'Cat';
/** the news language sent with every news request */
export const lan = 'lan';
/** the id of the category chip drawn selected */
export const SelectedCat = 'SelectedCat';
/** the backend user id, for the status-story screens */
export const MYUSERID = 'MYUSERID';
/** the article address the web view opens */
export const newsurl = 'newsurl';
/** the news item or post whose comments open */
export const feedid = 'feedid';
/** the clip whose comments open */
export const clipId = 'clipId';
/** the comment the delete sheet acts on */
export const COMMENT = 'COMMENT';
/** the post the detail screen shows */
export const FEEDID = 'FEEDID';
/** the current community: the community screen's subject and a new post's target */
export const communityId = 'communityId';
export const communityName = 'communityName';
/** "NeedRefresh" after a post was written; a post list's first page removes it */
export const RequestRefresh = 'RequestRefresh';

export const DEFAULT_CAT = 'general';
export const DEFAULT_LAN = 'english';
