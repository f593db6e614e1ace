import { screenTables } from './loadScreenTables';

// What AppWrap does at start: the chat sign-in with the stored session, and
// the route it leads to ("Auth" when the stored credentials are refused).
export type AppWrapRoute = 'Dialogs' | 'Auth';

export function appWrapSignIn(): Promise<AppWrapRoute> {
  // the chat services come with the route tables, not with the splash
  return screenTables.load().then((t) => t.signIn());
}
