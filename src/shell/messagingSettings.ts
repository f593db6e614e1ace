import { buildIceServers } from '../messaging';
import { settings } from '../config/settings';

// What every initialisation of the messaging library is given, the chat's and the call side's alike.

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
