import { ChatAuthService, ChatService } from '../../chat/services';
import type { ChatSignIn } from './finishSignIn';

// The chat-side services as the PIN steps use them.
export const accountChat: ChatSignIn = {
  init: () => ChatAuthService.init(),
  signUp: (user) => ChatAuthService.signUp({ ...user }),
  signIn: (user) => ChatAuthService.signIn({ ...user }),
  setUpListeners: () => ChatService.setUpListeners(),
  failureText: () => ChatAuthService.signInTrouble(),
};
