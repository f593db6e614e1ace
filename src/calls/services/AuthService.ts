import { Cirrova, buildIceServers } from '../../messaging';
import { settings } from '../../config/settings';

// The call side's sign-in: the first initialisation of the messaging library
// at start, and the sign-in for calls.

export interface CallUser {
  id: number;
  name?: string;
  login: string;
  password: string;
  color?: string;
}

/** The service's addresses from the settings, handed to every initialisation. */
export function messagingEndpoints(): Record<string, unknown> {
  const c = settings.cirrova;
  const config: Record<string, unknown> = {
    endpoints: { api: c.apiOrigin, chat: c.chatHost, bucket: `${c.apiOrigin}/cirrova-bucket` },
    chatProtocol: { websocket: c.chatWebsocket },
  };
  const { iceServers, turn } = settings;
  config.videochat = { iceServers: iceServers.length ? iceServers : turn ? buildIceServers(turn.host, turn.credential) : [] };
  return config;
}

export const messagingCredentials = () => ({
  appId: settings.cirrova.appId,
  authKey: settings.cirrova.authKey,
  authSecret: settings.cirrova.authSecret,
});

class CallAuthService {
  /** Synchronous, no network: sets the credentials and rebuilds the library's objects. */
  init(): void {
    Cirrova.init(messagingCredentials(), { ...messagingEndpoints(), debug: { mode: 1 } });
  }

  async login(user: CallUser): Promise<void> {
    await Cirrova.createSession({ login: user.login, password: user.password });
    await Cirrova.chat.connect({ userId: user.id, password: user.password });
  }

  async logout(): Promise<void> {
    Cirrova.chat.disconnect();
    await Cirrova.destroySession();
  }
}

export const AuthService = new CallAuthService();
