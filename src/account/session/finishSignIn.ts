import type { ChatUserRecord } from '../protocol/answers';

// The end of the PIN creation and of the PIN login: the messaging sign-up or
// sign-in, and the main tabs no earlier than 3000 ms after the backend's
// success and only once the messaging step has settled.

export const DIALOGS_DELAY_MS = 3000;

export interface ChatSignIn {
  /** initialises the library again and tries a stored session */
  init(): Promise<unknown>;
  /** creates the messaging user, then signs in */
  signUp(user: ChatUserRecord): Promise<void>;
  signIn(user: ChatUserRecord): Promise<void>;
  /** the chat listeners for new messages and sent, delivered and read states */
  setUpListeners(): void;
  /** what to tell of the latest failed sign-in when the person must mend it (a wrong clock) */
  failureText?(): string | null;
}

export type SignInKind = 'signUp' | 'signIn';

const describe = (e: unknown) => (e instanceof Error ? e.message : e && typeof e === 'object' && 'code' in e ? `code ${String((e as { code: unknown }).code)}` : 'unknown error');

/** True once the messaging side is signed in and listening. */
export async function signInChat(chat: ChatSignIn, kind: SignInKind, user: ChatUserRecord): Promise<boolean> {
  try {
    if (kind === 'signUp') {
      try {
        await chat.signUp(user);
      } catch (e) {
        // A retried registration finds its messaging user already made.
        console.log('Error In messaging sign-up, signing in instead', describe(e));
        await chat.signIn(user);
      }
    } else {
      await chat.signIn(user);
    }
    chat.setUpListeners();
    return true;
  } catch (e) {
    console.log('Error In messaging sign-in', describe(e));
    return false;
  }
}

export async function finishSignIn(chat: ChatSignIn, kind: SignInKind, user: ChatUserRecord, minWaitMs = DIALOGS_DELAY_MS): Promise<boolean> {
  const waited = new Promise<void>((resolve) => setTimeout(resolve, minWaitMs));
  chat.init().catch((e: unknown) => console.log('Error In messaging init', describe(e)));
  const ok = await signInChat(chat, kind, user);
  await waited;
  return ok;
}
