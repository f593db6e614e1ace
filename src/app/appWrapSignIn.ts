import { screenTables } from './loadScreenTables';
import type { AppWrapRoute } from './services';

// What AppWrap does at start: the chat sign-in with the stored session.
export function appWrapSignIn(): Promise<AppWrapRoute> {
  // the chat services come with the route tables, not with the splash
  return screenTables.load().then((t) => t.signIn());
}
