// What AppWrap does at start: the chat sign-in with the stored session and the
// route it leads to. The chat services replace this body once they exist.
export type AppWrapRoute = 'Dialogs' | 'Auth';

export async function appWrapSignIn(): Promise<AppWrapRoute> {
  return 'Auth';
}
