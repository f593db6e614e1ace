import { startServices } from './startUp';

// What AppWrap does at start: the chat sign-in with the stored session, and
// the route it leads to ("Auth" when the stored credentials are refused).
export type AppWrapRoute = 'Dialogs' | 'Auth';

export async function appWrapSignIn(): Promise<AppWrapRoute> {
  // the chat services come with the sign-in, not with the splash
  startServices();
  return (require('../chat/services') as typeof import('../chat/services')).startChat();
}
