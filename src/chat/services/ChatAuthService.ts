import { cirrovaConfig } from '../../messaging/config';
import { isTimestampRefusal } from '../../messaging/utils';
import type { Session } from '../../messaging/AuthApi';
import type { UserItem } from '../../messaging/UsersApi';
import { blobAddressOver } from '../../shell/blobAddress';
import { preparationUploadImg, type PickedImage } from '../helpers/uploads';
import { User } from '../models/user';
import { LogOut, chatConnecting, chatDisconnected, setCurrentUser, updateCurrentUser as updateCurrentUserAction, type CurrentUser } from '../store';
import type { ChatServiceImpl } from './ChatService';
import type { ChatDeps } from './deps';
import { CIRROVELOGIN, CIRROVEPASS, CURRENT_USER_SESSION_KEY, DEVICE_TOKEN_KEY, TOKEN, USERID } from './keys';
import type { PushNotificationServiceImpl } from './PushNotificationService';
import { describeError, statusOf, withTimeout } from './util';

export type StartRoute = 'Dialogs' | 'Auth';

/** The chat session kept in protected storage: the user's fields and the messaging password. */
export type StoredChatSession = User & { password: string; [field: string]: unknown };

export interface SignInCredentials {
  login: string;
  password: string;
  full_name?: string;
  phone?: string;
  [field: string]: unknown;
}

export interface ProfileChanges {
  image?: PickedImage | null;
  full_name?: string | null;
  login?: string | null;
}

/** How long logout waits for each network step before it goes on. */
export const LOGOUT_STEP_TIMEOUT_MS = 3000;
/** How long the messaging user's deletion may take, answer included. */
export const DELETE_USER_TIMEOUT_MS = 5000;
const RETRY_FIRST_MS = 2000;
const RETRY_MAX_MS = 60000;

/** Said when the service refuses the sign-in for the phone's clock, even on its own time. */
export const CLOCK_WRONG_TEXT = "This phone's date and time are wrong, so the chat service cannot sign you in. Set the date and time to automatic and try again.";

/**
 * The service refused the credentials (as opposed to being out of reach). A
 * refusal of the session's timestamp is about the phone's clock, never the
 * credentials: the account stays.
 */
