import { lazyScreens, type ScreenMap } from '../../shell/screenTypes';
import { createElement } from 'react';
import { registerChatCallHooks, type CallLayerProps } from '../../chat/screens/conversation/callHooks';

// The call panels' modules load with the first chat screen that draws them.
const handler = () => require('./IncomingCallHandler') as typeof import('./IncomingCallHandler');
function IncomingCallLayer(props: CallLayerProps) {
  return createElement((require('./useIncomingCallHandler') as typeof import('./useIncomingCallHandler')).IncomingCallLayer, props);
}

// The chat screens draw their content through this layer, and the
// conversation hands its focus over when no contact or location is pending.
registerChatCallHooks({
  Layer: IncomingCallLayer,
  onFocus: (navigation) => handler().handlerFor(navigation)?._setUpListeners(),
});

export const mainScreens: ScreenMap = lazyScreens({
  InComingCallScreen: () => (require('./InComingCallScreen') as typeof import('./InComingCallScreen')).InComingCallScreen,
  Dialpad: () => (require('./Dialpad') as typeof import('./Dialpad')).Dialpad,
});
export const tabScreens: ScreenMap = lazyScreens({});
