import type { ScreenMap } from '../shell/screenTypes';
import { ClipComment, FeedsComments, PostComment } from './comments/CommentThread';
import { makeGetFeeds } from './home/GetFeeds';
import { MyFeeds } from './home/MyFeeds';
import { PopularNews } from './news/PopularNews';
import { WebviewScreen } from './news/WebviewScreen';
import { FeedDetail } from './posts/FeedDetail';
import { FeedProfile } from './profile/FeedProfile';
import { feedsMoreTabs, mainScreens as moreScreens } from './more/routes';

/** The feeds tab navigator's tabs, by tab route name. */
export const feedsTabs: ScreenMap = { MyFeeds, Inbox: PopularNews, Home: FeedProfile, ...feedsMoreTabs };

// This area's screens in the Main stacks, by route name.
export const mainScreens: ScreenMap = {
  GetFeeds: makeGetFeeds(feedsTabs),
  WebviewScreen,
  FeedsComments,
  PostComment,
  ClipComment,
  FeedDetail,
  ...moreScreens,
};
// Tabs of the main tab screen that this area owns (Home, Calls, Contact, TopupScreen).
export const tabScreens: ScreenMap = {};
