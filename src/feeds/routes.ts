import { joinScreens, lazyScreens, type ScreenMap } from '../shell/screenTypes';
import { feedsMoreTabs, mainScreens as moreScreens } from './more/routes';

/** The feeds tab navigator's tabs, by tab route name. */
export const feedsTabs: ScreenMap = joinScreens(
  lazyScreens({
    MyFeeds: () => (require('./home/MyFeeds') as typeof import('./home/MyFeeds')).MyFeeds,
    Inbox: () => (require('./news/PopularNews') as typeof import('./news/PopularNews')).PopularNews,
    Home: () => (require('./profile/FeedProfile') as typeof import('./profile/FeedProfile')).FeedProfile,
  }),
  feedsMoreTabs,
);

// This area's screens in the Main stacks, by route name.
export const mainScreens: ScreenMap = joinScreens(
  lazyScreens({
    GetFeeds: () => (require('./home/GetFeeds') as typeof import('./home/GetFeeds')).makeGetFeeds(feedsTabs),
    WebviewScreen: () => (require('./news/WebviewScreen') as typeof import('./news/WebviewScreen')).WebviewScreen,
    FeedsComments: () => (require('./comments/CommentThread') as typeof import('./comments/CommentThread')).FeedsComments,
    PostComment: () => (require('./comments/CommentThread') as typeof import('./comments/CommentThread')).PostComment,
    ClipComment: () => (require('./comments/CommentThread') as typeof import('./comments/CommentThread')).ClipComment,
    FeedDetail: () => (require('./posts/FeedDetail') as typeof import('./posts/FeedDetail')).FeedDetail,
  }),
  moreScreens,
);
// Tabs of the main tab screen that this area owns (Home, Calls, Contact, TopupScreen).
export const tabScreens: ScreenMap = lazyScreens({});
