import type { ScreenMap } from '../shell/screenTypes';
import { ConfirmCamera, OpenCamera } from './ConfirmCamera';
import { CreateStatus } from './CreateStatus';
import { EditStory } from './EditStory';
import { Stories } from './StoriesStrip';
import { UploadStatus } from './UploadStatus';

// This area's screens in the Main stacks, by route name.
export const mainScreens: ScreenMap = { Stories, CreateStatus, OpenCamera, ConfirmCamera, UploadStatus, EditStory };
// Tabs of the main tab screen that this area owns (Home, Calls, Contact, TopupScreen).
export const tabScreens: ScreenMap = {};
