import type { ScreenMap } from '../../shell/screenTypes';
import { registerChatCallHooks } from '../../chat/screens/conversation/callHooks';
import { startConversationCall } from './conversationCall';
import { VideoScreen } from './VideoScreen';

// The conversation's header buttons place their calls through this part.
registerChatCallHooks({
  startCall: (kind, ctx) => void startConversationCall(kind, ctx),
});

export const mainScreens: ScreenMap = { VideoScreen };
export const tabScreens: ScreenMap = {};
