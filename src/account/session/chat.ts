import type { ChatSignIn } from './finishSignIn';

// The chat-side services as the PIN steps use them.
const unavailable = () => Promise.reject(new Error('The chat services are not available'));

let impl: ChatSignIn = { init: unavailable, signUp: unavailable, signIn: unavailable, setUpListeners: () => {} };

export function setAccountChat(next: ChatSignIn): void {
  impl = next;
}

export const accountChat: ChatSignIn = {
  init: () => impl.init(),
  signUp: (u) => impl.signUp(u),
  signIn: (u) => impl.signIn(u),
  setUpListeners: () => impl.setUpListeners(),
};
