import { lazyScreens, type ScreenMap } from '../../shell/screenTypes';

// Incoming calls are answered by the root's owner over every screen (see
// IncomingCallRoot); the chat screens draw their content as it is.

export const mainScreens: ScreenMap = lazyScreens({
  InComingCallScreen: () => (require('./InComingCallScreen') as typeof import('./InComingCallScreen')).InComingCallScreen,
  Dialpad: () => (require('./Dialpad') as typeof import('./Dialpad')).Dialpad,
});
export const tabScreens: ScreenMap = lazyScreens({});
