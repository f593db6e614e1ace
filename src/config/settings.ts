import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { readSettings, type RawSettings } from './defaults';

// Typed settings, read once at start from the build's `extra` (app.config.ts).

function fromBuild(): RawSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: Partial<RawSettings> };
  return readSettings(extra.settings ?? {});
}

/** An empty origin means the one the app was served from (the stand-in serves both on the web). */
function resolveOrigin(value: string, raw: RawSettings): string {
  if (value) return value.replace(/\/+$/, '');
  if (Platform.OS === 'web' && typeof location !== 'undefined') return location.origin;
  return raw.MIVVO_DEV_ORIGIN.replace(/\/+$/, '');
}

function absolute(pathOrUrl: string, origin: string): string {
  return /^[a-z]+:\/\//i.test(pathOrUrl) ? pathOrUrl : origin + (pathOrUrl.startsWith('/') ? '' : '/') + pathOrUrl;
}

export interface Settings {
  backendOrigin: string;
  countryBackendOrigin: string;
  /** the top-up API's base address (`transfermoney_url`), ending in a slash */
  transfermoneyUrl: string;
  /** the messaging service's REST host, with its scheme */
  cirrovaApiOrigin: string;
  apiToken: string;
  ipGeoUrl: string;
  ipGeoAccessKey: string;
  pushSenderId: string;
  /** the 14-digit placeholder the PIN steps send as `fcmId` */
  fcmPlaceholderId: string;
  cirrova: {
    appId: number;
    authKey: string;
    authSecret: string;
    accountKey: string;
    /** REST host, with its scheme (the stand-in is plain HTTP on loopback) */
    apiOrigin: string;
    /** chat host name (XMPP domain) and WebSocket address */
    chatHost: string;
    chatWebsocket: string;
    chatFilesOrigin: string;
  };
  iceServers: { urls: string; username?: string; credential?: string }[];
  /** the service's TURN host and credential, when the deployment has one */
  turn: { host: string; credential: string } | null;
  /** the product's web site (scheme and host); its feature and download pages lie under it */
  websiteOrigin: string;
  /** the product's download address, the end of every invitation text */
  downloadUrl: string;
  /** the public placeholder user list that one sample screen shows */
  sampleUsersUrl: string;
}

export function buildSettings(raw: RawSettings): Settings {
  const backendOrigin = resolveOrigin(raw.MIVVO_BACKEND_ORIGIN, raw);
  const apiOrigin = resolveOrigin(raw.MIVVO_CIRROVA_API, raw);
  const chatOrigin = resolveOrigin(raw.MIVVO_CIRROVA_CHAT, raw);
  let iceServers: Settings['iceServers'] = [];
  try {
    const parsed: unknown = JSON.parse(raw.MIVVO_ICE_SERVERS);
    if (Array.isArray(parsed)) iceServers = parsed as Settings['iceServers'];
  } catch {
    iceServers = [];
  }
  // Without an explicit list, a TURN host gives the service's usual four
  // servers; without either, calls use host candidates only (loopback).
  const chatUrl = new URL(chatOrigin);
  return {
    backendOrigin,
    countryBackendOrigin: resolveOrigin(raw.MIVVO_COUNTRY_BACKEND_ORIGIN, raw),
    transfermoneyUrl: absolute(raw.MIVVO_TRANSFERMONEY_URL, backendOrigin).replace(/\/*$/, '/'),
    cirrovaApiOrigin: apiOrigin,
    apiToken: raw.MIVVO_API_TOKEN,
    ipGeoUrl: absolute(raw.MIVVO_IPGEO_URL, backendOrigin),
    ipGeoAccessKey: raw.MIVVO_IPGEO_ACCESS_KEY,
    pushSenderId: raw.MIVVO_PUSH_SENDER_ID,
    fcmPlaceholderId: /^\d{14}$/.test(raw.MIVVO_FCM_PLACEHOLDER_ID) ? raw.MIVVO_FCM_PLACEHOLDER_ID : '00000000000000',
    cirrova: {
      appId: Number(raw.MIVVO_CIRROVA_APP_ID),
      authKey: raw.MIVVO_CIRROVA_AUTH_KEY,
      authSecret: raw.MIVVO_CIRROVA_AUTH_SECRET,
      accountKey: raw.MIVVO_CIRROVA_ACCOUNT_KEY,
      apiOrigin,
      chatHost: chatUrl.hostname,
      chatWebsocket: `${chatUrl.protocol === 'https:' ? 'wss:' : 'ws:'}//${chatUrl.host}/xmpp`,
      chatFilesOrigin: resolveOrigin(raw.MIVVO_CIRROVA_CHAT_FILES, raw),
    },
    iceServers,
    turn: raw.MIVVO_TURN_HOST ? { host: raw.MIVVO_TURN_HOST, credential: raw.MIVVO_TURN_CREDENTIAL } : null,
    websiteOrigin: resolveOrigin(raw.MIVVO_WEBSITE_ORIGIN, raw),
    downloadUrl: absolute(raw.MIVVO_DOWNLOAD_URL, backendOrigin),
    sampleUsersUrl: absolute(raw.MIVVO_SAMPLE_USERS_URL, backendOrigin),
  };
}

export const settings: Settings = buildSettings(fromBuild());
