import type { Element } from 'ltx';
import type { RtcIceServer, WebRtcApi } from '../../platform/webrtc.types';

/** The part of the library configuration that calls read, each time they need a value. */
export interface VideoChatConfig {
  creds: { appId: string | number };
  endpoints: { chat: string };
  videochat: {
    /** seconds */
    answerTimeInterval: number;
    /** seconds */
    dialingTimeInterval: number;
    /** seconds */
    disconnectTimeInterval: number;
    /** seconds between statistics rounds; false for none */
    statsReportTimeInterval: number | string | false | null | undefined;
    iceServers: readonly RtcIceServer[];
  };
  debug?: unknown;
}

/** What the calls need of the chat connection. */
export interface SignalingConnection {
  /** sends one stanza; the outcome is not observed */
  send(stanza: Element): unknown;
  /** the full address the server bound, or null before the first bind */
  boundJid(): string | null | undefined;
}

export interface VideoChatDeps {
  connection: SignalingConnection;
  webrtc: WebRtcApi;
  config: VideoChatConfig;
  /** a new 24-hex-digit object id for each stanza */
  newObjectId: () => string;
  logger?: Pick<Console, 'log' | 'warn' | 'error'>;
}

export interface IceCandidateRecord {
  sdpMLineIndex: number;
  sdpMid: string;
  candidate: string;
}

export type UserInfo = Record<string, unknown>;

/** The fields of a call signal as the sessions read and write them. */
export interface SignalExtension {
  userInfo?: UserInfo;
  sessionID?: string;
  callType?: number | string;
  callerID?: number | string;
  opponentsIDs?: readonly (number | string)[];
  sdp?: string;
  iceCandidates?: IceCandidateRecord[];
  platform?: string;
  moduleIdentifier?: string;
  signalType?: string;
  [field: string]: unknown;
}
