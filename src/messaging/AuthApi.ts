/*
 * Creates, reads, upgrades and ends sessions with the messaging service, and logs users in and
 * out. Requests go through the shared `RestProxy`, which also receives the resulting session and
 * current user id, so the two are kept in step here. Creating a session needs the app credentials
 * in `cirrovaConfig` beforehand. A web session can be polled until a user is attached to it, with
 * at most one such poll per instance.
 */
import { cirrovaConfig, type CirrovaError, type SessionRecord } from './config';
import type { RestProxy } from './RestProxy';
import { adoptServiceClock, generateCreateSessionParams, getUrl, isTimestampRefusal, redact, signParams } from './utils';

export const NO_CREDENTIALS_TEXT =
  'Cannot create a new session without app credentials (app ID, auth key and auth secret)';
export const WEB_SESSION_TIMEOUT_TEXT = 'The web session check interval was stopped (timeout)';

export interface UserRecord {
  id: number;
  login?: string;
  full_name?: string;
  phone?: string;
  avatar?: string | null;
  custom_data?: string | null;
  created_at?: string;
  updated_at?: string;
  last_request_at?: string | null;
  [k: string]: unknown;
}

export interface Session extends SessionRecord {
  user_id: number;
  user?: UserRecord;
}

export type WebSessionCallback = (error: CirrovaError | Error | null, session: Session | null) => void;

/**
 * Borrowing the method from `Object.prototype` makes the test work even on a record that has no
 * prototype or has its own `hasOwnProperty` key.
 */
const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** Sessions (application, user, web) and user login. */
export class AuthApi {
  /**
   * The running poll, or null when there is none; `stop` both clears the timer and silences
   * replies still on their way.
   */
  private webSessionCheck: { handle: ReturnType<typeof setInterval>; stop: () => void } | null = null;

  constructor(private readonly service: RestProxy) {}

  getSession(): Promise<Session> {
    return this.service
      .ajax<{ session: Session }>({ url: getUrl(cirrovaConfig.urls.session) })
      .then((r) => r.session);
  }

  /** Throws at once, before any request, without the app credentials. */
  createSession(params?: Record<string, unknown> | null): Promise<Session | string> {
    const { appId, authKey, authSecret } = cirrovaConfig.creds;
    if (appId === '' || authKey === '' || authSecret === '') throw new Error(NO_CREDENTIALS_TEXT);
    // The presence of the key decides, not its value, so `{ long: 0 }` still selects the web
    // session address.
    const web = !!params && own(params, 'long');
    const url = getUrl(web ? cirrovaConfig.urls.webSession : cirrovaConfig.urls.session);
    const attempt = () => {
      // Parameters are generated anew per attempt, so a retry doesn't resend the refused ones. The
      // signature is computed before it is added, and therefore doesn't cover itself.
      const body: Record<string, unknown> = { ...generateCreateSessionParams(params) };
      body.signature = signParams(body, authSecret);
      return this.service.ajax<{ session: Session; qr_code?: string }>({ type: 'POST', url, data: body });
    };
    // A phone whose clock is off by more than the service allows is refused
    // for its timestamp: signed again, once, on the service's own clock.
    const sent = attempt().catch((error: unknown) => {
      // The second attempt runs outside this catch, so another refusal goes to the caller and
      // there are never more than two requests.
      if (isTimestampRefusal(error) && adoptServiceClock()) return attempt();
      throw error;
    });
    return sent.then(
      (r) => {
        this.service.setSession(r.session);
        this.service.setCurrentUserId(typeof r.session?.user_id === 'number' ? r.session.user_id : null);
        // When the answer carries a QR code, the caller gets that string instead of the session;
        // the session has already been stored by then.
        return r.qr_code ?? r.session;
      },
      (error: CirrovaError) => {
        console.log('error', redact(error));
        throw error;
      },
    );
  }

  destroySession(): Promise<void> {
    const clear = () => {
      this.service.setSession(null);
      this.service.setCurrentUserId(null);
    };
    return this.service.ajax<string>({ type: 'DELETE', url: getUrl(cirrovaConfig.urls.session), dataType: 'text' }).then(
      () => clear(),
      (e: CirrovaError) => {
        // The session is gone for this client either way.
        clear();
        // Rethrown so that the caller still learns the server call failed, although the local
        // state is already cleared.
        throw e;
      },
    );
  }

  createWebSession(params?: Record<string, unknown> | null): Promise<Session | string> {
    // The default record exists for its `long` key, which sends `createSession` to the web session
    // address.
    return this.createSession(params ?? { long: 0 });
  }

  checkWebSessionUntilUpgrade(callback: WebSessionCallback): ReturnType<typeof setInterval> {
    // A new check replaces a running one, whose callback is then never called.
    this.stopWebSessionCheck();
    const period = cirrovaConfig.webSession.getSessionTimeInterval;
    let remaining = cirrovaConfig.webSession.getSessionTimeout;
    let stopped = false;
    const stop = () => {
      stopped = true;
      clearInterval(handle);
      // The comparison keeps a stop belonging to an older check from erasing the record of a newer
      // one.
      if (this.webSessionCheck?.handle === handle) this.webSessionCheck = null;
    };
    // The first request goes out after one full period, not at once. The timer doesn't wait for
    // replies, so a slow one may overlap the next; the `stopped` flag makes sure the callback runs
    // at most once.
    const handle = setInterval(() => {
      this.getSession().then(
        (session) => {
          if (stopped) return;
          // Only the number 0 means "still waiting"; an answer without a user id counts as upgraded.
          if (session?.user_id !== 0) {
            stop();
            // An answer without a usable token leaves the session already held by the service
            // untouched.
            if (session && typeof session.token === 'string' && session.token) this.service.setSession(session);
            this.service.setCurrentUserId(typeof session?.user_id === 'number' ? session.user_id : null);
            callback(null, session ?? null);
          } else if (remaining > period) {
            // Time is counted in answered checks, not by the clock. With a period of 5 and a
            // timeout of 15, the first two waiting answers lower the remainder to 10 and then 5,
            // and the third ends the check with the timeout error.
            remaining -= period;
          } else {
            stop();
            callback(new Error(WEB_SESSION_TIMEOUT_TEXT), null);
          }
        },
        (error: CirrovaError) => {
          if (stopped) return;
          // One failed request ends the whole check; there is no retry at the next tick.
          stop();
          callback(error, null);
        },
      );
    }, period * 1000);
    this.webSessionCheck = { handle, stop };
    return handle;
  }

  stopWebSessionCheck(): void {
    this.webSessionCheck?.stop();
    this.webSessionCheck = null;
  }

  upgradeWebSession(webToken: string): Promise<string> {
    return this.service.ajax<string>({
      type: 'PATCH',
      url: getUrl(cirrovaConfig.urls.webSession),
      data: { web_token: webToken },
      dataType: 'text',
    });
  }

  login(params: Record<string, unknown>): Promise<UserRecord> {
    return this.service
      .ajax<{ user: UserRecord }>({ type: 'POST', url: getUrl(cirrovaConfig.urls.login), data: params })
      .then((r) => {
        // Set only after a successful answer, so a refused login leaves the previous user id as it
        // was.
        this.service.setCurrentUserId(r.user.id);
        return r.user;
      });
  }

  logout(): Promise<string> {
    // Cleared before the request, so the user id is gone locally even if the server call fails.
    // Unlike `destroySession`, this doesn't clear the session.
    this.service.setCurrentUserId(null);
    return this.service.ajax<string>({ type: 'DELETE', url: getUrl(cirrovaConfig.urls.login), dataType: 'text' });
  }
}
