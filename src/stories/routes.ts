import { lazyScreens, type ScreenMap } from '../shell/screenTypes';

// This area's screens in the Main stacks, by route name.
export const mainScreens: ScreenMap = lazyScreens({
  Stories: () => (require('./StoriesStrip') as typeof import('./StoriesStrip')).Stories,
  CreateStatus: () => (require('./CreateStatus') as typeof import('./CreateStatus')).CreateStatus,
  OpenCamera: () => (require('./ConfirmCamera') as typeof import('./ConfirmCamera')).OpenCamera,
  ConfirmCamera: () => (require('./ConfirmCamera') as typeof import('./ConfirmCamera')).ConfirmCamera,
  UploadStatus: () => (require('./UploadStatus') as typeof import('./UploadStatus')).UploadStatus,
  EditStory: () => (require('./EditStory') as typeof import('./EditStory')).EditStory,
});
// Tabs of the main tab screen that this area owns (Home, Calls, Contact, TopupScreen).
export const tabScreens: ScreenMap = lazyScreens({});