export function isCredentialsRefused(e: unknown): boolean {
  if (isTimestampRefusal(e)) return false;
  const status = statusOf(e);
  return status !== null && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/** What a refused or lost deletion came to, for the log (the service's own error text, never the token). */
function deletionFailure(e: unknown): string {
  const code = statusOf(e) ?? (e && typeof e === 'object' && 'code' in e ? String((e as { code: unknown }).code) : null);
  if (code === 'ETIMEDOUT') return 'no answer in time';
  const info = e && typeof e === 'object' && 'info' in e ? (e as { info: unknown }).info : e;
  const text = typeof info === 'string' ? info : JSON.stringify(info ?? null);
  return `${code === null ? 'no status' : `code ${String(code)}`}: ${text.slice(0, 200)}`;
}

/**
 * Signs the user in at the messaging service for chat, keeps the chat
 * session in protected storage so that later starts sign in by themselves,
 * updates the messaging profile and signs out.
 */
export class ChatAuthServiceImpl {
  static readonly CURRENT_USER_SESSION_KEY = CURRENT_USER_SESSION_KEY;
  static readonly DEVICE_TOKEN_KEY = DEVICE_TOKEN_KEY;

  private readonly blobAddress;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** bumped at logout, so work started before it stops */
  private generation = 0;
  /** the latest sign-in was refused for the phone's clock */
  private clockRefused = false;

  constructor(
    private readonly deps: ChatDeps,
    private readonly chatService: ChatServiceImpl,
    private readonly pushService: PushNotificationServiceImpl,
    /** tells the person something they must act on (the app's is an alert) */
    private readonly tell: (text: string) => void,
  ) {
    this.blobAddress = blobAddressOver(deps.lib);
  }

  /** the store's whole session record */
  get currentUser(): CurrentUser | null {
    return this.deps.store.getState().currentUser;
  }

  /** Initialises the library with stream management on, then signs in with the stored session. */
  init(): Promise<StartRoute> {
    this.setUpLibrary();
    return this.autologin();
  }

  /** The library with its settings and the session renewal; nothing connects. */
  private setUpLibrary(): void {
    const s = this.deps.settings;
    this.deps.lib().init(
      { appId: s.appId, authKey: s.authKey, authSecret: s.authSecret },
      {
        ...s.libraryConfig,
        endpoints: { ...(s.libraryConfig?.endpoints as object | undefined), api: s.apiOrigin, chat: s.chatHost },
        chatProtocol: { websocket: s.chatWebsocket },
        chat: { streamManagement: { enable: true } },
        // the library's traffic lines show no chat texts (bodies are redacted)
        debug: { mode: 1 },
      },
    );
    this.installSessionRenewal();
  }

  /**
   * Refused stored credentials lead to "Auth"; a service out of reach leads
   * to "Dialogs" while the sign-in is tried again in the background.
   */
  async autologin(): Promise<StartRoute> {
    const stored = await this.readStoredSession();
    if (!stored || !stored.login || !stored.password) return 'Auth';
    const credentials = { login: stored.login, password: stored.password };
    try {
      await this.signIn(credentials);
      return 'Dialogs';
    } catch (e) {
      this.deps.log('Error in autologin', describeError(e));
      if (isCredentialsRefused(e)) return 'Auth';
      // the account stays; the sign-in is tried again, and goes through once the clock is set right
      if (isTimestampRefusal(e)) this.tell(CLOCK_WRONG_TEXT);
      this.retrySignIn(credentials, RETRY_FIRST_MS);
      return 'Dialogs';
    }
  }

  /** What the person must be told of the latest failed sign-in, when it is theirs to mend. */
  signInTrouble(): string | null {
    return this.clockRefused ? CLOCK_WRONG_TEXT : null;
  }

  private retrySignIn(credentials: SignInCredentials, wait: number): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    const generation = this.generation;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (generation !== this.generation || this.currentUser) return;
      this.signIn(credentials).then(
        () => this.chatService.fetchDialogsFromServer().catch((e: unknown) => this.deps.log('Error in fetchDialogsFromServer', describeError(e))),
        (e: unknown) => {
          if (isCredentialsRefused(e) || generation !== this.generation) return;
          this.retrySignIn(credentials, Math.min(RETRY_MAX_MS, wait * 2) * (0.75 + Math.random() / 2));
        },
      );
    }, wait);
  }

  async signIn(credentials: SignInCredentials): Promise<void> {
    const generation = this.generation;
    let answer: Session | string;
    try {
      answer = await this.deps.lib().createSession({ ...credentials });
      this.clockRefused = false;
    } catch (e) {
      this.clockRefused = isTimestampRefusal(e);
      throw e;
    }
    if (generation !== this.generation) throw new Error('Signed out meanwhile');
    const session = answer as Session;
    if (typeof answer !== 'object' || !session?.token || !session.user) throw new Error('The service answered no user session');
    const user = User.from(session.user, this.blobAddress);
    // the connection's next stream is this session's first (its caller loads the dialogs)
    this.chatService.beginSession();
    this.deps.store.dispatch(setCurrentUser({ ...session, user_id: user.id, user }));
    this.deps.memory.set(USERID, user.id);
    const stored: StoredChatSession = { ...user, password: credentials.password };
    await Promise.all([
      this.setUserSession(stored).catch((e: unknown) => this.deps.log('Error in setUserSession', describeError(e))),
      this.writeToken(session.token),
    ]);
    // listeners first, so nothing the new connection delivers is missed
    this.chatService.setUpListeners();
    this.connect(user.id, credentials.password).catch((e: unknown) => this.deps.log('Error in chat connect', describeError(e)));
  }

  async signUp(fields: SignInCredentials): Promise<void> {
    await this.deps.lib().createSession();
    await this.deps.lib().users.signup({ ...fields });
    await this.signIn(fields);
  }

  async updateCurrentUser({ image, full_name, login }: ProfileChanges): Promise<void> {
    const fields: Record<string, unknown> = {};
    if (full_name) fields.full_name = full_name;
    if (login) fields.login = login;
    if (image) {
      const blob = await this.deps.lib().storage.createAndUpload({ file: preparationUploadImg(image) });
      fields.avatar = blob.uid;
    }
    const answer = (await this.deps.lib().users.update(fields)) as UserItem;
    const user = User.from(answer.user, this.blobAddress);
    // the service holds the change now: the store shows it even without a stored session
    this.deps.store.dispatch(updateCurrentUserAction({ ...user }));
    const stored = await this.readStoredSession();
    if (stored) await this.setUserSession({ ...stored, ...user, password: stored.password });
  }

  async setUserSession(record: StoredChatSession): Promise<void> {
    await this.deps.secure.setItem(CURRENT_USER_SESSION_KEY, JSON.stringify(record));
  }

  getUserSession(): Promise<string | null> {
    return this.deps.secure.getItem(CURRENT_USER_SESSION_KEY);
  }

  private async readStoredSession(): Promise<StoredChatSession | null> {
    try {
      const text = await this.getUserSession();
      const parsed: unknown = text ? JSON.parse(text) : null;
      return parsed && typeof parsed === 'object' ? (parsed as StoredChatSession) : null;
    } catch (e) {
      this.deps.log('Error in getUserSession', describeError(e));
      return null;
    }
  }

  /** Keeps the messaging login and password that the backend issued, in protected storage. */
  async keepMessagingLogin(login: string, password: string): Promise<void> {
    await Promise.all([this.deps.secure.setItem(CIRROVELOGIN, login), this.deps.secure.setItem(CIRROVEPASS, password)]);
  }

  getStoreToken(): Promise<string | null> {
    return this.deps.kv.getItem(DEVICE_TOKEN_KEY);
  }

  /** the current messaging session token, for the screens' direct REST calls */
  private async writeToken(token: string | undefined | null): Promise<void> {
    try {
      if (token) await this.deps.secure.setItem(TOKEN, token);
    } catch (e) {
      this.deps.log('Error in writing the session token', describeError(e));
    }
  }

  /** Writes `TOKEN` again when the library's session is no longer the one stored. */
  async refreshToken(): Promise<void> {
    const token = this.deps.lib().service.getSession()?.token;
    if (!token) return;
    if ((await this.deps.secure.getItem(TOKEN).catch(() => null)) !== token) await this.writeToken(token);
  }

  /** An expired session is created again from the stored session, and the request retried. */
  private installSessionRenewal(): void {
    cirrovaConfig.on.sessionExpired = (finish, retry) => {
      this.readStoredSession()
        .then(async (stored) => {
          if (!stored?.login || !stored.password) return finish();
          const answer = await this.deps.lib().createSession({ login: stored.login, password: stored.password });
          const session = answer as Session;
          if (typeof answer !== 'object' || !session?.token) return finish();
          await this.writeToken(session.token);
          retry(session);
        })
        .catch((e: unknown) => {
          this.deps.log('Error in renewing the session', describeError(e));
          finish();
        });
    };
  }

  async unsubscribePushNotifications(): Promise<void> {
    const id = await this.getStoreToken();
    if (!id) return;
    await this.deps.lib().pushnotifications.subscriptions.delete(id);
  }

  /**
   * A logout can come before anything signed in (the deactivated dialog of a
   * fresh start) or while the sign-in is still being retried: the library is
   * then not set up, or holds no session, and its requests would never reach
   * the service. It gets its settings and the stored session (the stored
   * token, else a session from the stored credentials); the chat stays shut.
   */
  private async readyForLogout(): Promise<void> {
    if (!this.deps.lib().isInitialised()) this.setUpLibrary();
    if (this.deps.lib().service.getSession()?.token) return;
    const token = await this.deps.secure.getItem(TOKEN).catch(() => null);
    // checked again: the call side may have set the library up meanwhile
    const lib = this.deps.lib();
    if (lib.service.getSession()?.token) return;
    if (token) {
      lib.service.setSession({ token });
      return;
    }
    const stored = await this.readStoredSession();
    if (stored?.login && stored.password) await lib.createSession({ login: stored.login, password: stored.password });
  }

  /** This device's push unsubscription once the library is ready, bounded; a failure is logged. */
  private unsubscribeWhenReady(ready: Promise<void>): Promise<void> {
    return withTimeout(ready.then(() => this.unsubscribePushNotifications()), LOGOUT_STEP_TIMEOUT_MS, undefined).catch((e: unknown) =>
      this.deps.log('Error in unsubscribePushNotifications', describeError(e)),
    );
  }

  /**
   * The library's logout; a call sign-in on the same library replaces its
   * session, so the chat sign-in's own login (the stored token) is ended too.
   */
  private async endLogins(): Promise<void> {
    const lib = this.deps.lib();
    const current = lib.service.getSession()?.token;
    await lib.logout();
    const stored = await this.deps.secure.getItem(TOKEN).catch(() => null);
    if (!stored || stored === current) return;
    lib.service.setSession({ token: stored });
    await lib.logout();
  }

  /**
   * Before the account's deletion at the service, which ends every session:
   * the library made ready as for logout, this device's push subscription
   * removed (bounded), and the messaging user and token to delete it with.
   */
  async prepareToLeave(): Promise<{ id: number | null; token: string | null }> {
    await this.unsubscribeWhenReady(this.readyForLogout());
    const lib = this.deps.lib();
    const token = (lib.isInitialised() && lib.service.getSession()?.token) || (await this.deps.secure.getItem(TOKEN).catch(() => null));
    const id = this.currentUser?.user?.id ?? this.deps.memory.get<number>(USERID) ?? (await this.readStoredSession())?.id ?? null;
    return { id, token: token || null };
  }

  /**
   * Deletes the messaging user that `prepareToLeave` named, with its token;
   * rejects with an Error saying why when the service did not confirm it.
   */
  async deleteChatUser(who: { id: number | string; token: string }): Promise<void> {
    try {
      await this.deps.lib().deleteUserWithToken({ origin: this.deps.settings.apiOrigin, id: who.id, token: who.token, timeoutMs: DELETE_USER_TIMEOUT_MS });
    } catch (e) {
      throw new Error(`The messaging service did not delete the user: ${deletionFailure(e)}`);
    }
  }

  async connect(userId: number, password: string): Promise<void> {
    this.deps.store.dispatch(chatConnecting());
    try {
      await this.deps.lib().chat.connect({ userId, password });
    } catch (e) {
      this.deps.store.dispatch(chatDisconnected());
      throw e;
    }
    this.chatService.setOnline(true);
  }

  /**
   * Push unsubscription first (it needs the session and the stored id), then
   * the library's logout, then the store; the persistent stores are cleared last.
   */
  async logout(): Promise<void> {
    this.generation++;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.pushService.stop();
    // made ready once: a second sign-in while the first is under way would leave a login behind
    const ready = this.readyForLogout();
    ready.catch(() => undefined);
    await this.unsubscribeWhenReady(ready);
    await withTimeout(
      ready.then(() => this.endLogins()),
      LOGOUT_STEP_TIMEOUT_MS,
      undefined,
    ).catch((e: unknown) => this.deps.log('Error in logout', describeError(e)));
    // without an app restart the old account's connection would keep delivering
    try {
      this.deps.lib().chat.disconnect();
    } catch (e) {
      this.deps.log('Error in chat disconnect', describeError(e));
    }
    this.chatService.reset();
    this.deps.store.dispatch(LogOut());
    this.deps.memory.remove(USERID);
    // protected storage first: its key list lives in the persistent store
    await this.deps.secure.clear().catch((e: unknown) => this.deps.log('Error in clearing protected storage', describeError(e)));
    await this.deps.kv.clear().catch((e: unknown) => this.deps.log('Error in clearing storage', describeError(e)));
  }
}
