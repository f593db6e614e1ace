import { startChat } from '../chat/services';

// What AppWrap does at start: the chat sign-in with the stored session, and
// the route it leads to ("Auth" when the stored credentials are refused).
export type AppWrapRoute = 'Dialogs' | 'Auth';

export function appWrapSignIn(): Promise<AppWrapRoute> {
  return startChat();
}
