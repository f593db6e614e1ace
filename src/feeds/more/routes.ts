import type { ScreenMap } from '../../shell/screenTypes';
import { Discover } from '../communities/Discover';
import { SearchCommunity } from '../communities/SearchCommunity';
import { SearchCommunityDetail } from '../communities/SearchCommunityDetail';
import { ChooseCommunity } from '../compose/ChooseCommunity';
import { CreatePost } from '../compose/CreatePost';
import { PostUpload } from '../compose/PostUpload';
import { ClipPlayer } from '../clips/ClipPlayer';
import { ClipsFeed } from '../clips/ClipsFeed';
import { UploadClips } from '../clips/UploadClips';
import { EditFeedName } from '../name/EditFeedName';

// Communities, composing, clips and the feed name screens in the Main stacks, by route name.
export const mainScreens: ScreenMap = { SearchCommunity, SearchCommunityDetail, CreatePost, PostUpload, ChooseCommunity, ClipPlayer, UploadClips, EditFeedName };

/** The feeds tabs these screens fill, by tab route name. */
export const feedsMoreTabs: ScreenMap = { Discover, CreatePost };

/** The feeds home tab's Clips pane. */
export { ClipsFeed };
