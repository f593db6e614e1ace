import type { ScreenMap } from '../../shell/screenTypes';
import { registerChatCallHooks } from '../../chat/screens/conversation/callHooks';
import { Dialpad } from './Dialpad';
import { InComingCallScreen } from './InComingCallScreen';
import { handlerFor } from './IncomingCallHandler';
import { IncomingCallLayer } from './useIncomingCallHandler';

// The chat screens draw their content through this layer, and the
// conversation hands its focus over when no contact or location is pending.
registerChatCallHooks({
  Layer: IncomingCallLayer,
  onFocus: (navigation) => handlerFor(navigation)?._setUpListeners(),
});

export const mainScreens: ScreenMap = { InComingCallScreen, Dialpad };
export const tabScreens: ScreenMap = {};
