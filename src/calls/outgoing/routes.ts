import { lazyScreens, type ScreenMap } from '../../shell/screenTypes';
import { registerChatCallHooks } from '../../chat/screens/conversation/callHooks';

// The conversation's header buttons place their calls through this part (loaded with the first call).
registerChatCallHooks({
  startCall: (kind, ctx) => void (require('./conversationCall') as typeof import('./conversationCall')).startConversationCall(kind, ctx),
});

export const mainScreens: ScreenMap = lazyScreens({
  VideoScreen: () => (require('./VideoScreen') as typeof import('./VideoScreen')).VideoScreen,
});
export const tabScreens: ScreenMap = lazyScreens({});
