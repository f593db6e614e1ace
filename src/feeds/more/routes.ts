/*
 * Maps route names to screens for the stacks and for the feeds tabs. Each entry is a function that
 * requires its module only when it runs, so importing these maps doesn't load the screens
 * themselves. The cast gives the untyped require result its module's type, which means the path is
 * written more than once per entry and has to be changed in every place together.
 */
import { lazyScreens, type ScreenMap } from '../../shell/screenTypes';

// Communities, composing, clips and the feed name screens in the Main stacks, by route name.
export const mainScreens: ScreenMap = lazyScreens({
  SearchCommunity: () => (require('../communities/SearchCommunity') as typeof import('../communities/SearchCommunity')).SearchCommunity,
  SearchCommunityDetail: () => (require('../communities/SearchCommunityDetail') as typeof import('../communities/SearchCommunityDetail')).SearchCommunityDetail,
  CreatePost: () => (require('../compose/CreatePost') as typeof import('../compose/CreatePost')).CreatePost,
  PostUpload: () => (require('../compose/PostUpload') as typeof import('../compose/PostUpload')).PostUpload,
  ChooseCommunity: () => (require('../compose/ChooseCommunity') as typeof import('../compose/ChooseCommunity')).ChooseCommunity,
  ClipPlayer: () => (require('../clips/ClipPlayer') as typeof import('../clips/ClipPlayer')).ClipPlayer,
  UploadClips: () => (require('../clips/UploadClips') as typeof import('../clips/UploadClips')).UploadClips,
  EditFeedName: () => (require('../name/EditFeedName') as typeof import('../name/EditFeedName')).EditFeedName,
});

/** The feeds tabs these screens fill, by tab route name. */
export const feedsMoreTabs: ScreenMap = lazyScreens({
  Discover: () => (require('../communities/Discover') as typeof import('../communities/Discover')).Discover,
  // The same component as the stack's CreatePost, since a module is loaded once and then reused.
  CreatePost: () => (require('../compose/CreatePost') as typeof import('../compose/CreatePost')).CreatePost,
});
