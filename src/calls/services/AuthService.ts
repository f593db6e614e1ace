import { Cirrova } from '../../messaging';
import { messagingCredentials, messagingEndpoints } from '../../shell/messagingSettings';

// The call side's sign-in: the first initialisation of the messaging library
// at start, and the sign-in for calls (a session, then the chat connection
// that carries the call signals).

export interface CallUser {
  id: number;
  name?: string;
  login: string;
  password: string;
  color?: string;
}

/** The part of the `Cirrova` facade that the call-side sign-in uses. */
export interface CallAuthLibrary {
  init(credentials: { appId: number | string; authKey: string; authSecret: string }, config?: Record<string, unknown>): void;
  createSession(params?: Record<string, unknown> | null): Promise<unknown>;
  destroySession(): Promise<unknown>;
  chat: { connect(params: { userId: number; password: string }): Promise<unknown>; disconnect(): void } | null;
}

export interface CallAuthDeps {
  /** the facade, read at each use */
  lib(): CallAuthLibrary;
  credentials(): { appId: number | string; authKey: string; authSecret: string };
  config(): Record<string, unknown>;
}

export class CallAuthService {
  private readonly deps: CallAuthDeps;

  constructor(deps: Partial<CallAuthDeps> = {}) {
    this.deps = {
      lib: () => Cirrova as unknown as CallAuthLibrary,
      credentials: messagingCredentials,
      config: messagingEndpoints,
      ...deps,
    };
  }

  /** Synchronous, no network: sets the credentials and rebuilds the library's objects (debug mode 1). */
  init(): void {
    this.deps.lib().init(this.deps.credentials(), { ...this.deps.config(), debug: { mode: 1 } });
  }

  /** A session with the login and chat password, then the chat connection; fulfils once it is up. */
  async login(user: CallUser): Promise<void> {
    const lib = this.deps.lib();
    // only the credentials go into the signed session request
    await lib.createSession({ login: user.login, password: user.password });
    const chat = this.deps.lib().chat;
    if (!chat) throw new Error('The messaging library is not initialised.');
    await chat.connect({ userId: user.id, password: user.password });
  }

  async logout(): Promise<void> {
    this.deps.lib().chat?.disconnect();
    await this.deps.lib().destroySession();
  }
}

export const AuthService = new CallAuthService();
